/*
 * Supplies the Japanese text of the app as one constant object, keyed by message. Fixed wording is
 * stored as plain strings, while sentences that carry runtime values are arrow functions returning
 * a finished string, so a caller reads the first kind and calls the second. The functions keep no
 * state and do no formatting, lookup or checking: each argument lands in the sentence as it was
 * passed. Two texts used under more than one key are held in constants above the object. The
 * catalog also carries content beyond interface labels, namely starter templates for four kinds of
 * room and the script of a guided tour.
 */
import type { AppLocalizations } from './app_localizations_types';

// Both error keys and the reward hint with a count must read the same words.
const somethingWentWrong = 'エラーが発生しました';
/**
 * Has to be declared before the catalog, because taskSharedRewardHint reads it while the object
 * literal is being built; a const used before its declaration throws at module load. The counted
 * variant appends its figures after the closing 。, so the text must stay a complete sentence that
 * still reads well with a bracketed pair behind it.
 */
const sharedRewardHint = '全員が確認すると、参加者全員に報酬が付与されます。';

/**
 * The type annotation makes the compiler reject a missing or misspelled key, and it also gives the
 * arrow functions their parameter types, which is why none are written here. Template keys pair up
 * by room kind and index: tplTaskSolo0Title belongs with tplTaskSolo0Desc, and each kind runs from
 * 0 to 4 for tasks and again for coupons, so reordering means moving both halves. Some limits are
 * spelled out inside the text, such as 14 days, 20 characters or 2 photos, so changing one means
 * editing its sentence too. Tour lines use a casual spoken tone, unlike the polite forms of the
 * dialogs.
 */
export const appLocalizationsJa: AppLocalizations = {
  localeTag: 'ja',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'ログインエラー',
  errorCache: 'データを読み込めませんでした',
  errorNoInternet: 'インターネットに接続されていません',
  errorServerUnreachable: 'サーバーに接続できません',
  errorNotFound: '見つかりません',
  errorServer: '操作を完了できませんでした',
  errorValidation: '無効なデータです',
  errorGeneric: somethingWentWrong,
  loading: '読み込み中...',
  retry: '再試行',
  // The location is shown exactly as received, with no decoding or shortening: '/rooms/7' gives
  // "ページが見つかりません: /rooms/7", and a percent-encoded path stays encoded on screen.
  pageNotFound: (location) => `ページが見つかりません: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'このタスクはすでにほかの人が引き受けました',
  refusalTaskAlreadyDone: 'このタスクはすでに完了しています',
  refusalTaskNotFound: 'このタスクはもうありません',
  refusalChooseSharedParticipants: '共同タスクの参加者を選んでください',
  refusalTakeNeedsInternet: 'タスクを引き受けるにはインターネット接続が必要です。',
  refusalReturnFailed: 'タスクをアクティブに戻せませんでした',
  refusalDeletePending: '確認待ちのタスクは削除できません。',
  refusalDeleteCompleted: '完了したタスクは削除できません。',
  refusalDeleteTaken: '引き受け済みまたは完了したタスクは削除できません。',
  refusalConfirmNeedsInternet: 'タスクを確認するにはインターネット接続が必要です。',
  refusalNotShared: 'これは共同タスクではありません',
  refusalSharedParticipantsUnknown: 'この共同タスクの参加者を特定できませんでした',
  refusalNotAParticipant: 'あなたはこの共同タスクの参加者ではありません',
  refusalAlreadyConfirmed: 'すでに確認済みです',
  refusalSharedNeedsConfirmation: 'これは共同タスクです：参加者それぞれが確認します',
  refusalApproveNeedsInternet: 'タスクを承認するにはインターネット接続が必要です。',
  refusalAlreadyApproved: 'このタスクはすでに承認されています',
  refusalNotAwaitingApproval: 'このタスクは確認待ちではありません',
  refusalRejectNeedsInternet: 'タスクを却下するにはインターネット接続が必要です。',
  refusalNoLongerYours: 'このタスクはもうあなたが取り組んでいません',
  refusalJoinNeedsInternet: 'コードで参加するにはインターネット接続が必要です。',
  refusalRoomCodeNotFound: 'このコードのルームはありません',
  refusalRemovedFromRoom: 'このルームから外されました',
  refusalRoomNoAccess: 'ルームが見つからないか、アクセス権がありません',
  refusalNoRightsForRoom: 'このルームを変更する権限がありません',
  refusalMemberNotInRoom: 'この参加者はもうルームにいません',
  refusalAmountNotPositive: '金額は0より大きくしてください',
  refusalPaymentNotFound: '支払いが見つかりません',
  refusalCouponUnavailable: 'このクーポンはすでに購入されたか、提供が終了しています',
  refusalBuyNeedsInternet: 'クーポンを購入するにはインターネット接続が必要です。',
  refusalTooManyAttempts: '試行回数が多すぎます。しばらくしてからもう一度お試しください',
  refusalNotAllowed: 'この操作はできません',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'あなたの名前',
  continueButton: '続ける',
  signInWithGoogle: 'Googleでログイン',
  noRoomsTitle: 'まだルームがありません',
  noRoomsSubtitle: '最初のルームを作成するか、既存のルームに参加しましょう',

  // Rooms: creating and joining
  createRoom: 'ルームを作成',
  roomName: 'ルーム名',
  roomNameEmptyError: '名前を入力してください',
  modeSolo: 'ソロ',
  modeDuo: 'デュオ',
  modeGroup: 'グループ',
  modeFamily: 'ファミリー',
  createRoomTimeoutMessage: 'リクエストがタイムアウトしました。もう一度お試しください。',
  // 最大…まで is inclusive, so the argument must be the highest number still allowed, not the first
  // one refused: 3 gives "ルームは最大3個までです". The counter 個 needs no plural form, so a single template
  // serves every count.
  maxRoomsCount: (count) => `ルームは最大${count}個までです`,
  joinRoom: 'ルームに参加',
  joinRoomButton: 'ルームに参加する',
  enterInviteCode: '招待コードを入力',
  inviteCodeRequired: 'コードを入力してください',
  // Describes an exact length, not a minimum or maximum: 6 reads as "enter the code with 6
  // characters". An empty field has its own text in inviteCodeRequired, so the caller chooses
  // between the two.
  inviteCodeLengthError: (length) => `コードは${length}文字で入力してください`,
  joinRoomTimeoutMessage: 'タイムアウトしました。もう一度お試しください。',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'ランキング',
  chat: 'チャット',
  tasks: 'タスク',
  coupons: 'クーポン',
  settings: '設定',
  sortByCoins: '獲得コイン順',
  sortByTasks: 'タスク数順',
  sortByCoupons: 'クーポン順',
  totalEarned: '獲得合計',
  tasksCompleted: '完了したタスク',
  couponsSold: '販売したクーポン',

  // Shared components
  fromGallery: 'ギャラリーから選択',
  fromCamera: '写真を撮る',
  allParticipants: 'すべての参加者',
  tutorialHamsterName: 'ハムスター',
  couponRedeemedStamp: '使用済み',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'アクティブ',
  tabInProgress: '進行中',
  tabArchive: 'アーカイブ',
  emptyTasks: 'タスクはまだありません',
  createFirstTask: '最初のタスクを作成しましょう',
  emptyInProgressTasks: '進行中のタスクはありません',
  emptyInProgressTasksHint: '始めたタスクはここに表示されます',
  emptyCompletedTasks: '完了したタスクはまだありません',
  emptyCompletedTasksHint: '完了したタスクはここに表示されます',
  clearOldAction: '古いものを削除',
  clearOldTasksTitle: '古いタスクを削除しますか？',
  clearOldTasksBody: '完了から14日を過ぎたタスクはすべて完全に削除されます。',
  clearOldTasksSuccess: '古いタスクを削除しました',

  // Create-task page
  createTask: 'タスクを作成',
  cancel: 'キャンセル',
  taskTitle: 'タスク名',
  taskDescription: '説明',
  taskReward: '報酬',
  assigneeAll: '全員向け',
  assigneeSpecific: '参加者',
  assigneePartner: 'パートナー向け',
  assigneeAdmin: '共同',
  couponPickParticipants: '参加者を選択',
  taskSharedMinTwoParticipants: '共同タスクには参加者を2人以上選んでください',
  requiresPhoto: '写真での確認が必要',
  requiresApproval: '承認が必要',
  photoMaxTwo: '写真は最大2枚までです',
  saveAsTemplate: 'テンプレートとして保存',
  create: '作成',
  createTaskFailed: 'タスクを作成できませんでした',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: '作成者の承認が必要です',
  // The name is followed directly by the particle が, without a space or an honorific, so 'Yuki'
  // gives "Yukiが取り組んでいます". When the reader is the performer, taskSelfInProgress is the matching
  // fixed sentence; this function doesn't compare people and would print the reader's own name.
  taskPerformerInProgress: (name) => `${name}が取り組んでいます`,
  taskSelfInProgress: 'あなたが取り組んでいます',
  youLabel: 'あなた',
  participantGeneric: '参加者',
  displayNameFallback: 'ユーザー',
  // Shows a bare count with no total, so 2 gives "進捗: 2". Where the total is known,
  // taskProgressWithTotal prints the pair under the same 進捗 label; reword both together to keep
  // them alike.
  taskProgressSimple: (count) => `進捗: ${count}`,
  taskPendingApprovalStatus: '確認待ち...',
  taskCompletedBanner: 'タスク完了',
  // Expects a date already formatted for display. A raw Date object would be turned into
  // JavaScript's long English default string, because nothing here applies a Japanese format.
  taskCompletedAt: (date) => `完了日時: ${date}`,
  taskCompletionPhoto: '完了したタスクの写真',
  taskCompletionPhotoFromAssignee: '担当者からの確認写真',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: '引き受ける',
  taskTakeConfirmTitle: 'このタスクを引き受けますか？',
  taskTakeConfirmAction: '引き受ける',
  taskReadyAction: '完了',
  completeTask: '完了',
  taskCompletedStatus: '完了',
  taskCompleteConfirmTitle: 'タスクを完了しましたか？',
  taskAddCompletedPhoto: '完了したタスクの写真を追加してください。',
  taskApprovalWarning:
    'このタスクには作成者の承認が必要です。確認すると、確認待ちとして送られます。',
  taskCompleteSharedBody: '共同タスクの完了を確認してください。',
  taskSharedRewardHint: sharedRewardHint,
  // One argument fills both sides of the fraction, since the hint describes the point at which
  // everybody has confirmed: 3 participants give "(3/3)". It is therefore not a progress display.
  // The shared text is read when the function is called, and the brackets follow it after a space.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'はい、完了しました',
  taskSentForApproval: 'タスクを確認待ちに送りました！',
  taskApproveAction: '承認',
  taskRejectAction: '却下',
  taskApproved: 'タスクが承認されました！',
  taskRejected: 'タスクが却下されました！',
  taskCancelProgressTitle: 'このタスクの作業をやめますか？',
  taskCancelProgressBody: '作業をやめると、タスクはアクティブの一覧に戻ります。',
  taskReturnToActive: 'アクティブに戻す',
  taskDeleteConfirmTitle: 'タスクを削除しますか？',
  // The straight quotes around the title are plain characters inside the template literal. Nothing
  // in the title is escaped or cut, so quotes typed by a user show up next to these, and an empty
  // title leaves an empty pair.
  taskDeleteConfirmBody: (title) => `タスク"${title}"を削除してもよろしいですか？`,
  taskDeleteInProgressError: '誰かが取り組んでいるタスクは削除できません。',
  taskDeleteRequiresInternet: 'タスクを削除するにはインターネット接続が必要です。',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'なでて！',
  tutorialHamsterHappy: 'んー、気持ちいい！',
  tutorialPetHamsterFirst: 'まずはハムスターをなでてね！',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'メッセージ',
  events: 'イベント',
  emptyMessages: 'まだメッセージはありません',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name}がタスク"${title}"を作成しました`,
  // Sets the pattern for the event sentences below: actor first with が, then the quoted title.
  // Arguments are positional, so swapping name and title still yields a grammatical sentence, just
  // one with the wrong meaning.
  systemEventTaskTaken: (name, title) => `${name}がタスク"${title}"を引き受けました`,
  // States that the work is finished. A task handed in for approval has separate wording in
  // systemEventTaskSubmitted, and the choice between them rests with the caller.
  systemEventTaskCompleted: (name, title) => `${name}がタスク"${title}"を完了しました`,
  // Says that approval was requested, not that the task was completed, so it suits a task whose
  // outcome is still open.
  systemEventTaskSubmitted: (name, title) => `${name}がタスク"${title}"の承認を依頼しました`,
  // Passive and without an actor, so it takes the title alone. Passing a name first, as in the
  // neighbouring events, would put that name inside the quotes.
  systemEventTaskApproved: (title) => `タスク"${title}"が承認されました！`,
  // Unlike the approval sentence, this one names who turned the task down, so it needs both
  // arguments in the usual order.
  systemEventTaskRejected: (name, title) => `${name}がタスク"${title}"を却下しました`,
  // The title comes in as text, so the sentence can be built without the deleted task still being
  // there to look up.
  systemEventTaskDeleted: (name, title) => `${name}がタスク"${title}"を削除しました`,
  // Reports one person's confirmation together with the state of the whole task. With 'Yuki',
  // 'Cleaning', 2 and 3 the sentence ends in "進捗: 2/3". The figures are not checked against each
  // other, so current has to come before total.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name}が共同タスク"${title}"を完了しました！進捗: ${current}/${total}`,
  // Several people go in as a single value, inserted without any joining here. The separator
  // between them is whatever that value's string form contains; an array, for instance, would come
  // out with bare commas.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names}が共同タスク"${title}"を完了しました！`,
  // Wording for an ordinary coupon. The shared kind has its own key instead of a flag, so the
  // caller must pick the right function for the coupon at hand.
  systemEventCouponCreated: (name, title) => `${name}がクーポン"${title}"を作成しました`,
  // Differs from systemEventCouponCreated by the word 共同 before クーポン. The deletion and redemption
  // events follow the same split, so a change to this term affects all of those shared variants.
  systemEventCouponCreatedShared: (name, title) => `${name}が共同クーポン"${title}"を作成しました`,
  // The name is the buyer's; the seller isn't mentioned. Payments towards a shared coupon are
  // worded by systemEventCouponContributed instead.
  systemEventCouponBought: (name, title) => `${name}がクーポン"${title}"を購入しました`,
  // The bracketed pair shows how far the collection has come: 30 and 100 give "(30/100)". Neither
  // figure is labelled as this person's own share, and no unit is added because the sentence
  // already mentions coins.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name}が共同クーポン"${title}"にコインを出しました (${current}/${total})`,
  // Announces that the funds have been collected, which is a step apart from the coupon being
  // used. No contributor is named, so the title is the sole argument.
  systemEventSharedCouponCompleted: (title) => `共同クーポン"${title}"の資金が集まりました！`,
  // The name stands for the person who used the coupon, as the subject of 使用しました, not for its
  // author.
  systemEventCouponRedeemed: (name, title) => `${name}がクーポン"${title}"を使用しました`,
  // Names a single person even though the coupon is shared, with the same argument order as the
  // ordinary variant.
  systemEventCouponRedeemedShared: (name, title) => `${name}が共同クーポン"${title}"を使用しました`,
  // Speaks of deletion, 削除, while the details sheet uses 取り消し for cancelling with a refund. The
  // two terms are kept apart, and this sentence says nothing about returned coins.
  systemEventCouponDeleted: (name, title) => `${name}がクーポン"${title}"を削除しました`,
  // Keeps 共同 so that readers can tell it from the deletion of an ordinary coupon; like that one,
  // it makes no statement about refunds.
  systemEventCouponDeletedShared: (name, title) => `${name}が共同クーポン"${title}"を削除しました`,
  // Room membership events concern a person alone, so this and the next two take just the name.
  systemEventUserJoined: (name) => `${name}がルームに参加しました`,
  // Active voice: the named person left by their own action. A removal must go through
  // systemEventUserKicked, or it would read as voluntary.
  systemEventUserLeft: (name) => `${name}がルームを退出しました`,
  // Passive voice, so the name is the person who was removed. Passing the name of whoever did the
  // removing would reverse the meaning, as that person isn't mentioned at all.
  systemEventUserKicked: (name) => `${name}がルームから削除されました`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: '購入済み',
  filterAll: 'すべて',
  filterMine: '自分から',
  filterFromAuthor: '作成者から',
  filterFromPartner: 'パートナーから',
  emptyCoupons: 'まだクーポンはありません',
  createFirstCoupon: '最初のクーポンを作成しましょう',
  emptyPurchasedCoupons: '購入したクーポンはありません',
  emptyPurchasedCouponsHint: '購入したクーポンがここに表示されます',
  emptyArchiveCoupons: 'アーカイブは空です',
  emptyArchiveCouponsHint: '使用したクーポンがここに表示されます',
  clearOldCouponsTitle: '古いクーポンを削除しますか？',
  clearOldCouponsBody: '使用してから14日以上たったクーポンはすべて完全に削除されます。',
  clearOldCouponsSuccess: '古いクーポンを削除しました',
  errorInsufficientCoins: 'コインが足りません',

  // Coupon details sheet
  couponSellerSection: '作成者',
  couponParticipantsSection: '参加者',
  taskAssigneeSection: '担当者',
  // Argument order is done first, then required: 1 and 4 give "進捗: 1/4". A total of 0 simply
  // prints as "/0", since no division takes place.
  taskProgressWithTotal: (current, total) => `進捗: ${current}/${total}`,
  couponPrice: '価格',
  couponPricePerPersonSuffix: '1人あたり',
  // The unit follows the amount without a space and has no plural, so 1 and 50 give "1コイン" and
  // "50コイン". A number is printed without digit grouping: 1500 becomes "1500コイン".
  coins: (amount) => `${amount}コイン`,
  couponSomeoneBuying: '他の人がこのクーポンを購入中です...',
  buyCoupon: '購入',
  couponBuyConfirmTitle: 'このクーポンを購入しますか？',
  couponBuyConfirmBody: 'コインで購入を確定します。',
  errorInsufficientCoinsOnBalance: '残高のコインが足りません',
  // Adds no unit of its own: 50 gives "出資する（50）". To show コイン on the button, the amount has to
  // arrive with it, for example as the result of coins(50). The brackets are full-width, unlike
  // the half-width ones in the event sentences.
  couponChipInWithCoins: (amount) => `出資する（${amount}）`,
  couponPaidBadge: '支払い済み',
  couponNotParticipant: '参加していません',
  couponUseAction: '使う',
  couponRedeemConfirmTitle: 'このクーポンを使いますか？',
  couponRedeemConfirmBody: '使用済みにしてもよろしいですか？',
  couponUsedStatus: 'クーポン使用済み',
  // Takes a display-ready date, just as taskCompletedAt does; use the same formatting for both so
  // that task and coupon sheets agree.
  couponUsedAt: (date) => `使用日時: ${date}`,
  couponCancelButton: 'クーポンを取り消す',
  couponCancelSharedTitle: '共同クーポンを取り消しますか？',
  couponCancelTitle: 'クーポンを取り消しますか？',
  couponCancelSharedBody: '出資されたコインはすべて自動的に参加者へ返却されます。',
  couponCancelPrivateBody: 'クーポンは取り消され、購入者に返金されます。',
  couponCancelKeep: '残す',
  couponCancelConfirm: 'はい、取り消します',
  couponCancelSharedSuccess: '共同クーポンを取り消しました。コインは返却されました。',
  couponCancelPrivateSuccess: 'クーポンを取り消しました。購入者に返金されました。',
  couponDeleteConfirmTitle: 'クーポンを削除しますか？',
  // Mirrors taskDeleteConfirmBody with クーポン in place of タスク, so a change in the wording of one
  // question should be carried over to the other.
  couponDeleteConfirmBody: (title) => `クーポン"${title}"を削除してもよろしいですか？`,
  couponDeleteInvalidStatus: '現在の状態ではクーポンを削除できません。',
  couponDeleteRequiresInternet: 'クーポンを削除するにはインターネット接続が必要です。',

  // Create-coupon page
  createCoupon: 'クーポンを作成',
  couponTitle: 'クーポンのタイトル',
  couponTitleEmpty: 'クーポンのタイトルを入力してください',
  couponTypeCommon: '共同',
  couponSelectCollectParticipants: '出資する参加者を1人以上選択してください',
  createCouponFailed: 'クーポンを作成できませんでした',
  templateSaveTitleRequired: 'テンプレートを保存するには名前を入力してください',
  templateSaved: 'テンプレートを保存しました',
  templateSaveFailed: 'テンプレートを保存できませんでした',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'ルーム',
  codeCopied: 'コードをクリップボードにコピーしました',
  roomNameTooLongError: '20文字以内で入力してください',
  // Prints the position unchanged, so a caller with a zero-based index has to add 1 first: index 0
  // passed directly would show "参加者0", while 1 gives "参加者1".
  participantNumber: (position) => `参加者${position}`,
  roleAdmin: '管理者',
  roleParent: '親',
  roleChild: '子ども',
  roomNotificationsMuteTitle: 'ルームの通知をミュート',
  roomNotificationsMuteSubtitle: 'このルームのアクティビティに関する通知を受け取りません',
  changeRequiresInternet: '変更するにはインターネット接続が必要です',
  leaveRoom: 'ルームを退出',
  leaveRoomConfirmTitle: 'ルームを退出しますか？',
  leaveRoomConfirmBody: '本当にこのルームを退出しますか？',
  deleteRoom: 'ルームを削除',
  deleteRoomConfirmBody: 'ルームのデータはすべて完全に削除されます。この操作は元に戻せません。',
  delete: '削除',
  settingsGenericError: somethingWentWrong,

  // Settings page: profile tab
  themeSection: 'テーマ',
  themeLight: 'ライト',
  themeDark: 'ダーク',
  language: '言語',
  googleNotLinked: '未連携',
  premiumTermsOfUse: '利用規約',
  premiumPrivacyPolicy: 'プライバシーポリシー',
  settingsDeleteAccount: 'アカウントを削除',
  deleteAccountConfirmTitle: 'アカウントを削除しますか？',
  deleteAccountConfirmBody:
    'プロフィール、あなた一人だけのルーム、あなたのタスク、クーポン、メッセージが完全に削除されます。コインに金銭的な価値はなく、返金されません。この操作は元に戻せません。',
  deleteAccountError: 'アカウントを削除できませんでした。接続を確認して、もう一度お試しください。',
  profileEditName: '名前を編集',
  profileSaveName: '名前を保存',
  profileChangePicture: '写真を変更',

  // Local notifications
  systemEventPushCoinsCredited: 'このクーポンのコインが付与されました。',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'デジタルデトックス',
  tplTaskSolo0Desc: 'スマホやSNSから離れて2時間過ごす。',
  tplTaskSolo1Title: '朝の散歩',
  tplTaskSolo1Desc: '外に出て30分間、新鮮な空気を吸う。',
  tplTaskSolo2Title: '片付け',
  tplTaskSolo2Desc: '後回しにしていた引き出しか棚をひとつ整理する。',
  tplTaskSolo3Title: '自分時間',
  tplTaskSolo3Desc: '40分間、読書や瞑想、軽い運動をする。',
  tplTaskSolo4Title: '料理に挑戦',
  tplTaskSolo4Desc: 'ネットのレシピで新しい料理を作る。',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: '映画の夜',
  tplCouponSolo0Desc: 'お菓子を食べながら映画やドラマを観る。',
  tplCouponSolo1Title: 'のんびり週末',
  tplCouponSolo1Desc: '朝寝坊して、どこにも急がなくていい日。',
  tplCouponSolo2Title: 'ごほうび',
  tplCouponSolo2Desc: '好きなおやつを買うか注文する。',
  tplCouponSolo3Title: 'ちょっとしたお買い物',
  tplCouponSolo3Desc: '無理のない金額で、自分にちょっと素敵なものを買う。',
  tplCouponSolo4Title: 'おうちスパ',
  tplCouponSolo4Desc: '泡風呂に入ってフェイスマスクをして、リラックスする。',

  // Duo rooms, task templates
  tplTaskDuo0Title: '朝のヒーロー',
  tplTaskDuo0Desc: '私がまだ寝ている間に、犬の朝の散歩に行く（または焼きたてのパンを買ってくる）。',
  tplTaskDuo1Title: '仕事終わりのマッサージ',
  tplTaskDuo1Desc: '肩か足を20分間、リラックスできるようにマッサージする。',
  tplTaskDuo2Title: 'デートを計画',
  tplTaskDuo2Desc: '次のデートを最初から最後まで計画する。私は行くだけ。',
  tplTaskDuo3Title: 'キッチンの片付け',
  tplTaskDuo3Desc: '今夜の夕食後、キッチンの片付けと皿洗いを引き受ける。',
  tplTaskDuo4Title: 'ロマンチックディナー',
  tplTaskDuo4Desc: '今夜、私の好きな料理を作るか、おいしいお店からデリバリーを頼む。',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'あなたの願い',
  tplCouponDuo0Desc: 'あなたの願いを（無茶なものでも）今すぐひとつ叶えます。',
  tplCouponDuo1Title: 'ベッドで朝食',
  tplCouponDuo1Desc: '早起きして、あなたに朝食を作ります。',
  tplCouponDuo2Title: 'あなたの夜',
  tplCouponDuo2Desc: '今夜はあなたの好きな映画を観て、あなたのしたいことだけをします。',
  tplCouponDuo3Title: '家事おまかせ',
  tplCouponDuo3Desc: '今週末の家事は全部私がやるから、ゆっくり休んでね。',
  tplCouponDuo4Title: '専属配達係',
  tplCouponDuo4Desc: '荷物の受け取りやクリーニングの持ち込み、おやつの買い出しを引き受けます。',

  // Group rooms, task templates
  tplTaskGroup0Title: 'パーティーの盛り上げ役',
  tplTaskGroup0Desc: 'これから20分間、みんなで楽しめる遊びを企画する。',
  tplTaskGroup1Title: 'イベントカメラマン',
  tplTaskGroup1Desc: '今夜、楽しい集合写真を10枚以上撮ってチャットで共有する。',
  tplTaskGroup2Title: 'ボードゲームマスター',
  tplTaskGroup2Desc: '次回おもしろいボードゲームを持ってきて、ルールをわかりやすく説明する。',
  tplTaskGroup3Title: 'おやつ隊長',
  tplTaskGroup3Desc:
    '今夜の食べ物を担当する。ピザを頼む、テーブルを整える、おつまみを用意するなど。',
  tplTaskGroup4Title: '今夜のバーテンダー',
  tplTaskGroup4Desc: 'みんなのグラスやマグを飲み物やお茶で満たしておく。',

  // Group rooms, coupon templates
  tplCouponGroup0Title: '願いごと',
  tplCouponGroup0Desc: 'あなたの願いをひとつ叶えます。',
  tplCouponGroup1Title: '二人だけの秘密',
  tplCouponGroup1Desc: '答えにくい質問にひとつ正直に答えます。はぐらかしはなし。',
  tplCouponGroup2Title: '一杯おごり',
  tplCouponGroup2Desc: '次に会ったとき、あなたの好きな飲み物をおごります。',
  tplCouponGroup3Title: '心の支え',
  tplCouponGroup3Desc: '一人では行きたくない退屈なイベントや用事に付き添います。',
  tplCouponGroup4Title: '専属ドライバー',
  tplCouponGroup4Desc: '今夜の帰りは家まで車で送ります（またはタクシー代を払います）。',

  // Family rooms, task templates
  tplTaskFamily0Title: 'お部屋リセット',
  tplTaskFamily0Desc: 'おもちゃを片付けて、部屋をきれいにする。',
  tplTaskFamily1Title: 'お手伝いシェフ',
  tplTaskFamily1Desc: '夕食作りを手伝う。野菜を洗ったり、テーブルの準備をしたり。',
  tplTaskFamily2Title: 'ペットのお散歩',
  tplTaskFamily2Desc: '犬を散歩に連れて行く。',
  tplTaskFamily3Title: '読書タイム',
  tplTaskFamily3Desc: '本を1章読む。',
  tplTaskFamily4Title: '親切な行い',
  tplTaskFamily4Desc: '1日のうちに、家族みんなに何か親切なことをする。',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'スクリーンタイム延長',
  tplCouponFamily0Desc: 'タブレットやスマホでゲームを+30分。',
  tplCouponFamily1Title: 'あまいごほうび',
  tplCouponFamily1Desc: '親が好きなおやつを買ってくれる。',
  tplCouponFamily2Title: '小さなお願い',
  tplCouponFamily2Desc: '親があなたの小さなお願いをひとつ叶えてくれる。',
  tplCouponFamily3Title: '夜ふかし',
  tplCouponFamily3Desc: 'いつもより30分遅く寝る。',
  tplCouponFamily4Title: 'おふざけデー',
  tplCouponFamily4Desc: '親があなたの楽しいリクエストをひとつ聞いてくれる。',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'こんにちは！Ploviaへようこそ。使い方を案内するね！',
  tutorialNext: '次へ',
  tutorialChooseAction: 'まずはルームを作成するか、既存のルームに参加しよう！',
  tutorialPickModeAndName: 'モードを選んで、ルーム名を入力しよう！',
  tutorialModeHelpSolo:
    'ソロモードは自分のタスクと自己管理のためのモードだよ。タスクを完了して、コインを自分へのごほうびに使おう。',
  tutorialModeHelpDuo: 'デュオモードでは、お互いのためにタスクを作って、クーポンを交換するよ。',
  tutorialModeHelpGroup:
    'グループモードは友達や同僚向けだよ。みんなのためにタスクとクーポンを作ろう。',
  tutorialModeHelpFamily:
    'ファミリーモードでは、親が子どものためにタスクとクーポンを作るよ。子どもはタスクを完了して、コインを親のクーポンに使うんだ。',
  tutorialEnterInviteCode: '招待コードを入力してルームに参加しよう！',

  // Tasks
  tutorialTasksIntroSolo:
    'ルームごとにコインの残高があるよ。自分のタスクを完了して稼ごう！もう1つ作っておいたから、完了してみてね！',
  tutorialTasksIntroDuo:
    'ルームごとにコインの残高があるよ。パートナーからのタスクを完了して稼ごう！もう1つ作っておいたから、完了してみてね！',
  tutorialTasksIntroGroup:
    'ルームごとにコインの残高があるよ。友達からのタスクを完了して稼ごう！もう1つ作っておいたから、完了してみてね！',
  tutorialTasksIntroFamily:
    'ルームごとにコインの残高があるよ。子どもは親のタスクを完了して稼ぐんだ。お試しのタスクを作っておいたから、子どもになったつもりで完了して、仕組みを見てみてね。',
  tutorialTasksIntroFallback:
    'ルームごとにコインの残高があるよ。タスクを完了して稼ごう！もう1つ作っておいたから、完了してみてね！',
  tutorialGotIt: 'わかった！',
  tutorialTapTaskToTake: '私のタスクをタップして引き受けてね！',
  tutorialTapTaskToComplete: '今度はこのタスクをタップして完了してね！',
  tutorialTaskDoneFamilyAdmin: 'こうやって子どもがあなたのタスクを完了して、コインを稼ぐんだよ。',
  tutorialTaskDoneDefault: 'よくできました！コインはもう残高に入っているよ。',
  tutorialYay: 'やったー！',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'コインはクーポンに使おう。自分へのごほうびや嬉しいものだよ。',
  tutorialCouponsIntroDuo: 'コインはクーポンに使おう。パートナーからの約束やお願いごとだよ。',
  tutorialCouponsIntroGroup: 'コインはクーポンに使おう。友達からの約束やお願いごとだよ。',
  tutorialCouponsIntroFamily:
    'お子さんはコインをクーポンに使えるよ。お子さんへのごほうびや、欲しいものなら何でもいいよ。',
  tutorialCouponsIntroFallback:
    'コインはクーポンに使おう。ほかの参加者からの約束やお願いごとだよ。',
  tutorialShowMe: '見せて！',
  tutorialBuyCouponFamily:
    'クーポンを出品したよ。お子さんになったつもりで買って、仕組みを確かめてみてね。タップして購入しよう。',
  tutorialBuyCouponDefault: 'あなたのためにクーポンを出品したよ！タップして購入しよう。',
  tutorialUseCouponSolo: 'さあ、このクーポンを使おう！使用済みになるよ。',
  tutorialUseCouponFamily:
    'さあ、このクーポンを使おう！使うと使用済みになって、お子さんはもう使えなくなるよ。',
  tutorialUseCouponDefault:
    'さあ、このクーポンを使おう！あなたが使って初めて、販売者にコインが入るよ。',
  tutorialCouponUsedTeaser: 'クーポンを使ったね！これが私の予言だよ...',
  tutorialShowPrediction: '見る！',
  tutorialHamsterPrediction:
    '今日、あなたは退屈な家事さえも笑顔の理由に変える第一歩を踏み出すでしょう ✨',
  tutorialThanks: 'ありがとう！',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    '今度は自分のためのタスクを作ってみよう。テンプレートを選ぶか、自分で書いてね！',
  tutorialCreateTaskDuo:
    '今度はパートナーのためのタスクを作ってみよう。テンプレートを選ぶか、自分で書いてね！',
  tutorialCreateTaskGroup:
    '今度は友達のためのタスクを作ってみよう。テンプレートを選ぶか、自分で書いてね！',
  tutorialCreateTaskFamily:
    '今度は子どものためのタスクを作ってみよう。テンプレートを選ぶか、自分で書いてね！',
  tutorialCreateTaskFallback:
    '今度はほかのメンバーのためのタスクを作ってみよう。テンプレートを選ぶか、自分で書いてね！',
  tutorialAfterTaskNeedCouponSolo:
    'タスクができたね。次はクーポンを作ろう。自分へのごほうびや嬉しいものだよ。',
  tutorialAfterTaskNeedCouponFamily:
    'タスクができたね。次はクーポンを作ろう。子どもへのごほうびや願いごとだよ。',
  tutorialAfterTaskNeedCouponDefault:
    'タスクができたね。次はクーポンを作ろう。あなたの約束やお手伝いだよ。',
  tutorialCouponHowSolo:
    '自分へのごほうびや嬉しいものなら何でもOK。テンプレートを選ぶか、自分で書いてみよう！',
  tutorialCouponHowDuo:
    'パートナーがあなたのクーポンを買ったときに、してあげることを書こう。テンプレートを選ぶか、自分で書いてみよう！',
  tutorialCouponHowFamily:
    'お子さんへのごほうびや欲しいものなら何でもOK。お子さんはそれをクーポンとしてあなたから買えるよ。テンプレートを選ぶか、自分で書いてみよう！',
  tutorialCouponHowDefault:
    'あなたのクーポンを買った人に、してあげることを書こう。テンプレートを選ぶか、自分で書いてみよう！',
  tutorialAllSetSolo:
    'すごい！これで自分のためのタスクを作って、稼いだコインで自分のクーポンを買う方法がわかったね。',
  tutorialAllSetDuo:
    'すごい！これでパートナーのためのタスクを作って、あなたのクーポンを売る方法がわかったね。',
  tutorialAllSetGroup: 'すごい！これで友達のためのタスクを作って、クーポンを売る方法がわかったね。',
  tutorialAllSetFamily:
    'すごい！これで子どものためのタスクを作って、稼いだコインと引き換えにクーポンを売る方法がわかったね。',
  tutorialAllSetFallback:
    'すごい！これでほかのメンバーのためのタスクを作って、クーポンを売る方法がわかったね。',
  tutorialInviteDuo: '招待コードをコピーしてパートナーに送れば、ルームに参加してもらえるよ！',
  tutorialInviteGroup: '招待コードをコピーして友達に送れば、ルームに参加してもらえるよ！',
  tutorialInviteFamily: '招待コードをコピーしてお子さんに送れば、ルームに参加してもらえるよ！',
  tutorialInviteDefault: '招待コードをコピーして、ルームに招待したい人に送ろう！',
  tutorialDoneMessage: '必要なことはこれで全部！Ploviaで頑張ってね！',
  tutorialStart: 'さあ、始めよう！',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'ハムスターをなでる',
  tutorialTaskPetDescription: 'このタスクを引き受けて、私をなでて、完了を確認してね。',
  tutorialCouponSecretTitle: 'ハムスターの秘密の予言',
  tutorialCouponSecretDescription: '今日のあなたの予言を見てみよう！',
};
