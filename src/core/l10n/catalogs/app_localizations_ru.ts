/*
 * Supplies the Russian wording for the app as one constant object that follows the
 * AppLocalizations shape. Entries with fixed wording are plain strings, while those that need a
 * name, title, date or number are small arrow functions that build the sentence when called. The
 * functions use only their arguments, apart from one that also reads the reward hint shared at
 * module level, so no entry depends on an earlier call. Values go into the text as they arrive,
 * which leaves formatting, trimming and fallback names to the caller. Tone is part of the content:
 * screens, dialogs and refusals address the user with the formal "вы", while the guided tour and
 * the default templates use the informal "ты".
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Kept outside the catalog because an object literal cannot refer to its own properties while it
 * is being built. Two entries use this sentence, one as it stands and one with a counter after it,
 * so an edit here changes both. It ends with a full stop, and the counter follows that stop after
 * a space.
 */
const sharedRewardHint =
  'Награда будет начислена всем участникам, когда все подтвердят выполнение.';

/**
 * The type annotation gives the arrow functions their parameter types, which is why none are
 * written here, and it makes the compiler reject a key that the interface does not declare or a
 * required key that is absent. It does not check wording: a function that ignores one of its
 * arguments still compiles, and so does one that swaps two arguments of the same type. Arguments
 * are matched by position, so the order in each function has to follow the interface, whatever the
 * parameters are called here.
 */
export const appLocalizationsRu: AppLocalizations = {
  localeTag: 'ru',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Ошибка входа',
  errorCache: 'Не удалось загрузить данные',
  errorNoInternet: 'Нет подключения к интернету',
  errorServerUnreachable: 'Сервер недоступен',
  errorNotFound: 'Не найдено',
  errorServer: 'Не удалось выполнить действие',
  errorValidation: 'Некорректные данные',
  errorGeneric: 'Что-то пошло не так',
  loading: 'Загрузка...',
  retry: 'Повторить',
  // The location is appended unchanged after the colon, so "/rooms/42" gives "Страница не найдена:
  // /rooms/42". An empty location would leave the sentence ending in a colon and a space.
  pageNotFound: (location) => `Страница не найдена: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Эту задачу уже взял кто-то другой',
  refusalTaskAlreadyDone: 'Задача уже выполнена',
  refusalTaskNotFound: 'Этой задачи больше нет',
  refusalChooseSharedParticipants: 'Выберите участников совместной задачи',
  refusalTakeNeedsInternet: 'Чтобы взять задачу, нужен интернет.',
  refusalReturnFailed: 'Не удалось вернуть задачу в активные',
  refusalDeletePending: 'Нельзя удалить задачу, которая ждёт проверки.',
  refusalDeleteCompleted: 'Нельзя удалить выполненную задачу.',
  refusalDeleteTaken: 'Нельзя удалить задачу, которую уже взяли или выполнили.',
  refusalConfirmNeedsInternet: 'Чтобы подтвердить задачу, нужен интернет.',
  refusalNotShared: 'Это не совместная задача',
  refusalSharedParticipantsUnknown: 'Не удалось определить участников совместной задачи',
  refusalNotAParticipant: 'Вы не участвуете в этой совместной задаче',
  refusalAlreadyConfirmed: 'Вы уже подтвердили выполнение',
  refusalSharedNeedsConfirmation: 'Это совместная задача: её подтверждает каждый участник',
  refusalApproveNeedsInternet: 'Чтобы одобрить задачу, нужен интернет.',
  refusalAlreadyApproved: 'Задача уже одобрена',
  refusalNotAwaitingApproval: 'Задача не ждёт проверки',
  refusalRejectNeedsInternet: 'Чтобы отклонить задачу, нужен интернет.',
  refusalNoLongerYours: 'Вы больше не выполняете эту задачу',
  refusalJoinNeedsInternet: 'Чтобы войти в комнату по коду, нужен интернет.',
  refusalRoomCodeNotFound: 'Комнаты с таким кодом нет',
  refusalRemovedFromRoom: 'Вас исключили из этой комнаты',
  refusalRoomNoAccess: 'Комната не найдена или к ней нет доступа',
  refusalNoRightsForRoom: 'Недостаточно прав, чтобы изменить эту комнату',
  refusalMemberNotInRoom: 'Этого участника больше нет в комнате',
  refusalAmountNotPositive: 'Сумма должна быть больше 0',
  refusalPaymentNotFound: 'Платёж не найден',
  refusalCouponUnavailable: 'Купон уже куплен или больше не предлагается',
  refusalBuyNeedsInternet: 'Чтобы купить купон, нужен интернет.',
  refusalTooManyAttempts: 'Слишком много попыток. Попробуйте позже',
  refusalNotAllowed: 'Это действие вам недоступно',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Ваше имя',
  continueButton: 'Продолжить',
  signInWithGoogle: 'Войти через Google',
  noRoomsTitle: 'Комнат пока нет',
  noRoomsSubtitle: 'Создайте первую комнату или присоединитесь к существующей',

  // Rooms: creating and joining
  createRoom: 'Создать комнату',
  roomName: 'Название комнаты',
  roomNameEmptyError: 'Введите название',
  modeSolo: 'Соло',
  modeDuo: 'Дуо',
  modeGroup: 'Группа',
  modeFamily: 'Семья',
  createRoomTimeoutMessage: 'Превышено время ожидания запроса. Попробуйте ещё раз.',
  // The limit comes in as an argument, so a count of 10 gives "Максимум 10 комнат" and the text
  // follows whatever the caller enforces. Several other limits are written straight into their
  // strings: 14 days for clearing old tasks and coupons, 2 photos, at least 2 participants for a
  // shared task, and 20 characters for a room name. Changing one of those rules means editing the
  // matching string by hand.
  maxRoomsCount: (count) => `Максимум ${count} комнат`,
  joinRoom: 'Присоединиться к комнате',
  joinRoomButton: 'Присоединиться',
  enterInviteCode: 'Введите код приглашения',
  inviteCodeRequired: 'Введите код',
  // The argument is the length a code must have, not the length of what the user typed: 6 gives
  // "Код должен состоять из 6 символов". Passing the typed length would tell the user that a wrong
  // code is the right size. An empty field has its own wording in the entry above.
  inviteCodeLengthError: (length) => `Код должен состоять из ${length} символов`,
  joinRoomTimeoutMessage: 'Время ожидания истекло. Попробуйте ещё раз.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Рейтинг',
  chat: 'Чат',
  tasks: 'Задачи',
  coupons: 'Купоны',
  settings: 'Настройки',
  sortByCoins: 'По заработку',
  sortByTasks: 'По задачам',
  sortByCoupons: 'По купонам',
  totalEarned: 'Всего заработано',
  tasksCompleted: 'Выполнено задач',
  couponsSold: 'Продано купонов',

  // Shared components
  fromGallery: 'Выбрать из галереи',
  fromCamera: 'Сделать фото',
  allParticipants: 'Все участники',
  tutorialHamsterName: 'Хомяк',
  couponRedeemedStamp: 'ИСПОЛЬЗОВАН',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Активные',
  tabInProgress: 'В работе',
  tabArchive: 'Архив',
  emptyTasks: 'Задач пока нет',
  createFirstTask: 'Создайте первую задачу',
  emptyInProgressTasks: 'Нет задач в работе',
  emptyInProgressTasksHint: 'Здесь появятся задачи, которые вы уже начали',
  emptyCompletedTasks: 'Выполненных задач пока нет',
  emptyCompletedTasksHint: 'Здесь появятся выполненные задачи',
  clearOldAction: 'Очистить старые',
  clearOldTasksTitle: 'Очистить старые задачи?',
  clearOldTasksBody: 'Все выполненные задачи старше 14 дней будут удалены безвозвратно.',
  clearOldTasksSuccess: 'Старые задачи удалены',

  // Create-task page
  createTask: 'Создать задачу',
  cancel: 'Отмена',
  taskTitle: 'Название задачи',
  taskDescription: 'Описание',
  taskReward: 'Награда',
  assigneeAll: 'Для всех',
  assigneeSpecific: 'Участник',
  assigneePartner: 'Для партнёра',
  assigneeAdmin: 'Совместная',
  couponPickParticipants: 'Выберите участников',
  taskSharedMinTwoParticipants: 'Для совместной задачи выберите не менее 2 участников',
  requiresPhoto: 'Нужно фотоподтверждение',
  requiresApproval: 'Нужно одобрение',
  photoMaxTwo: 'Не больше 2 фото',
  saveAsTemplate: 'Сохранить как шаблон',
  create: 'Создать',
  createTaskFailed: 'Не удалось создать задачу',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Нужно одобрение автора',
  // The colon form avoids a past-tense verb, which in Russian would have to agree with the
  // person's gender, and it lets the name stay in its basic form: "Саша: в работе". The viewer's
  // own case is worded separately in the next entry, as a full sentence addressed to "вы".
  taskPerformerInProgress: (name) => `${name}: в работе`,
  taskSelfInProgress: 'Вы работаете над задачей',
  youLabel: 'Вы',
  participantGeneric: 'Участник',
  displayNameFallback: 'Пользователь',
  // Shows a bare count with no total, so 2 gives "Прогресс: 2". A variant that takes both numbers
  // sits among the coupon sheet entries and gives "Прогресс: 2/5"; use that one when the total is
  // known.
  taskProgressSimple: (count) => `Прогресс: ${count}`,
  taskPendingApprovalStatus: 'На проверке...',
  taskCompletedBanner: 'Задача выполнена',
  // Expects a date that is already formatted for display, since nothing here applies a locale. A
  // raw Date object would be turned into JavaScript's default English text in the middle of a
  // Russian label. The neuter "Выполнено" stands on its own and needs no noun to agree with.
  taskCompletedAt: (date) => `Выполнено: ${date}`,
  taskCompletionPhoto: 'Фото выполненной задачи',
  taskCompletionPhotoFromAssignee: 'Фотоподтверждение от исполнителя',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Взять в работу',
  taskTakeConfirmTitle: 'Взять эту задачу?',
  taskTakeConfirmAction: 'Взять',
  taskReadyAction: 'Готово',
  completeTask: 'Выполнить',
  taskCompletedStatus: 'Выполнено',
  taskCompleteConfirmTitle: 'Вы выполнили задачу?',
  taskAddCompletedPhoto: 'Добавьте фото выполненной задачи.',
  taskApprovalWarning:
    'Эту задачу должен одобрить автор. После вашего подтверждения она уйдёт на проверку.',
  taskCompleteSharedBody: 'Подтвердите выполнение совместной задачи.',
  taskSharedRewardHint: sharedRewardHint,
  // The same number is printed on both sides of the slash on purpose of the wording: the reward
  // comes once everybody has confirmed, so the counter shows the full state that is needed, not
  // the current progress. With 3 participants the shared hint is followed by "(3/3)". Pass the
  // number of participants here, because a number of confirmations so far, such as 1, would read
  // "(1/1)".
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Да, выполнено',
  taskSentForApproval: 'Задача отправлена на проверку!',
  taskApproveAction: 'Одобрить',
  taskRejectAction: 'Отклонить',
  taskApproved: 'Задача одобрена!',
  taskRejected: 'Задача отклонена!',
  taskCancelProgressTitle: 'Отказаться от выполнения задачи?',
  taskCancelProgressBody: 'Если вы откажетесь, задача вернётся в список активных.',
  taskReturnToActive: 'Вернуть в активные',
  taskDeleteConfirmTitle: 'Удалить задачу?',
  // The title sits in straight double quotes so that it stays apart from the question mark after
  // it. Quotes inside the title are not escaped or replaced, so they appear nested, and an empty
  // title leaves a bare pair of quotes.
  taskDeleteConfirmBody: (title) => `Вы уверены, что хотите удалить задачу "${title}"?`,
  taskDeleteInProgressError: 'Нельзя удалить задачу, пока кто-то её выполняет.',
  taskDeleteRequiresInternet: 'Чтобы удалить задачу, нужен интернет.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Погладь меня!',
  tutorialHamsterHappy: 'Ммм, как приятно!',
  tutorialPetHamsterFirst: 'Сначала погладь хомяка!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Сообщения',
  events: 'События',
  emptyMessages: 'Сообщений пока нет',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} создал(а) задачу "${title}"`,
  // The bracketed ending covers both genders, because the function receives only a name and cannot
  // choose between "взял" and "взяла". The name is the subject and the title follows the noun
  // "задачу" in quotes, so neither has to be declined: "Саша" and "Посуда" give «Саша взял(а)
  // задачу "Посуда"». The other event sentences with a named actor keep to this pattern, and new
  // ones should too.
  systemEventTaskTaken: (name, title) => `${name} взял(а) задачу "${title}"`,
  // Words a completion by one person. A participant's part in a shared task has a separate
  // sentence with a counter, and the finished shared task has another with several names, so the
  // caller picks the entry by kind of task.
  systemEventTaskCompleted: (name, title) => `${name} выполнил(а) задачу "${title}"`,
  // The phrase "на проверку" comes after the title, so the closing quote is what shows where the
  // title ends and the sentence goes on. This sentence says that the work was sent for checking,
  // not that it was accepted; approval and rejection have their own entries.
  systemEventTaskSubmitted: (name, title) => `${name} отправил(а) задачу "${title}" на проверку`,
  // Takes the title alone, so the reader is not told who approved. The first argument here is
  // therefore the title, unlike the neighbouring entries that start with a name. The feminine
  // "одобрена" agrees with "Задача" and stays right for whatever title is put in.
  systemEventTaskApproved: (title) => `Задача "${title}" одобрена!`,
  // The name is the subject of "отклонил(а)", so it has to be the person who turned the task down.
  // Passing the performer's name would still give a grammatical sentence, but with the roles
  // reversed.
  systemEventTaskRejected: (name, title) => `${name} отклонил(а) задачу "${title}"`,
  // The name is that of the person who deleted the task, not of its author or performer. The title
  // is the only thing in the sentence that identifies the task, so the caller needs to have it at
  // hand even though the task itself is being removed.
  systemEventTaskDeleted: (name, title) => `${name} удалил(а) задачу "${title}"`,
  // Reports one participant's part and the group's state in the same sentence. The numbers come
  // last, current before total: 2 and 3 give "Прогресс: 2 из 3". Both are printed as given, with
  // no check that current stays within total, and swapping them would compile if they share a
  // type.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} выполнил(а) совместную задачу "${title}"! Прогресс: ${current} из ${total}`,
  // Expects the participants as one value that is ready to print, since the separators between
  // names are not added here. "Саша, Женя" gives «Саша, Женя выполнили совместную задачу
  // "Уборка"!». The verb is plural, so it needs no bracketed gender ending, and the wording
  // presumes more than one name.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} выполнили совместную задачу "${title}"!`,
  // The ordinary and the shared coupon have separate entries for creation, use and deletion,
  // instead of a flag inside one function. The caller chooses by coupon kind, and a change in
  // wording has to be made in both halves of a pair.
  systemEventCouponCreated: (name, title) => `${name} создал(а) купон "${title}"`,
  // Differs from the entry above only by "общий" before the noun. The adjective agrees with
  // "купон", so the quoted title again stays as the user typed it.
  systemEventCouponCreatedShared: (name, title) => `${name} создал(а) общий купон "${title}"`,
  // Describes a purchase made by one person, with that buyer as the subject. Paying for a shared
  // coupon is worded as a contribution in the next entry, followed by a separate sentence once it
  // is fully paid.
  systemEventCouponBought: (name, title) => `${name} купил(а) купон "${title}"`,
  // The fraction in brackets carries no unit, so the sentence does not say what current and total
  // measure. With 2 and 4 it ends in "(2/4)". Whichever quantity the caller counts, both numbers
  // must use the same one. The size of the contribution itself does not appear in the sentence.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} вложил(а) монеты в общий купон "${title}" (${current}/${total})`,
  // Closes the series of contribution messages and names nobody, because the payment was made by
  // several people. The title is the only argument. Equality of the two numbers in the
  // contribution sentence does not switch to this text by itself; the caller has to choose it.
  systemEventSharedCouponCompleted: (title) => `Общий купон "${title}" полностью оплачен!`,
  // The name is that of the person who used the coupon, which is a later step than buying it.
  // Neither the seller nor the payment to the seller is mentioned here; the coins being credited
  // have their own notification text.
  systemEventCouponRedeemed: (name, title) => `${name} использовал(а) купон "${title}"`,
  // Names a single person even though the coupon is shared, so the caller passes whoever used it
  // and not the list of participants. The verb is singular, and a joined list of names would not
  // agree with it.
  systemEventCouponRedeemedShared: (name, title) => `${name} использовал(а) общий купон "${title}"`,
  // Speaks only of the deletion and says nothing about coins. The messages about returned coins
  // belong to the cancel dialogs above and are fixed strings, so this sentence should not be
  // relied on to tell a buyer about a refund.
  systemEventCouponDeleted: (name, title) => `${name} удалил(а) купон "${title}"`,
  // The shared counterpart of the deletion sentence. As with the ordinary coupon, the name is the
  // person who deleted it, and participants are not listed.
  systemEventCouponDeletedShared: (name, title) => `${name} удалил(а) общий купон "${title}"`,
  // This reflexive verb changes its ending instead of gaining a letter: "присоединился" becomes
  // "присоединилась". The bracket therefore holds "-ась" with a hyphen, to mark a replacement for
  // the last letters, where the other sentences simply add "(а)".
  systemEventUserJoined: (name) => `${name} присоединился(-ась) к комнате`,
  // For a person who went away by their own action, which the active verb "покинул(а)" expresses.
  // Removal by somebody else must use the next entry, or the event would read as voluntary.
  systemEventUserLeft: (name) => `${name} покинул(а) комнату`,
  // Here the name is the person who was removed, not the one who did it, because the verb is
  // passive. It is the one event sentence with a name whose bearer did not perform the action, so
  // copying the argument order from a neighbour without checking the role would name the wrong
  // person.
  systemEventUserKicked: (name) => `${name} удалён(а) из комнаты`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Купленные',
  filterAll: 'Все',
  filterMine: 'От меня',
  filterFromAuthor: 'От автора',
  filterFromPartner: 'От партнёра',
  emptyCoupons: 'Купонов пока нет',
  createFirstCoupon: 'Создайте первый купон',
  emptyPurchasedCoupons: 'Нет купленных купонов',
  emptyPurchasedCouponsHint: 'Здесь появятся купленные купоны',
  emptyArchiveCoupons: 'Архив пуст',
  emptyArchiveCouponsHint: 'Здесь появятся использованные купоны',
  clearOldCouponsTitle: 'Очистить старые купоны?',
  clearOldCouponsBody: 'Все использованные купоны старше 14 дней будут удалены безвозвратно.',
  clearOldCouponsSuccess: 'Старые купоны удалены',
  errorInsufficientCoins: 'Недостаточно монет',

  // Coupon details sheet
  couponSellerSection: 'От кого',
  couponParticipantsSection: 'Участники',
  taskAssigneeSection: 'Для кого',
  // Compact form for a row in the details sheet: 2 and 5 give "Прогресс: 2/5". The event sentence
  // in chat writes the same kind of pair with "из", so the two texts differ in style and have to
  // be changed separately.
  taskProgressWithTotal: (current, total) => `Прогресс: ${current}/${total}`,
  couponPrice: 'Цена',
  couponPricePerPersonSuffix: 'с человека',
  // The number is printed by plain string conversion, with no grouping of thousands and no
  // rounding: 1500 gives "1500 монет". A caller that wants a different number format has to apply
  // it before the call, if the interface type allows it.
  coins: (amount) => `${amount} монет`,
  couponSomeoneBuying: 'Кто-то уже покупает этот купон...',
  buyCoupon: 'Купить',
  couponBuyConfirmTitle: 'Купить этот купон?',
  couponBuyConfirmBody: 'Подтвердите покупку за монеты.',
  errorInsufficientCoinsOnBalance: 'Недостаточно монет на балансе',
  // A button label, kept short by leaving out the word for coins: 50 gives "Внести (50)". The
  // amount should be what this tap will take from the user, since the label is worded as the
  // action itself and not as the coupon's full price.
  couponChipInWithCoins: (amount) => `Внести (${amount})`,
  couponPaidBadge: 'Оплачено',
  couponNotParticipant: 'Вы не участвуете',
  couponUseAction: 'Использовать',
  couponRedeemConfirmTitle: 'Использовать этот купон?',
  couponRedeemConfirmBody: 'Вы уверены, что хотите отметить его как использованный?',
  couponUsedStatus: 'Купон использован',
  // The masculine "Использован" agrees with an implied "купон", unlike the neuter form in the
  // similar label for tasks, so the two prefixes are not interchangeable. The date has to arrive
  // ready for display here as well.
  couponUsedAt: (date) => `Использован: ${date}`,
  couponCancelButton: 'Отменить купон',
  couponCancelSharedTitle: 'Отменить общий купон?',
  couponCancelTitle: 'Отменить купон?',
  couponCancelSharedBody: 'Все внесённые монеты будут автоматически возвращены участникам.',
  couponCancelPrivateBody: 'Купон будет отменён, а покупателю вернутся его монеты.',
  couponCancelKeep: 'Оставить',
  couponCancelConfirm: 'Да, отменить',
  couponCancelSharedSuccess: 'Общий купон отменён. Монеты возвращены.',
  couponCancelPrivateSuccess: 'Купон отменён. Монеты возвращены покупателю.',
  couponDeleteConfirmTitle: 'Удалить купон?',
  // Follows the wording of the task deletion dialog with the noun changed, and quotes the title in
  // the same way. It promises nothing about coins, in contrast to the cancel dialogs, whose fixed
  // texts say that the coins go back.
  couponDeleteConfirmBody: (title) => `Вы уверены, что хотите удалить купон "${title}"?`,
  couponDeleteInvalidStatus: 'Купон в текущем статусе удалить нельзя.',
  couponDeleteRequiresInternet: 'Чтобы удалить купон, нужен интернет.',

  // Create-coupon page
  createCoupon: 'Создать купон',
  couponTitle: 'Название купона',
  couponTitleEmpty: 'Введите название купона',
  couponTypeCommon: 'Общий',
  couponSelectCollectParticipants: 'Выберите хотя бы одного участника для сбора',
  createCouponFailed: 'Не удалось создать купон',
  templateSaveTitleRequired: 'Введите название, чтобы сохранить шаблон',
  templateSaved: 'Шаблон сохранён',
  templateSaveFailed: 'Не удалось сохранить шаблон',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Комната',
  codeCopied: 'Код скопирован в буфер обмена',
  roomNameTooLongError: 'Максимум 20 символов',
  // Prints the position exactly as it is passed, without adding one. A zero-based list index would
  // label the first member "Участник 0", so the caller has to pass index + 1 for numbering that
  // starts at 1.
  participantNumber: (position) => `Участник ${position}`,
  roleAdmin: 'Админ',
  roleParent: 'Родитель',
  roleChild: 'Ребёнок',
  roomNotificationsMuteTitle: 'Отключить уведомления комнаты',
  roomNotificationsMuteSubtitle: 'Не получать уведомления о событиях в этой комнате',
  changeRequiresInternet: 'Для этого изменения нужен интернет',
  leaveRoom: 'Покинуть комнату',
  leaveRoomConfirmTitle: 'Покинуть комнату?',
  leaveRoomConfirmBody: 'Вы уверены, что хотите покинуть эту комнату?',
  deleteRoom: 'Удалить комнату',
  deleteRoomConfirmBody:
    'Все данные комнаты будут удалены безвозвратно. Это действие нельзя отменить.',
  delete: 'Удалить',
  settingsGenericError: 'Что-то пошло не так',

  // Settings page: profile tab
  themeSection: 'Тема',
  themeLight: 'Светлая',
  themeDark: 'Тёмная',
  language: 'Язык',
  googleNotLinked: 'Не привязан',
  premiumTermsOfUse: 'Условия использования',
  premiumPrivacyPolicy: 'Политика конфиденциальности',
  settingsDeleteAccount: 'Удалить аккаунт',
  deleteAccountConfirmTitle: 'Удалить аккаунт?',
  deleteAccountConfirmBody:
    'Ваш профиль, комнаты, в которых вы единственный участник, ваши задачи, купоны и сообщения будут удалены безвозвратно. Монеты не имеют денежной ценности и не возвращаются. Это действие нельзя отменить.',
  deleteAccountError: 'Не удалось удалить аккаунт. Проверьте подключение и попробуйте ещё раз.',
  profileEditName: 'Изменить имя',
  profileSaveName: 'Сохранить имя',
  profileChangePicture: 'Сменить фото',

  // Local notifications
  systemEventPushCoinsCredited: 'Монеты за этот купон начислены.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Цифровой детокс',
  tplTaskSolo0Desc: 'Проведи 2 часа без телефона и соцсетей.',
  tplTaskSolo1Title: 'Утренняя прогулка',
  tplTaskSolo1Desc: 'Выйди на 30 минут подышать свежим воздухом.',
  tplTaskSolo2Title: 'Навести порядок',
  tplTaskSolo2Desc: 'Разбери ящик или полку, до которых давно не доходили руки.',
  tplTaskSolo3Title: 'Время для себя',
  tplTaskSolo3Desc: 'Удели 40 минут чтению, медитации или лёгкой зарядке.',
  tplTaskSolo4Title: 'Кулинарный эксперимент',
  tplTaskSolo4Desc: 'Приготовь что-нибудь новое по рецепту из интернета.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Киновечер',
  tplCouponSolo0Desc: 'Посмотри фильм или сериал с закусками.',
  tplCouponSolo1Title: 'Ленивые выходные',
  tplCouponSolo1Desc: 'Разрешение выспаться и никуда не спешить.',
  tplCouponSolo2Title: 'Вкусняшка',
  tplCouponSolo2Desc: 'Купи или закажи свой любимый перекус.',
  tplCouponSolo3Title: 'Маленькая покупка',
  tplCouponSolo3Desc: 'Потрать посильную сумму на приятную мелочь для себя.',
  tplCouponSolo4Title: 'Домашний спа',
  tplCouponSolo4Desc: 'Прими ванну с пеной, сделай маску для лица и расслабься.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Утренний герой',
  tplTaskDuo0Desc: 'Выгуляй собаку пораньше (или сходи за свежей выпечкой), пока я ещё сплю.',
  tplTaskDuo1Title: 'Массаж после работы',
  tplTaskDuo1Desc: 'Сделай мне расслабляющий массаж плеч или стоп на 20 минут.',
  tplTaskDuo2Title: 'Устрой свидание',
  tplTaskDuo2Desc: 'Спланируй наше следующее свидание от начала до конца — я просто приду.',
  tplTaskDuo3Title: 'Уборка на кухне',
  tplTaskDuo3Desc: 'Возьми на себя уборку кухни и посуду после сегодняшнего ужина.',
  tplTaskDuo4Title: 'Романтический ужин',
  tplTaskDuo4Desc: 'Приготовь сегодня моё любимое блюдо или закажи доставку из хорошего места.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Твоё желание',
  tplCouponDuo0Desc: 'Исполню одно твоё разумное (или не очень) желание прямо сейчас.',
  tplCouponDuo1Title: 'Завтрак в постель',
  tplCouponDuo1Desc: 'Встану пораньше и приготовлю тебе завтрак.',
  tplCouponDuo2Title: 'Твой вечер',
  tplCouponDuo2Desc: 'Сегодня смотрим твой любимый фильм и делаем только то, что хочешь ты.',
  tplCouponDuo3Title: 'Отдых от домашних дел',
  tplCouponDuo3Desc: 'В эти выходные беру на себя все домашние дела — ты отдыхаешь.',
  tplCouponDuo4Title: 'Личный курьер',
  tplCouponDuo4Desc:
    'Заберу твою посылку, отнесу вещи в химчистку или сбегаю в магазин за вкусняшками.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'Душа компании',
  tplTaskGroup0Desc: 'Придумай весёлое занятие для всей компании на ближайшие 20 минут.',
  tplTaskGroup1Title: 'Фотограф вечера',
  tplTaskGroup1Desc: 'Сделай сегодня не меньше 10 весёлых общих фото и поделись ими в чате.',
  tplTaskGroup2Title: 'Мастер настолок',
  tplTaskGroup2Desc: 'В следующий раз принеси классную настольную игру и понятно объясни правила.',
  tplTaskGroup3Title: 'Капитан закусок',
  tplTaskGroup3Desc:
    'Возьми на себя еду на сегодня — закажи пиццу, накрой на стол или приготовь закуски.',
  tplTaskGroup4Title: 'Бармен вечера',
  tplTaskGroup4Desc: 'Следи, чтобы бокалы и кружки у всех были полны напитков или чая.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Одно желание',
  tplCouponGroup0Desc: 'Исполню одно твоё желание.',
  tplCouponGroup1Title: 'Секрет на двоих',
  tplCouponGroup1Desc: 'Честно отвечу на один каверзный вопрос — без увиливаний.',
  tplCouponGroup2Title: 'Напиток за мой счёт',
  tplCouponGroup2Desc: 'Куплю твой любимый напиток, когда увидимся в следующий раз.',
  tplCouponGroup3Title: 'Моральная поддержка',
  tplCouponGroup3Desc:
    'Пойду с тобой на скучное мероприятие или по делу, куда не хочется идти в одиночку.',
  tplCouponGroup4Title: 'Личный водитель',
  tplCouponGroup4Desc: 'Отвезу тебя домой после вечеринки (или оплачу такси).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Порядок в комнате',
  tplTaskFamily0Desc: 'Убери игрушки и наведи порядок в своей комнате.',
  tplTaskFamily1Title: 'Помощник повара',
  tplTaskFamily1Desc: 'Помоги родителям приготовить ужин — помой овощи или накрой на стол.',
  tplTaskFamily2Title: 'Прогулка с питомцем',
  tplTaskFamily2Desc: 'Выгуляй собаку.',
  tplTaskFamily3Title: 'Время чтения',
  tplTaskFamily3Desc: 'Прочитай одну главу книги.',
  tplTaskFamily4Title: 'Добрые дела',
  tplTaskFamily4Desc: 'За один день сделай что-нибудь приятное каждому члену семьи.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Больше времени с гаджетами',
  tplCouponFamily0Desc: '+30 минут игр на планшете или телефоне.',
  tplCouponFamily1Title: 'Сладкий бонус',
  tplCouponFamily1Desc: 'Родители купят твоё любимое лакомство.',
  tplCouponFamily2Title: 'Маленькое желание',
  tplCouponFamily2Desc: 'Родители исполнят одно твоё маленькое желание.',
  tplCouponFamily3Title: 'Лечь попозже',
  tplCouponFamily3Desc: 'Можно лечь спать на полчаса позже обычного.',
  tplCouponFamily4Title: 'День дурачеств',
  tplCouponFamily4Desc: 'Родители выполнят одну твою шуточную просьбу.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'Привет! Добро пожаловать в Plovia. Я помогу тебе освоиться!',
  tutorialNext: 'Далее',
  tutorialChooseAction: 'Для начала создай комнату или присоединись к существующей!',
  tutorialPickModeAndName: 'Выбери режим и введи название комнаты!',
  tutorialModeHelpSolo:
    'Режим Соло — для личных задач и самодисциплины. Выполняй свои задачи и трать монеты на награду для себя.',
  tutorialModeHelpDuo: 'В режиме Дуо вы создаёте задачи друг для друга и обмениваетесь купонами.',
  tutorialModeHelpGroup:
    'Режим Группа — для друзей или коллег. Создавайте задачи и купоны для всех.',
  tutorialModeHelpFamily:
    'В режиме Семья родители создают задачи и купоны для детей, а дети выполняют задачи и тратят монеты на купоны родителей.',
  tutorialEnterInviteCode: 'Введи код приглашения, чтобы присоединиться к комнате!',

  // Tasks
  tutorialTasksIntroSolo:
    'У каждой комнаты свой баланс монет. Пополняй его, выполняя свои задачи! Одну я уже создал для тебя — попробуй её выполнить!',
  tutorialTasksIntroDuo:
    'У каждой комнаты свой баланс монет. Пополняй его, выполняя задачи от партнёра! Одну я уже создал для тебя — попробуй её выполнить!',
  tutorialTasksIntroGroup:
    'У каждой комнаты свой баланс монет. Пополняй его, выполняя задачи от друзей! Одну я уже создал для тебя — попробуй её выполнить!',
  tutorialTasksIntroFamily:
    'У каждой комнаты свой баланс монет. Дети пополняют его, выполняя задачи родителей. Я создал пример задачи — попробуй выполнить её, как будто ты ребёнок, и увидишь, как всё работает.',
  tutorialTasksIntroFallback:
    'У каждой комнаты свой баланс монет. Пополняй его, выполняя задачи! Одну я уже создал для тебя — попробуй её выполнить!',
  tutorialGotIt: 'Понятно!',
  tutorialTapTaskToTake: 'Нажми на мою задачу и возьми её!',
  tutorialTapTaskToComplete: 'Теперь нажми на эту задачу и выполни её!',
  tutorialTaskDoneFamilyAdmin: 'Вот так ребёнок будет выполнять твои задачи и зарабатывать монеты.',
  tutorialTaskDoneDefault: 'Отличная работа! Монеты уже на твоём балансе.',
  tutorialYay: 'Ура!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Трать их на купоны — угощения или приятные вещи для себя.',
  tutorialCouponsIntroDuo: 'Трать их на купоны — обещания и услуги от партнёра.',
  tutorialCouponsIntroGroup: 'Трать их на купоны — обещания и услуги от друзей.',
  tutorialCouponsIntroFamily:
    'Ребёнок может тратить монеты на купоны — это награды для него или всё, о чём он мечтает.',
  tutorialCouponsIntroFallback: 'Трать их на купоны — обещания и услуги от других участников.',
  tutorialShowMe: 'Покажи!',
  tutorialBuyCouponFamily:
    'Я выставил купон — попробуй купить его, как будто ты ребёнок, и увидишь, как всё работает. Нажми на него и купи.',
  tutorialBuyCouponDefault: 'Я выставил для тебя купон! Нажми на него и купи.',
  tutorialUseCouponSolo: 'Теперь используй этот купон! Он будет отмечен как использованный.',
  tutorialUseCouponFamily:
    'Теперь используй этот купон! После этого он будет отмечен как использованный, и ребёнок не сможет применить его снова.',
  tutorialUseCouponDefault:
    'Теперь используй этот купон! Продавец получит монеты только после того, как ты его используешь.',
  tutorialCouponUsedTeaser: 'Купон использован! А вот моё предсказание...',
  tutorialShowPrediction: 'Покажи!',
  tutorialHamsterPrediction:
    'Сегодня ты сделаешь первый шаг к тому, чтобы даже скучные дела стали поводом для улыбки ✨',
  tutorialThanks: 'Спасибо!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo: 'Теперь попробуй создать задачу для себя. Выбери шаблон или напиши свою!',
  tutorialCreateTaskDuo:
    'Теперь попробуй создать задачу для партнёра. Выбери шаблон или напиши свою!',
  tutorialCreateTaskGroup:
    'Теперь попробуй создать задачу для друзей. Выбери шаблон или напиши свою!',
  tutorialCreateTaskFamily:
    'Теперь попробуй создать задачу для ребёнка. Выбери шаблон или напиши свою!',
  tutorialCreateTaskFallback:
    'Теперь попробуй создать задачу для другого участника. Выбери шаблон или напиши свою!',
  tutorialAfterTaskNeedCouponSolo:
    'Задача создана — теперь создай купон: угощение или приятную вещь для себя.',
  tutorialAfterTaskNeedCouponFamily:
    'Задача создана — теперь создай купон: награду или желание для ребёнка.',
  tutorialAfterTaskNeedCouponDefault:
    'Задача создана — теперь создай купон: твоё обещание или услугу.',
  tutorialCouponHowSolo:
    'Это может быть любое угощение или приятная вещь для тебя. Выбери шаблон или напиши свой!',
  tutorialCouponHowDuo:
    'Это может быть то, что ты сделаешь для партнёра, когда он купит твой купон. Выбери шаблон или напиши свой!',
  tutorialCouponHowFamily:
    'Это награда или всё, о чём мечтает ребёнок, — он сможет купить это у тебя как купон. Выбери шаблон или напиши свой!',
  tutorialCouponHowDefault:
    'Это может быть то, что ты сделаешь для того, кто купит твой купон. Выбери шаблон или напиши свой!',
  tutorialAllSetSolo:
    'Отлично! Теперь ты знаешь, как создавать задачи для себя и покупать свои купоны за заработанные монеты.',
  tutorialAllSetDuo:
    'Отлично! Теперь ты знаешь, как создавать задачи для партнёра и продавать ему свои купоны.',
  tutorialAllSetGroup:
    'Отлично! Теперь ты знаешь, как создавать задачи для друзей и продавать им купоны.',
  tutorialAllSetFamily:
    'Отлично! Теперь ты знаешь, как создавать задачи для ребёнка и продавать ему купоны за заработанные им монеты.',
  tutorialAllSetFallback:
    'Отлично! Теперь ты знаешь, как создавать задачи для других участников и продавать им купоны.',
  tutorialInviteDuo:
    'Скопируй код приглашения и отправь его партнёру, чтобы он присоединился к твоей комнате!',
  tutorialInviteGroup:
    'Скопируй код приглашения и отправь его друзьям, чтобы они присоединились к комнате!',
  tutorialInviteFamily:
    'Скопируй код приглашения и отправь его ребёнку, чтобы он присоединился к твоей комнате!',
  tutorialInviteDefault:
    'Скопируй код приглашения и отправь его тем, кого хочешь видеть в комнате!',
  tutorialDoneMessage: 'Теперь ты знаешь всё, что нужно. Удачи в Plovia!',
  tutorialStart: 'Поехали!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Погладить хомяка',
  tutorialTaskPetDescription: 'Возьми эту задачу, погладь меня и подтверди выполнение.',
  tutorialCouponSecretTitle: 'Секретное предсказание хомяка',
  tutorialCouponSecretDescription: 'Узнай своё предсказание на сегодня!',
};
