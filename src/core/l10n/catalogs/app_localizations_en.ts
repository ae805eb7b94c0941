/*
 * Holds the English interface text as one object typed by AppLocalizations, so code written
 * against that type can use any catalog of the same type. Fixed wording is stored as plain
 * strings, while wording that depends on a value is an arrow function that builds its string on
 * each call. The functions read nothing but their arguments, so they keep no state, need no order
 * of calls and still work when taken off the object. Texts that differ between solo, duo, group
 * and family rooms have separate keys, and choosing among them is left to the caller.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * The annotation checks the literal against the shared type: leaving out a required key, or adding
 * one the type does not declare, stops compilation. It also gives the arrow functions their
 * parameter types, which is why none are written here. Some texts depend on each other: the tab
 * name Active returns in refusalReturnFailed, taskCancelProgressBody and taskReturnToActive, so
 * rename them as a group. Template keys work in pairs: tplTaskSolo0Title and tplTaskSolo0Desc
 * describe one template, so a reordering must move both halves, and do so in every catalog.
 */
export const appLocalizationsEn: AppLocalizations = {
  localeTag: 'en',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Sign-in error',
  errorCache: 'Could not load data',
  errorNoInternet: 'No internet connection',
  errorServerUnreachable: "Can't reach the server",
  errorNotFound: 'Not found',
  errorServer: 'Could not complete the action',
  errorValidation: 'Invalid data',
  errorGeneric: 'Something went wrong',
  loading: 'Loading...',
  retry: 'Retry',
  // The location is inserted exactly as passed, with no decoding or shortening: '/rooms/42' gives
  // "Page not found: /rooms/42". An empty location leaves the label with nothing after the colon.
  pageNotFound: (location) => `Page not found: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Someone else has already taken this task',
  refusalTaskAlreadyDone: 'This task is already done',
  refusalTaskNotFound: 'This task no longer exists',
  refusalChooseSharedParticipants: 'Choose the participants of the shared task',
  refusalTakeNeedsInternet: 'Internet is required to take on a task.',
  refusalReturnFailed: 'Could not return the task to the active list',
  refusalDeletePending: "You can't delete a task that is waiting for review.",
  refusalDeleteCompleted: "You can't delete a completed task.",
  refusalDeleteTaken: "You can't delete a task once it is taken or done.",
  refusalConfirmNeedsInternet: 'Internet is required to confirm a task.',
  refusalNotShared: 'This is not a shared task',
  refusalSharedParticipantsUnknown: 'Could not tell who takes part in this shared task',
  refusalNotAParticipant: 'You are not taking part in this shared task',
  refusalAlreadyConfirmed: 'You have already confirmed it',
  refusalSharedNeedsConfirmation: 'This is a shared task: each participant confirms it',
  refusalApproveNeedsInternet: 'Internet is required to approve a task.',
  refusalAlreadyApproved: 'This task is already approved',
  refusalNotAwaitingApproval: 'This task is not waiting for review',
  refusalRejectNeedsInternet: 'Internet is required to reject a task.',
  refusalNoLongerYours: 'You are no longer working on this task',
  refusalJoinNeedsInternet: 'Internet is required to join a room by code.',
  refusalRoomCodeNotFound: 'There is no room with this code',
  refusalRemovedFromRoom: 'You were removed from this room',
  refusalRoomNoAccess: 'The room was not found or you have no access to it',
  refusalNoRightsForRoom: "You don't have the rights to change this room",
  refusalMemberNotInRoom: 'This participant is no longer in the room',
  refusalAmountNotPositive: 'The amount must be greater than 0',
  refusalPaymentNotFound: 'The payment was not found',
  refusalCouponUnavailable: 'This coupon has already been bought or is no longer on offer',
  refusalBuyNeedsInternet: 'Internet is required to buy a coupon.',
  refusalTooManyAttempts: 'Too many attempts. Try again later',
  refusalNotAllowed: "You can't do this",

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Your name',
  continueButton: 'Continue',
  signInWithGoogle: 'Sign in with Google',
  noRoomsTitle: 'No Rooms Yet',
  noRoomsSubtitle: 'Create your first room or join an existing one',

  // Rooms: creating and joining
  createRoom: 'Create Room',
  roomName: 'Room Name',
  roomNameEmptyError: 'Enter a name',
  modeSolo: 'Solo',
  modeDuo: 'Duo',
  modeGroup: 'Group',
  modeFamily: 'Family',
  createRoomTimeoutMessage: 'Request timed out. Please try again.',
  // The limit comes in as an argument, so the message follows the caller's number: 5 gives
  // "Maximum 5 rooms". Other limits are typed into their strings, such as 14 days in
  // clearOldTasksBody, 2 photos in photoMaxTwo and 20 characters in roomNameTooLongError. Those
  // texts have to be edited by hand, in each catalog, when the matching rule changes.
  maxRoomsCount: (count) => `Maximum ${count} rooms`,
  joinRoom: 'Join Room',
  joinRoomButton: 'Join Room',
  enterInviteCode: 'Enter invite code',
  inviteCodeRequired: 'Enter the code',
  // Takes the required length, not the length the user typed: for a six-character code the caller
  // passes 6 and gets "The code must be 6 characters long". An empty field has its own text,
  // inviteCodeRequired, which names no length.
  inviteCodeLengthError: (length) => `The code must be ${length} characters long`,
  joinRoomTimeoutMessage: 'Timed out. Please try again.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Rating',
  chat: 'Chat',
  tasks: 'Tasks',
  coupons: 'Coupons',
  settings: 'Settings',
  sortByCoins: 'By earnings',
  sortByTasks: 'By tasks',
  sortByCoupons: 'By coupons',
  totalEarned: 'Total Earned',
  tasksCompleted: 'Tasks Completed',
  couponsSold: 'Coupons Sold',

  // Shared components
  fromGallery: 'Choose from gallery',
  fromCamera: 'Take photo',
  allParticipants: 'All participants',
  tutorialHamsterName: 'Hamster',
  couponRedeemedStamp: 'REDEEMED',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Active',
  tabInProgress: 'In Progress',
  tabArchive: 'Archive',
  emptyTasks: 'No tasks yet',
  createFirstTask: 'Create your first task',
  emptyInProgressTasks: 'No tasks in progress',
  emptyInProgressTasksHint: 'Tasks you already started will appear here',
  emptyCompletedTasks: 'No completed tasks yet',
  emptyCompletedTasksHint: 'Completed tasks will appear here',
  clearOldAction: 'Clear old',
  clearOldTasksTitle: 'Clear old tasks?',
  clearOldTasksBody: 'All completed tasks older than 14 days will be permanently deleted.',
  clearOldTasksSuccess: 'Old tasks cleared',

  // Create-task page
  createTask: 'Create Task',
  cancel: 'Cancel',
  taskTitle: 'Task Title',
  taskDescription: 'Description',
  taskReward: 'Reward',
  assigneeAll: 'For Everyone',
  assigneeSpecific: 'Participant',
  assigneePartner: 'For Partner',
  assigneeAdmin: 'Shared',
  couponPickParticipants: 'Select participants',
  taskSharedMinTwoParticipants: 'For a shared task, select at least 2 participants',
  requiresPhoto: 'Requires photo confirmation',
  requiresApproval: 'Requires approval',
  photoMaxTwo: 'Maximum 2 photos',
  saveAsTemplate: 'Save as template',
  create: 'Create',
  createTaskFailed: 'Could not create task',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Requires approval from the author',
  // Worded in the third person, for a task somebody else is doing. When the performer is the
  // reader, taskSelfInProgress is the matching text; passing youLabel as the name would give "You
  // is working on it".
  taskPerformerInProgress: (name) => `${name} is working on it`,
  taskSelfInProgress: 'You are working on it',
  youLabel: 'You',
  participantGeneric: 'Participant',
  displayNameFallback: 'User',
  // Shows a bare count with no total, so 2 gives "Progress: 2". When the total is known,
  // taskProgressWithTotal gives "Progress: 2/3" under the same label; keep the two labels alike so
  // that progress reads the same in both forms.
  taskProgressSimple: (count) => `Progress: ${count}`,
  taskPendingApprovalStatus: 'Pending review...',
  taskCompletedBanner: 'Task completed',
  // No date formatting happens here. The caller passes text that is already formatted for the
  // reader, for example '5 May' for "Completed: 5 May"; a raw Date object would be turned into its
  // long default string, with time and zone.
  taskCompletedAt: (date) => `Completed: ${date}`,
  taskCompletionPhoto: 'Photo of the completed task',
  taskCompletionPhotoFromAssignee: 'Photo confirmation from the assignee',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Take on',
  taskTakeConfirmTitle: 'Take this task?',
  taskTakeConfirmAction: 'Take',
  taskReadyAction: 'Done',
  completeTask: 'Complete',
  taskCompletedStatus: 'Completed',
  taskCompleteConfirmTitle: 'Did you complete the task?',
  taskAddCompletedPhoto: 'Add a photo of the completed task.',
  taskApprovalWarning:
    'This task requires approval from the author. After you confirm, it will be sent for review.',
  taskCompleteSharedBody: 'Confirm completion of the shared task.',
  taskSharedRewardHint: 'Reward will be credited to all participants after everyone confirms.',
  // The count is the number of participants who must confirm, not the number who have done so: 3
  // gives "once all 3 participants have confirmed". Use taskSharedRewardHint when the number is
  // not known, since an undefined count would be printed as the word "undefined". Both texts state
  // the same rule, that nobody is credited before the last confirmation, so change them together.
  taskSharedRewardHintWithCount: (count) =>
    `The reward is credited to everyone once all ${count} participants have confirmed.`,
  taskCompleteConfirmAction: 'Yes, completed',
  taskSentForApproval: 'Task sent for review!',
  taskApproveAction: 'Approve',
  taskRejectAction: 'Reject',
  taskApproved: 'Task approved!',
  taskRejected: 'Task rejected!',
  taskCancelProgressTitle: 'Stop working on this task?',
  taskCancelProgressBody: 'If you stop working on it, the task will return to the active list.',
  taskReturnToActive: 'Return to active',
  taskDeleteConfirmTitle: 'Delete task?',
  // Repeating the title lets the user check which task is about to go. It is placed between double
  // quotes as it stands, so quotes inside the title are shown as well, and an empty title leaves
  // an empty pair of quotes.
  taskDeleteConfirmBody: (title) => `Are you sure you want to delete the task "${title}"?`,
  taskDeleteInProgressError: "You can't delete a task while someone is working on it.",
  taskDeleteRequiresInternet: 'Internet is required to delete a task.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Pet me!',
  tutorialHamsterHappy: 'Mmm, that feels nice!',
  tutorialPetHamsterFirst: 'Pet the hamster first!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Messenger',
  events: 'Events',
  emptyMessages: 'No messages yet',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} created the task "${title}"`,
  // Name comes first and title second, as in the other task sentences that have an actor. Where
  // both are plain strings the compiler cannot notice a swap, and the result would be a task
  // taking a person.
  systemEventTaskTaken: (name, title) => `${name} took the task "${title}"`,
  // Reports a task finished by one person. Shared tasks have their own sentences, because one
  // participant's confirmation does not finish the task for the rest.
  systemEventTaskCompleted: (name, title) => `${name} completed the task "${title}"`,
  // Says that the work is handed in, not that it is accepted, which agrees with
  // taskApprovalWarning telling the performer that the task goes to review. The result is reported
  // later by the approved or the rejected sentence, so this wording should not suggest that the
  // task is done.
  systemEventTaskSubmitted: (name, title) => `${name} submitted the task "${title}" for approval`,
  // Takes only the title, so the sentence does not tell who approved the task. The rejected
  // sentence does name its actor, which means the two calls differ in their first argument: here
  // the title comes first.
  systemEventTaskApproved: (title) => `Task "${title}" approved!`,
  // The name is that of the person who rejected the task, not of the one who performed it. The
  // sentence has no place for a reason, so it says only that the task was turned down.
  systemEventTaskRejected: (name, title) => `${name} rejected the task "${title}"`,
  // The title must still be at hand when this sentence is built, even though the task it names is
  // gone: it arrives as an argument and is not looked up here.
  systemEventTaskDeleted: (name, title) => `${name} deleted the task "${title}"`,
  // Describes one participant's share of a shared task, followed by the running count. With
  // 'Alex', 'Clean up', 2 and 3 it gives: Alex completed the shared task "Clean up"! Progress 2 of
  // 3. The current value goes before the total; swapped, the same call would end in "Progress 3 of
  // 2". Neither number is checked or limited here.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} completed the shared task "${title}"! Progress ${current} of ${total}`,
  // Used for the whole group once the shared task is finished, so it needs no counter. The names
  // go in as one piece: the caller decides their order and separators, for example 'Alex, Kim',
  // and an empty value would leave the sentence starting with a space.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} completed the shared task "${title}"!`,
  // For an ordinary coupon. The kind of coupon cannot be seen from the arguments, so the caller
  // has to pick between this text and the shared one before the call.
  systemEventCouponCreated: (name, title) => `${name} created the coupon "${title}"`,
  // Has the same parameters as the ordinary sentence and differs only in the word "shared".
  // Creation, redemption and deletion each come as such a pair, so a change of wording in one half
  // usually belongs in the other too.
  systemEventCouponCreatedShared: (name, title) => `${name} created the shared coupon "${title}"`,
  // Covers a purchase made by one buyer. It has no shared twin, because a shared coupon is paid
  // for in parts: each payment is told by the contribution sentence and the end of the collection
  // by systemEventSharedCouponCompleted.
  systemEventCouponBought: (name, title) => `${name} bought the coupon "${title}"`,
  // The two numbers show how far the collection has come, current before total: 2 and 4 give
  // "(2/4)". They carry no unit in the text, and the size of this single contribution is not
  // mentioned, so the caller must pass the state that should be shown after the payment.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} contributed coins to the shared coupon "${title}" (${current}/${total})`,
  // Names no person, since the coupon is funded by several participants together. It speaks of
  // funding only; redeeming the coupon is a later step with its own sentence.
  systemEventSharedCouponCompleted: (title) => `Shared coupon "${title}" is fully funded!`,
  // Redeeming is a separate event from buying: according to tutorialUseCouponDefault the seller
  // gets the coins only at this point. Keep the verb apart from "bought", or the two entries in
  // the event list could not be told from each other.
  systemEventCouponRedeemed: (name, title) => `${name} redeemed the coupon "${title}"`,
  // The name is the one person who redeemed the coupon, even though several paid for it. The
  // others who contributed are not listed.
  systemEventCouponRedeemedShared: (name, title) => `${name} redeemed the shared coupon "${title}"`,
  // Tells of a deletion only and says nothing about coins. Refunds are worded in the coupon
  // cancellation texts, so do not add a promise about them here.
  systemEventCouponDeleted: (name, title) => `${name} deleted the coupon "${title}"`,
  // As with the creation pair, the caller picks this form for a shared coupon; passing a shared
  // coupon's title to the ordinary sentence would still give a valid text, only without the word
  // "shared".
  systemEventCouponDeletedShared: (name, title) => `${name} deleted the shared coupon "${title}"`,
  // Room membership sentences take just the name, because the events are shown in the context of
  // "the room" and do not say which one it is.
  systemEventUserJoined: (name) => `${name} joined the room`,
  // For a member who goes of their own accord. Keep it different from the removal text below, as
  // the wording is the only thing that tells readers which of the two happened.
  systemEventUserLeft: (name) => `${name} left the room`,
  // The passive form leaves out who did the removing, so the name is the removed member, not the
  // person who acted. The removed user is addressed directly by another text,
  // refusalRemovedFromRoom.
  systemEventUserKicked: (name) => `${name} was removed from the room`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Purchased',
  filterAll: 'All',
  filterMine: 'From me',
  filterFromAuthor: 'From Author',
  filterFromPartner: 'From Partner',
  emptyCoupons: 'No coupons yet',
  createFirstCoupon: 'Create your first coupon',
  emptyPurchasedCoupons: 'No purchased coupons',
  emptyPurchasedCouponsHint: 'Purchased coupons will appear here',
  emptyArchiveCoupons: 'Archive is empty',
  emptyArchiveCouponsHint: 'Redeemed coupons will appear here',
  clearOldCouponsTitle: 'Clear old coupons?',
  clearOldCouponsBody: 'All redeemed coupons older than 14 days will be permanently deleted.',
  clearOldCouponsSuccess: 'Old coupons cleared',
  errorInsufficientCoins: 'Not enough coins',

  // Coupon details sheet
  couponSellerSection: 'From',
  couponParticipantsSection: 'Participants',
  taskAssigneeSection: 'Assigned to',
  // Joins the two values as text and does no division, so a total of 0 gives "Progress: 0/0"
  // rather than an error. Finished work shows equal numbers, such as "Progress: 3/3".
  taskProgressWithTotal: (current, total) => `Progress: ${current}/${total}`,
  couponPrice: 'Price',
  couponPricePerPersonSuffix: 'per person',
  // Writes the amount without digit grouping or rounding of its own: the number 1500 gives "1500
  // coins" and 0 gives "0 coins". A caller that wants a thousands separator has to pass an amount
  // that is already formatted, if the type allows it. The unit is part of the text, so it must not
  // be added again around the result.
  coins: (amount) => `${amount} coins`,
  couponSomeoneBuying: 'Someone is already buying this coupon...',
  buyCoupon: 'Buy',
  couponBuyConfirmTitle: 'Buy this coupon?',
  couponBuyConfirmBody: 'Confirm purchase with coins.',
  errorInsufficientCoinsOnBalance: 'Not enough coins in your balance',
  // The amount stands alone in the brackets, without a unit: 40 gives "Chip in (40)". It should be
  // the share this participant is about to pay, not the full price, because the words describe a
  // contribution to a shared purchase.
  couponChipInWithCoins: (amount) => `Chip in (${amount})`,
  couponPaidBadge: 'Paid',
  couponNotParticipant: 'You are not participating',
  couponUseAction: 'Use',
  couponRedeemConfirmTitle: 'Use this coupon?',
  couponRedeemConfirmBody: 'Are you sure you want to mark it as used?',
  couponUsedStatus: 'Coupon used',
  // Counterpart of taskCompletedAt for coupons, and like it expects a date that is ready to read.
  // The label says "Used" to match couponUsedStatus and the Use action, while the archive texts
  // and the stamp speak of redeeming.
  couponUsedAt: (date) => `Used: ${date}`,
  couponCancelButton: 'Cancel coupon',
  couponCancelSharedTitle: 'Cancel shared coupon?',
  couponCancelTitle: 'Cancel coupon?',
  couponCancelSharedBody: 'All contributed coins will be returned to participants automatically.',
  couponCancelPrivateBody: 'The coupon will be cancelled and the buyer will be refunded.',
  couponCancelKeep: 'Keep',
  couponCancelConfirm: 'Yes, cancel',
  couponCancelSharedSuccess: 'Shared coupon cancelled. Coins returned.',
  couponCancelPrivateSuccess: 'Coupon cancelled. Buyer refunded.',
  couponDeleteConfirmTitle: 'Delete coupon?',
  // Deleting and cancelling are separate actions with separate dialogs. The cancellation texts
  // promise that coins go back, while this one asks only about removal, so the two bodies must not
  // be exchanged. The title is quoted to show which coupon is meant.
  couponDeleteConfirmBody: (title) => `Are you sure you want to delete the coupon "${title}"?`,
  couponDeleteInvalidStatus: "You can't delete a coupon in its current status.",
  couponDeleteRequiresInternet: 'Internet is required to delete a coupon.',

  // Create-coupon page
  createCoupon: 'Create Coupon',
  couponTitle: 'Coupon Title',
  couponTitleEmpty: 'Enter coupon title',
  couponTypeCommon: 'Shared',
  couponSelectCollectParticipants: 'Select at least one participant for the collection',
  createCouponFailed: 'Could not create coupon',
  templateSaveTitleRequired: 'Enter a name to save the template',
  templateSaved: 'Template saved',
  templateSaveFailed: 'Could not save template',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Room',
  codeCopied: 'Code copied to clipboard',
  roomNameTooLongError: 'Maximum 20 characters',
  // The position is printed as given, with nothing added to it. A caller that numbers people from
  // a zero-based index must add 1 first: index 0 passed as 1 gives "Participant 1", while passing
  // the index itself would give "Participant 0".
  participantNumber: (position) => `Participant ${position}`,
  roleAdmin: 'Admin',
  roleParent: 'Parent',
  roleChild: 'Child',
  roomNotificationsMuteTitle: 'Mute room notifications',
  roomNotificationsMuteSubtitle: 'Stop receiving notifications about activity in this room',
  changeRequiresInternet: 'Internet is required to change this',
  leaveRoom: 'Leave Room',
  leaveRoomConfirmTitle: 'Leave room?',
  leaveRoomConfirmBody: 'Are you sure you want to leave this room?',
  deleteRoom: 'Delete Room',
  deleteRoomConfirmBody: 'All room data will be permanently deleted. This action cannot be undone.',
  delete: 'Delete',
  settingsGenericError: 'Something went wrong',

  // Settings page: profile tab
  themeSection: 'Theme',
  themeLight: 'Light',
  themeDark: 'Dark',
  language: 'Language',
  googleNotLinked: 'Not linked',
  premiumTermsOfUse: 'Terms of use',
  premiumPrivacyPolicy: 'Privacy policy',
  settingsDeleteAccount: 'Delete account',
  deleteAccountConfirmTitle: 'Delete account?',
  deleteAccountConfirmBody:
    'Your profile, rooms where you are the only member, your tasks, coupons and messages will be permanently deleted. Coins have no monetary value and are not refundable. This cannot be undone.',
  deleteAccountError: 'Failed to delete the account. Check your connection and try again.',
  profileEditName: 'Edit name',
  profileSaveName: 'Save name',
  profileChangePicture: 'Change picture',

  // Local notifications
  systemEventPushCoinsCredited: 'Coins for this coupon have been credited.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Digital detox',
  tplTaskSolo0Desc: 'Spend 2 hours without your phone or social media.',
  tplTaskSolo1Title: 'Morning walk',
  tplTaskSolo1Desc: 'Go outside for 30 minutes of fresh air.',
  tplTaskSolo2Title: 'Tidy up',
  tplTaskSolo2Desc: "Organize one drawer or shelf that's been waiting.",
  tplTaskSolo3Title: 'Me time',
  tplTaskSolo3Desc: 'Spend 40 minutes reading, meditating, or light exercise.',
  tplTaskSolo4Title: 'Cooking experiment',
  tplTaskSolo4Desc: 'Cook something new from an online recipe.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Movie night',
  tplCouponSolo0Desc: 'Watch a film or series with snacks.',
  tplCouponSolo1Title: 'Lazy weekend',
  tplCouponSolo1Desc: 'Permission to sleep in and rush nowhere.',
  tplCouponSolo2Title: 'Treat',
  tplCouponSolo2Desc: 'Buy or order your favorite snack.',
  tplCouponSolo3Title: 'Small purchase',
  tplCouponSolo3Desc: 'Spend a comfortable amount on a nice little thing for yourself.',
  tplCouponSolo4Title: 'Home spa',
  tplCouponSolo4Desc: 'Take a bubble bath, do a face mask, and relax.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Morning hero',
  tplTaskDuo0Desc:
    "Take an early walk with the dog (or grab fresh pastries) while I'm still asleep.",
  tplTaskDuo1Title: 'After-work massage',
  tplTaskDuo1Desc: 'Give me a relaxing shoulder or foot massage for 20 minutes.',
  tplTaskDuo2Title: 'Plan a date',
  tplTaskDuo2Desc: "Plan our next date from start to finish—I'll just show up.",
  tplTaskDuo3Title: 'Kitchen cleanup',
  tplTaskDuo3Desc: "Handle the kitchen cleanup and dishes after tonight's dinner.",
  tplTaskDuo4Title: 'Romantic dinner',
  tplTaskDuo4Desc: 'Cook my favorite dish or order delivery from a great place tonight.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Your wish',
  tplCouponDuo0Desc: "I'll fulfill one reasonable (or not) wish of yours right now.",
  tplCouponDuo1Title: 'Breakfast in bed',
  tplCouponDuo1Desc: "I'll wake up earlier and make breakfast for you.",
  tplCouponDuo2Title: 'Your evening',
  tplCouponDuo2Desc: 'Tonight we watch your favorite movie and do only what you want.',
  tplCouponDuo3Title: 'Chores off your plate',
  tplCouponDuo3Desc: "I'll handle all household chores this weekend—you rest.",
  tplCouponDuo4Title: 'Personal courier',
  tplCouponDuo4Desc:
    "I'll pick up your parcel, drop off dry cleaning, or run to the store for treats.",

  // Group rooms, task templates
  tplTaskGroup0Title: 'Life of the party',
  tplTaskGroup0Desc: 'Organize a fun group activity for the next 20 minutes.',
  tplTaskGroup1Title: 'Event photographer',
  tplTaskGroup1Desc: 'Take at least 10 fun group photos tonight and share them in chat.',
  tplTaskGroup2Title: 'Board-game master',
  tplTaskGroup2Desc: 'Bring a great board game next time and explain the rules clearly.',
  tplTaskGroup3Title: 'Snack captain',
  tplTaskGroup3Desc: 'Handle food for tonight—order pizza, set the table, or prep snacks.',
  tplTaskGroup4Title: 'Evening bartender',
  tplTaskGroup4Desc: "Keep everyone's glasses or mugs filled with drinks or tea.",

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'A wish',
  tplCouponGroup0Desc: "I'll grant one wish of yours.",
  tplCouponGroup1Title: 'Secret for two',
  tplCouponGroup1Desc: "I'll honestly answer one tricky question—no dodging.",
  tplCouponGroup2Title: 'Drink on me',
  tplCouponGroup2Desc: "I'll buy your favorite drink next time we meet.",
  tplCouponGroup3Title: 'Moral support',
  tplCouponGroup3Desc:
    "I'll go with you to that boring event or errand you don't want to do alone.",
  tplCouponGroup4Title: 'Personal driver',
  tplCouponGroup4Desc: "I'll drive you home after tonight (or pay for your taxi).",

  // Family rooms, task templates
  tplTaskFamily0Title: 'Room reset',
  tplTaskFamily0Desc: 'Put away toys and tidy your room.',
  tplTaskFamily1Title: 'Sous-chef',
  tplTaskFamily1Desc: 'Help parents cook dinner—wash vegetables or set the table.',
  tplTaskFamily2Title: 'Walk the pet',
  tplTaskFamily2Desc: 'Take the dog for a walk.',
  tplTaskFamily3Title: 'Reading time',
  tplTaskFamily3Desc: 'Read one chapter of a book.',
  tplTaskFamily4Title: 'Kind deeds',
  tplTaskFamily4Desc: 'Do something nice for each family member in one day.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Extra screen time',
  tplCouponFamily0Desc: '+30 minutes of games on tablet or phone.',
  tplCouponFamily1Title: 'Sweet bonus',
  tplCouponFamily1Desc: 'Parents buy your favorite treat.',
  tplCouponFamily2Title: 'Small wish',
  tplCouponFamily2Desc: 'Parents fulfill one small wish of yours.',
  tplCouponFamily3Title: 'Later bedtime',
  tplCouponFamily3Desc: 'Go to bed half an hour later than usual.',
  tplCouponFamily4Title: 'Silly day',
  tplCouponFamily4Desc: 'Parents do one playful request of yours.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: "Hi! Welcome to Plovia. I'll help you find your way around!",
  tutorialNext: 'Next',
  tutorialChooseAction: 'First, create a room or join an existing one!',
  tutorialPickModeAndName: 'Pick a mode and enter a room name!',
  tutorialModeHelpSolo:
    'Solo mode is for personal tasks and self-discipline. Complete your tasks and spend coins on a reward for yourself.',
  tutorialModeHelpDuo: 'In Duo mode, create tasks for each other and exchange coupons.',
  tutorialModeHelpGroup:
    'Group mode is for friends or colleagues. Create tasks and coupons for everyone.',
  tutorialModeHelpFamily:
    "In Family mode, parents create tasks and coupons for children; children complete tasks and spend coins on parents' coupons.",
  tutorialEnterInviteCode: 'Enter the invite code to join the room!',

  // Tasks
  tutorialTasksIntroSolo:
    "Each room has its own coin balance. Earn it by completing your tasks! I've already created one for you—try completing it!",
  tutorialTasksIntroDuo:
    "Each room has its own coin balance. Earn it by completing tasks from your partner! I've already created one for you—try completing it!",
  tutorialTasksIntroGroup:
    "Each room has its own coin balance. Earn it by completing tasks from friends! I've already created one for you—try completing it!",
  tutorialTasksIntroFamily:
    "Each room has its own coin balance. Children earn it by completing their parents' tasks. I've created a sample task—try completing it as if you were the child to see how it works.",
  tutorialTasksIntroFallback:
    "Each room has its own coin balance. Earn it by completing tasks! I've already created one for you—try completing it!",
  tutorialGotIt: 'Got it!',
  tutorialTapTaskToTake: 'Tap my task and take it!',
  tutorialTapTaskToComplete: 'Now tap this task and complete it!',
  tutorialTaskDoneFamilyAdmin: "That's how a child will complete your tasks and earn coins.",
  tutorialTaskDoneDefault: 'Nice work! Coins are already in your balance.',
  tutorialYay: 'Yay!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Spend them on Coupons—treats or nice things for yourself.',
  tutorialCouponsIntroDuo: 'Spend them on Coupons—promises and favors from your partner.',
  tutorialCouponsIntroGroup: 'Spend them on Coupons—promises and favors from your friends.',
  tutorialCouponsIntroFamily:
    'Your child can spend coins on coupons—these are rewards for your child or anything they wish for.',
  tutorialCouponsIntroFallback: 'Spend them on Coupons—promises and favors from other members.',
  tutorialShowMe: 'Show me!',
  tutorialBuyCouponFamily:
    "I've listed a coupon—try buying it as if you were the child to see how it works. Tap it and buy.",
  tutorialBuyCouponDefault: "I've listed a coupon for you! Tap it and buy.",
  tutorialUseCouponSolo: 'Now redeem this coupon! It will be marked as used.',
  tutorialUseCouponFamily:
    "Now redeem this coupon! After redemption it's marked as used, and the child can't use it again.",
  tutorialUseCouponDefault:
    'Now redeem this coupon! The seller only gets coins after you redeem it.',
  tutorialCouponUsedTeaser: "You used the coupon! Here's my prediction...",
  tutorialShowPrediction: 'Show!',
  tutorialHamsterPrediction:
    "Today you'll take the first step toward turning even boring chores into a reason to smile ✨",
  tutorialThanks: 'Thanks!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    'Now try creating a task for yourself. Pick a template or write your own!',
  tutorialCreateTaskDuo:
    'Now try creating a task for your partner. Pick a template or write your own!',
  tutorialCreateTaskGroup:
    'Now try creating a task for friends. Pick a template or write your own!',
  tutorialCreateTaskFamily:
    'Now try creating a task for your child. Pick a template or write your own!',
  tutorialCreateTaskFallback:
    'Now try creating a task for another member. Pick a template or write your own!',
  tutorialAfterTaskNeedCouponSolo:
    'You created a task—now create a coupon, a treat or nice thing for yourself.',
  tutorialAfterTaskNeedCouponFamily:
    'You created a task—now create a coupon—a reward or wish for your child.',
  tutorialAfterTaskNeedCouponDefault:
    'You created a task—now create a coupon—your promise or service.',
  tutorialCouponHowSolo:
    'It can be any treat or nice thing for you. Pick a template or write your own!',
  tutorialCouponHowDuo:
    "It can be what you'll do for your partner when they buy your coupon. Pick a template or write your own!",
  tutorialCouponHowFamily:
    "It's a reward or anything your child wishes for—they can buy it from you as a coupon. Pick a template or write your own!",
  tutorialCouponHowDefault:
    "It can be what you'll do for whoever buys your coupon. Pick a template or write your own!",
  tutorialAllSetSolo:
    'Great! Now you know how to create tasks for yourself and buy your own coupons with earned coins.',
  tutorialAllSetDuo:
    'Great! Now you know how to create tasks for your partner and sell them your coupons.',
  tutorialAllSetGroup: 'Great! Now you know how to create tasks for friends and sell them coupons.',
  tutorialAllSetFamily:
    'Great! Now you know how to create tasks for your child and sell them coupons for coins they earn.',
  tutorialAllSetFallback:
    'Great! Now you know how to create tasks for other members and sell them coupons.',
  tutorialInviteDuo: 'Copy the invite code and send it to your partner so they can join your room!',
  tutorialInviteGroup: 'Copy the invite code and send it to friends so they can join the room!',
  tutorialInviteFamily:
    'Copy the invite code and send it to your child so they can join your room!',
  tutorialInviteDefault: 'Copy the invite code and send it to whoever you want in the room!',
  tutorialDoneMessage: 'You know everything you need. Good luck in Plovia!',
  tutorialStart: "Let's go!",

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Pet the hamster',
  tutorialTaskPetDescription: 'Take this task, pet me, and confirm you completed it.',
  tutorialCouponSecretTitle: "Hamster's secret prediction",
  tutorialCouponSecretDescription: 'See your prediction for today!',
};
