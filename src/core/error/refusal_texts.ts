/**
 * What a user reads for each refusal the repositories give. The repositories keep their own
 * texts (mostly Russian, some the backend's English), which other code and the backend match;
 * only what is shown is mapped here, by a part of the text that tells the refusal apart.
 */
import type { AppLocalizations } from '../l10n/catalogs/app_localizations';

type RefusalKey = Extract<keyof AppLocalizations, `refusal${string}`>;

/** Catalog texts a refusal may be shown as, besides the `refusal...` ones. */
type SharedKey =
  | 'taskDeleteRequiresInternet'
  | 'taskDeleteInProgressError'
  | 'taskAddCompletedPhoto'
  | 'taskSharedMinTwoParticipants'
  | 'couponSomeoneBuying'
  | 'errorInsufficientCoins'
  | 'errorAuth'
  | 'errorCache';

export type RefusalCatalog = Pick<AppLocalizations, RefusalKey | SharedKey | 'maxRoomsCount'>;

interface Refusal {
  /** A part of the repository's text (compared in lower case), or a pattern of it. */
  readonly match: string | RegExp;
  readonly shown: RefusalKey | SharedKey | ((catalog: RefusalCatalog, found: string[]) => string);
  /** Refused for want of a connection: shown as a network failure, with its Retry. */
  readonly offline?: true;
}

// The specific ones first: the backend's "not authorized: ..." refusals end the table.
const refusals: readonly Refusal[] = [
  // taking, returning, completing
  { match: 'Кто-то уже выполняет это задание', shown: 'refusalTaskTakenBySomeone' },
  { match: 'Кто-то уже начал выполнять это задание', shown: 'refusalTaskTakenBySomeone' },
  { match: 'Задание уже выполнено', shown: 'refusalTaskAlreadyDone' },
  { match: 'Задание не найдено', shown: 'refusalTaskNotFound' },
  { match: 'task not found', shown: 'refusalTaskNotFound' },
  {
    match: 'Для начала выполнения нужен интернет',
    shown: 'refusalTakeNeedsInternet',
    offline: true,
  },
  { match: 'Ошибка отмены выполнения', shown: 'refusalReturnFailed' },
  { match: 'Задание больше не выполняется этим пользователем', shown: 'refusalNoLongerYours' },
  // creating
  { match: 'Выберите участников для общего задания', shown: 'refusalChooseSharedParticipants' },
  { match: 'нужно выбрать минимум 2 участников', shown: 'taskSharedMinTwoParticipants' },
  // deleting
  {
    match: 'Для удаления задания нужен интернет',
    shown: 'taskDeleteRequiresInternet',
    offline: true,
  },
  { match: 'Нельзя удалить задание, пока его выполняют', shown: 'taskDeleteInProgressError' },
  { match: 'Нельзя удалить задание, оно ожидает проверки', shown: 'refusalDeletePending' },
  { match: 'Нельзя удалить выполненное задание', shown: 'refusalDeleteCompleted' },
  { match: 'Нельзя удалить задание, которое уже выполняется', shown: 'refusalDeleteTaken' },
  // shared tasks
  {
    match: 'Для подтверждения нужен интернет',
    shown: 'refusalConfirmNeedsInternet',
    offline: true,
  },
  { match: 'Это задание не является общим', shown: 'refusalNotShared' },
  { match: 'Не удалось определить участников общего', shown: 'refusalSharedParticipantsUnknown' },
  { match: 'Вы не участвуете в этом общем задании', shown: 'refusalNotAParticipant' },
  { match: 'Нужно прикрепить фото выполнения', shown: 'taskAddCompletedPhoto' },
  { match: 'Вы уже подтвердили выполнение', shown: 'refusalAlreadyConfirmed' },
  { match: 'нужно подтверждение участниками', shown: 'refusalSharedNeedsConfirmation' },
  // reviewing
  {
    match: 'Для одобрения задания нужен интернет',
    shown: 'refusalApproveNeedsInternet',
    offline: true,
  },
  { match: 'Задание уже подтверждено', shown: 'refusalAlreadyApproved' },
  { match: 'Задание не ожидает подтверждения', shown: 'refusalNotAwaitingApproval' },
  { match: 'task is not waiting for approval', shown: 'refusalNotAwaitingApproval' },
  {
    match: 'Для отклонения задания нужен интернет',
    shown: 'refusalRejectNeedsInternet',
    offline: true,
  },
  // rooms
  { match: /maximum (\d+) rooms/i, shown: (catalog, [, count]) => catalog.maxRoomsCount(+count) },
  { match: 'Для входа по коду нужен интернет', shown: 'refusalJoinNeedsInternet', offline: true },
  { match: 'Комната с таким кодом не найдена', shown: 'refusalRoomCodeNotFound' },
  { match: 'Вас исключили из этой комнаты', shown: 'refusalRemovedFromRoom' },
  { match: 'you were removed from this room', shown: 'refusalRemovedFromRoom' },
  { match: 'Комната не найдена или нет доступа', shown: 'refusalRoomNoAccess' },
  { match: 'Недостаточно прав для обновления комнаты', shown: 'refusalNoRightsForRoom' },
  { match: 'Участник не найден в комнате', shown: 'refusalMemberNotInRoom' },
  { match: 'Room load timed out', shown: 'errorCache', offline: true },
  // buying coupons
  { match: 'Кто-то уже покупает этот купон', shown: 'couponSomeoneBuying' },
  { match: 'Купон уже куплен или недоступен', shown: 'refusalCouponUnavailable' },
  { match: 'Для покупки нужен интернет', shown: 'refusalBuyNeedsInternet', offline: true },
  // coins
  { match: 'Сумма должна быть больше 0', shown: 'refusalAmountNotPositive' },
  { match: 'Insufficient coins', shown: 'errorInsufficientCoins' },
  { match: 'Транзакция не найдена', shown: 'refusalPaymentNotFound' },
  // accounts and the backend's own refusals
  { match: 'Пользователь не авторизован', shown: 'errorAuth' },
  { match: 'try again later', shown: 'refusalTooManyAttempts' },
  { match: 'not authorized', shown: 'refusalNotAllowed' },
];

function found(match: string | RegExp, message: string): string[] | null {
  if (typeof match !== 'string') return match.exec(message);
  return message.toLowerCase().includes(match.toLowerCase()) ? [match] : null;
}

export interface ShownRefusal {
  readonly text: string;
  /** Refused for want of a connection. */
  readonly offline: boolean;
}

/** The catalog text of a refusal the repositories give, or null for any other message. */
export function refusalText(catalog: RefusalCatalog, message: string): ShownRefusal | null {
  for (const refusal of refusals) {
    const parts = found(refusal.match, message);
    if (!parts) continue;
    const { shown } = refusal;
    const text = typeof shown === 'function' ? shown(catalog, parts) : catalog[shown];
    return { text, offline: refusal.offline ?? false };
  }
  return null;
}
