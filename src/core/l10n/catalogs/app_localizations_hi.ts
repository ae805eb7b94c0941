/*
 * Supplies the Hindi interface texts of the app as one object, appLocalizationsHi, whose shape
 * comes from the AppLocalizations type. Fixed wording is stored as plain strings, while texts that
 * need a runtime value are arrow functions that place their arguments into a Hindi sentence and
 * return it. The functions keep no state and do no formatting, counting or choosing of variants,
 * so callers pass values that are ready to show and pick the right key themselves. Three constants
 * above the object hold wording that more than one key uses; they must stay above it, because the
 * object reads them while the module loads.
 */
import type { AppLocalizations } from './app_localizations_types';

// Both error keys and the reward hint with a count must read the same words;
// taking a task reads the same on the sheet and in its dialog.
const somethingWentWrong = 'कुछ गलत हो गया';
/**
 * A complete sentence, closed by its own full stop (।). One key returns it unchanged and another
 * appends a count in brackets after that stop, so the wording has to make sense both alone and
 * with something following it.
 */
const sharedRewardHint = 'सभी के पुष्टि करने के बाद सभी प्रतिभागियों को इनाम मिलेगा।';
/**
 * Feeds taskStartAction and taskTakeConfirmAction. The guided tour text tutorialTapTaskToTake
 * spells out the same words inside its own sentence, so a new wording here does not reach the tour
 * and has to be repeated there by hand.
 */
const takeAction = 'ले लें';

/**
 * The type annotation makes the compiler reject a missing key, a misspelled one, or a plain string
 * where a function is declared, and it also gives the arrow functions their parameter types. Some
 * limits are written into the texts as digits: 14 days in both clearing dialogs, 20 characters for
 * a room name, 2 photos and 2 participants. Changing such a limit in the logic does not change
 * these sentences. The duo and family templates address the reader with the familiar तुम, the solo
 * and group ones with the polite forms; keep that when editing them.
 */
export const appLocalizationsHi: AppLocalizations = {
  localeTag: 'hi',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'साइन-इन त्रुटि',
  errorCache: 'डेटा लोड नहीं हो सका',
  errorNoInternet: 'इंटरनेट कनेक्शन नहीं है',
  errorServerUnreachable: 'सर्वर से संपर्क नहीं हो पा रहा है',
  errorNotFound: 'नहीं मिला',
  errorServer: 'कार्रवाई पूरी नहीं हो सकी',
  errorValidation: 'अमान्य डेटा',
  errorGeneric: somethingWentWrong,
  loading: 'लोड हो रहा है...',
  retry: 'फिर से कोशिश करें',
  // The location is inserted exactly as received, with no decoding or shortening: '/rooms/7' gives
  // 'पेज नहीं मिला: /rooms/7'. A percent-encoded path therefore appears in its encoded form.
  pageNotFound: (location) => `पेज नहीं मिला: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'यह कार्य पहले ही किसी और ने ले लिया है',
  refusalTaskAlreadyDone: 'यह कार्य पहले ही पूरा हो चुका है',
  refusalTaskNotFound: 'यह कार्य अब मौजूद नहीं है',
  refusalChooseSharedParticipants: 'साझा कार्य के प्रतिभागी चुनें',
  refusalTakeNeedsInternet: 'कार्य लेने के लिए इंटरनेट ज़रूरी है।',
  refusalReturnFailed: 'कार्य सक्रिय में नहीं लौटाया जा सका',
  refusalDeletePending: 'समीक्षा की प्रतीक्षा कर रहा कार्य नहीं हटाया जा सकता।',
  refusalDeleteCompleted: 'पूरा हुआ कार्य नहीं हटाया जा सकता।',
  refusalDeleteTaken: 'लिया गया या पूरा हुआ कार्य नहीं हटाया जा सकता।',
  refusalConfirmNeedsInternet: 'कार्य की पुष्टि के लिए इंटरनेट ज़रूरी है।',
  refusalNotShared: 'यह साझा कार्य नहीं है',
  refusalSharedParticipantsUnknown: 'इस साझा कार्य के प्रतिभागी तय नहीं हो सके',
  refusalNotAParticipant: 'आप इस साझा कार्य में शामिल नहीं हैं',
  refusalAlreadyConfirmed: 'आप पहले ही पुष्टि कर चुके हैं',
  refusalSharedNeedsConfirmation: 'यह साझा कार्य है: हर प्रतिभागी इसकी पुष्टि करता है',
  refusalApproveNeedsInternet: 'कार्य मंज़ूर करने के लिए इंटरनेट ज़रूरी है।',
  refusalAlreadyApproved: 'यह कार्य पहले ही मंज़ूर हो चुका है',
  refusalNotAwaitingApproval: 'यह कार्य समीक्षा की प्रतीक्षा में नहीं है',
  refusalRejectNeedsInternet: 'कार्य अस्वीकार करने के लिए इंटरनेट ज़रूरी है।',
  refusalNoLongerYours: 'अब आप इस कार्य पर काम नहीं कर रहे हैं',
  refusalJoinNeedsInternet: 'कोड से जुड़ने के लिए इंटरनेट ज़रूरी है।',
  refusalRoomCodeNotFound: 'इस कोड वाला कोई रूम नहीं है',
  refusalRemovedFromRoom: 'आपको इस रूम से हटा दिया गया है',
  refusalRoomNoAccess: 'रूम नहीं मिला या आपके पास उसकी पहुँच नहीं है',
  refusalNoRightsForRoom: 'आपको यह रूम बदलने की अनुमति नहीं है',
  refusalMemberNotInRoom: 'यह प्रतिभागी अब रूम में नहीं है',
  refusalAmountNotPositive: 'राशि 0 से अधिक होनी चाहिए',
  refusalPaymentNotFound: 'भुगतान नहीं मिला',
  refusalCouponUnavailable: 'यह कूपन पहले ही खरीदा जा चुका है या अब उपलब्ध नहीं है',
  refusalBuyNeedsInternet: 'कूपन खरीदने के लिए इंटरनेट ज़रूरी है।',
  refusalTooManyAttempts: 'बहुत अधिक प्रयास। बाद में फिर कोशिश करें',
  refusalNotAllowed: 'आप यह नहीं कर सकते',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'आपका नाम',
  continueButton: 'जारी रखें',
  signInWithGoogle: 'Google से साइन इन करें',
  noRoomsTitle: 'अभी कोई रूम नहीं',
  noRoomsSubtitle: 'अपना पहला रूम बनाएं या किसी मौजूदा रूम से जुड़ें',

  // Rooms: creating and joining
  createRoom: 'रूम बनाएं',
  roomName: 'रूम का नाम',
  roomNameEmptyError: 'नाम दर्ज करें',
  modeSolo: 'सोलो',
  modeDuo: 'डुओ',
  modeGroup: 'ग्रुप',
  modeFamily: 'परिवार',
  createRoomTimeoutMessage: 'अनुरोध का समय समाप्त हो गया। कृपया फिर से कोशिश करें।',
  // The limit comes from the caller, so this text follows a changed limit without an edit: 3 gives
  // 'अधिकतम 3 रूम'. No plural branch is needed because रूम has the same form for one and for many
  // here.
  maxRoomsCount: (count) => `अधिकतम ${count} रूम`,
  joinRoom: 'रूम से जुड़ें',
  joinRoomButton: 'जुड़ें',
  enterInviteCode: 'आमंत्रण कोड दर्ज करें',
  inviteCodeRequired: 'कोड दर्ज करें',
  // The required length is an argument, unlike the 20 in roomNameTooLongError, which is part of
  // the text. A length of 6 gives 'कोड 6 अक्षरों का होना चाहिए'. The form अक्षरों is the plural
  // required before का, so the sentence is worded for lengths above one.
  inviteCodeLengthError: (length) => `कोड ${length} अक्षरों का होना चाहिए`,
  joinRoomTimeoutMessage: 'समय समाप्त हो गया। कृपया फिर से कोशिश करें।',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'रेटिंग',
  chat: 'चैट',
  tasks: 'कार्य',
  coupons: 'कूपन',
  settings: 'सेटिंग्स',
  sortByCoins: 'कमाई के अनुसार',
  sortByTasks: 'कार्यों के अनुसार',
  sortByCoupons: 'कूपन के अनुसार',
  totalEarned: 'कुल कमाई',
  tasksCompleted: 'पूरे किए गए कार्य',
  couponsSold: 'बेचे गए कूपन',

  // Shared components
  fromGallery: 'गैलरी से चुनें',
  fromCamera: 'फ़ोटो लें',
  allParticipants: 'सभी प्रतिभागी',
  tutorialHamsterName: 'हैम्स्टर',
  couponRedeemedStamp: 'रिडीम हो गया',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'सक्रिय',
  tabInProgress: 'प्रगति में',
  tabArchive: 'संग्रह',
  emptyTasks: 'अभी कोई कार्य नहीं',
  createFirstTask: 'अपना पहला कार्य बनाएं',
  emptyInProgressTasks: 'कोई कार्य प्रगति में नहीं',
  emptyInProgressTasksHint: 'जो कार्य आपने शुरू किए हैं, वे यहाँ दिखेंगे',
  emptyCompletedTasks: 'अभी कोई पूरा किया गया कार्य नहीं',
  emptyCompletedTasksHint: 'पूरे किए गए कार्य यहाँ दिखेंगे',
  clearOldAction: 'पुराने हटाएं',
  clearOldTasksTitle: 'पुराने कार्य हटाएं?',
  clearOldTasksBody: '14 दिन से पुराने सभी पूरे किए गए कार्य हमेशा के लिए हटा दिए जाएंगे।',
  clearOldTasksSuccess: 'पुराने कार्य हटा दिए गए',

  // Create-task page
  createTask: 'कार्य बनाएं',
  cancel: 'रद्द करें',
  taskTitle: 'कार्य का शीर्षक',
  taskDescription: 'विवरण',
  taskReward: 'इनाम',
  assigneeAll: 'सभी के लिए',
  assigneeSpecific: 'प्रतिभागी',
  assigneePartner: 'पार्टनर के लिए',
  assigneeAdmin: 'साझा',
  couponPickParticipants: 'प्रतिभागी चुनें',
  taskSharedMinTwoParticipants: 'साझा कार्य के लिए कम से कम 2 प्रतिभागी चुनें',
  requiresPhoto: 'फ़ोटो से पुष्टि ज़रूरी',
  requiresApproval: 'मंज़ूरी ज़रूरी',
  photoMaxTwo: 'अधिकतम 2 फ़ोटो',
  saveAsTemplate: 'टेम्पलेट के रूप में सहेजें',
  create: 'बनाएं',
  createTaskFailed: 'कार्य नहीं बनाया जा सका',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'बनाने वाले की मंज़ूरी ज़रूरी है',
  // The verb is in the plural, which Hindi also uses as the respectful form for one person, so the
  // same sentence fits a single name or several names passed as one string. It speaks about
  // somebody else; when the reader is the one working, taskSelfInProgress has the wording with आप,
  // and passing 'आप' as the name here is not needed.
  taskPerformerInProgress: (name) => `${name} इस पर काम कर रहे हैं`,
  taskSelfInProgress: 'आप इस पर काम कर रहे हैं',
  youLabel: 'आप',
  participantGeneric: 'प्रतिभागी',
  displayNameFallback: 'उपयोगकर्ता',
  // Shows a bare count with no total: 2 gives 'प्रगति: 2'. Where the total is known,
  // taskProgressWithTotal begins with the same word and adds it after a slash; keep the two labels
  // alike.
  taskProgressSimple: (count) => `प्रगति: ${count}`,
  taskPendingApprovalStatus: 'समीक्षा बाकी है...',
  taskCompletedBanner: 'कार्य पूरा हुआ',
  // The date goes through plain string interpolation, so its order, month names and time zone must
  // be settled before the call. A raw Date object would come out in JavaScript's default English
  // form rather than in a Hindi one.
  taskCompletedAt: (date) => `पूरा हुआ: ${date}`,
  taskCompletionPhoto: 'पूरे किए गए कार्य की फ़ोटो',
  taskCompletionPhotoFromAssignee: 'कार्य करने वाले की ओर से फ़ोटो पुष्टि',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: takeAction,
  taskTakeConfirmTitle: 'यह कार्य लें?',
  taskTakeConfirmAction: takeAction,
  taskReadyAction: 'हो गया',
  completeTask: 'पूरा करें',
  taskCompletedStatus: 'पूरा हुआ',
  taskCompleteConfirmTitle: 'क्या आपने कार्य पूरा कर लिया?',
  taskAddCompletedPhoto: 'पूरे किए गए कार्य की फ़ोटो जोड़ें।',
  taskApprovalWarning:
    'इस कार्य के लिए बनाने वाले की मंज़ूरी ज़रूरी है। पुष्टि करने के बाद इसे समीक्षा के लिए भेजा जाएगा।',
  taskCompleteSharedBody: 'साझा कार्य पूरा होने की पुष्टि करें।',
  taskSharedRewardHint: sharedRewardHint,
  // The single count fills both sides of the slash, because the hint speaks of the moment when
  // everyone has confirmed: 3 gives the shared sentence followed by ' (3/3)'. It is not a progress
  // display; a partial state such as 1/3 cannot be expressed with this key and belongs to
  // taskProgressWithTotal.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'हाँ, पूरा हो गया',
  taskSentForApproval: 'कार्य समीक्षा के लिए भेज दिया गया!',
  taskApproveAction: 'मंज़ूर करें',
  taskRejectAction: 'अस्वीकार करें',
  taskApproved: 'कार्य मंज़ूर हो गया!',
  taskRejected: 'कार्य अस्वीकार कर दिया गया!',
  taskCancelProgressTitle: 'इस कार्य पर काम बंद करें?',
  taskCancelProgressBody: 'अगर आप काम बंद करते हैं, तो कार्य सक्रिय सूची में लौट जाएगा।',
  taskReturnToActive: 'सक्रिय में लौटाएं',
  taskDeleteConfirmTitle: 'कार्य हटाएं?',
  // The title stands between straight double quotes so that a user's own words are set apart from
  // the question. Nothing is escaped or trimmed: a title that itself contains quotes shows them as
  // typed, and an empty title leaves an empty pair "" in the dialog.
  taskDeleteConfirmBody: (title) => `क्या आप वाकई कार्य "${title}" हटाना चाहते हैं?`,
  taskDeleteInProgressError: 'जब कोई इस पर काम कर रहा हो, तब कार्य नहीं हटाया जा सकता।',
  taskDeleteRequiresInternet: 'कार्य हटाने के लिए इंटरनेट ज़रूरी है।',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'मुझे सहलाइए!',
  tutorialHamsterHappy: 'म्म, कितना अच्छा लग रहा है!',
  tutorialPetHamsterFirst: 'पहले हैम्स्टर को सहलाएं!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'मैसेंजर',
  events: 'इवेंट',
  emptyMessages: 'अभी कोई संदेश नहीं',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} ने कार्य "${title}" बनाया`,
  // In this past tense the doer is marked with ने and the verb agrees with the object instead.
  // Since कार्य is masculine singular, लिया stays the same whatever the gender of the person or
  // the number of people named. The other event sentences built with ने rely on the same rule,
  // which is why none of them needs variants; replacing कार्य or कूपन with a feminine noun would
  // mean changing their verbs too.
  systemEventTaskTaken: (name, title) => `${name} ने कार्य "${title}" लिया`,
  // Names one person as having finished the task. A shared task has its own two sentences further
  // down, one for each person's confirmation with a count and one for the whole group.
  systemEventTaskCompleted: (name, title) => `${name} ने कार्य "${title}" पूरा किया`,
  // Reports only that the task was sent for approval, so it must not be read as completion. The
  // sentences for approval and rejection describe how that step ends.
  systemEventTaskSubmitted: (name, title) => `${name} ने कार्य "${title}" मंज़ूरी के लिए भेजा`,
  // The title is the first and only argument here, while the neighbouring task events take the
  // name first. The sentence is passive and does not say who approved, so a caller switching
  // between these keys has to change the argument list as well.
  systemEventTaskApproved: (title) => `कार्य "${title}" मंज़ूर हो गया!`,
  // Unlike approval, rejection names the person who decided, so the name comes first again and the
  // title second.
  systemEventTaskRejected: (name, title) => `${name} ने कार्य "${title}" अस्वीकार किया`,
  // The title is the only trace of the task in this sentence, so the caller needs to have it at
  // hand even though the task itself is being removed.
  systemEventTaskDeleted: (name, title) => `${name} ने कार्य "${title}" हटाया`,
  // The person named has done their part, while the counter shows how far the whole group is. With
  // current 2 and total 3 the text ends in 'प्रगति: 2/3'. The order of the arguments is name,
  // title, current, total; swapping the last two would still produce a sentence, but with 3/2.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} ने साझा कार्य "${title}" पूरा किया! प्रगति: ${current}/${total}`,
  // Takes all participants as one text and adds ने once, after the last of them: 'A और B' gives 'A
  // और B ने साझा कार्य ...'. Joining the names, including the choice of separator or conjunction,
  // is up to the caller.
  systemEventSharedTaskCompleted: (names, title) => `${names} ने साझा कार्य "${title}" पूरा किया!`,
  // For a coupon that is not shared. The shared case has a separate key instead of a flag, so the
  // caller decides between the two before asking for the text.
  systemEventCouponCreated: (name, title) => `${name} ने कूपन "${title}" बनाया`,
  // Differs from the previous sentence only by the word साझा before कूपन. The redeemed and deleted
  // events come in the same kind of pairs, so a change to one sentence normally has to be made in
  // its partner too.
  systemEventCouponCreatedShared: (name, title) => `${name} ने साझा कूपन "${title}" बनाया`,
  // Describes a purchase made by one person in a single step. Payments towards a shared coupon use
  // the sentence with a running sum instead.
  systemEventCouponBought: (name, title) => `${name} ने कूपन "${title}" खरीदा`,
  // The bracket holds coins collected against coins needed, not people: current 30 and total 100
  // give '(30/100)'. The size of this one contribution is not mentioned, so the figure should
  // already include it if the text is to show the sum after the payment.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} ने साझा कूपन "${title}" में सिक्के जोड़े (${current}/${total})`,
  // Announces that the full sum has been collected. It names no person, because the money comes
  // from several contributors, and so takes only the title.
  systemEventSharedCouponCompleted: (title) => `साझा कूपन "${title}" की पूरी राशि जमा हो गई!`,
  // Redeeming is a separate event from buying: this sentence tells that the coupon was used, with
  // the person who used it as the first argument.
  systemEventCouponRedeemed: (name, title) => `${name} ने कूपन "${title}" रिडीम किया`,
  // Names a single person as the one who redeemed, even though the coupon is shared; there is no
  // place here for a list of participants or a count.
  systemEventCouponRedeemedShared: (name, title) => `${name} ने साझा कूपन "${title}" रिडीम किया`,
  // Speaks of deletion only. Whether coins went back to a buyer is not part of the sentence; the
  // refund wording is found in the couponCancel texts.
  systemEventCouponDeleted: (name, title) => `${name} ने कूपन "${title}" हटाया`,
  // The shared partner of the deletion text. It does not mention returned coins either, so a
  // reader learns about those from other texts.
  systemEventCouponDeletedShared: (name, title) => `${name} ने साझा कूपन "${title}" हटाया`,
  // The verb here is intransitive, so there is no ने and जुड़े agrees with the person. It uses the
  // respectful plural, which avoids a singular form but still has to be revised if the sentence is
  // rebuilt around another verb.
  systemEventUserJoined: (name) => `${name} रूम से जुड़े`,
  // For someone who leaves on their own. This verb takes ने and agrees with रूम, so दिया does not
  // depend on the name.
  systemEventUserLeft: (name) => `${name} ने रूम छोड़ दिया`,
  // For someone removed by another person: the name is followed by को and the sentence is passive,
  // so it does not reveal who did the removing. Keep it distinct from the previous text, which
  // presents leaving as the person's own act.
  systemEventUserKicked: (name) => `${name} को रूम से हटा दिया गया`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'खरीदे गए',
  filterAll: 'सभी',
  filterMine: 'मेरे बनाए',
  filterFromAuthor: 'बनाने वाले के अनुसार',
  filterFromPartner: 'पार्टनर के बनाए',
  emptyCoupons: 'अभी कोई कूपन नहीं',
  createFirstCoupon: 'अपना पहला कूपन बनाएं',
  emptyPurchasedCoupons: 'कोई खरीदा गया कूपन नहीं',
  emptyPurchasedCouponsHint: 'खरीदे गए कूपन यहाँ दिखेंगे',
  emptyArchiveCoupons: 'संग्रह खाली है',
  emptyArchiveCouponsHint: 'रिडीम किए गए कूपन यहाँ दिखेंगे',
  clearOldCouponsTitle: 'पुराने कूपन हटाएं?',
  clearOldCouponsBody: '14 दिन से पुराने सभी रिडीम किए गए कूपन हमेशा के लिए हटा दिए जाएंगे।',
  clearOldCouponsSuccess: 'पुराने कूपन हटा दिए गए',
  errorInsufficientCoins: 'पर्याप्त सिक्के नहीं हैं',

  // Coupon details sheet
  couponSellerSection: 'बनाने वाला',
  couponParticipantsSection: 'प्रतिभागी',
  taskAssigneeSection: 'किसके लिए',
  // The two numbers are printed as given and not turned into a percentage: 2 and 5 give 'प्रगति:
  // 2/5'. The name speaks of tasks, but the wording mentions neither tasks nor coupons and so
  // suits both.
  taskProgressWithTotal: (current, total) => `प्रगति: ${current}/${total}`,
  couponPrice: 'कीमत',
  couponPricePerPersonSuffix: 'प्रति व्यक्ति',
  // The number is not grouped or rounded: 1500 gives '1500 सिक्के'. The noun is fixed in its
  // plural form.
  coins: (amount) => `${amount} सिक्के`,
  couponSomeoneBuying: 'कोई पहले से यह कूपन खरीद रहा है...',
  buyCoupon: 'खरीदें',
  couponBuyConfirmTitle: 'यह कूपन खरीदें?',
  couponBuyConfirmBody: 'सिक्कों से खरीदारी की पुष्टि करें।',
  errorInsufficientCoinsOnBalance: 'आपके बैलेंस में पर्याप्त सिक्के नहीं हैं',
  // The bracket holds only the number, without the word for coins, which keeps the button label
  // short: 25 gives 'योगदान दें (25)'. Passing the result of coins() instead would also work as
  // text, but makes the label longer.
  couponChipInWithCoins: (amount) => `योगदान दें (${amount})`,
  couponPaidBadge: 'भुगतान हो गया',
  couponNotParticipant: 'आप इसमें शामिल नहीं हैं',
  couponUseAction: 'इस्तेमाल करें',
  couponRedeemConfirmTitle: 'यह कूपन इस्तेमाल करें?',
  couponRedeemConfirmBody: 'क्या आप वाकई इसे इस्तेमाल किया हुआ चिह्नित करना चाहते हैं?',
  couponUsedStatus: 'कूपन इस्तेमाल हो गया',
  // Expects a date already written for display, just as taskCompletedAt does; using the same
  // formatting for both keeps finished tasks and used coupons consistent.
  couponUsedAt: (date) => `इस्तेमाल किया: ${date}`,
  couponCancelButton: 'कूपन रद्द करें',
  couponCancelSharedTitle: 'साझा कूपन रद्द करें?',
  couponCancelTitle: 'कूपन रद्द करें?',
  couponCancelSharedBody: 'जमा किए गए सभी सिक्के अपने आप प्रतिभागियों को लौटा दिए जाएंगे।',
  couponCancelPrivateBody: 'कूपन रद्द कर दिया जाएगा और खरीदार को रिफ़ंड मिल जाएगा।',
  couponCancelKeep: 'रहने दें',
  couponCancelConfirm: 'हाँ, रद्द करें',
  couponCancelSharedSuccess: 'साझा कूपन रद्द हो गया। सिक्के लौटा दिए गए।',
  couponCancelPrivateSuccess: 'कूपन रद्द हो गया। खरीदार को रिफ़ंड मिल गया।',
  couponDeleteConfirmTitle: 'कूपन हटाएं?',
  // Follows the task deletion question word for word except for the noun, including the quotes
  // around the title. Both nouns are masculine, which is why हटाना is the same in both.
  couponDeleteConfirmBody: (title) => `क्या आप वाकई कूपन "${title}" हटाना चाहते हैं?`,
  couponDeleteInvalidStatus: 'मौजूदा स्थिति में कूपन नहीं हटाया जा सकता।',
  couponDeleteRequiresInternet: 'कूपन हटाने के लिए इंटरनेट ज़रूरी है।',

  // Create-coupon page
  createCoupon: 'कूपन बनाएं',
  couponTitle: 'कूपन का शीर्षक',
  couponTitleEmpty: 'कूपन का शीर्षक दर्ज करें',
  couponTypeCommon: 'साझा',
  couponSelectCollectParticipants: 'संग्रह के लिए कम से कम एक प्रतिभागी चुनें',
  createCouponFailed: 'कूपन नहीं बनाया जा सका',
  templateSaveTitleRequired: 'टेम्पलेट सहेजने के लिए नाम दर्ज करें',
  templateSaved: 'टेम्पलेट सहेजा गया',
  templateSaveFailed: 'टेम्पलेट सहेजा नहीं जा सका',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'रूम',
  codeCopied: 'कोड क्लिपबोर्ड पर कॉपी हो गया',
  roomNameTooLongError: 'अधिकतम 20 अक्षर',
  // A numbered label in place of a name. The position is printed without adding one, so a caller
  // looping over a list from index 0 has to pass index + 1 to get 'प्रतिभागी 1' for the first
  // entry.
  participantNumber: (position) => `प्रतिभागी ${position}`,
  roleAdmin: 'एडमिन',
  roleParent: 'अभिभावक',
  roleChild: 'बच्चा',
  roomNotificationsMuteTitle: 'रूम की सूचनाएं बंद करें',
  roomNotificationsMuteSubtitle: 'इस रूम की गतिविधि की सूचनाएं पाना बंद करें',
  changeRequiresInternet: 'इसे बदलने के लिए इंटरनेट ज़रूरी है',
  leaveRoom: 'रूम छोड़ें',
  leaveRoomConfirmTitle: 'रूम छोड़ें?',
  leaveRoomConfirmBody: 'क्या आप वाकई यह रूम छोड़ना चाहते हैं?',
  deleteRoom: 'रूम हटाएं',
  deleteRoomConfirmBody: 'रूम का सारा डेटा हमेशा के लिए हटा दिया जाएगा। इसे पूर्ववत नहीं किया जा सकता।',
  delete: 'हटाएं',
  settingsGenericError: somethingWentWrong,

  // Settings page: profile tab
  themeSection: 'थीम',
  themeLight: 'लाइट',
  themeDark: 'डार्क',
  language: 'भाषा',
  googleNotLinked: 'लिंक नहीं है',
  premiumTermsOfUse: 'उपयोग की शर्तें',
  premiumPrivacyPolicy: 'गोपनीयता नीति',
  settingsDeleteAccount: 'खाता हटाएं',
  deleteAccountConfirmTitle: 'खाता हटाएं?',
  deleteAccountConfirmBody:
    'आपकी प्रोफ़ाइल, वे रूम जिनमें केवल आप सदस्य हैं, आपके कार्य, कूपन और संदेश हमेशा के लिए हटा दिए जाएंगे। सिक्कों का कोई मौद्रिक मूल्य नहीं है और उनका रिफ़ंड नहीं होता। इसे पूर्ववत नहीं किया जा सकता।',
  deleteAccountError: 'खाता हटाया नहीं जा सका। अपना कनेक्शन जांचें और फिर से कोशिश करें।',
  profileEditName: 'नाम बदलें',
  profileSaveName: 'नाम सहेजें',
  profileChangePicture: 'तस्वीर बदलें',

  // Local notifications
  systemEventPushCoinsCredited: 'इस कूपन के सिक्के जमा कर दिए गए हैं।',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'डिजिटल डिटॉक्स',
  tplTaskSolo0Desc: '2 घंटे फ़ोन और सोशल मीडिया के बिना बिताएं।',
  tplTaskSolo1Title: 'सुबह की सैर',
  tplTaskSolo1Desc: 'ताज़ी हवा के लिए 30 मिनट बाहर जाएं।',
  tplTaskSolo2Title: 'साफ़-सफ़ाई',
  tplTaskSolo2Desc: 'कोई एक दराज़ या शेल्फ़ ठीक करें जो कब से इंतज़ार कर रही है।',
  tplTaskSolo3Title: 'अपने लिए समय',
  tplTaskSolo3Desc: '40 मिनट पढ़ने, ध्यान या हल्के व्यायाम में बिताएं।',
  tplTaskSolo4Title: 'खाना पकाने का प्रयोग',
  tplTaskSolo4Desc: 'किसी ऑनलाइन रेसिपी से कुछ नया बनाएं।',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'मूवी नाइट',
  tplCouponSolo0Desc: 'स्नैक्स के साथ कोई फ़िल्म या सीरीज़ देखें।',
  tplCouponSolo1Title: 'आलसी वीकेंड',
  tplCouponSolo1Desc: 'देर तक सोने और कहीं जल्दी न करने की छूट।',
  tplCouponSolo2Title: 'अपने लिए ट्रीट',
  tplCouponSolo2Desc: 'अपना पसंदीदा स्नैक खरीदें या ऑर्डर करें।',
  tplCouponSolo3Title: 'छोटी खरीदारी',
  tplCouponSolo3Desc: 'अपने लिए किसी छोटी अच्छी चीज़ पर आराम से खर्च करें।',
  tplCouponSolo4Title: 'घर पर स्पा',
  tplCouponSolo4Desc: 'बबल बाथ लें, फ़ेस मास्क लगाएं और आराम करें।',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'सुबह का हीरो',
  tplTaskDuo0Desc: 'मेरे जागने से पहले कुत्ते को सैर पर ले जाओ (या ताज़ी पेस्ट्री ले आओ)।',
  tplTaskDuo1Title: 'काम के बाद मसाज',
  tplTaskDuo1Desc: '20 मिनट तक मेरे कंधों या पैरों की आरामदायक मसाज करो।',
  tplTaskDuo2Title: 'डेट प्लान करो',
  tplTaskDuo2Desc: 'हमारी अगली डेट शुरू से आखिर तक प्लान करो—मुझे बस पहुँचना है।',
  tplTaskDuo3Title: 'रसोई की सफ़ाई',
  tplTaskDuo3Desc: 'आज रात के खाने के बाद रसोई की सफ़ाई और बर्तन तुम संभालो।',
  tplTaskDuo4Title: 'रोमांटिक डिनर',
  tplTaskDuo4Desc: 'आज रात मेरी पसंदीदा डिश बनाओ या किसी अच्छी जगह से डिलीवरी मंगवाओ।',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'तुम्हारी इच्छा',
  tplCouponDuo0Desc: 'तुम्हारी एक (वाजिब या गैर-वाजिब) इच्छा—अभी पूरी होगी।',
  tplCouponDuo1Title: 'बिस्तर पर नाश्ता',
  tplCouponDuo1Desc: 'तुम्हारे लिए जल्दी उठकर नाश्ता तैयार होगा।',
  tplCouponDuo2Title: 'तुम्हारी शाम',
  tplCouponDuo2Desc: 'आज रात तुम्हारी पसंदीदा फ़िल्म देखेंगे और वही करेंगे जो तुम चाहो।',
  tplCouponDuo3Title: 'घर के कामों से छुट्टी',
  tplCouponDuo3Desc: 'इस वीकेंड घर के सारे काम मेरे ज़िम्मे—तुम आराम करो।',
  tplCouponDuo4Title: 'पर्सनल कूरियर',
  tplCouponDuo4Desc: 'तुम्हारा पार्सल लाना, ड्राई क्लीनिंग देना या दुकान से ट्रीट लाना—सब मेरे ज़िम्मे।',

  // Group rooms, task templates
  tplTaskGroup0Title: 'पार्टी की जान',
  tplTaskGroup0Desc: 'अगले 20 मिनट के लिए कोई मज़ेदार ग्रुप एक्टिविटी कराएं।',
  tplTaskGroup1Title: 'इवेंट फ़ोटोग्राफ़र',
  tplTaskGroup1Desc: 'आज रात कम से कम 10 मज़ेदार ग्रुप फ़ोटो लें और चैट में शेयर करें।',
  tplTaskGroup2Title: 'बोर्ड गेम मास्टर',
  tplTaskGroup2Desc: 'अगली बार कोई बढ़िया बोर्ड गेम लाएं और नियम साफ़-साफ़ समझाएं।',
  tplTaskGroup3Title: 'स्नैक कैप्टन',
  tplTaskGroup3Desc: 'आज रात खाने की ज़िम्मेदारी लें—पिज़्ज़ा ऑर्डर करें, टेबल लगाएं या स्नैक्स तैयार करें।',
  tplTaskGroup4Title: 'शाम का बारटेंडर',
  tplTaskGroup4Desc: 'सबके गिलास या मग ड्रिंक या चाय से भरे रखें।',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'एक इच्छा',
  tplCouponGroup0Desc: 'आपकी एक इच्छा पूरी होगी।',
  tplCouponGroup1Title: 'दो लोगों का राज़',
  tplCouponGroup1Desc: 'एक मुश्किल सवाल का ईमानदार जवाब—बिना टालमटोल।',
  tplCouponGroup2Title: 'ड्रिंक मेरी तरफ़ से',
  tplCouponGroup2Desc: 'अगली मुलाक़ात पर आपकी पसंदीदा ड्रिंक मेरी तरफ़ से।',
  tplCouponGroup3Title: 'हौसला बढ़ाने वाला साथ',
  tplCouponGroup3Desc: 'उस उबाऊ इवेंट या काम में आपका साथ, जहाँ आप अकेले नहीं जाना चाहते।',
  tplCouponGroup4Title: 'पर्सनल ड्राइवर',
  tplCouponGroup4Desc: 'आज रात के बाद घर तक छोड़ना (या टैक्सी का किराया) मेरी तरफ़ से।',

  // Family rooms, task templates
  tplTaskFamily0Title: 'कमरा चमकाओ',
  tplTaskFamily0Desc: 'खिलौने समेटो और अपना कमरा साफ़ करो।',
  tplTaskFamily1Title: 'छोटा शेफ़',
  tplTaskFamily1Desc: 'रात का खाना बनाने में माता-पिता की मदद करो—सब्ज़ियाँ धोओ या टेबल लगाओ।',
  tplTaskFamily2Title: 'पालतू को घुमाओ',
  tplTaskFamily2Desc: 'कुत्ते को सैर पर ले जाओ।',
  tplTaskFamily3Title: 'पढ़ने का समय',
  tplTaskFamily3Desc: 'किताब का एक अध्याय पढ़ो।',
  tplTaskFamily4Title: 'नेक काम',
  tplTaskFamily4Desc: 'एक दिन में परिवार के हर सदस्य के लिए कुछ अच्छा करो।',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'एक्स्ट्रा स्क्रीन टाइम',
  tplCouponFamily0Desc: 'टैबलेट या फ़ोन पर +30 मिनट गेम।',
  tplCouponFamily1Title: 'मीठा बोनस',
  tplCouponFamily1Desc: 'माता-पिता तुम्हारी पसंदीदा मिठाई लाएंगे।',
  tplCouponFamily2Title: 'छोटी-सी इच्छा',
  tplCouponFamily2Desc: 'माता-पिता तुम्हारी एक छोटी इच्छा पूरी करेंगे।',
  tplCouponFamily3Title: 'देर से सोना',
  tplCouponFamily3Desc: 'रोज़ से आधा घंटा देर से सोने जाओ।',
  tplCouponFamily4Title: 'मस्ती का दिन',
  tplCouponFamily4Desc: 'माता-पिता तुम्हारी एक मज़ेदार फ़रमाइश पूरी करेंगे।',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'नमस्ते! Plovia में आपका स्वागत है। मैं आपको सब कुछ समझने में मदद करूँगा!',
  tutorialNext: 'आगे',
  tutorialChooseAction: 'पहले एक रूम बनाएं या किसी मौजूदा रूम से जुड़ें!',
  tutorialPickModeAndName: 'एक मोड चुनें और रूम का नाम दर्ज करें!',
  tutorialModeHelpSolo:
    'सोलो मोड निजी कार्यों और आत्म-अनुशासन के लिए है। अपने कार्य पूरे करें और सिक्के अपने लिए इनाम पर खर्च करें।',
  tutorialModeHelpDuo: 'डुओ मोड में एक-दूसरे के लिए कार्य बनाएं और कूपन का लेन-देन करें।',
  tutorialModeHelpGroup: 'ग्रुप मोड दोस्तों या सहकर्मियों के लिए है। सभी के लिए कार्य और कूपन बनाएं।',
  tutorialModeHelpFamily:
    'परिवार मोड में माता-पिता बच्चों के लिए कार्य और कूपन बनाते हैं; बच्चे कार्य पूरे करते हैं और सिक्के माता-पिता के कूपन पर खर्च करते हैं।',
  tutorialEnterInviteCode: 'रूम से जुड़ने के लिए आमंत्रण कोड दर्ज करें!',

  // Tasks
  tutorialTasksIntroSolo:
    'हर रूम का अपना सिक्कों का बैलेंस होता है। अपने कार्य पूरे करके इसे कमाएं! मैंने आपके लिए एक कार्य पहले ही बना दिया है—इसे पूरा करके देखें!',
  tutorialTasksIntroDuo:
    'हर रूम का अपना सिक्कों का बैलेंस होता है। पार्टनर के दिए कार्य पूरे करके इसे कमाएं! मैंने आपके लिए एक कार्य पहले ही बना दिया है—इसे पूरा करके देखें!',
  tutorialTasksIntroGroup:
    'हर रूम का अपना सिक्कों का बैलेंस होता है। दोस्तों के दिए कार्य पूरे करके इसे कमाएं! मैंने आपके लिए एक कार्य पहले ही बना दिया है—इसे पूरा करके देखें!',
  tutorialTasksIntroFamily:
    'हर रूम का अपना सिक्कों का बैलेंस होता है। बच्चे इसे माता-पिता के कार्य पूरे करके कमाते हैं। मैंने एक नमूना कार्य बनाया है—बच्चे की तरह इसे पूरा करके देखें कि यह कैसे काम करता है।',
  tutorialTasksIntroFallback:
    'हर रूम का अपना सिक्कों का बैलेंस होता है। कार्य पूरे करके इसे कमाएं! मैंने आपके लिए एक कार्य पहले ही बना दिया है—इसे पूरा करके देखें!',
  tutorialGotIt: 'ठीक है!',
  tutorialTapTaskToTake: 'मेरे कार्य पर टैप करें और इसे ले लें!',
  tutorialTapTaskToComplete: 'अब इस कार्य पर टैप करें और इसे पूरा करें!',
  tutorialTaskDoneFamilyAdmin: 'इसी तरह बच्चा आपके कार्य पूरे करेगा और सिक्के कमाएगा।',
  tutorialTaskDoneDefault: 'बहुत बढ़िया! सिक्के आपके बैलेंस में आ चुके हैं।',
  tutorialYay: 'वाह!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'इन्हें कूपन पर खर्च करें—अपने लिए ट्रीट या अच्छी चीज़ें।',
  tutorialCouponsIntroDuo: 'इन्हें कूपन पर खर्च करें—आपके पार्टनर के वादे और मदद।',
  tutorialCouponsIntroGroup: 'इन्हें कूपन पर खर्च करें—आपके दोस्तों के वादे और मदद।',
  tutorialCouponsIntroFamily:
    'आपका बच्चा सिक्के कूपन पर खर्च कर सकता है—ये बच्चे के लिए इनाम या उसकी कोई भी इच्छा होते हैं।',
  tutorialCouponsIntroFallback: 'इन्हें कूपन पर खर्च करें—दूसरे सदस्यों के वादे और मदद।',
  tutorialShowMe: 'दिखाइए!',
  tutorialBuyCouponFamily:
    'मैंने एक कूपन रखा है—बच्चे की तरह इसे खरीदकर देखें कि यह कैसे काम करता है। उस पर टैप करें और खरीदें।',
  tutorialBuyCouponDefault: 'मैंने आपके लिए एक कूपन रखा है! उस पर टैप करें और खरीदें।',
  tutorialUseCouponSolo: 'अब यह कूपन रिडीम करें! इसे इस्तेमाल किया हुआ चिह्नित कर दिया जाएगा।',
  tutorialUseCouponFamily:
    'अब यह कूपन रिडीम करें! रिडीम के बाद यह इस्तेमाल किया हुआ चिह्नित होगा, और बच्चा इसे दोबारा इस्तेमाल नहीं कर सकेगा।',
  tutorialUseCouponDefault: 'अब यह कूपन रिडीम करें! बेचने वाले को सिक्के आपके रिडीम करने के बाद ही मिलते हैं।',
  tutorialCouponUsedTeaser: 'आपने कूपन इस्तेमाल कर लिया! यह रही मेरी भविष्यवाणी...',
  tutorialShowPrediction: 'देखें!',
  tutorialHamsterPrediction: 'आज आप उबाऊ कामों को भी मुस्कुराने की वजह बनाने की ओर पहला कदम उठाएंगे ✨',
  tutorialThanks: 'धन्यवाद!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo: 'अब अपने लिए एक कार्य बनाकर देखें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCreateTaskDuo: 'अब अपने पार्टनर के लिए एक कार्य बनाकर देखें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCreateTaskGroup: 'अब दोस्तों के लिए एक कार्य बनाकर देखें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCreateTaskFamily: 'अब अपने बच्चे के लिए एक कार्य बनाकर देखें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCreateTaskFallback: 'अब किसी दूसरे सदस्य के लिए एक कार्य बनाकर देखें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialAfterTaskNeedCouponSolo:
    'आपने एक कार्य बना लिया—अब एक कूपन बनाएं, अपने लिए कोई ट्रीट या अच्छी चीज़।',
  tutorialAfterTaskNeedCouponFamily:
    'आपने एक कार्य बना लिया—अब एक कूपन बनाएं—अपने बच्चे के लिए कोई इनाम या इच्छा।',
  tutorialAfterTaskNeedCouponDefault: 'आपने एक कार्य बना लिया—अब एक कूपन बनाएं—आपका वादा या सेवा।',
  tutorialCouponHowSolo: 'यह आपके लिए कोई भी ट्रीट या अच्छी चीज़ हो सकती है। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCouponHowDuo:
    'यह वह हो सकता है जो आप अपने पार्टनर के लिए करेंगे जब वे आपका कूपन खरीदें। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCouponHowFamily:
    'यह बच्चे के लिए इनाम या उसकी कोई भी इच्छा है—वह इसे आपसे कूपन के रूप में खरीद सकता है। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialCouponHowDefault:
    'यह वह हो सकता है जो आप अपना कूपन खरीदने वाले के लिए करेंगे। कोई टेम्पलेट चुनें या अपना लिखें!',
  tutorialAllSetSolo:
    'बहुत बढ़िया! अब आप जानते हैं कि अपने लिए कार्य कैसे बनाएं और कमाए गए सिक्कों से अपने कूपन कैसे खरीदें।',
  tutorialAllSetDuo:
    'बहुत बढ़िया! अब आप जानते हैं कि अपने पार्टनर के लिए कार्य कैसे बनाएं और उन्हें अपने कूपन कैसे बेचें।',
  tutorialAllSetGroup: 'बहुत बढ़िया! अब आप जानते हैं कि दोस्तों के लिए कार्य कैसे बनाएं और उन्हें कूपन कैसे बेचें।',
  tutorialAllSetFamily:
    'बहुत बढ़िया! अब आप जानते हैं कि अपने बच्चे के लिए कार्य कैसे बनाएं और उसके कमाए सिक्कों के बदले उसे कूपन कैसे बेचें।',
  tutorialAllSetFallback:
    'बहुत बढ़िया! अब आप जानते हैं कि दूसरे सदस्यों के लिए कार्य कैसे बनाएं और उन्हें कूपन कैसे बेचें।',
  tutorialInviteDuo: 'आमंत्रण कोड कॉपी करें और अपने पार्टनर को भेजें ताकि वे आपके रूम से जुड़ सकें!',
  tutorialInviteGroup: 'आमंत्रण कोड कॉपी करें और दोस्तों को भेजें ताकि वे रूम से जुड़ सकें!',
  tutorialInviteFamily: 'आमंत्रण कोड कॉपी करें और अपने बच्चे को भेजें ताकि वह आपके रूम से जुड़ सके!',
  tutorialInviteDefault: 'आमंत्रण कोड कॉपी करें और जिसे भी आप रूम में चाहते हैं, उसे भेजें!',
  tutorialDoneMessage: 'अब आप सब कुछ जानते हैं। Plovia में शुभकामनाएं!',
  tutorialStart: 'चलिए शुरू करें!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'हैम्स्टर को सहलाएं',
  tutorialTaskPetDescription: 'यह कार्य लें, मुझे सहलाएं और पुष्टि करें कि आपने इसे पूरा कर लिया।',
  tutorialCouponSecretTitle: 'हैम्स्टर की गुप्त भविष्यवाणी',
  tutorialCouponSecretDescription: 'आज के लिए अपनी भविष्यवाणी देखें!',
};
