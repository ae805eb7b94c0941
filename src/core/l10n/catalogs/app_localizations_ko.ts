/*
 * Holds the Korean interface texts as one object that maps message keys to finished strings or to
 * small functions that build a sentence from the caller's values. The two constants above the
 * object are read while the object literal is built, so they have to be declared first. The
 * functions are plain template strings: they look nothing up, keep no state and can be called in
 * any order. The loading test shows English standing in until this catalog has been fetched, after
 * which localeTag identifies it as 'ko'.
 */
import type { AppLocalizations } from './app_localizations_types';

// Both error keys and the reward hint with a count must read the same words.
const somethingWentWrong = '문제가 발생했습니다';
/**
 * Keeps its own full stop because it is also shown alone, as taskSharedRewardHint. The version
 * with a count adds a space and the bracketed figures after that full stop, so the wording here
 * has to read well in both places.
 */
const sharedRewardHint = '모두가 확인하면 모든 참여자에게 보상이 지급됩니다.';

/**
 * The annotation turns a missing required key or an unknown key into a compile error. It also
 * gives the functions below their parameter types, since (location) or (name, title) are written
 * without any. It cannot check the Korean words themselves: a text placed under the wrong key
 * still compiles.
 */
export const appLocalizationsKo: AppLocalizations = {
  localeTag: 'ko',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: '로그인 오류',
  errorCache: '데이터를 불러오지 못했습니다',
  errorNoInternet: '인터넷에 연결되어 있지 않습니다',
  errorServerUnreachable: '서버에 연결할 수 없습니다',
  errorNotFound: '찾을 수 없습니다',
  errorServer: '요청을 처리하지 못했습니다',
  errorValidation: '잘못된 데이터입니다',
  errorGeneric: somethingWentWrong,
  loading: '불러오는 중...',
  retry: '다시 시도',
  // Putting the location after a colon keeps particles off it. Korean particles such as 을/를 depend
  // on the last sound of the word before them, which cannot be known for a path. '/rooms/7' gives
  // '페이지를 찾을 수 없습니다: /rooms/7', with the value inserted as it comes.
  pageNotFound: (location) => `페이지를 찾을 수 없습니다: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: '다른 사람이 이미 이 할 일을 맡았습니다',
  refusalTaskAlreadyDone: '이미 완료된 할 일입니다',
  refusalTaskNotFound: '이 할 일은 더 이상 없습니다',
  refusalChooseSharedParticipants: '공동 할 일의 참여자를 선택하세요',
  refusalTakeNeedsInternet: '할 일을 맡으려면 인터넷 연결이 필요합니다.',
  refusalReturnFailed: '할 일을 활성 목록으로 되돌리지 못했습니다',
  refusalDeletePending: '검토를 기다리는 할 일은 삭제할 수 없습니다.',
  refusalDeleteCompleted: '완료된 할 일은 삭제할 수 없습니다.',
  refusalDeleteTaken: '이미 맡았거나 완료된 할 일은 삭제할 수 없습니다.',
  refusalConfirmNeedsInternet: '할 일을 확인하려면 인터넷 연결이 필요합니다.',
  refusalNotShared: '공동 할 일이 아닙니다',
  refusalSharedParticipantsUnknown: '이 공동 할 일의 참여자를 확인하지 못했습니다',
  refusalNotAParticipant: '이 공동 할 일의 참여자가 아닙니다',
  refusalAlreadyConfirmed: '이미 확인했습니다',
  refusalSharedNeedsConfirmation: '공동 할 일입니다: 참여자 모두가 확인합니다',
  refusalApproveNeedsInternet: '할 일을 승인하려면 인터넷 연결이 필요합니다.',
  refusalAlreadyApproved: '이미 승인된 할 일입니다',
  refusalNotAwaitingApproval: '검토를 기다리는 할 일이 아닙니다',
  refusalRejectNeedsInternet: '할 일을 거절하려면 인터넷 연결이 필요합니다.',
  refusalNoLongerYours: '더 이상 이 할 일을 진행하고 있지 않습니다',
  refusalJoinNeedsInternet: '코드로 참여하려면 인터넷 연결이 필요합니다.',
  refusalRoomCodeNotFound: '이 코드의 방이 없습니다',
  refusalRemovedFromRoom: '이 방에서 내보내졌습니다',
  refusalRoomNoAccess: '방을 찾을 수 없거나 접근 권한이 없습니다',
  refusalNoRightsForRoom: '이 방을 변경할 권한이 없습니다',
  refusalMemberNotInRoom: '이 참여자는 더 이상 방에 없습니다',
  refusalAmountNotPositive: '금액은 0보다 커야 합니다',
  refusalPaymentNotFound: '결제를 찾을 수 없습니다',
  refusalCouponUnavailable: '이 쿠폰은 이미 구매되었거나 더 이상 제공되지 않습니다',
  refusalBuyNeedsInternet: '쿠폰을 구매하려면 인터넷 연결이 필요합니다.',
  refusalTooManyAttempts: '시도 횟수가 너무 많습니다. 나중에 다시 시도하세요',
  refusalNotAllowed: '이 작업을 할 수 없습니다',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: '이름',
  continueButton: '계속',
  signInWithGoogle: 'Google로 로그인',
  noRoomsTitle: '아직 방이 없습니다',
  noRoomsSubtitle: '첫 방을 만들거나 기존 방에 참여하세요',

  // Rooms: creating and joining
  createRoom: '방 만들기',
  roomName: '방 이름',
  roomNameEmptyError: '이름을 입력하세요',
  modeSolo: '솔로',
  modeDuo: '듀오',
  modeGroup: '그룹',
  modeFamily: '가족',
  createRoomTimeoutMessage: '요청 시간이 초과되었습니다. 다시 시도하세요.',
  // The limit comes from the caller: 5 reads '최대 5개까지', and the counter 개 stays the same for one
  // or many. Other limits are written into the texts instead, namely 2 photos, 20 characters for a
  // room name and 14 days for clearing old items, so changing one of those means editing its
  // sentence.
  maxRoomsCount: (count) => `방은 최대 ${count}개까지 참여할 수 있습니다`,
  joinRoom: '방 참여',
  joinRoomButton: '방 참여하기',
  enterInviteCode: '초대 코드를 입력하세요',
  inviteCodeRequired: '코드를 입력하세요',
  // The ending 여야 agrees with the counter 자, not with the digits, so it fits whatever number is
  // passed: 6 gives '코드는 6자여야 합니다'. The sentence states one exact length and would not suit a
  // range.
  inviteCodeLengthError: (length) => `코드는 ${length}자여야 합니다`,
  joinRoomTimeoutMessage: '시간이 초과되었습니다. 다시 시도하세요.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: '순위',
  chat: '채팅',
  tasks: '할 일',
  coupons: '쿠폰',
  settings: '설정',
  sortByCoins: '획득 코인순',
  sortByTasks: '할 일순',
  sortByCoupons: '쿠폰순',
  totalEarned: '총 획득',
  tasksCompleted: '완료한 할 일',
  couponsSold: '판매한 쿠폰',

  // Shared components
  fromGallery: '갤러리에서 선택',
  fromCamera: '사진 찍기',
  allParticipants: '모든 참여자',
  tutorialHamsterName: '햄스터',
  couponRedeemedStamp: '사용 완료',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: '활성',
  tabInProgress: '진행 중',
  tabArchive: '보관함',
  emptyTasks: '아직 할 일이 없습니다',
  createFirstTask: '첫 할 일을 만들어 보세요',
  emptyInProgressTasks: '진행 중인 할 일이 없습니다',
  emptyInProgressTasksHint: '시작한 할 일이 여기에 표시됩니다',
  emptyCompletedTasks: '아직 완료한 할 일이 없습니다',
  emptyCompletedTasksHint: '완료한 할 일이 여기에 표시됩니다',
  clearOldAction: '오래된 항목 삭제',
  clearOldTasksTitle: '오래된 할 일을 삭제할까요?',
  clearOldTasksBody: '완료된 지 14일이 지난 할 일은 모두 영구적으로 삭제됩니다.',
  clearOldTasksSuccess: '오래된 할 일을 삭제했습니다',

  // Create-task page
  createTask: '할 일 만들기',
  cancel: '취소',
  taskTitle: '할 일 제목',
  taskDescription: '설명',
  taskReward: '보상',
  assigneeAll: '모두에게',
  assigneeSpecific: '참여자',
  assigneePartner: '파트너에게',
  assigneeAdmin: '공동',
  couponPickParticipants: '참여자를 선택하세요',
  taskSharedMinTwoParticipants: '공동 할 일에는 참여자를 2명 이상 선택하세요',
  requiresPhoto: '사진 인증 필요',
  requiresApproval: '승인 필요',
  photoMaxTwo: '사진은 최대 2장까지 추가할 수 있습니다',
  saveAsTemplate: '템플릿으로 저장',
  create: '만들기',
  createTaskFailed: '할 일을 만들지 못했습니다',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: '작성자의 승인이 필요합니다',
  // The name follows a colon instead of being the subject, which avoids the choice between 이 and
  // 가. The reader's own case is the separate key taskSelfInProgress; this function does not
  // compare the name with the current user, so the caller has to choose between them.
  taskPerformerInProgress: (name) => `진행 중: ${name}`,
  taskSelfInProgress: '내가 진행 중입니다',
  youLabel: '나',
  participantGeneric: '참여자',
  displayNameFallback: '사용자',
  // Prints one value as it is: 3 gives '진행: 3'. The label is repeated in taskProgressWithTotal and
  // in the chat sentence for shared-task progress, so a new label has to be put in all three.
  taskProgressSimple: (count) => `진행: ${count}`,
  taskPendingApprovalStatus: '검토 대기 중...',
  taskCompletedBanner: '할 일 완료',
  // No date formatting happens here, so the value has to arrive as text a Korean reader
  // understands. A raw Date object would be printed in JavaScript's own English form.
  taskCompletedAt: (date) => `완료: ${date}`,
  taskCompletionPhoto: '완료한 할 일의 사진',
  taskCompletionPhotoFromAssignee: '담당자의 사진 인증',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: '맡기',
  taskTakeConfirmTitle: '이 할 일을 맡을까요?',
  taskTakeConfirmAction: '맡을게요',
  taskReadyAction: '다 했어요',
  completeTask: '완료하기',
  taskCompletedStatus: '완료됨',
  taskCompleteConfirmTitle: '할 일을 완료했나요?',
  taskAddCompletedPhoto: '완료한 할 일의 사진을 추가하세요.',
  taskApprovalWarning: '이 할 일은 작성자의 승인이 필요합니다. 확인하면 검토 요청이 전송됩니다.',
  taskCompleteSharedBody: '공동 할 일의 완료를 확인하세요.',
  taskSharedRewardHint: sharedRewardHint,
  // The same count stands on both sides of the slash, so 3 gives '(3/3)'. That pictures the goal,
  // everyone having confirmed, and not how far the group has come; progress texts take separate
  // current and total values.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: '네, 완료했어요',
  taskSentForApproval: '할 일의 검토를 요청했습니다!',
  taskApproveAction: '승인',
  taskRejectAction: '거절',
  taskApproved: '할 일이 승인되었습니다!',
  taskRejected: '할 일이 거절되었습니다!',
  taskCancelProgressTitle: '이 할 일의 진행을 멈출까요?',
  taskCancelProgressBody: '진행을 멈추면 할 일이 활성 목록으로 돌아갑니다.',
  taskReturnToActive: '활성 목록으로 되돌리기',
  taskDeleteConfirmTitle: '할 일을 삭제할까요?',
  // The fixed noun 할 일 after the quotes carries the particle 을, so the title may end in any sound.
  // The title 청소 gives '"청소" 할 일을 정말 삭제하시겠습니까?'. Quotation marks inside a title are not escaped
  // and show as typed.
  taskDeleteConfirmBody: (title) => `"${title}" 할 일을 정말 삭제하시겠습니까?`,
  taskDeleteInProgressError: '누군가 진행 중인 할 일은 삭제할 수 없습니다.',
  taskDeleteRequiresInternet: '할 일을 삭제하려면 인터넷 연결이 필요합니다.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: '쓰다듬어 주세요!',
  tutorialHamsterHappy: '음~ 기분 좋아요!',
  tutorialPetHamsterFirst: '먼저 햄스터를 쓰다듬어 주세요!',

  // ---- Chat and system events ----

  // Chat page
  messenger: '메신저',
  events: '이벤트',
  emptyMessages: '아직 메시지가 없습니다',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name}님이 "${title}" 할 일을 만들었습니다`,
  // In these sentences 님 follows the name and a fixed noun follows the quoted title, and the
  // particles attach to those. 햄스터 and 청소 give '햄스터님이 "청소" 할 일을 맡았습니다'. A particle placed straight
  // after the name or title would be wrong for some values, because 이/가 and 을/를 depend on whether
  // the word ends in a consonant.
  systemEventTaskTaken: (name, title) => `${name}님이 "${title}" 할 일을 맡았습니다`,
  // Reports a finished task (완료했습니다), while the next sentence only says that approval was
  // requested. Both take a name and a title in the same order, so mixing up the keys would
  // announce a waiting task as done.
  systemEventTaskCompleted: (name, title) => `${name}님이 "${title}" 할 일을 완료했습니다`,
  systemEventTaskSubmitted: (name, title) => `${name}님이 "${title}" 할 일의 승인을 요청했습니다`,
  // The title is the first argument here, not the second as in the neighbouring sentences, because
  // the passive 승인되었습니다 names nobody.
  systemEventTaskApproved: (title) => `"${title}" 할 일이 승인되었습니다!`,
  // The name belongs to the person who rejects, as the subject of 거절했습니다, and not to the one whose
  // work was turned down.
  systemEventTaskRejected: (name, title) => `${name}님이 "${title}" 할 일을 거절했습니다`,
  systemEventTaskDeleted: (name, title) => `${name}님이 "${title}" 할 일을 삭제했습니다`,
  // The figures are printed as passed, without a check that current stays within total: 1 and 3
  // end the message with '진행: 1/3'. The name is the one person whose part was just finished.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name}님이 "${title}" 공동 할 일을 완료했습니다! 진행: ${current}/${total}`,
  // 님 is added once, after the whole value, so 'A, B' reads 'A, B님이'. The function neither joins
  // nor splits names; an honorific after each name would have to be in the value already.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names}님이 "${title}" 공동 할 일을 완료했습니다!`,
  // Creating, redeeming and deleting a coupon each have two sentences, and the Shared one adds 공동
  // before 쿠폰. The functions cannot tell the kinds of coupon apart, so the choice of key decides.
  systemEventCouponCreated: (name, title) => `${name}님이 "${title}" 쿠폰을 만들었습니다`,
  systemEventCouponCreatedShared: (name, title) =>
    `${name}님이 "${title}" 공동 쿠폰을 만들었습니다`,
  // This wording is for a coupon bought by one person. Shared coupons have the contribution and
  // completed-collection sentences below instead.
  systemEventCouponBought: (name, title) => `${name}님이 "${title}" 쿠폰을 구매했습니다`,
  // The bracketed pair has no unit: 30 and 100 give '(30/100)'. The sentence says that coins were
  // added but not how many this person gave.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name}님이 "${title}" 공동 쿠폰에 코인을 보탰습니다 (${current}/${total})`,
  // Tells that the collection (모금) is complete, not that the coupon was used, which has its own
  // sentences. Nobody is named, so the title is the only argument.
  systemEventSharedCouponCompleted: (title) => `"${title}" 공동 쿠폰의 모금이 완료되었습니다!`,
  // 사용 is also the word on the stamp, the use button and the used-at row, so chat and the coupon
  // sheet name the act alike.
  systemEventCouponRedeemed: (name, title) => `${name}님이 "${title}" 쿠폰을 사용했습니다`,
  systemEventCouponRedeemedShared: (name, title) =>
    `${name}님이 "${title}" 공동 쿠폰을 사용했습니다`,
  // Deleting (삭제) and cancelling (취소) are kept apart in this catalog: the cancel texts speak of
  // coins being returned or refunded, the delete texts do not.
  systemEventCouponDeleted: (name, title) => `${name}님이 "${title}" 쿠폰을 삭제했습니다`,
  systemEventCouponDeletedShared: (name, title) =>
    `${name}님이 "${title}" 공동 쿠폰을 삭제했습니다`,
  systemEventUserJoined: (name) => `${name}님이 방에 참여했습니다`,
  systemEventUserLeft: (name) => `${name}님이 방을 나갔습니다`,
  // The passive makes the name that of the person removed, and whoever removed them is not
  // mentioned. This is the reverse of the reject and delete sentences, where the name is the one
  // who acted.
  systemEventUserKicked: (name) => `${name}님이 방에서 내보내졌습니다`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: '구매함',
  filterAll: '전체',
  filterMine: '내가 만든 것',
  filterFromAuthor: '작성자별',
  filterFromPartner: '파트너가 만든 것',
  emptyCoupons: '아직 쿠폰이 없습니다',
  createFirstCoupon: '첫 쿠폰을 만들어 보세요',
  emptyPurchasedCoupons: '구매한 쿠폰이 없습니다',
  emptyPurchasedCouponsHint: '구매한 쿠폰이 여기에 표시됩니다',
  emptyArchiveCoupons: '보관함이 비어 있습니다',
  emptyArchiveCouponsHint: '사용한 쿠폰이 여기에 표시됩니다',
  clearOldCouponsTitle: '오래된 쿠폰을 삭제할까요?',
  clearOldCouponsBody: '사용한 지 14일이 지난 쿠폰이 모두 영구적으로 삭제됩니다.',
  clearOldCouponsSuccess: '오래된 쿠폰을 삭제했습니다',
  errorInsufficientCoins: '코인이 부족합니다',

  // Coupon details sheet
  couponSellerSection: '작성자',
  couponParticipantsSection: '참여자',
  taskAssigneeSection: '대상',
  // 2 and 5 give '진행: 2/5'. The key begins with task but stands among the coupon texts, because
  // the catalog is grouped by screen and not by key prefix.
  taskProgressWithTotal: (current, total) => `진행: ${current}/${total}`,
  couponPrice: '가격',
  couponPricePerPersonSuffix: '1인당',
  // The number is joined to 코인 without a space, and one form serves one coin or many: 50 gives
  // '50코인'. No thousands separator is added, so the number 1500 shows as '1500코인'.
  coins: (amount) => `${amount}코인`,
  couponSomeoneBuying: '다른 사람이 이미 이 쿠폰을 구매하고 있습니다...',
  buyCoupon: '구매',
  couponBuyConfirmTitle: '이 쿠폰을 구매할까요?',
  couponBuyConfirmBody: '코인으로 구매를 확정하세요.',
  errorInsufficientCoinsOnBalance: '잔액에 코인이 부족합니다',
  // No unit is added to the amount: 50 gives '모금 참여 (50)', whereas coins(50) reads '50코인'.
  couponChipInWithCoins: (amount) => `모금 참여 (${amount})`,
  couponPaidBadge: '결제 완료',
  couponNotParticipant: '참여 대상이 아닙니다',
  couponUseAction: '사용',
  couponRedeemConfirmTitle: '이 쿠폰을 사용할까요?',
  couponRedeemConfirmBody: '정말 사용한 것으로 표시하시겠습니까?',
  couponUsedStatus: '쿠폰 사용됨',
  // Has the shape of taskCompletedAt, with the date printed as passed. The label 사용 means used, so
  // a purchase date would mislead here.
  couponUsedAt: (date) => `사용: ${date}`,
  couponCancelButton: '쿠폰 취소',
  couponCancelSharedTitle: '공동 쿠폰을 취소할까요?',
  couponCancelTitle: '쿠폰을 취소할까요?',
  couponCancelSharedBody: '모인 코인은 모두 참여자에게 자동으로 반환됩니다.',
  couponCancelPrivateBody: '쿠폰이 취소되고 구매자에게 환불됩니다.',
  couponCancelKeep: '유지',
  couponCancelConfirm: '네, 취소합니다',
  couponCancelSharedSuccess: '공동 쿠폰이 취소되었습니다. 코인이 반환되었습니다.',
  couponCancelPrivateSuccess: '쿠폰이 취소되었습니다. 구매자에게 환불되었습니다.',
  couponDeleteConfirmTitle: '쿠폰을 삭제할까요?',
  // 쿠폰 ends in a consonant, as 할 일 does, so the particle is 을. A replacement noun ending in a
  // vowel would need 를.
  couponDeleteConfirmBody: (title) => `"${title}" 쿠폰을 정말 삭제하시겠습니까?`,
  couponDeleteInvalidStatus: '현재 상태에서는 쿠폰을 삭제할 수 없습니다.',
  couponDeleteRequiresInternet: '쿠폰을 삭제하려면 인터넷 연결이 필요합니다.',

  // Create-coupon page
  createCoupon: '쿠폰 만들기',
  couponTitle: '쿠폰 제목',
  couponTitleEmpty: '쿠폰 제목을 입력하세요',
  couponTypeCommon: '공동',
  couponSelectCollectParticipants: '모금에 참여할 참여자를 한 명 이상 선택하세요',
  createCouponFailed: '쿠폰을 만들지 못했습니다',
  templateSaveTitleRequired: '템플릿을 저장하려면 이름을 입력하세요',
  templateSaved: '템플릿이 저장되었습니다',
  templateSaveFailed: '템플릿을 저장하지 못했습니다',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: '방',
  codeCopied: '코드가 클립보드에 복사되었습니다',
  roomNameTooLongError: '최대 20자까지 입력할 수 있습니다',
  // The position is printed without adding one: 1 gives '참여자 1', while a list index of 0 would
  // show '참여자 0'. The remaining entries take no values. Mode names in the guided tour, such as 듀오,
  // are therefore written out and do not follow a change to modeDuo. Template texts pair up by
  // number, so tplTaskSolo0Title and tplTaskSolo0Desc have to move together.
  participantNumber: (position) => `참여자 ${position}`,
  roleAdmin: '관리자',
  roleParent: '부모',
  roleChild: '자녀',
  roomNotificationsMuteTitle: '방 알림 끄기',
  roomNotificationsMuteSubtitle: '이 방의 활동에 대한 알림을 받지 않습니다',
  changeRequiresInternet: '변경하려면 인터넷 연결이 필요합니다',
  leaveRoom: '방 나가기',
  leaveRoomConfirmTitle: '방을 나갈까요?',
  leaveRoomConfirmBody: '정말 이 방을 나가시겠습니까?',
  deleteRoom: '방 삭제',
  deleteRoomConfirmBody: '방의 모든 데이터가 영구적으로 삭제됩니다. 되돌릴 수 없습니다.',
  delete: '삭제',
  settingsGenericError: somethingWentWrong,

  // Settings page: profile tab
  themeSection: '테마',
  themeLight: '라이트',
  themeDark: '다크',
  language: '언어',
  googleNotLinked: '연결되지 않음',
  premiumTermsOfUse: '이용약관',
  premiumPrivacyPolicy: '개인정보 처리방침',
  settingsDeleteAccount: '계정 삭제',
  deleteAccountConfirmTitle: '계정을 삭제할까요?',
  deleteAccountConfirmBody:
    '프로필, 내가 유일한 참여자인 방, 내 할 일, 쿠폰, 메시지가 영구적으로 삭제됩니다. 코인은 금전적 가치가 없으며 환불되지 않습니다. 되돌릴 수 없습니다.',
  deleteAccountError: '계정을 삭제하지 못했습니다. 연결을 확인하고 다시 시도하세요.',
  profileEditName: '이름 편집',
  profileSaveName: '이름 저장',
  profileChangePicture: '사진 변경',

  // Local notifications
  systemEventPushCoinsCredited: '이 쿠폰의 코인이 지급되었습니다.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: '디지털 디톡스',
  tplTaskSolo0Desc: '2시간 동안 휴대폰과 SNS 없이 지내기.',
  tplTaskSolo1Title: '아침 산책',
  tplTaskSolo1Desc: '밖에 나가 30분 동안 바람 쐬기.',
  tplTaskSolo2Title: '정리 정돈',
  tplTaskSolo2Desc: '미뤄 둔 서랍이나 선반 하나 정리하기.',
  tplTaskSolo3Title: '나만의 시간',
  tplTaskSolo3Desc: '40분 동안 독서, 명상 또는 가벼운 운동하기.',
  tplTaskSolo4Title: '요리 실험',
  tplTaskSolo4Desc: '온라인 레시피로 새로운 요리 만들어 보기.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: '영화의 밤',
  tplCouponSolo0Desc: '간식과 함께 영화나 드라마 보기.',
  tplCouponSolo1Title: '느긋한 주말',
  tplCouponSolo1Desc: '늦잠 자고 아무것도 서두르지 않아도 돼요.',
  tplCouponSolo2Title: '나를 위한 간식',
  tplCouponSolo2Desc: '좋아하는 간식을 사거나 주문하기.',
  tplCouponSolo3Title: '소소한 쇼핑',
  tplCouponSolo3Desc: '부담 없는 금액으로 나를 위한 작은 선물 사기.',
  tplCouponSolo4Title: '홈 스파',
  tplCouponSolo4Desc: '거품 목욕하고 마스크팩 하며 푹 쉬기.',

  // Duo rooms, task templates
  tplTaskDuo0Title: '아침의 영웅',
  tplTaskDuo0Desc: '내가 아직 자는 동안 강아지 산책시키기(또는 갓 구운 빵 사 오기).',
  tplTaskDuo1Title: '퇴근 후 마사지',
  tplTaskDuo1Desc: '20분 동안 어깨나 발을 편안하게 마사지해 주기.',
  tplTaskDuo2Title: '데이트 계획',
  tplTaskDuo2Desc: '다음 데이트를 처음부터 끝까지 계획해 주기—나는 몸만 가면 돼요.',
  tplTaskDuo3Title: '부엌 정리',
  tplTaskDuo3Desc: '오늘 저녁 식사 후 부엌 정리와 설거지 맡기.',
  tplTaskDuo4Title: '로맨틱한 저녁',
  tplTaskDuo4Desc: '오늘 저녁 내가 좋아하는 요리를 해 주거나 맛집에서 배달 주문하기.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: '너의 소원',
  tplCouponDuo0Desc: '지금 바로 (합리적이든 아니든) 소원 하나를 들어줄게요.',
  tplCouponDuo1Title: '침대에서 아침 식사',
  tplCouponDuo1Desc: '일찍 일어나서 아침을 차려 줄게요.',
  tplCouponDuo2Title: '너만의 저녁',
  tplCouponDuo2Desc: '오늘 밤은 네가 좋아하는 영화를 보고 네가 원하는 것만 해요.',
  tplCouponDuo3Title: '집안일 해방',
  tplCouponDuo3Desc: '이번 주말 집안일은 내가 다 할게요—푹 쉬어요.',
  tplCouponDuo4Title: '전담 배달원',
  tplCouponDuo4Desc: '택배 찾아오기, 세탁소 맡기기, 간식 사 오기 무엇이든 해 줄게요.',

  // Group rooms, task templates
  tplTaskGroup0Title: '분위기 메이커',
  tplTaskGroup0Desc: '앞으로 20분 동안 모두가 즐길 활동을 준비하기.',
  tplTaskGroup1Title: '행사 사진사',
  tplTaskGroup1Desc: '오늘 밤 재미있는 단체 사진을 10장 이상 찍어 채팅에 공유하기.',
  tplTaskGroup2Title: '보드게임 마스터',
  tplTaskGroup2Desc: '다음 모임에 재미있는 보드게임을 가져와 규칙을 알기 쉽게 설명하기.',
  tplTaskGroup3Title: '간식 대장',
  tplTaskGroup3Desc: '오늘 밤 먹을거리 담당—피자 주문, 상 차리기, 간식 준비.',
  tplTaskGroup4Title: '저녁의 바텐더',
  tplTaskGroup4Desc: '모두의 잔이나 머그잔에 음료나 차가 떨어지지 않게 채우기.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: '소원 하나',
  tplCouponGroup0Desc: '소원 하나를 들어줄게요.',
  tplCouponGroup1Title: '둘만의 비밀',
  tplCouponGroup1Desc: '곤란한 질문 하나에 솔직하게 답할게요—피하지 않기.',
  tplCouponGroup2Title: '한 잔 살게',
  tplCouponGroup2Desc: '다음에 만날 때 좋아하는 음료를 사 줄게요.',
  tplCouponGroup3Title: '든든한 지원군',
  tplCouponGroup3Desc: '혼자 가기 싫은 지루한 행사나 볼일에 같이 가 줄게요.',
  tplCouponGroup4Title: '전용 기사',
  tplCouponGroup4Desc: '오늘 모임이 끝나면 집까지 태워 줄게요(또는 택시비를 낼게요).',

  // Family rooms, task templates
  tplTaskFamily0Title: '방 정리',
  tplTaskFamily0Desc: '장난감을 치우고 방을 깨끗이 정리하기.',
  tplTaskFamily1Title: '꼬마 요리사',
  tplTaskFamily1Desc: '부모님 저녁 준비 돕기—채소 씻기나 상 차리기.',
  tplTaskFamily2Title: '반려동물 산책',
  tplTaskFamily2Desc: '강아지 산책시키기.',
  tplTaskFamily3Title: '독서 시간',
  tplTaskFamily3Desc: '책 한 챕터 읽기.',
  tplTaskFamily4Title: '착한 일',
  tplTaskFamily4Desc: '하루 동안 가족 모두에게 좋은 일 하나씩 하기.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: '추가 화면 시간',
  tplCouponFamily0Desc: '태블릿이나 휴대폰으로 게임 +30분.',
  tplCouponFamily1Title: '달콤한 보너스',
  tplCouponFamily1Desc: '부모님이 좋아하는 간식을 사 줘요.',
  tplCouponFamily2Title: '작은 소원',
  tplCouponFamily2Desc: '부모님이 작은 소원 하나를 들어줘요.',
  tplCouponFamily3Title: '늦게 자기',
  tplCouponFamily3Desc: '평소보다 30분 늦게 자기.',
  tplCouponFamily4Title: '엉뚱한 날',
  tplCouponFamily4Desc: '부모님이 장난스러운 부탁 하나를 들어줘요.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: '안녕하세요! Plovia에 오신 것을 환영해요. 제가 길을 안내해 드릴게요!',
  tutorialNext: '다음',
  tutorialChooseAction: '먼저 방을 만들거나 기존 방에 참여하세요!',
  tutorialPickModeAndName: '모드를 고르고 방 이름을 입력하세요!',
  tutorialModeHelpSolo:
    '솔로 모드는 나만의 할 일과 자기 관리를 위한 모드예요. 할 일을 완료하고 코인을 나를 위한 보상에 쓰세요.',
  tutorialModeHelpDuo: '듀오 모드에서는 서로를 위한 할 일을 만들고 쿠폰을 주고받아요.',
  tutorialModeHelpGroup:
    '그룹 모드는 친구나 동료를 위한 모드예요. 모두를 위한 할 일과 쿠폰을 만들어요.',
  tutorialModeHelpFamily:
    '가족 모드에서는 부모가 자녀를 위한 할 일과 쿠폰을 만들어요. 자녀는 할 일을 완료하고 코인을 부모의 쿠폰에 써요.',
  tutorialEnterInviteCode: '초대 코드를 입력하고 방에 참여하세요!',

  // Tasks
  tutorialTasksIntroSolo:
    '방마다 코인 잔액이 따로 있어요. 내 할 일을 완료해서 코인을 벌어 보세요! 하나 만들어 두었어요—완료해 보세요!',
  tutorialTasksIntroDuo:
    '방마다 코인 잔액이 따로 있어요. 파트너가 준 할 일을 완료해서 코인을 벌어 보세요! 하나 만들어 두었어요—완료해 보세요!',
  tutorialTasksIntroGroup:
    '방마다 코인 잔액이 따로 있어요. 친구들이 준 할 일을 완료해서 코인을 벌어 보세요! 하나 만들어 두었어요—완료해 보세요!',
  tutorialTasksIntroFamily:
    '방마다 코인 잔액이 따로 있어요. 자녀는 부모의 할 일을 완료해서 코인을 벌어요. 예시 할 일을 만들어 두었어요—자녀가 된 것처럼 완료해서 어떻게 되는지 보세요.',
  tutorialTasksIntroFallback:
    '방마다 코인 잔액이 따로 있어요. 할 일을 완료해서 코인을 벌어 보세요! 하나 만들어 두었어요—완료해 보세요!',
  tutorialGotIt: '알겠어요!',
  tutorialTapTaskToTake: '제 할 일을 눌러서 맡아 보세요!',
  tutorialTapTaskToComplete: '이제 이 할 일을 눌러서 완료해 보세요!',
  tutorialTaskDoneFamilyAdmin: '이렇게 자녀가 할 일을 완료하고 코인을 벌게 돼요.',
  tutorialTaskDoneDefault: '잘했어요! 코인이 벌써 잔액에 들어왔어요.',
  tutorialYay: '야호!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: '코인은 쿠폰에 쓰세요—나를 위한 간식이나 즐거운 것들이에요.',
  tutorialCouponsIntroDuo: '코인은 쿠폰에 쓰세요—파트너가 해 주는 약속과 부탁이에요.',
  tutorialCouponsIntroGroup: '코인은 쿠폰에 쓰세요—친구들이 해 주는 약속과 부탁이에요.',
  tutorialCouponsIntroFamily:
    '자녀는 코인을 쿠폰에 쓸 수 있어요—자녀를 위한 보상이나 자녀가 바라는 무엇이든 될 수 있어요.',
  tutorialCouponsIntroFallback: '코인은 쿠폰에 쓰세요—다른 참여자가 해 주는 약속과 부탁이에요.',
  tutorialShowMe: '보여 주세요!',
  tutorialBuyCouponFamily:
    '쿠폰을 하나 올려 두었어요—자녀가 된 것처럼 구매해 보고 어떻게 작동하는지 확인하세요. 쿠폰을 탭하고 구매하세요.',
  tutorialBuyCouponDefault: '쿠폰을 하나 올려 두었어요! 탭하고 구매하세요.',
  tutorialUseCouponSolo: '이제 이 쿠폰을 사용해 보세요! 사용한 것으로 표시돼요.',
  tutorialUseCouponFamily:
    '이제 이 쿠폰을 사용해 보세요! 사용하면 사용 완료로 표시되고, 자녀는 다시 사용할 수 없어요.',
  tutorialUseCouponDefault:
    '이제 이 쿠폰을 사용해 보세요! 판매자는 쿠폰이 사용된 후에만 코인을 받아요.',
  tutorialCouponUsedTeaser: '쿠폰을 사용했어요! 이제 제 예언을 들려 드릴게요...',
  tutorialShowPrediction: '공개!',
  tutorialHamsterPrediction:
    '오늘 당신은 지루한 집안일마저 웃을 이유로 바꾸는 첫걸음을 내딛게 될 거예요 ✨',
  tutorialThanks: '고마워요!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo: '이제 나를 위한 할 일을 만들어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCreateTaskDuo:
    '이제 파트너를 위한 할 일을 만들어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCreateTaskGroup:
    '이제 친구들을 위한 할 일을 만들어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCreateTaskFamily:
    '이제 자녀를 위한 할 일을 만들어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCreateTaskFallback:
    '이제 다른 참여자를 위한 할 일을 만들어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialAfterTaskNeedCouponSolo:
    '할 일을 만들었어요—이제 쿠폰을 만들어 보세요. 나를 위한 간식이나 즐거운 것이요.',
  tutorialAfterTaskNeedCouponFamily:
    '할 일을 만들었어요—이제 쿠폰을 만들어 보세요—자녀를 위한 보상이나 소원이요.',
  tutorialAfterTaskNeedCouponDefault:
    '할 일을 만들었어요—이제 쿠폰을 만들어 보세요—나의 약속이나 도움이요.',
  tutorialCouponHowSolo:
    '나를 위한 간식이나 즐거운 것이라면 무엇이든 좋아요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCouponHowDuo:
    '파트너가 내 쿠폰을 사면 해 줄 일을 적어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCouponHowFamily:
    '자녀를 위한 보상이나 자녀가 바라는 무엇이든 좋아요—자녀가 쿠폰으로 구매할 수 있어요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialCouponHowDefault:
    '내 쿠폰을 산 사람에게 해 줄 일을 적어 보세요. 템플릿을 고르거나 직접 써 보세요!',
  tutorialAllSetSolo:
    '좋아요! 이제 나를 위한 할 일을 만들고, 번 코인으로 내 쿠폰을 사는 방법을 알았어요.',
  tutorialAllSetDuo: '좋아요! 이제 파트너를 위한 할 일을 만들고 내 쿠폰을 파는 방법을 알았어요.',
  tutorialAllSetGroup: '좋아요! 이제 친구들을 위한 할 일을 만들고 쿠폰을 파는 방법을 알았어요.',
  tutorialAllSetFamily:
    '좋아요! 이제 자녀를 위한 할 일을 만들고, 자녀가 번 코인을 받고 쿠폰을 파는 방법을 알았어요.',
  tutorialAllSetFallback:
    '좋아요! 이제 다른 참여자를 위한 할 일을 만들고 쿠폰을 파는 방법을 알았어요.',
  tutorialInviteDuo: '초대 코드를 복사해 파트너에게 보내면 방에 참여할 수 있어요!',
  tutorialInviteGroup: '초대 코드를 복사해 친구들에게 보내면 방에 참여할 수 있어요!',
  tutorialInviteFamily: '초대 코드를 복사해 자녀에게 보내면 방에 참여할 수 있어요!',
  tutorialInviteDefault: '초대 코드를 복사해 방에 초대하고 싶은 사람에게 보내세요!',
  tutorialDoneMessage: '이제 필요한 건 다 알았어요. Plovia에서 행운을 빌어요!',
  tutorialStart: '시작해요!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: '햄스터 쓰다듬기',
  tutorialTaskPetDescription: '이 할 일을 맡아서 저를 쓰다듬고, 완료를 확인해 주세요.',
  tutorialCouponSecretTitle: '햄스터의 비밀 예언',
  tutorialCouponSecretDescription: '오늘의 예언을 확인하세요!',
};
