/*
 * Holds the app's Chinese texts in one object: plain strings for fixed wording, and small arrow
 * functions where a name, title, number or date goes into the sentence. The object is built once,
 * when the module loads, and reads the two constants above it at that moment, so they have to be
 * declared first. The functions only fill in a template. Formatting a date, trimming a name or
 * picking between variants such as the solo and duo wordings is left to the caller, and an empty
 * value simply leaves a gap in the sentence.
 */
import type { AppLocalizations } from './app_localizations_types';

// Both error keys and the reward hint with a count must read the same words.
const somethingWentWrong = '出错了';
/**
 * Ends with its own full stop, so the counted version continues after a finished sentence.
 * Changing the ending here changes how both hints read.
 */
const sharedRewardHint = '所有人确认后，奖励将发放给所有成员。';

/**
 * The annotation lets the compiler check the literal against AppLocalizations, and it also gives
 * the arrow functions their parameter types, which is why none are written out below. Arguments go
 * by position, so when a sentence takes two strings the order of name and title has to match the
 * type.
 */
export const appLocalizationsZh: AppLocalizations = {
  localeTag: 'zh',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: '登录错误',
  errorCache: '无法加载数据',
  errorNoInternet: '无网络连接',
  errorNotFound: '未找到',
  errorServer: '无法完成操作',
  errorValidation: '数据无效',
  errorGeneric: somethingWentWrong,
  loading: '加载中...',
  retry: '重试',
  // The location is shown exactly as passed, without shortening or decoding: '/rooms/7' gives
  // 页面未找到：/rooms/7.
  pageNotFound: (location) => `页面未找到：${location}`,

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: '你的名字',
  continueButton: '继续',
  signInWithGoogle: '使用 Google 登录',
  noRoomsTitle: '还没有房间',
  noRoomsSubtitle: '创建你的第一个房间，或加入已有房间',

  // Rooms: creating and joining
  createRoom: '创建房间',
  roomName: '房间名称',
  roomNameEmptyError: '请输入名称',
  modeSolo: '单人',
  modeDuo: '双人',
  modeGroup: '群组',
  modeFamily: '家庭',
  createRoomTimeoutMessage: '请求超时，请重试。',
  // The limit comes from the caller, so the text stays right if it changes: 5 gives 最多只能有5个房间.
  // Chinese has no plural form, so one wording serves every count.
  maxRoomsCount: (count) => `最多只能有${count}个房间`,
  joinRoom: '加入房间',
  joinRoomButton: '加入房间',
  enterInviteCode: '输入邀请码',
  inviteCodeRequired: '请输入邀请码',
  // Expects the length a code must have, not the length the user typed: 6 gives 邀请码必须为6个字符.
  inviteCodeLengthError: (length) => `邀请码必须为${length}个字符`,
  joinRoomTimeoutMessage: '超时，请重试。',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: '排行榜',
  chat: '聊天',
  tasks: '任务',
  coupons: '兑换券',
  settings: '设置',
  sortByCoins: '按收入',
  sortByTasks: '按任务',
  sortByCoupons: '按兑换券',
  totalEarned: '总收入',
  tasksCompleted: '已完成任务',
  couponsSold: '已售兑换券',

  // Shared components
  fromGallery: '从相册选择',
  fromCamera: '拍照',
  allParticipants: '所有成员',
  tutorialHamsterName: '仓鼠',
  couponRedeemedStamp: '已使用',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: '当前',
  tabInProgress: '进行中',
  tabArchive: '归档',
  emptyTasks: '还没有任务',
  createFirstTask: '创建你的第一个任务',
  emptyInProgressTasks: '没有进行中的任务',
  emptyInProgressTasksHint: '你已开始的任务会显示在这里',
  emptyCompletedTasks: '还没有已完成的任务',
  emptyCompletedTasksHint: '已完成的任务会显示在这里',
  clearOldAction: '清除旧项',
  clearOldTasksTitle: '清除旧任务？',
  clearOldTasksBody: '所有完成超过14天的任务将被永久删除。',
  clearOldTasksSuccess: '旧任务已清除',

  // Create-task page
  createTask: '创建任务',
  cancel: '取消',
  taskTitle: '任务名称',
  taskDescription: '描述',
  taskReward: '奖励',
  assigneeAll: '所有人',
  assigneeSpecific: '成员',
  assigneePartner: '伴侣',
  assigneeAdmin: '共同',
  couponPickParticipants: '选择成员',
  taskSharedMinTwoParticipants: '共同任务请至少选择2名成员',
  requiresPhoto: '需要照片确认',
  requiresApproval: '需要审核',
  photoMaxTwo: '最多2张照片',
  saveAsTemplate: '保存为模板',
  create: '创建',
  createTaskFailed: '无法创建任务',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: '需要发布者审核',
  // The name runs straight into the verb with no space, as Chinese is written: 小明 gives 小明正在进行.
  // The wording for the reader's own task is the separate taskSelfInProgress, because that one
  // says 你 instead of a name.
  taskPerformerInProgress: (name) => `${name}正在进行`,
  taskSelfInProgress: '你正在进行',
  youLabel: '你',
  participantGeneric: '成员',
  displayNameFallback: '用户',
  // Shows a single number without a total: 3 gives 进度：3. When the total is known,
  // taskProgressWithTotal uses the same lead-in and adds it after a slash.
  taskProgressSimple: (count) => `进度：${count}`,
  taskPendingApprovalStatus: '等待审核...',
  taskCompletedBanner: '任务已完成',
  // The date is inserted as text, so it must be formatted before the call: '3月5日' gives 完成时间：3月5日.
  // A raw Date object would show up in its long default form.
  taskCompletedAt: (date) => `完成时间：${date}`,
  taskCompletionPhoto: '任务完成照片',
  taskCompletionPhotoFromAssignee: '执行者的照片确认',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: '接受',
  taskTakeConfirmTitle: '领取这个任务？',
  taskTakeConfirmAction: '领取',
  taskReadyAction: '做完了',
  completeTask: '完成',
  taskCompletedStatus: '完成',
  taskCompleteConfirmTitle: '你完成任务了吗？',
  taskAddCompletedPhoto: '添加一张任务完成后的照片。',
  taskApprovalWarning: '此任务需要发布者审核。确认后将提交审核。',
  taskCompleteSharedBody: '确认共同任务已完成。',
  taskSharedRewardHint: sharedRewardHint,
  // Takes one number and prints it on both sides of the slash, because the hint describes the
  // finished state in which everyone has confirmed. A count of 3 ends the sentence with (3/3), so
  // pass the number of members and not the confirmations so far.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: '是的，已完成',
  taskSentForApproval: '任务已提交审核！',
  taskApproveAction: '通过',
  taskRejectAction: '拒绝',
  taskApproved: '任务已通过！',
  taskRejected: '任务被拒绝！',
  taskCancelProgressTitle: '停止进行这个任务？',
  taskCancelProgressBody: '如果你停止进行，任务会回到当前列表。',
  taskReturnToActive: '退回当前列表',
  taskDeleteConfirmTitle: '删除任务？',
  // The title stands between straight double quotes and is not escaped or shortened, so a title
  // that contains quotes shows them inside these. An empty title leaves a bare "" in the question.
  taskDeleteConfirmBody: (title) => `确定要删除任务"${title}"吗？`,
  taskDeleteInProgressError: '有人正在进行的任务无法删除。',
  taskDeleteRequiresInternet: '删除任务需要联网。',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: '摸摸我！',
  tutorialHamsterHappy: '嗯，好舒服！',
  tutorialPetHamsterFirst: '先摸摸仓鼠！',

  // ---- Chat and system events ----

  // Chat page
  messenger: '消息',
  events: '事件',
  emptyMessages: '还没有消息',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name}创建了任务"${title}"`,
  // Uses the same verb, 领取, as the confirm button in taskTakeConfirmAction, so the chat line
  // matches what the person tapped. Change the two together.
  systemEventTaskTaken: (name, title) => `${name}领取了任务"${title}"`,
  // For a task that is not shared. The shared wordings below add 共同 before 任务, which sits in the
  // middle of the sentence and so can't be appended to this one.
  systemEventTaskCompleted: (name, title) => `${name}完成了任务"${title}"`,
  // The note that the task awaits review is fixed text after the closing quote, so this line
  // describes a submission and must not be used for a finished task.
  systemEventTaskSubmitted: (name, title) => `${name}提交了任务"${title}"，等待审核`,
  // Takes the title as its only argument, unlike the rejection below: the sentence doesn't say who
  // approved the task.
  systemEventTaskApproved: (title) => `任务"${title}"已通过！`,
  // The name is the person who rejected the task, not the one who did it: 小红 and 洗碗 give
  // 小红拒绝了任务"洗碗".
  systemEventTaskRejected: (name, title) => `${name}拒绝了任务"${title}"`,
  // The title has to be passed in as text, so the sentence itself needs no lookup of a task that
  // is being deleted.
  systemEventTaskDeleted: (name, title) => `${name}删除了任务"${title}"`,
  // The name is the member who has just finished their part, and the numbers follow as current,
  // then total: 小明, 洗碗, 1 and 3 give 小明完成了共同任务"洗碗"！进度：1/3. Both are numbers, so swapping them
  // compiles and reads 3/1.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name}完成了共同任务"${title}"！进度：${current}/${total}`,
  // The names arrive as one string that is already joined, so the caller picks the separator:
  // '小明、小红' gives 小明、小红完成了共同任务 followed by the title. No progress is shown, since the task is
  // complete.
  systemEventSharedTaskCompleted: (names, title) => `${names}完成了共同任务"${title}"！`,
  // The wording for a coupon that isn't shared. Choosing between this and the shared variant is up
  // to the caller; nothing in the arguments tells them apart.
  systemEventCouponCreated: (name, title) => `${name}创建了兑换券"${title}"`,
  // Differs from the line above only by 共同 before 兑换券. It takes the same arguments, so the
  // compiler can't notice if the wrong one of the pair is called.
  systemEventCouponCreatedShared: (name, title) => `${name}创建了共同兑换券"${title}"`,
  // The name is the buyer. The verb 购买 is the one on the buyCoupon button and in its confirmation,
  // so the event and the action read alike.
  systemEventCouponBought: (name, title) => `${name}购买了兑换券"${title}"`,
  // Used while a shared coupon is still being paid for. The sentence says that coins were put in
  // but not how many. The pair in brackets is current, then total: 小红, 电影之夜, 2 and 4 end in 出了金币
  // (2/4).
  systemEventCouponContributed: (name, title, current, total) =>
    `${name}为共同兑换券"${title}"出了金币 (${current}/${total})`,
  // Names only the coupon, because the money comes from several members and no single one
  // completed it. The words say it is fully funded, not that it has been used.
  systemEventSharedCouponCompleted: (title) => `共同兑换券"${title}"已筹齐！`,
  // The name is the person using the coupon. The verb 使用 matches couponUseAction and the
  // confirmation title, so a change of wording belongs in all of them.
  systemEventCouponRedeemed: (name, title) => `${name}使用了兑换券"${title}"`,
  // The shared counterpart of the line above. It still takes a single name, that of the member who
  // used the coupon, not a list of everyone who paid.
  systemEventCouponRedeemedShared: (name, title) => `${name}使用了共同兑换券"${title}"`,
  // Says only that the coupon was deleted. Refunds are not mentioned here; the texts about
  // returned coins are the couponCancel ones further down.
  systemEventCouponDeleted: (name, title) => `${name}删除了兑换券"${title}"`,
  // Adds 共同 to the deletion sentence, in the same place as in the other shared coupon events, so
  // the pairs stay easy to compare.
  systemEventCouponDeletedShared: (name, title) => `${name}删除了共同兑换券"${title}"`,
  // Room events carry no title, only the member's name: 小明 gives 小明加入了房间.
  systemEventUserJoined: (name) => `${name}加入了房间`,
  // For a member who leaves on their own; the verb 离开 is the one on the leaveRoom button. Being
  // removed has its own wording below.
  systemEventUserLeft: (name) => `${name}离开了房间`,
  // A passive sentence, so the name is the person who was removed, not the one who did it. Passing
  // the other name would report the wrong member as gone.
  systemEventUserKicked: (name) => `${name}被移出了房间`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: '已购买',
  filterAll: '全部',
  filterMine: '我发布的',
  filterFromAuthor: '按发布者',
  filterFromPartner: '伴侣发布的',
  emptyCoupons: '还没有兑换券',
  createFirstCoupon: '创建你的第一张兑换券',
  emptyPurchasedCoupons: '没有已购买的兑换券',
  emptyPurchasedCouponsHint: '已购买的兑换券将显示在这里',
  emptyArchiveCoupons: '归档为空',
  emptyArchiveCouponsHint: '已使用的兑换券将显示在这里',
  clearOldCouponsTitle: '清除旧兑换券？',
  clearOldCouponsBody: '所有超过14天的已使用兑换券将被永久删除。',
  clearOldCouponsSuccess: '旧兑换券已清除',
  errorInsufficientCoins: '金币不足',

  // Coupon details sheet
  couponSellerSection: '发布者',
  couponParticipantsSection: '参与成员',
  taskAssigneeSection: '指派给',
  // Both numbers are printed as given, with no check that the first stays within the second: 1 and
  // 3 give 进度：1/3, and 0 and 0 give 进度：0/0.
  taskProgressWithTotal: (current, total) => `进度：${current}/${total}`,
  couponPrice: '价格',
  couponPricePerPersonSuffix: '每人',
  // The amount is printed without digit grouping, so 1500 gives 1500金币. There is no space before
  // the unit and no plural, and 1 and 50 use the same form.
  coins: (amount) => `${amount}金币`,
  couponSomeoneBuying: '已有人正在购买此兑换券...',
  buyCoupon: '购买',
  couponBuyConfirmTitle: '购买此兑换券？',
  couponBuyConfirmBody: '确认用金币购买。',
  errorInsufficientCoinsOnBalance: '余额中的金币不足',
  // Full-width brackets hold the bare amount without the word for coins, which keeps the button
  // label short: 50 gives 出资（50）.
  couponChipInWithCoins: (amount) => `出资（${amount}）`,
  couponPaidBadge: '已支付',
  couponNotParticipant: '你未参与',
  couponUseAction: '使用',
  couponRedeemConfirmTitle: '使用此兑换券？',
  couponRedeemConfirmBody: '确定要将其标记为已使用吗？',
  couponUsedStatus: '兑换券已使用',
  // As with the completion time of a task, the date must already be formatted for display: '3月5日'
  // gives 使用时间：3月5日.
  couponUsedAt: (date) => `使用时间：${date}`,
  couponCancelButton: '取消兑换券',
  couponCancelSharedTitle: '取消共同兑换券？',
  couponCancelTitle: '取消兑换券？',
  couponCancelSharedBody: '所有已出的金币将自动退还给参与成员。',
  couponCancelPrivateBody: '兑换券将被取消，并向购买者退款。',
  couponCancelKeep: '保留',
  couponCancelConfirm: '是的，取消',
  couponCancelSharedSuccess: '共同兑换券已取消，金币已退还。',
  couponCancelPrivateSuccess: '兑换券已取消，已向购买者退款。',
  couponDeleteConfirmTitle: '删除兑换券？',
  // Built like the question for deleting a task, with the unescaped title in straight quotes: 电影之夜
  // gives 确定要删除兑换券"电影之夜"吗？
  couponDeleteConfirmBody: (title) => `确定要删除兑换券"${title}"吗？`,
  couponDeleteInvalidStatus: '当前状态下无法删除兑换券。',
  couponDeleteRequiresInternet: '删除兑换券需要网络连接。',

  // Create-coupon page
  createCoupon: '创建兑换券',
  couponTitle: '兑换券标题',
  couponTitleEmpty: '请输入兑换券标题',
  couponTypeCommon: '共同',
  couponSelectCollectParticipants: '请至少选择一名参与集资的成员',
  createCouponFailed: '无法创建兑换券',
  templateSaveTitleRequired: '请输入名称以保存模板',
  templateSaved: '模板已保存',
  templateSaveFailed: '无法保存模板',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: '房间',
  codeCopied: '邀请码已复制到剪贴板',
  roomNameTooLongError: '最多20个字符',
  // The position is shown as it is, with nothing added, so a caller counting from zero has to add
  // one first: 2 gives 成员2, but 0 would give 成员0.
  participantNumber: (position) => `成员${position}`,
  roleAdmin: '管理员',
  roleParent: '家长',
  roleChild: '孩子',
  roomNotificationsMuteTitle: '房间通知静音',
  roomNotificationsMuteSubtitle: '不再接收此房间的动态通知',
  changeRequiresInternet: '更改此项需要网络连接',
  leaveRoom: '离开房间',
  leaveRoomConfirmTitle: '离开房间？',
  leaveRoomConfirmBody: '确定要离开此房间吗？',
  deleteRoom: '删除房间',
  deleteRoomConfirmBody: '所有房间数据将被永久删除。此操作无法撤销。',
  delete: '删除',
  settingsGenericError: somethingWentWrong,

  // Settings page: profile tab
  themeSection: '主题',
  themeLight: '浅色',
  themeDark: '深色',
  language: '语言',
  googleNotLinked: '未关联',
  premiumTermsOfUse: '使用条款',
  premiumPrivacyPolicy: '隐私政策',
  settingsDeleteAccount: '删除账号',
  deleteAccountConfirmTitle: '删除账号？',
  deleteAccountConfirmBody:
    '你的个人资料、只有你一名成员的房间、你的任务、兑换券和消息将被永久删除。金币没有货币价值，不予退还。此操作无法撤销。',
  deleteAccountError: '删除账号失败。请检查网络连接后重试。',

  // Local notifications
  systemEventPushCoinsCredited: '此兑换券的金币已到账。',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: '数字排毒',
  tplTaskSolo0Desc: '远离手机和社交媒体2小时。',
  tplTaskSolo1Title: '晨间散步',
  tplTaskSolo1Desc: '出门呼吸30分钟新鲜空气。',
  tplTaskSolo2Title: '整理收纳',
  tplTaskSolo2Desc: '整理一个拖了很久的抽屉或架子。',
  tplTaskSolo3Title: '独处时光',
  tplTaskSolo3Desc: '花40分钟阅读、冥想或做些轻运动。',
  tplTaskSolo4Title: '厨艺实验',
  tplTaskSolo4Desc: '照着网上的菜谱做一道新菜。',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: '电影之夜',
  tplCouponSolo0Desc: '配着零食看一部电影或剧集。',
  tplCouponSolo1Title: '慵懒周末',
  tplCouponSolo1Desc: '允许自己睡个懒觉，哪儿也不用赶。',
  tplCouponSolo2Title: '犒劳自己',
  tplCouponSolo2Desc: '买或点一份你最爱的零食。',
  tplCouponSolo3Title: '小小购物',
  tplCouponSolo3Desc: '花一笔舒心的钱，给自己买个可爱的小东西。',
  tplCouponSolo4Title: '居家水疗',
  tplCouponSolo4Desc: '泡个泡泡浴，敷个面膜，好好放松。',

  // Duo rooms, task templates
  tplTaskDuo0Title: '早晨英雄',
  tplTaskDuo0Desc: '趁我还在睡，早起去遛狗（或买新鲜出炉的点心）。',
  tplTaskDuo1Title: '下班按摩',
  tplTaskDuo1Desc: '给我做20分钟放松的肩部或足部按摩。',
  tplTaskDuo2Title: '策划约会',
  tplTaskDuo2Desc: '从头到尾策划我们的下一次约会——我只管到场。',
  tplTaskDuo3Title: '厨房清洁',
  tplTaskDuo3Desc: '今晚晚饭后负责收拾厨房和洗碗。',
  tplTaskDuo4Title: '浪漫晚餐',
  tplTaskDuo4Desc: '今晚做我最爱吃的菜，或从好餐厅点外卖。',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: '你的心愿',
  tplCouponDuo0Desc: '我现在就满足你一个（合理或不合理的）心愿。',
  tplCouponDuo1Title: '床上早餐',
  tplCouponDuo1Desc: '我会早起为你做早餐。',
  tplCouponDuo2Title: '你的夜晚',
  tplCouponDuo2Desc: '今晚看你最爱的电影，只做你想做的事。',
  tplCouponDuo3Title: '家务全包',
  tplCouponDuo3Desc: '这个周末的家务全由我来做——你好好休息。',
  tplCouponDuo4Title: '专属跑腿',
  tplCouponDuo4Desc: '我帮你取快递、送干洗，或去商店买零食。',

  // Group rooms, task templates
  tplTaskGroup0Title: '派对灵魂',
  tplTaskGroup0Desc: '为大家组织一个20分钟的有趣集体活动。',
  tplTaskGroup1Title: '活动摄影师',
  tplTaskGroup1Desc: '今晚拍至少10张有趣的合照，并分享到聊天里。',
  tplTaskGroup2Title: '桌游大师',
  tplTaskGroup2Desc: '下次带一款好玩的桌游，并把规则讲清楚。',
  tplTaskGroup3Title: '零食队长',
  tplTaskGroup3Desc: '负责今晚的吃的——点披萨、摆桌子或准备零食。',
  tplTaskGroup4Title: '今晚调酒师',
  tplTaskGroup4Desc: '让每个人的杯子里都装满饮料或茶。',

  // Group rooms, coupon templates
  tplCouponGroup0Title: '一个愿望',
  tplCouponGroup0Desc: '我会实现你的一个愿望。',
  tplCouponGroup1Title: '两人的秘密',
  tplCouponGroup1Desc: '我会诚实回答一个刁钻问题——绝不回避。',
  tplCouponGroup2Title: '我请你喝',
  tplCouponGroup2Desc: '下次见面我请你喝你最爱的饮料。',
  tplCouponGroup3Title: '精神支持',
  tplCouponGroup3Desc: '陪你去那个你不想一个人去的无聊活动或差事。',
  tplCouponGroup4Title: '专属司机',
  tplCouponGroup4Desc: '今晚结束后我开车送你回家（或帮你付打车费）。',

  // Family rooms, task templates
  tplTaskFamily0Title: '房间大扫除',
  tplTaskFamily0Desc: '收好玩具，整理你的房间。',
  tplTaskFamily1Title: '小帮厨',
  tplTaskFamily1Desc: '帮爸妈做晚饭——洗菜或摆餐桌。',
  tplTaskFamily2Title: '遛宠物',
  tplTaskFamily2Desc: '带狗狗去散步。',
  tplTaskFamily3Title: '阅读时间',
  tplTaskFamily3Desc: '读一章书。',
  tplTaskFamily4Title: '善意行动',
  tplTaskFamily4Desc: '在一天内为每位家人做一件好事。',

  // Family rooms, coupon templates
  tplCouponFamily0Title: '额外屏幕时间',
  tplCouponFamily0Desc: '+30分钟平板或手机游戏时间。',
  tplCouponFamily1Title: '甜蜜奖励',
  tplCouponFamily1Desc: '爸妈给你买最爱的零食。',
  tplCouponFamily2Title: '小心愿',
  tplCouponFamily2Desc: '爸妈帮你实现一个小心愿。',
  tplCouponFamily3Title: '晚点睡',
  tplCouponFamily3Desc: '比平时晚睡半小时。',
  tplCouponFamily4Title: '搞怪日',
  tplCouponFamily4Desc: '爸妈答应你一个好玩的请求。',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: '嗨！欢迎来到 Plovia。我来带你熟悉一下！',
  tutorialNext: '下一步',
  tutorialChooseAction: '首先，创建一个房间或加入已有房间！',
  tutorialPickModeAndName: '选择一个模式并输入房间名称！',
  tutorialModeHelpSolo: '单人模式适合个人任务和自律。完成你的任务，用金币奖励自己。',
  tutorialModeHelpDuo: '双人模式下，你们为彼此创建任务并交换兑换券。',
  tutorialModeHelpGroup: '群组模式适合朋友或同事。为所有人创建任务和兑换券。',
  tutorialModeHelpFamily:
    '家庭模式下，父母为孩子创建任务和兑换券；孩子完成任务，用金币购买父母的兑换券。',
  tutorialEnterInviteCode: '输入邀请码加入房间！',

  // Tasks
  tutorialTasksIntroSolo:
    '每个房间都有自己的金币余额。完成你的任务来赚金币！我已经为你创建了一个——试着完成它吧！',
  tutorialTasksIntroDuo:
    '每个房间都有自己的金币余额。完成伴侣给你的任务来赚金币！我已经为你创建了一个——试着完成它吧！',
  tutorialTasksIntroGroup:
    '每个房间都有自己的金币余额。完成朋友给你的任务来赚金币！我已经为你创建了一个——试着完成它吧！',
  tutorialTasksIntroFamily:
    '每个房间都有自己的金币余额。孩子通过完成父母的任务来赚金币。我创建了一个示例任务——像孩子一样试着完成它，看看是怎么运作的。',
  tutorialTasksIntroFallback:
    '每个房间都有自己的金币余额。完成任务来赚金币！我已经为你创建了一个——试着完成它吧！',
  tutorialGotIt: '明白了！',
  tutorialTapTaskToTake: '点一下我的任务，领取它！',
  tutorialTapTaskToComplete: '现在点一下这个任务，完成它！',
  tutorialTaskDoneFamilyAdmin: '孩子就是这样完成你的任务、赚取金币的。',
  tutorialTaskDoneDefault: '干得好！金币已经到你的余额里了。',
  tutorialYay: '耶！',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: '把金币花在兑换券上——给自己的犒劳或好东西。',
  tutorialCouponsIntroDuo: '把金币花在兑换券上——来自伴侣的承诺和帮忙。',
  tutorialCouponsIntroGroup: '把金币花在兑换券上——来自朋友的承诺和帮忙。',
  tutorialCouponsIntroFamily:
    '孩子可以用金币购买兑换券——这些是给孩子的奖励，或孩子想要的任何东西。',
  tutorialCouponsIntroFallback: '把金币花在兑换券上——来自其他成员的承诺和帮忙。',
  tutorialShowMe: '给我看看！',
  tutorialBuyCouponFamily:
    '我上架了一张兑换券——假装你是孩子，试着买下它，看看是怎么运作的。点一下然后购买。',
  tutorialBuyCouponDefault: '我为你上架了一张兑换券！点一下然后购买。',
  tutorialUseCouponSolo: '现在使用这张兑换券吧！它会被标记为已使用。',
  tutorialUseCouponFamily: '现在使用这张兑换券吧！使用后它会被标记为已使用，孩子就不能再用了。',
  tutorialUseCouponDefault: '现在使用这张兑换券吧！只有你使用后，卖家才会拿到金币。',
  tutorialCouponUsedTeaser: '你使用了兑换券！这是我的预言...',
  tutorialShowPrediction: '看看！',
  tutorialHamsterPrediction: '今天，你将迈出第一步，让连无聊的家务都变成微笑的理由 ✨',
  tutorialThanks: '谢谢！',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo: '现在试着给自己创建一个任务。选个模板或自己写一个！',
  tutorialCreateTaskDuo: '现在试着给伴侣创建一个任务。选个模板或自己写一个！',
  tutorialCreateTaskGroup: '现在试着给朋友们创建一个任务。选个模板或自己写一个！',
  tutorialCreateTaskFamily: '现在试着给孩子创建一个任务。选个模板或自己写一个！',
  tutorialCreateTaskFallback: '现在试着给其他成员创建一个任务。选个模板或自己写一个！',
  tutorialAfterTaskNeedCouponSolo: '你创建了一个任务——现在创建一张兑换券，给自己的犒劳或好东西。',
  tutorialAfterTaskNeedCouponFamily: '你创建了一个任务——现在创建一张兑换券——给孩子的奖励或心愿。',
  tutorialAfterTaskNeedCouponDefault: '你创建了一个任务——现在创建一张兑换券——你的承诺或帮忙。',
  tutorialCouponHowSolo: '可以是任何犒劳自己的东西或好事。选个模板或自己写一个！',
  tutorialCouponHowDuo: '可以是伴侣买下你的兑换券时你会为对方做的事。选个模板或自己写一个！',
  tutorialCouponHowFamily:
    '这是给孩子的奖励或孩子想要的任何东西——孩子可以把它当作兑换券向你购买。选个模板或自己写一个！',
  tutorialCouponHowDefault: '可以是你会为购买你兑换券的人做的事。选个模板或自己写一个！',
  tutorialAllSetSolo: '太棒了！现在你知道怎么给自己创建任务，并用赚到的金币购买自己的兑换券了。',
  tutorialAllSetDuo: '太棒了！现在你知道怎么给伴侣创建任务，并把你的兑换券卖给对方了。',
  tutorialAllSetGroup: '太棒了！现在你知道怎么给朋友创建任务，并把兑换券卖给他们了。',
  tutorialAllSetFamily:
    '太棒了！现在你知道怎么给孩子创建任务，并用他们赚到的金币向他们出售兑换券了。',
  tutorialAllSetFallback: '太棒了！现在你知道怎么给其他成员创建任务，并把兑换券卖给他们了。',
  tutorialInviteDuo: '复制邀请码发给你的伴侣，让对方加入你的房间！',
  tutorialInviteGroup: '复制邀请码发给朋友，让他们加入房间！',
  tutorialInviteFamily: '复制邀请码发给你的孩子，让孩子加入你的房间！',
  tutorialInviteDefault: '复制邀请码，发给你想邀请进房间的任何人！',
  tutorialDoneMessage: '你已经掌握了所需的一切。祝你在 Plovia 一切顺利！',
  tutorialStart: '出发吧！',

  // Demo task and demo coupon
  tutorialTaskPetTitle: '摸摸仓鼠',
  tutorialTaskPetDescription: '领取这个任务，摸摸我，然后确认你完成了。',
  tutorialCouponSecretTitle: '仓鼠的秘密预言',
  tutorialCouponSecretDescription: '看看你今天的预言！',
};
