/**
 * The shape of the message catalog: one text per key in every language. A getter key is a
 * readonly text, a method key a function that joins its values (integers as plain digits,
 * texts unchanged) into the language's sentence. Every language module is typed against
 * this interface, so a missing key fails to compile.
 */
export interface AppLocalizations {
  /** "pt_BR" for Brazilian Portuguese, else the two-letter language code. */
  readonly localeTag: string;

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  readonly errorAuth: string;
  readonly errorCache: string;
  readonly errorNoInternet: string;
  readonly errorServerUnreachable: string;
  readonly errorNotFound: string;
  readonly errorServer: string;
  readonly errorValidation: string;
  readonly errorGeneric: string;
  readonly loading: string;
  readonly retry: string;
  /**
   * The location goes into the sentence unchanged, so a path such as "/rooms/7" appears exactly as
   * passed. Any shortening or decoding has to happen before the call.
   */
  readonly pageNotFound: (location: string) => string;

  // Refusals of the data layer, as a user sees them (mapped in core/error/refusal_texts)
  readonly refusalTaskTakenBySomeone: string;
  readonly refusalTaskAlreadyDone: string;
  readonly refusalTaskNotFound: string;
  readonly refusalChooseSharedParticipants: string;
  readonly refusalTakeNeedsInternet: string;
  readonly refusalReturnFailed: string;
  readonly refusalDeletePending: string;
  readonly refusalDeleteCompleted: string;
  readonly refusalDeleteTaken: string;
  readonly refusalConfirmNeedsInternet: string;
  readonly refusalNotShared: string;
  readonly refusalSharedParticipantsUnknown: string;
  readonly refusalNotAParticipant: string;
  readonly refusalAlreadyConfirmed: string;
  readonly refusalSharedNeedsConfirmation: string;
  readonly refusalApproveNeedsInternet: string;
  readonly refusalAlreadyApproved: string;
  readonly refusalNotAwaitingApproval: string;
  readonly refusalRejectNeedsInternet: string;
  readonly refusalNoLongerYours: string;
  readonly refusalJoinNeedsInternet: string;
  readonly refusalRoomCodeNotFound: string;
  readonly refusalRemovedFromRoom: string;
  readonly refusalRoomNoAccess: string;
  readonly refusalNoRightsForRoom: string;
  readonly refusalMemberNotInRoom: string;
  readonly refusalAmountNotPositive: string;
  readonly refusalPaymentNotFound: string;
  readonly refusalCouponUnavailable: string;
  readonly refusalBuyNeedsInternet: string;
  readonly refusalTooManyAttempts: string;
  readonly refusalNotAllowed: string;

  // Onboarding and empty state
  readonly onboardingTitle: string;
  readonly nameHint: string;
  readonly continueButton: string;
  readonly signInWithGoogle: string;
  readonly noRoomsTitle: string;
  readonly noRoomsSubtitle: string;

  // Rooms: creating and joining
  readonly createRoom: string;
  readonly roomName: string;
  readonly roomNameEmptyError: string;
  /**
   * The four modes named here come back in the names of the default templates and of many
   * guided-tour keys. Another mode therefore needs more than a label: its templates, its mode help
   * and its tour variants are separate keys, and each has to be supplied in every language.
   */
  readonly modeSolo: string;
  readonly modeDuo: string;
  readonly modeGroup: string;
  readonly modeFamily: string;
  readonly createRoomTimeoutMessage: string;
  /**
   * The limit is an argument, not part of the translated sentence, so changing the allowed number
   * of rooms needs no edit in the language modules. With a count of 3 the text contains the digit
   * 3.
   */
  readonly maxRoomsCount: (count: number) => string;
  readonly joinRoom: string;
  readonly joinRoomButton: string;
  readonly enterInviteCode: string;
  readonly inviteCodeRequired: string;
  /**
   * The required length is passed in as well, which keeps the message in step with the check as
   * long as the caller passes the same number it validates against.
   */
  readonly inviteCodeLengthError: (length: number) => string;
  readonly joinRoomTimeoutMessage: string;

  // Room shell, statistics and drawer
  readonly appTitle: string;
  readonly statistics: string;
  readonly chat: string;
  readonly tasks: string;
  readonly coupons: string;
  readonly settings: string;
  readonly sortByCoins: string;
  readonly sortByTasks: string;
  readonly sortByCoupons: string;
  readonly totalEarned: string;
  readonly tasksCompleted: string;
  readonly couponsSold: string;

  // Shared components
  readonly fromGallery: string;
  readonly fromCamera: string;
  readonly allParticipants: string;
  readonly tutorialHamsterName: string;
  /**
   * Sections group keys by where they were declared, and the prefix may name another feature: this
   * coupon text stands among the shared components. Search for the key itself before moving or
   * renaming it.
   */
  readonly couponRedeemedStamp: string;

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  readonly tabActive: string;
  readonly tabInProgress: string;
  readonly tabArchive: string;
  readonly emptyTasks: string;
  readonly createFirstTask: string;
  readonly emptyInProgressTasks: string;
  readonly emptyInProgressTasksHint: string;
  readonly emptyCompletedTasks: string;
  readonly emptyCompletedTasksHint: string;
  /**
   * The label of the clearing action has no counterpart among the coupon keys, which declare their
   * own title, body and success text for clearing but no action label. Wording specific to tasks
   * here should be weighed with that in mind.
   */
  readonly clearOldAction: string;
  readonly clearOldTasksTitle: string;
  readonly clearOldTasksBody: string;
  readonly clearOldTasksSuccess: string;

  // Create-task page
  readonly createTask: string;
  readonly cancel: string;
  readonly taskTitle: string;
  readonly taskDescription: string;
  readonly taskReward: string;
  readonly assigneeAll: string;
  readonly assigneeSpecific: string;
  readonly assigneePartner: string;
  readonly assigneeAdmin: string;
  readonly couponPickParticipants: string;
  readonly taskSharedMinTwoParticipants: string;
  readonly requiresPhoto: string;
  readonly requiresApproval: string;
  readonly photoMaxTwo: string;
  readonly saveAsTemplate: string;
  readonly create: string;
  readonly createTaskFailed: string;

  // Task details sheet: rows and names
  readonly taskRequiresAuthorApproval: string;
  /**
   * The name is a required string, so with strict null checks a performer whose name is unknown
   * must be given a replacement text before the call. An empty name would pass the compiler and
   * leave a gap in the sentence.
   */
  readonly taskPerformerInProgress: (name: string) => string;
  /** The performer's row when the performer is the viewer. */
  readonly taskSelfInProgress: string;
  readonly youLabel: string;
  readonly participantGeneric: string;
  readonly displayNameFallback: string;
  /**
   * Takes one number and so cannot express a share of a total; taskProgressWithTotal, declared
   * with the coupon details, is the variant that takes both numbers.
   */
  readonly taskProgressSimple: (count: number) => string;
  readonly taskPendingApprovalStatus: string;
  readonly taskCompletedBanner: string;
  /**
   * The date arrives as finished text, because the catalog inserts strings unchanged. The caller
   * has to format it for the locale in use; otherwise a translated sentence carries a date in
   * another language's style.
   */
  readonly taskCompletedAt: (date: string) => string;
  readonly taskCompletionPhoto: string;
  readonly taskCompletionPhotoFromAssignee: string;

  // Task details sheet: actions, dialogs and snack bars
  readonly taskStartAction: string;
  readonly taskTakeConfirmTitle: string;
  readonly taskTakeConfirmAction: string;
  readonly taskReadyAction: string;
  readonly completeTask: string;
  readonly taskCompletedStatus: string;
  readonly taskCompleteConfirmTitle: string;
  readonly taskAddCompletedPhoto: string;
  readonly taskApprovalWarning: string;
  readonly taskCompleteSharedBody: string;
  readonly taskSharedRewardHint: string;
  /**
   * The counterpart of taskSharedRewardHint for the case where a number of people is at hand. The
   * two are independent texts, so a change of wording in one must be repeated in the other in each
   * language.
   */
  readonly taskSharedRewardHintWithCount: (count: number) => string;
  readonly taskCompleteConfirmAction: string;
  readonly taskSentForApproval: string;
  readonly taskApproveAction: string;
  readonly taskRejectAction: string;
  readonly taskApproved: string;
  readonly taskRejected: string;
  readonly taskCancelProgressTitle: string;
  readonly taskCancelProgressBody: string;
  readonly taskReturnToActive: string;
  readonly taskDeleteConfirmTitle: string;
  /**
   * The title is user-visible text inserted as it is, without quoting or trimming by contract.
   * Quotation marks belong to the language's sentence, since their form differs between languages.
   */
  readonly taskDeleteConfirmBody: (title: string) => string;
  readonly taskDeleteInProgressError: string;
  readonly taskDeleteRequiresInternet: string;

  // Guided tour's demo task
  readonly tutorialPetHamsterPrompt: string;
  readonly tutorialHamsterHappy: string;
  readonly tutorialPetHamsterFirst: string;

  // ---- Chat and system events ----

  // Chat page
  readonly messenger: string;
  readonly events: string;
  readonly emptyMessages: string;

  // System-event sentences
  readonly systemEventTaskCreated: (name: string, title: string) => string;
  readonly systemEventTaskTaken: (name: string, title: string) => string;
  readonly systemEventTaskCompleted: (name: string, title: string) => string;
  readonly systemEventTaskSubmitted: (name: string, title: string) => string;
  /**
   * Takes no name, unlike the neighbouring task events, so the sentence has to be phrased without
   * a person. Passing a name first would be rejected by the compiler for having one argument too
   * many.
   */
  readonly systemEventTaskApproved: (title: string) => string;
  readonly systemEventTaskRejected: (name: string, title: string) => string;
  readonly systemEventTaskDeleted: (name: string, title: string) => string;
  /**
   * The numbers come in the order current, total: 2 and 5 stand for two out of five. Both are
   * plain numbers, so a swap is not caught. TypeScript also accepts an implementation with fewer
   * parameters, so a language that leaves out total still compiles and simply omits it.
   */
  readonly systemEventSharedTaskProgress: (
    name: string,
    title: string,
    current: number,
    total: number,
  ) => string;
  /**
   * The participants arrive as one string, already joined. The separator and any "and" between the
   * names are therefore the caller's business, and the function cannot tell whether it received
   * one name or several.
   */
  readonly systemEventSharedTaskCompleted: (names: string, title: string) => string;
  readonly systemEventCouponCreated: (name: string, title: string) => string;
  /**
   * Shared coupons have their own sentences for creation, redemption and deletion, with the same
   * parameters as the private ones. The caller picks the key; the functions receive nothing that
   * would tell them which kind of coupon it is.
   */
  readonly systemEventCouponCreatedShared: (name: string, title: string) => string;
  readonly systemEventCouponBought: (name: string, title: string) => string;
  readonly systemEventCouponContributed: (
    name: string,
    title: string,
    current: number,
    total: number,
  ) => string;
  /**
   * Names no contributor, since the parameter list holds the title alone. The contributions
   * themselves are told by systemEventCouponContributed, which carries the name and both numbers.
   */
  readonly systemEventSharedCouponCompleted: (title: string) => string;
  readonly systemEventCouponRedeemed: (name: string, title: string) => string;
  readonly systemEventCouponRedeemedShared: (name: string, title: string) => string;
  readonly systemEventCouponDeleted: (name: string, title: string) => string;
  readonly systemEventCouponDeletedShared: (name: string, title: string) => string;
  readonly systemEventUserJoined: (name: string) => string;
  readonly systemEventUserLeft: (name: string) => string;
  readonly systemEventUserKicked: (name: string) => string;

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  readonly tabPurchased: string;
  readonly filterAll: string;
  readonly filterMine: string;
  readonly filterFromAuthor: string;
  readonly filterFromPartner: string;
  readonly emptyCoupons: string;
  readonly createFirstCoupon: string;
  readonly emptyPurchasedCoupons: string;
  readonly emptyPurchasedCouponsHint: string;
  readonly emptyArchiveCoupons: string;
  readonly emptyArchiveCouponsHint: string;
  readonly clearOldCouponsTitle: string;
  readonly clearOldCouponsBody: string;
  readonly clearOldCouponsSuccess: string;
  /**
   * A separate key from errorInsufficientCoinsOnBalance in the details sheet. The texts are
   * translated independently, so editing one leaves the other as it was.
   */
  readonly errorInsufficientCoins: string;

  // Coupon details sheet
  readonly couponSellerSection: string;
  readonly couponParticipantsSection: string;
  readonly taskAssigneeSection: string;
  readonly taskProgressWithTotal: (current: number, total: number) => string;
  readonly couponPrice: string;
  /**
   * A fixed text without a slot for the price, so the amount has to come from another text and the
   * two are put together outside the catalog.
   */
  readonly couponPricePerPersonSuffix: string;
  /**
   * A function rather than a fixed word, because the noun can depend on the amount: Russian, for
   * instance, uses different forms after 1, 2 and 5. Digits are inserted without grouping, so 1200
   * appears as "1200", not "1,200".
   */
  readonly coins: (amount: number) => string;
  readonly couponSomeoneBuying: string;
  readonly buyCoupon: string;
  readonly couponBuyConfirmTitle: string;
  readonly couponBuyConfirmBody: string;
  readonly errorInsufficientCoinsOnBalance: string;
  /**
   * Unlike coins, the amount here is a string and is inserted unchanged. The caller decides
   * whether it is bare digits or a longer phrase, and each language's sentence has to read well
   * with what is passed.
   */
  readonly couponChipInWithCoins: (amount: string) => string;
  readonly couponPaidBadge: string;
  readonly couponNotParticipant: string;
  readonly couponUseAction: string;
  readonly couponRedeemConfirmTitle: string;
  readonly couponRedeemConfirmBody: string;
  readonly couponUsedStatus: string;
  readonly couponUsedAt: (date: string) => string;
  readonly couponCancelButton: string;
  /**
   * Shared and private cancellation differ in title, body and success text, while the keep and
   * confirm labels serve both. The private title is couponCancelTitle, without "Private" in its
   * name, so the pairs cannot be found by name pattern alone.
   */
  readonly couponCancelSharedTitle: string;
  readonly couponCancelTitle: string;
  readonly couponCancelSharedBody: string;
  readonly couponCancelPrivateBody: string;
  readonly couponCancelKeep: string;
  readonly couponCancelConfirm: string;
  readonly couponCancelSharedSuccess: string;
  readonly couponCancelPrivateSuccess: string;
  readonly couponDeleteConfirmTitle: string;
  readonly couponDeleteConfirmBody: (title: string) => string;
  readonly couponDeleteInvalidStatus: string;
  readonly couponDeleteRequiresInternet: string;

  // Create-coupon page
  readonly createCoupon: string;
  readonly couponTitle: string;
  readonly couponTitleEmpty: string;
  readonly couponTypeCommon: string;
  readonly couponSelectCollectParticipants: string;
  readonly createCouponFailed: string;
  readonly templateSaveTitleRequired: string;
  readonly templateSaved: string;
  readonly templateSaveFailed: string;

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  readonly roomTabTitle: string;
  readonly codeCopied: string;
  readonly roomNameTooLongError: string;
  /**
   * The position is printed as given, with no offset added by contract: passing 0 shows 0. A
   * caller that works from an array index must add 1 itself if the numbering is to start at 1.
   */
  readonly participantNumber: (position: number) => string;
  readonly roleAdmin: string;
  readonly roleParent: string;
  readonly roleChild: string;
  readonly roomNotificationsMuteTitle: string;
  readonly roomNotificationsMuteSubtitle: string;
  readonly changeRequiresInternet: string;
  readonly leaveRoom: string;
  readonly leaveRoomConfirmTitle: string;
  readonly leaveRoomConfirmBody: string;
  readonly deleteRoom: string;
  readonly deleteRoomConfirmBody: string;
  /**
   * A reserved word is valid as a property name, so reading it with a dot works. Destructuring
   * needs a new name for the variable, since a local variable cannot be called delete.
   */
  readonly delete: string;
  readonly settingsGenericError: string;

  // Settings page: profile tab
  readonly themeSection: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly language: string;
  readonly googleNotLinked: string;
  readonly premiumTermsOfUse: string;
  readonly premiumPrivacyPolicy: string;
  readonly settingsDeleteAccount: string;
  readonly deleteAccountConfirmTitle: string;
  readonly deleteAccountConfirmBody: string;
  readonly deleteAccountError: string;
  readonly profileEditName: string;
  readonly profileSaveName: string;
  readonly profileChangePicture: string;

  // Local notifications
  readonly systemEventPushCoinsCredited: string;

  // ---- Default templates ----
  // Solo rooms, task templates
  readonly tplTaskSolo0Title: string;
  readonly tplTaskSolo0Desc: string;
  readonly tplTaskSolo1Title: string;
  readonly tplTaskSolo1Desc: string;
  readonly tplTaskSolo2Title: string;
  readonly tplTaskSolo2Desc: string;
  readonly tplTaskSolo3Title: string;
  readonly tplTaskSolo3Desc: string;
  readonly tplTaskSolo4Title: string;
  readonly tplTaskSolo4Desc: string;
  // Solo rooms, coupon templates
  readonly tplCouponSolo0Title: string;
  readonly tplCouponSolo0Desc: string;
  readonly tplCouponSolo1Title: string;
  readonly tplCouponSolo1Desc: string;
  readonly tplCouponSolo2Title: string;
  readonly tplCouponSolo2Desc: string;
  readonly tplCouponSolo3Title: string;
  readonly tplCouponSolo3Desc: string;
  readonly tplCouponSolo4Title: string;
  readonly tplCouponSolo4Desc: string;
  // Duo rooms, task templates
  readonly tplTaskDuo0Title: string;
  readonly tplTaskDuo0Desc: string;
  readonly tplTaskDuo1Title: string;
  readonly tplTaskDuo1Desc: string;
  readonly tplTaskDuo2Title: string;
  readonly tplTaskDuo2Desc: string;
  readonly tplTaskDuo3Title: string;
  readonly tplTaskDuo3Desc: string;
  readonly tplTaskDuo4Title: string;
  readonly tplTaskDuo4Desc: string;
  // Duo rooms, coupon templates
  readonly tplCouponDuo0Title: string;
  readonly tplCouponDuo0Desc: string;
  readonly tplCouponDuo1Title: string;
  readonly tplCouponDuo1Desc: string;
  readonly tplCouponDuo2Title: string;
  readonly tplCouponDuo2Desc: string;
  readonly tplCouponDuo3Title: string;
  readonly tplCouponDuo3Desc: string;
  readonly tplCouponDuo4Title: string;
  readonly tplCouponDuo4Desc: string;
  // Group rooms, task templates
  readonly tplTaskGroup0Title: string;
  readonly tplTaskGroup0Desc: string;
  readonly tplTaskGroup1Title: string;
  readonly tplTaskGroup1Desc: string;
  readonly tplTaskGroup2Title: string;
  readonly tplTaskGroup2Desc: string;
  readonly tplTaskGroup3Title: string;
  readonly tplTaskGroup3Desc: string;
  readonly tplTaskGroup4Title: string;
  readonly tplTaskGroup4Desc: string;
  // Group rooms, coupon templates
  readonly tplCouponGroup0Title: string;
  readonly tplCouponGroup0Desc: string;
  readonly tplCouponGroup1Title: string;
  readonly tplCouponGroup1Desc: string;
  readonly tplCouponGroup2Title: string;
  readonly tplCouponGroup2Desc: string;
  readonly tplCouponGroup3Title: string;
  readonly tplCouponGroup3Desc: string;
  readonly tplCouponGroup4Title: string;
  readonly tplCouponGroup4Desc: string;
  // Family rooms, task templates
  readonly tplTaskFamily0Title: string;
  readonly tplTaskFamily0Desc: string;
  readonly tplTaskFamily1Title: string;
  readonly tplTaskFamily1Desc: string;
  readonly tplTaskFamily2Title: string;
  readonly tplTaskFamily2Desc: string;
  readonly tplTaskFamily3Title: string;
  readonly tplTaskFamily3Desc: string;
  readonly tplTaskFamily4Title: string;
  readonly tplTaskFamily4Desc: string;
  // Family rooms, coupon templates
  readonly tplCouponFamily0Title: string;
  readonly tplCouponFamily0Desc: string;
  readonly tplCouponFamily1Title: string;
  readonly tplCouponFamily1Desc: string;
  readonly tplCouponFamily2Title: string;
  readonly tplCouponFamily2Desc: string;
  readonly tplCouponFamily3Title: string;
  readonly tplCouponFamily3Desc: string;
  readonly tplCouponFamily4Title: string;
  readonly tplCouponFamily4Desc: string;

  // ---- Guided tour ----

  // Start and room
  readonly tutorialWelcomeMessage: string;
  readonly tutorialNext: string;
  readonly tutorialChooseAction: string;
  readonly tutorialPickModeAndName: string;
  /**
   * Mode help exists for exactly the four modes and has no fallback, unlike the introductions
   * below. Code that selects one must have a known mode.
   */
  readonly tutorialModeHelpSolo: string;
  readonly tutorialModeHelpDuo: string;
  readonly tutorialModeHelpGroup: string;
  readonly tutorialModeHelpFamily: string;
  readonly tutorialEnterInviteCode: string;

  // Tasks
  readonly tutorialTasksIntroSolo: string;
  readonly tutorialTasksIntroDuo: string;
  readonly tutorialTasksIntroGroup: string;
  readonly tutorialTasksIntroFamily: string;
  readonly tutorialTasksIntroFallback: string;
  readonly tutorialGotIt: string;
  readonly tutorialTapTaskToTake: string;
  readonly tutorialTapTaskToComplete: string;
  /**
   * This split depends on the role as well as the mode: by its name, one text is for the family
   * admin, and Default covers the remaining cases.
   */
  readonly tutorialTaskDoneFamilyAdmin: string;
  readonly tutorialTaskDoneDefault: string;
  readonly tutorialYay: string;

  // Coupons and the prediction
  readonly tutorialCouponsIntroSolo: string;
  readonly tutorialCouponsIntroDuo: string;
  readonly tutorialCouponsIntroGroup: string;
  readonly tutorialCouponsIntroFamily: string;
  readonly tutorialCouponsIntroFallback: string;
  readonly tutorialShowMe: string;
  /**
   * The number of variants differs from step to step. Buying separates family from the default,
   * while using a coupon also has a solo text. A selection written for one step therefore cannot
   * be reused unchanged for the next.
   */
  readonly tutorialBuyCouponFamily: string;
  readonly tutorialBuyCouponDefault: string;
  readonly tutorialUseCouponSolo: string;
  readonly tutorialUseCouponFamily: string;
  readonly tutorialUseCouponDefault: string;
  readonly tutorialCouponUsedTeaser: string;
  readonly tutorialShowPrediction: string;
  readonly tutorialHamsterPrediction: string;
  readonly tutorialThanks: string;

  // Own task and coupon, invitation and end
  readonly tutorialCreateTaskSolo: string;
  readonly tutorialCreateTaskDuo: string;
  readonly tutorialCreateTaskGroup: string;
  readonly tutorialCreateTaskFamily: string;
  readonly tutorialCreateTaskFallback: string;
  /**
   * Duo and group have no text of their own at this step, though they do for creating the task
   * just before, so both have to be served by the default.
   */
  readonly tutorialAfterTaskNeedCouponSolo: string;
  readonly tutorialAfterTaskNeedCouponFamily: string;
  readonly tutorialAfterTaskNeedCouponDefault: string;
  /**
   * Here duo has its own text and group does not, the reverse of neither neighbouring group: check
   * the variants of each step before adding a mode-specific choice.
   */
  readonly tutorialCouponHowSolo: string;
  readonly tutorialCouponHowDuo: string;
  readonly tutorialCouponHowFamily: string;
  readonly tutorialCouponHowDefault: string;
  readonly tutorialAllSetSolo: string;
  readonly tutorialAllSetDuo: string;
  readonly tutorialAllSetGroup: string;
  readonly tutorialAllSetFamily: string;
  readonly tutorialAllSetFallback: string;
  /**
   * No solo variant is declared for the invitation, so a solo room has to skip this text or take
   * the default.
   */
  readonly tutorialInviteDuo: string;
  readonly tutorialInviteGroup: string;
  readonly tutorialInviteFamily: string;
  readonly tutorialInviteDefault: string;
  readonly tutorialDoneMessage: string;
  readonly tutorialStart: string;

  // Demo task and demo coupon
  readonly tutorialTaskPetTitle: string;
  readonly tutorialTaskPetDescription: string;
  readonly tutorialCouponSecretTitle: string;
  readonly tutorialCouponSecretDescription: string;
}

/** The catalog without its locale tag: what a language supplies. */
export type AppLocalizationsTexts = Omit<AppLocalizations, 'localeTag'>;
