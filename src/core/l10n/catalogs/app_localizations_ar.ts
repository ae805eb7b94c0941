/*
 * Holds the Arabic texts of the app in one constant object: plain strings where the wording is
 * fixed, and small arrow functions where a name, title, number or date has to be placed inside a
 * sentence. catalogLoaders imports this module on demand, loadAppLocalizations stores the object
 * under the tag "ar", and lookupAppLocalizations passes it through withIsolatedValues before a
 * screen reads it. The functions only place their arguments by position; they do not check, format
 * or translate them, so callers must pass values that are ready to show. The module keeps no
 * state, and its only import is a type, which is gone at run time.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Read by taskSharedRewardHint and taskSharedRewardHintWithCount, so both hints change together.
 * It has to stay above the catalog: the object literal reads it while the module loads, and a
 * const declared further down would throw a ReferenceError at that moment. The text ends with its
 * own full stop, and the counted variant adds its parentheses after that.
 */
const sharedRewardHint = 'ستُضاف المكافأة إلى جميع المشاركين بعد أن يؤكد الجميع.';

/**
 * The type annotation makes the compiler reject this catalog when a required key is missing, so a
 * new text has to be added here as well as in the type. Default templates come as Title and Desc
 * pairs numbered 0 to 4 for each room mode, separately for tasks and coupons; when reordering,
 * move both halves of a pair. Many template texts speak in the first person, as the one who offers
 * the favour, so keep that voice when editing. Sentences insert their values bare: code that reads
 * this constant directly, not through lookupAppLocalizations, skips the isolation step.
 */
export const appLocalizationsAr: AppLocalizations = {
  localeTag: 'ar',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'خطأ في تسجيل الدخول',
  errorCache: 'تعذّر تحميل البيانات',
  errorNoInternet: 'لا يوجد اتصال بالإنترنت',
  errorServerUnreachable: 'تعذّر الوصول إلى الخادم',
  errorNotFound: 'غير موجود',
  errorServer: 'تعذّر إتمام العملية',
  errorValidation: 'بيانات غير صالحة',
  errorGeneric: 'حدث خطأ ما',
  loading: 'جارٍ التحميل...',
  retry: 'إعادة المحاولة',
  // The location is usually Latin text inside a right-to-left line. Without isolation, the leading
  // slash of "/rooms/42" takes the direction of the line and is drawn on the far side of the path,
  // which is why values must pass through withIsolatedValues before display.
  pageNotFound: (location) => `الصفحة غير موجودة: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'تولّى شخص آخر هذه المهمة بالفعل',
  refusalTaskAlreadyDone: 'تم إنجاز هذه المهمة بالفعل',
  refusalTaskNotFound: 'هذه المهمة لم تعد موجودة',
  refusalChooseSharedParticipants: 'اختر المشاركين في المهمة المشتركة',
  refusalTakeNeedsInternet: 'يلزم الاتصال بالإنترنت لتولّي مهمة.',
  refusalReturnFailed: 'تعذّرت إعادة المهمة إلى النشطة',
  refusalDeletePending: 'لا يمكنك حذف مهمة تنتظر المراجعة.',
  refusalDeleteCompleted: 'لا يمكنك حذف مهمة منجزة.',
  refusalDeleteTaken: 'لا يمكنك حذف مهمة بعد تولّيها أو إنجازها.',
  refusalConfirmNeedsInternet: 'يلزم الاتصال بالإنترنت لتأكيد مهمة.',
  refusalNotShared: 'هذه ليست مهمة مشتركة',
  refusalSharedParticipantsUnknown: 'تعذّر تحديد المشاركين في هذه المهمة المشتركة',
  refusalNotAParticipant: 'أنت لست مشاركًا في هذه المهمة المشتركة',
  refusalAlreadyConfirmed: 'لقد أكّدت ذلك بالفعل',
  refusalSharedNeedsConfirmation: 'هذه مهمة مشتركة: يؤكّدها كل مشارك',
  refusalApproveNeedsInternet: 'يلزم الاتصال بالإنترنت للموافقة على مهمة.',
  refusalAlreadyApproved: 'تمت الموافقة على هذه المهمة بالفعل',
  refusalNotAwaitingApproval: 'هذه المهمة لا تنتظر المراجعة',
  refusalRejectNeedsInternet: 'يلزم الاتصال بالإنترنت لرفض مهمة.',
  refusalNoLongerYours: 'لم تعد تعمل على هذه المهمة',
  refusalJoinNeedsInternet: 'يلزم الاتصال بالإنترنت للانضمام برمز.',
  refusalRoomCodeNotFound: 'لا توجد غرفة بهذا الرمز',
  refusalRemovedFromRoom: 'تمت إزالتك من هذه الغرفة',
  refusalRoomNoAccess: 'لم يتم العثور على الغرفة أو ليس لديك صلاحية الوصول إليها',
  refusalNoRightsForRoom: 'ليست لديك صلاحية لتغيير هذه الغرفة',
  refusalMemberNotInRoom: 'لم يعد هذا المشارك في الغرفة',
  refusalAmountNotPositive: 'يجب أن يكون المبلغ أكبر من 0',
  refusalPaymentNotFound: 'لم يتم العثور على الدفعة',
  refusalCouponUnavailable: 'تم شراء هذه القسيمة بالفعل أو لم تعد معروضة',
  refusalBuyNeedsInternet: 'يلزم الاتصال بالإنترنت لشراء قسيمة.',
  refusalTooManyAttempts: 'محاولات كثيرة جدًا. حاول مرة أخرى لاحقًا',
  refusalNotAllowed: 'لا يمكنك القيام بذلك',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'اسمك',
  continueButton: 'متابعة',
  signInWithGoogle: 'تسجيل الدخول باستخدام Google',
  noRoomsTitle: 'لا توجد غرف بعد',
  noRoomsSubtitle: 'أنشئ غرفتك الأولى أو انضم إلى غرفة موجودة',

  // Rooms: creating and joining
  createRoom: 'إنشاء غرفة',
  roomName: 'اسم الغرفة',
  roomNameEmptyError: 'أدخل اسمًا',
  modeSolo: 'فردي',
  modeDuo: 'ثنائي',
  modeGroup: 'مجموعة',
  modeFamily: 'عائلة',
  createRoomTimeoutMessage: 'انتهت مهلة الطلب. يُرجى المحاولة مرة أخرى.',
  // The number stands after a colon because an Arabic counted noun changes its form with the
  // number; as a label, the wording holds for any count, and 5 simply ends the text with ": 5".
  // The limit arrives as an argument, whereas the 14 days in clearOldTasksBody and
  // clearOldCouponsBody and the 20 characters in roomNameTooLongError are written into fixed
  // strings and need editing by hand if those limits change.
  maxRoomsCount: (count) => `الحد الأقصى لعدد الغرف: ${count}`,
  joinRoom: 'الانضمام إلى غرفة',
  joinRoomButton: 'انضمام',
  enterInviteCode: 'أدخل رمز الدعوة',
  inviteCodeRequired: 'أدخل الرمز',
  // Says that the number of characters must be the given length, which again avoids a noun that
  // would have to agree with it. A length of 6 gives a sentence ending in 6. An empty code has its
  // own text, inviteCodeRequired.
  inviteCodeLengthError: (length) => `يجب أن يكون عدد أحرف الرمز ${length}`,
  joinRoomTimeoutMessage: 'انتهت المهلة. يُرجى المحاولة مرة أخرى.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'التصنيف',
  chat: 'الدردشة',
  tasks: 'المهام',
  coupons: 'القسائم',
  settings: 'الإعدادات',
  sortByCoins: 'حسب الأرباح',
  sortByTasks: 'حسب المهام',
  sortByCoupons: 'حسب القسائم',
  totalEarned: 'إجمالي الأرباح',
  tasksCompleted: 'المهام المنجزة',
  couponsSold: 'القسائم المبيعة',

  // Shared components
  fromGallery: 'الاختيار من المعرض',
  fromCamera: 'التقاط صورة',
  allParticipants: 'جميع المشاركين',
  tutorialHamsterName: 'الهامستر',
  couponRedeemedStamp: 'تم الاستخدام',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'النشطة',
  tabInProgress: 'قيد التنفيذ',
  tabArchive: 'الأرشيف',
  emptyTasks: 'لا توجد مهام بعد',
  createFirstTask: 'أنشئ مهمتك الأولى',
  emptyInProgressTasks: 'لا توجد مهام قيد التنفيذ',
  emptyInProgressTasksHint: 'ستظهر هنا المهام التي بدأتها',
  emptyCompletedTasks: 'لا توجد مهام منجزة بعد',
  emptyCompletedTasksHint: 'ستظهر هنا المهام المنجزة',
  clearOldAction: 'مسح القديمة',
  clearOldTasksTitle: 'مسح المهام القديمة؟',
  clearOldTasksBody: 'سيتم حذف جميع المهام المنجزة التي مضى عليها أكثر من 14 يومًا نهائيًا.',
  clearOldTasksSuccess: 'تم مسح المهام القديمة',

  // Create-task page
  createTask: 'إنشاء مهمة',
  cancel: 'إلغاء',
  taskTitle: 'عنوان المهمة',
  taskDescription: 'الوصف',
  taskReward: 'المكافأة',
  assigneeAll: 'للجميع',
  assigneeSpecific: 'مشارك',
  assigneePartner: 'للشريك',
  assigneeAdmin: 'مشتركة',
  couponPickParticipants: 'اختر المشاركين',
  taskSharedMinTwoParticipants: 'للمهمة المشتركة، اختر مشاركَين اثنين على الأقل',
  requiresPhoto: 'يتطلب تأكيدًا بصورة',
  requiresApproval: 'يتطلب الموافقة',
  photoMaxTwo: 'صورتان كحد أقصى',
  saveAsTemplate: 'حفظ كقالب',
  create: 'إنشاء',
  createTaskFailed: 'تعذّر إنشاء المهمة',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'تتطلب موافقة منشئ المهمة',
  // Meant for another person: the verb is in the third person. Passing youLabel as the name would
  // give a wrong verb form, so the user's own case has the separate sentence taskSelfInProgress.
  taskPerformerInProgress: (name) => `${name} يعمل عليها`,
  taskSelfInProgress: 'أنت تعمل عليها',
  youLabel: 'أنت',
  participantGeneric: 'مشارك',
  displayNameFallback: 'مستخدم',
  // Takes one value and prints it after the label. When both the current count and the total are
  // known, taskProgressWithTotal prints them as a pair.
  taskProgressSimple: (count) => `التقدم: ${count}`,
  taskPendingApprovalStatus: 'بانتظار المراجعة...',
  taskCompletedBanner: 'تم إنجاز المهمة',
  // The date goes in exactly as received, so it must already be formatted for the reader; a raw
  // Date object would be printed in JavaScript's long English default form.
  taskCompletedAt: (date) => `تاريخ الإنجاز: ${date}`,
  taskCompletionPhoto: 'صورة المهمة المنجزة',
  taskCompletionPhotoFromAssignee: 'صورة التأكيد من المكلَّف بالمهمة',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'تولّي المهمة',
  taskTakeConfirmTitle: 'هل تريد تولّي هذه المهمة؟',
  taskTakeConfirmAction: 'تولّي',
  taskReadyAction: 'انتهيت',
  completeTask: 'تم الإنجاز',
  taskCompletedStatus: 'تم الإنجاز',
  taskCompleteConfirmTitle: 'هل أنجزت المهمة؟',
  taskAddCompletedPhoto: 'أضف صورة للمهمة المنجزة.',
  taskApprovalWarning: 'تتطلب هذه المهمة موافقة منشئها. بعد التأكيد، سيتم إرسالها للمراجعة.',
  taskCompleteSharedBody: 'أكّد إنجاز المهمة المشتركة.',
  taskSharedRewardHint: sharedRewardHint,
  // The same count fills both sides of the slash, so 3 gives "(3/3)". The text therefore describes
  // the finished state, with everyone confirmed, and cannot show partial progress such as 2 of 3;
  // taskProgressWithTotal does that.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'نعم، أنجزتها',
  taskSentForApproval: 'تم إرسال المهمة للمراجعة!',
  taskApproveAction: 'موافقة',
  taskRejectAction: 'رفض',
  taskApproved: 'تمت الموافقة على المهمة!',
  taskRejected: 'تم رفض المهمة!',
  taskCancelProgressTitle: 'التوقف عن العمل على هذه المهمة؟',
  taskCancelProgressBody: 'إذا توقفت عن العمل عليها، فستعود المهمة إلى قائمة المهام النشطة.',
  taskReturnToActive: 'إعادة إلى النشطة',
  taskDeleteConfirmTitle: 'حذف المهمة؟',
  // The quotation marks set the user's title apart from the question, and the Arabic question mark
  // stays outside them so that it does not read as part of the title. An empty title leaves an
  // empty pair of quotes, since no fallback is applied here.
  taskDeleteConfirmBody: (title) => `هل تريد بالتأكيد حذف المهمة "${title}"؟`,
  taskDeleteInProgressError: 'لا يمكنك حذف مهمة بينما يعمل عليها أحد.',
  taskDeleteRequiresInternet: 'يلزم الاتصال بالإنترنت لحذف مهمة.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'داعبني!',
  tutorialHamsterHappy: 'ممم، هذا شعور لطيف!',
  tutorialPetHamsterFirst: 'داعب الهامستر أولًا!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'الرسائل',
  events: 'الأحداث',
  emptyMessages: 'لا توجد رسائل بعد',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `أنشأ ${name} المهمة "${title}"`,
  // Arguments are matched by position, not by parameter name, and TypeScript accepts a function
  // that declares fewer parameters than its type. The order here, person first and title second,
  // must therefore agree with the type by care, as a swap of two strings would compile and put the
  // title in the person's place. The verb comes first, as is usual in Arabic; whole-sentence
  // functions let each language choose its own word order.
  systemEventTaskTaken: (name, title) => `تولّى ${name} المهمة "${title}"`,
  // States that the task is done. A task still waiting for its author's approval needs
  // systemEventTaskSubmitted instead, or the room would read that it is finished.
  systemEventTaskCompleted: (name, title) => `أنجز ${name} المهمة "${title}"`,
  // Differs from the completed sentence by saying that the task was sent "for approval"; the name
  // is the person who handed it in, not the one who will decide.
  systemEventTaskSubmitted: (name, title) => `أرسل ${name} المهمة "${title}" للموافقة`,
  // Takes the title alone, unlike the neighbouring events that start with a name. Passing a name
  // first would show it inside the quotes as if it were the task.
  systemEventTaskApproved: (title) => `تمت الموافقة على المهمة "${title}"!`,
  // The name is the grammatical subject, so it must be the person who rejected the task, not the
  // one who performed it. Approval names nobody, so the two outcomes take different arguments.
  systemEventTaskRejected: (name, title) => `رفض ${name} المهمة "${title}"`,
  // Built from its arguments alone, with no lookup of the task, so the sentence can still be
  // formed once the task itself is gone, provided the title was kept.
  systemEventTaskDeleted: (name, title) => `حذف ${name} المهمة "${title}"`,
  // The order is name, title, current, total. With current 2 and total 3 the sentence ends in "2
  // من 3", meaning 2 of 3; swapping the last two would read 3 of 2. Coupon contributions write
  // their pair with a slash instead, so a change of style has to be made in both places.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `أنجز ${name} المهمة المشتركة "${title}"! التقدم ${current} من ${total}`,
  // The names arrive as one value and are not joined here, so separators between several people
  // must already be in it. The verb can stay singular for one name or many, because an Arabic verb
  // placed before its stated subject does not take the plural.
  systemEventSharedTaskCompleted: (names, title) => `أنجز ${names} المهمة المشتركة "${title}"!`,
  systemEventCouponCreated: (name, title) => `أنشأ ${name} القسيمة "${title}"`,
  // A full sentence of its own and not the plain one with a word spliced in: the adjective for
  // "shared" follows the noun and agrees with it in gender, so its place and form are particular
  // to Arabic. The function cannot tell which kind of coupon it is given; the caller picks the
  // key.
  systemEventCouponCreatedShared: (name, title) => `أنشأ ${name} القسيمة المشتركة "${title}"`,
  // The name is the buyer. The seller is not mentioned, and neither is the price.
  systemEventCouponBought: (name, title) => `اشترى ${name} القسيمة "${title}"`,
  // The pair in parentheses is the running state after the contribution, so 40 and 100 give
  // "(40/100)". The sentence does not say how much this person put in, and the numbers carry no
  // unit.
  systemEventCouponContributed: (name, title, current, total) =>
    `ساهم ${name} بعملات في القسيمة المشتركة "${title}" (${current}/${total})`,
  // Announces that the funding is complete and names no contributor, so the title is the first and
  // only argument. The step-by-step messages before it come from systemEventCouponContributed.
  systemEventSharedCouponCompleted: (title) => `اكتمل تمويل القسيمة المشتركة "${title}"!`,
  systemEventCouponRedeemed: (name, title) => `استخدم ${name} القسيمة "${title}"`,
  // Same verb as the unshared sentence, with the adjective for "shared" added. A change of wording
  // for redeeming has to be made in both, since neither is built from the other.
  systemEventCouponRedeemedShared: (name, title) => `استخدم ${name} القسيمة المشتركة "${title}"`,
  systemEventCouponDeleted: (name, title) => `حذف ${name} القسيمة "${title}"`,
  // The name is the person who deleted the coupon. Nothing is said about returned coins; the
  // cancellation texts further down, such as couponCancelSharedSuccess, carry that message.
  systemEventCouponDeletedShared: (name, title) => `حذف ${name} القسيمة المشتركة "${title}"`,
  systemEventUserJoined: (name) => `انضم ${name} إلى الغرفة`,
  // For someone who left of their own accord, with the person as the subject of an active verb. A
  // removal by somebody else uses systemEventUserKicked.
  systemEventUserLeft: (name) => `غادر ${name} الغرفة`,
  // The name is the person removed. The phrasing is passive and does not reveal who did it, so
  // passing the name of the one who acted would report the wrong person as gone.
  systemEventUserKicked: (name) => `تمت إزالة ${name} من الغرفة`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'المشتراة',
  filterAll: 'الكل',
  filterMine: 'منّي',
  filterFromAuthor: 'من المنشئ',
  filterFromPartner: 'من الشريك',
  emptyCoupons: 'لا توجد قسائم بعد',
  createFirstCoupon: 'أنشئ قسيمتك الأولى',
  emptyPurchasedCoupons: 'لا توجد قسائم مشتراة',
  emptyPurchasedCouponsHint: 'ستظهر هنا القسائم المشتراة',
  emptyArchiveCoupons: 'الأرشيف فارغ',
  emptyArchiveCouponsHint: 'ستظهر هنا القسائم المستخدمة',
  clearOldCouponsTitle: 'مسح القسائم القديمة؟',
  clearOldCouponsBody: 'سيتم حذف جميع القسائم المستخدمة التي مضى عليها أكثر من 14 يومًا نهائيًا.',
  clearOldCouponsSuccess: 'تم مسح القسائم القديمة',
  errorInsufficientCoins: 'العملات غير كافية',

  // Coupon details sheet
  couponSellerSection: 'من',
  couponParticipantsSection: 'المشاركون',
  taskAssigneeSection: 'موجّه إلى',
  // Current comes first and total second, so 2 and 5 give "2/5". Neither value is checked: a total
  // of 0 is printed as it stands.
  taskProgressWithTotal: (current, total) => `التقدم: ${current}/${total}`,
  couponPrice: 'السعر',
  couponPricePerPersonSuffix: 'للشخص الواحد',
  // The amount is followed by the unit word, so 50 gives "50 عملة". The number is inserted without
  // digit grouping: 1000 stays 1000 here.
  coins: (amount) => `${amount} عملة`,
  couponSomeoneBuying: 'هناك من يشتري هذه القسيمة بالفعل...',
  buyCoupon: 'شراء',
  couponBuyConfirmTitle: 'شراء هذه القسيمة؟',
  couponBuyConfirmBody: 'أكّد الشراء بالعملات.',
  errorInsufficientCoinsOnBalance: 'لا توجد عملات كافية في رصيدك',
  // Only the bare amount goes in the parentheses, so 25 gives "(25)". The unit is not spoken,
  // unlike in coins, which keeps the label short.
  couponChipInWithCoins: (amount) => `المساهمة (${amount})`,
  couponPaidBadge: 'تم الدفع',
  couponNotParticipant: 'أنت لست مشاركًا',
  couponUseAction: 'استخدام',
  couponRedeemConfirmTitle: 'استخدام هذه القسيمة؟',
  couponRedeemConfirmBody: 'هل أنت متأكد من أنك تريد تعليمها كمستخدمة؟',
  couponUsedStatus: 'تم استخدام القسيمة',
  // Has the same label-and-colon shape as taskCompletedAt and the same condition: the date must
  // arrive as finished text. The label speaks of use, not purchase, so it needs the date of
  // redemption.
  couponUsedAt: (date) => `تاريخ الاستخدام: ${date}`,
  couponCancelButton: 'إلغاء القسيمة',
  couponCancelSharedTitle: 'إلغاء القسيمة المشتركة؟',
  couponCancelTitle: 'إلغاء القسيمة؟',
  couponCancelSharedBody: 'ستُعاد جميع العملات المساهَم بها إلى المشاركين تلقائيًا.',
  couponCancelPrivateBody: 'سيتم إلغاء القسيمة واسترداد المبلغ للمشتري.',
  couponCancelKeep: 'الإبقاء عليها',
  couponCancelConfirm: 'نعم، إلغاء',
  couponCancelSharedSuccess: 'تم إلغاء القسيمة المشتركة. أُعيدت العملات.',
  couponCancelPrivateSuccess: 'تم إلغاء القسيمة. استُرد المبلغ للمشتري.',
  couponDeleteConfirmTitle: 'حذف القسيمة؟',
  // Shares no text with taskDeleteConfirmBody, although both ask the same kind of question, so a
  // new wording for deletion has to be entered in both. The title is quoted as given.
  couponDeleteConfirmBody: (title) => `هل أنت متأكد من أنك تريد حذف القسيمة "${title}"؟`,
  couponDeleteInvalidStatus: 'لا يمكن حذف القسيمة في حالتها الحالية.',
  couponDeleteRequiresInternet: 'يلزم الاتصال بالإنترنت لحذف قسيمة.',

  // Create-coupon page
  createCoupon: 'إنشاء قسيمة',
  couponTitle: 'عنوان القسيمة',
  couponTitleEmpty: 'أدخل عنوان القسيمة',
  couponTypeCommon: 'مشتركة',
  couponSelectCollectParticipants: 'اختر مشاركًا واحدًا على الأقل للجمع',
  createCouponFailed: 'تعذّر إنشاء القسيمة',
  templateSaveTitleRequired: 'أدخل اسمًا لحفظ القالب',
  templateSaved: 'تم حفظ القالب',
  templateSaveFailed: 'تعذّر حفظ القالب',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'الغرفة',
  codeCopied: 'تم نسخ الرمز إلى الحافظة',
  roomNameTooLongError: '20 حرفًا كحد أقصى',
  // Prints the position without adding one. A caller that counts from a zero-based index must add
  // 1 first, or the first person is shown as number 0.
  participantNumber: (position) => `مشارك ${position}`,
  roleAdmin: 'مسؤول',
  roleParent: 'والد',
  roleChild: 'طفل',
  roomNotificationsMuteTitle: 'كتم إشعارات الغرفة',
  roomNotificationsMuteSubtitle: 'إيقاف تلقي الإشعارات حول النشاط في هذه الغرفة',
  changeRequiresInternet: 'يلزم الاتصال بالإنترنت لإجراء هذا التغيير',
  leaveRoom: 'مغادرة الغرفة',
  leaveRoomConfirmTitle: 'مغادرة الغرفة؟',
  leaveRoomConfirmBody: 'هل أنت متأكد من أنك تريد مغادرة هذه الغرفة؟',
  deleteRoom: 'حذف الغرفة',
  deleteRoomConfirmBody: 'سيتم حذف جميع بيانات الغرفة نهائيًا. لا يمكن التراجع عن هذا الإجراء.',
  delete: 'حذف',
  settingsGenericError: 'حدث خطأ ما',

  // Settings page: profile tab
  themeSection: 'المظهر',
  themeLight: 'فاتح',
  themeDark: 'داكن',
  language: 'اللغة',
  googleNotLinked: 'غير مرتبط',
  premiumTermsOfUse: 'شروط الاستخدام',
  premiumPrivacyPolicy: 'سياسة الخصوصية',
  settingsDeleteAccount: 'حذف الحساب',
  deleteAccountConfirmTitle: 'حذف الحساب؟',
  deleteAccountConfirmBody:
    'سيتم حذف ملفك الشخصي والغرف التي أنت عضوها الوحيد ومهامك وقسائمك ورسائلك نهائيًا. ليس للعملات قيمة نقدية ولا يمكن استردادها. لا يمكن التراجع عن ذلك.',
  deleteAccountError: 'تعذّر حذف الحساب. تحقق من اتصالك وحاول مرة أخرى.',
  profileEditName: 'تعديل الاسم',
  profileSaveName: 'حفظ الاسم',
  profileChangePicture: 'تغيير الصورة',

  // Local notifications
  systemEventPushCoinsCredited: 'تمت إضافة العملات مقابل هذه القسيمة.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'استراحة رقمية',
  tplTaskSolo0Desc: 'اقضِ ساعتين دون هاتفك أو وسائل التواصل الاجتماعي.',
  tplTaskSolo1Title: 'نزهة صباحية',
  tplTaskSolo1Desc: 'اخرج لمدة 30 دقيقة لاستنشاق الهواء النقي.',
  tplTaskSolo2Title: 'لمسة ترتيب',
  tplTaskSolo2Desc: 'رتّب درجًا أو رفًا طال انتظاره.',
  tplTaskSolo3Title: 'وقت لنفسي',
  tplTaskSolo3Desc: 'اقضِ 40 دقيقة في القراءة أو التأمل أو التمارين الخفيفة.',
  tplTaskSolo4Title: 'تجربة طهي',
  tplTaskSolo4Desc: 'اطبخ شيئًا جديدًا من وصفة على الإنترنت.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'ليلة أفلام',
  tplCouponSolo0Desc: 'شاهد فيلمًا أو مسلسلًا مع الوجبات الخفيفة.',
  tplCouponSolo1Title: 'عطلة نهاية أسبوع كسولة',
  tplCouponSolo1Desc: 'إذن بالنوم حتى وقت متأخر وعدم الاستعجال إلى أي مكان.',
  tplCouponSolo2Title: 'تدليل النفس',
  tplCouponSolo2Desc: 'اشترِ أو اطلب وجبتك الخفيفة المفضلة.',
  tplCouponSolo3Title: 'مشتريات صغيرة',
  tplCouponSolo3Desc: 'أنفق مبلغًا مريحًا على شيء صغير لطيف لنفسك.',
  tplCouponSolo4Title: 'سبا منزلي',
  tplCouponSolo4Desc: 'خذ حمّام فقاعات، وضع قناعًا للوجه، واسترخِ.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'بطل الصباح',
  tplTaskDuo0Desc: 'اخرج باكرًا لتمشية الكلب (أو لإحضار معجنات طازجة) بينما ما زلت نائمًا.',
  tplTaskDuo1Title: 'تدليك بعد العمل',
  tplTaskDuo1Desc: 'دلّك كتفيّ أو قدميّ تدليكًا مريحًا لمدة 20 دقيقة.',
  tplTaskDuo2Title: 'خطّط لموعد',
  tplTaskDuo2Desc: 'خطّط لموعدنا القادم من البداية إلى النهاية — وأنا سأحضر فقط.',
  tplTaskDuo3Title: 'تنظيف المطبخ',
  tplTaskDuo3Desc: 'تولَّ تنظيف المطبخ وغسل الأطباق بعد عشاء الليلة.',
  tplTaskDuo4Title: 'عشاء رومانسي',
  tplTaskDuo4Desc: 'اطبخ طبقي المفضل أو اطلب توصيلًا من مطعم رائع الليلة.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'أمنيتك',
  tplCouponDuo0Desc: 'سأحقق لك أمنية واحدة معقولة (أو غير معقولة) الآن.',
  tplCouponDuo1Title: 'فطور في السرير',
  tplCouponDuo1Desc: 'سأستيقظ باكرًا وأُعدّ لك الفطور.',
  tplCouponDuo2Title: 'أمسيتك',
  tplCouponDuo2Desc: 'الليلة نشاهد فيلمك المفضل ونفعل فقط ما تريده.',
  tplCouponDuo3Title: 'إعفاء من الأعمال المنزلية',
  tplCouponDuo3Desc: 'سأتولى كل الأعمال المنزلية في عطلة نهاية الأسبوع هذه — وأنت استرح.',
  tplCouponDuo4Title: 'ساعٍ شخصي',
  tplCouponDuo4Desc:
    'سأستلم طردك، أو أوصل الملابس إلى التنظيف الجاف، أو أذهب إلى المتجر لشراء الحلويات.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'روح الحفلة',
  tplTaskGroup0Desc: 'نظّم نشاطًا جماعيًا ممتعًا خلال الـ20 دقيقة القادمة.',
  tplTaskGroup1Title: 'مصوّر السهرة',
  tplTaskGroup1Desc: 'التقط 10 صور جماعية ممتعة على الأقل الليلة وشاركها في الدردشة.',
  tplTaskGroup2Title: 'خبير ألعاب الطاولة',
  tplTaskGroup2Desc: 'أحضر لعبة طاولة رائعة في المرة القادمة واشرح قواعدها بوضوح.',
  tplTaskGroup3Title: 'قائد الوجبات الخفيفة',
  tplTaskGroup3Desc: 'تولَّ أمر طعام الليلة — اطلب البيتزا، أو جهّز المائدة، أو حضّر الوجبات الخفيفة.',
  tplTaskGroup4Title: 'ساقي السهرة',
  tplTaskGroup4Desc: 'احرص على أن تبقى أكواب الجميع ممتلئة بالمشروبات أو الشاي.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'أمنية',
  tplCouponGroup0Desc: 'سأحقق لك أمنية واحدة.',
  tplCouponGroup1Title: 'سر بيننا',
  tplCouponGroup1Desc: 'سأجيب بصدق عن سؤال محرج واحد — دون مراوغة.',
  tplCouponGroup2Title: 'المشروب على حسابي',
  tplCouponGroup2Desc: 'سأشتري لك مشروبك المفضل في لقائنا القادم.',
  tplCouponGroup3Title: 'دعم معنوي',
  tplCouponGroup3Desc:
    'سأرافقك إلى تلك المناسبة المملة أو في ذلك المشوار الذي لا تريد القيام به وحدك.',
  tplCouponGroup4Title: 'سائق خاص',
  tplCouponGroup4Desc: 'سأوصلك إلى المنزل بعد سهرة الليلة (أو أدفع أجرة سيارة الأجرة).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'ترتيب الغرفة',
  tplTaskFamily0Desc: 'اجمع ألعابك ورتّب غرفتك.',
  tplTaskFamily1Title: 'مساعد الطاهي',
  tplTaskFamily1Desc: 'ساعد والديك في إعداد العشاء — اغسل الخضار أو جهّز المائدة.',
  tplTaskFamily2Title: 'تمشية الحيوان الأليف',
  tplTaskFamily2Desc: 'خذ الكلب في نزهة.',
  tplTaskFamily3Title: 'وقت القراءة',
  tplTaskFamily3Desc: 'اقرأ فصلًا واحدًا من كتاب.',
  tplTaskFamily4Title: 'أعمال طيبة',
  tplTaskFamily4Desc: 'افعل شيئًا لطيفًا لكل فرد من العائلة في يوم واحد.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'وقت شاشة إضافي',
  tplCouponFamily0Desc: '+30 دقيقة من الألعاب على الجهاز اللوحي أو الهاتف.',
  tplCouponFamily1Title: 'مكافأة حلوة',
  tplCouponFamily1Desc: 'يشتري لك والداك حلواك المفضلة.',
  tplCouponFamily2Title: 'أمنية صغيرة',
  tplCouponFamily2Desc: 'يحقق والداك أمنية صغيرة لك.',
  tplCouponFamily3Title: 'سهر لوقت أطول',
  tplCouponFamily3Desc: 'اذهب إلى النوم متأخرًا نصف ساعة عن المعتاد.',
  tplCouponFamily4Title: 'يوم المرح',
  tplCouponFamily4Desc: 'ينفّذ والداك طلبًا مرحًا واحدًا لك.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'مرحبًا! أهلًا بك في Plovia. سأساعدك على التعرّف على التطبيق!',
  tutorialNext: 'التالي',
  tutorialChooseAction: 'أولًا، أنشئ غرفة أو انضم إلى غرفة موجودة!',
  tutorialPickModeAndName: 'اختر وضعًا وأدخل اسم الغرفة!',
  tutorialModeHelpSolo:
    'الوضع الفردي مخصص للمهام الشخصية والانضباط الذاتي. أنجز مهامك وأنفق العملات على مكافأة لنفسك.',
  tutorialModeHelpDuo: 'في الوضع الثنائي، تنشئان مهامًا لبعضكما وتتبادلان القسائم.',
  tutorialModeHelpGroup: 'وضع المجموعة مخصص للأصدقاء أو الزملاء. أنشئ مهامًا وقسائم للجميع.',
  tutorialModeHelpFamily:
    'في وضع العائلة، ينشئ الوالدان مهامًا وقسائم للأطفال، وينجز الأطفال المهام وينفقون العملات على قسائم الوالدين.',
  tutorialEnterInviteCode: 'أدخل رمز الدعوة للانضمام إلى الغرفة!',

  // Tasks
  tutorialTasksIntroSolo:
    'لكل غرفة رصيد عملات خاص بها. اكسبه بإنجاز مهامك! لقد أنشأت لك مهمة بالفعل — جرّب إنجازها!',
  tutorialTasksIntroDuo:
    'لكل غرفة رصيد عملات خاص بها. اكسبه بإنجاز مهام من شريكك! لقد أنشأت لك مهمة بالفعل — جرّب إنجازها!',
  tutorialTasksIntroGroup:
    'لكل غرفة رصيد عملات خاص بها. اكسبه بإنجاز مهام من أصدقائك! لقد أنشأت لك مهمة بالفعل — جرّب إنجازها!',
  tutorialTasksIntroFamily:
    'لكل غرفة رصيد عملات خاص بها. يكسبه الأطفال بإنجاز مهام والديهم. لقد أنشأت مهمة تجريبية — جرّب إنجازها كأنك الطفل لترى كيف يعمل الأمر.',
  tutorialTasksIntroFallback:
    'لكل غرفة رصيد عملات خاص بها. اكسبه بإنجاز المهام! لقد أنشأت لك مهمة بالفعل — جرّب إنجازها!',
  tutorialGotIt: 'فهمت!',
  tutorialTapTaskToTake: 'اضغط على مهمتي وتولَّها!',
  tutorialTapTaskToComplete: 'والآن اضغط على هذه المهمة وأنجزها!',
  tutorialTaskDoneFamilyAdmin: 'هكذا سينجز الطفل مهامك ويكسب العملات.',
  tutorialTaskDoneDefault: 'عمل رائع! العملات أصبحت في رصيدك.',
  tutorialYay: 'رائع!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'أنفقها على القسائم — مكافآت أو أشياء لطيفة لنفسك.',
  tutorialCouponsIntroDuo: 'أنفقها على القسائم — وعود وخدمات من شريكك.',
  tutorialCouponsIntroGroup: 'أنفقها على القسائم — وعود وخدمات من أصدقائك.',
  tutorialCouponsIntroFamily:
    'يمكن لطفلك إنفاق العملات على القسائم — وهي مكافآت لطفلك أو أي شيء يتمناه.',
  tutorialCouponsIntroFallback: 'أنفقها على القسائم — وعود وخدمات من الأعضاء الآخرين.',
  tutorialShowMe: 'أرني!',
  tutorialBuyCouponFamily:
    'لقد عرضت قسيمة — جرّب شراءها كأنك الطفل لترى كيف يعمل الأمر. اضغط عليها واشترِها.',
  tutorialBuyCouponDefault: 'لقد عرضت قسيمة من أجلك! اضغط عليها واشترِها.',
  tutorialUseCouponSolo: 'الآن استخدم هذه القسيمة! سيتم تعليمها كمستخدمة.',
  tutorialUseCouponFamily:
    'الآن استخدم هذه القسيمة! بعد استخدامها تُعلَّم كمستخدمة، ولا يمكن للطفل استخدامها مرة أخرى.',
  tutorialUseCouponDefault:
    'الآن استخدم هذه القسيمة! لا يحصل البائع على العملات إلا بعد أن تستخدمها.',
  tutorialCouponUsedTeaser: 'لقد استخدمت القسيمة! إليك توقعي...',
  tutorialShowPrediction: 'اعرض!',
  tutorialHamsterPrediction:
    'اليوم ستخطو الخطوة الأولى نحو تحويل حتى الأعمال المملة إلى سبب للابتسام ✨',
  tutorialThanks: 'شكرًا!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo: 'جرّب الآن إنشاء مهمة لنفسك. اختر قالبًا أو اكتب مهمتك الخاصة!',
  tutorialCreateTaskDuo: 'جرّب الآن إنشاء مهمة لشريكك. اختر قالبًا أو اكتب مهمتك الخاصة!',
  tutorialCreateTaskGroup: 'جرّب الآن إنشاء مهمة لأصدقائك. اختر قالبًا أو اكتب مهمتك الخاصة!',
  tutorialCreateTaskFamily: 'جرّب الآن إنشاء مهمة لطفلك. اختر قالبًا أو اكتب مهمتك الخاصة!',
  tutorialCreateTaskFallback: 'جرّب الآن إنشاء مهمة لعضو آخر. اختر قالبًا أو اكتب مهمتك الخاصة!',
  tutorialAfterTaskNeedCouponSolo: 'لقد أنشأت مهمة — والآن أنشئ قسيمة، مكافأة أو شيئًا لطيفًا لنفسك.',
  tutorialAfterTaskNeedCouponFamily: 'لقد أنشأت مهمة — والآن أنشئ قسيمة: مكافأة أو أمنية لطفلك.',
  tutorialAfterTaskNeedCouponDefault: 'لقد أنشأت مهمة — والآن أنشئ قسيمة: وعدك أو خدمتك.',
  tutorialCouponHowSolo: 'يمكن أن تكون أي مكافأة أو شيء لطيف لك. اختر قالبًا أو اكتب قسيمتك الخاصة!',
  tutorialCouponHowDuo:
    'يمكن أن تكون ما ستفعله لشريكك عندما يشتري قسيمتك. اختر قالبًا أو اكتب قسيمتك الخاصة!',
  tutorialCouponHowFamily:
    'إنها مكافأة أو أي شيء يتمناه طفلك — يمكنه شراؤها منك كقسيمة. اختر قالبًا أو اكتب قسيمتك الخاصة!',
  tutorialCouponHowDefault:
    'يمكن أن تكون ما ستفعله لمن يشتري قسيمتك. اختر قالبًا أو اكتب قسيمتك الخاصة!',
  tutorialAllSetSolo:
    'ممتاز! أنت الآن تعرف كيف تنشئ مهامًا لنفسك وتشتري قسائمك بالعملات التي كسبتها.',
  tutorialAllSetDuo: 'ممتاز! أنت الآن تعرف كيف تنشئ مهامًا لشريكك وتبيعه قسائمك.',
  tutorialAllSetGroup: 'ممتاز! أنت الآن تعرف كيف تنشئ مهامًا لأصدقائك وتبيعهم القسائم.',
  tutorialAllSetFamily:
    'ممتاز! أنت الآن تعرف كيف تنشئ مهامًا لطفلك وتبيعه القسائم مقابل العملات التي يكسبها.',
  tutorialAllSetFallback: 'ممتاز! أنت الآن تعرف كيف تنشئ مهامًا للأعضاء الآخرين وتبيعهم القسائم.',
  tutorialInviteDuo: 'انسخ رمز الدعوة وأرسله إلى شريكك لينضم إلى غرفتك!',
  tutorialInviteGroup: 'انسخ رمز الدعوة وأرسله إلى أصدقائك لينضموا إلى الغرفة!',
  tutorialInviteFamily: 'انسخ رمز الدعوة وأرسله إلى طفلك لينضم إلى غرفتك!',
  tutorialInviteDefault: 'انسخ رمز الدعوة وأرسله إلى من تريد في الغرفة!',
  tutorialDoneMessage: 'أنت تعرف الآن كل ما تحتاج إليه. حظًا موفقًا في Plovia!',
  tutorialStart: 'هيا بنا!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'داعب الهامستر',
  tutorialTaskPetDescription: 'تولَّ هذه المهمة، وداعبني، ثم أكّد أنك أنجزتها.',
  tutorialCouponSecretTitle: 'توقّع الهامستر السري',
  tutorialCouponSecretDescription: 'اطّلع على توقعك لهذا اليوم!',
};
