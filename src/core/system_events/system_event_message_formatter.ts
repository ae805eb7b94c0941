import { isolate } from '../l10n/bidi_isolation';
import type { AppLocalizations } from '../l10n/catalogs/app_localizations';
import { SystemEventPayload, type SystemEventPayloadType } from './system_event_payload';

/** Between the values of a payload the formatter does not know. */
const FALLBACK_SEPARATOR = ' · ';

type Render = (l10n: AppLocalizations, payload: SystemEventPayload) => string;

/** A progress count: text that is not a decimal integer counts as 0. */
function count(payload: SystemEventPayload, key: string): number {
  const text = payload.value(key).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The three membership sentences name somebody even when the writer had no name. */
function memberName(l10n: AppLocalizations, payload: SystemEventPayload): string {
  return payload.value('name') || l10n.displayNameFallback;
}

/** Between the names of a shared task's members, as the writer joins them. */
const NAMES_SEPARATOR = ', ';

/**
 * The members' names as the reader's language lists them ("Ann and Bo", "Ann、Bo"), each
 * isolated, so that the sentence's verb follows a list and not a bare run of names.
 */
function namesList(l10n: AppLocalizations, joined: string): string {
  const names = joined.split(NAMES_SEPARATOR).filter((name) => name !== '');
  if (names.length < 2) return joined;
  const language = l10n.localeTag.replace('_', '-');
  return new Intl.ListFormat(language, { type: 'conjunction' }).format(names.map(isolate));
}

const byNameAndTitle =
  (sentence: (l10n: AppLocalizations) => (name: string, title: string) => string): Render =>
  (l10n, p) =>
    sentence(l10n)(p.value('name'), p.value('title'));

const sentences: Readonly<Record<SystemEventPayloadType, Render>> = {
  taskCreated: byNameAndTitle((l) => l.systemEventTaskCreated),
  taskDeleted: byNameAndTitle((l) => l.systemEventTaskDeleted),
  taskTakenForExecution: byNameAndTitle((l) => l.systemEventTaskTaken),
  taskCompleted: byNameAndTitle((l) => l.systemEventTaskCompleted),
  taskApproved: (l, p) => l.systemEventTaskApproved(p.value('title')),
  taskSubmittedForApproval: byNameAndTitle((l) => l.systemEventTaskSubmitted),
  taskRejected: byNameAndTitle((l) => l.systemEventTaskRejected),
  sharedTaskProgress: (l, p) =>
    l.systemEventSharedTaskProgress(
      p.value('name'),
      p.value('title'),
      count(p, 'current'),
      count(p, 'total'),
    ),
  sharedTaskCompleted: (l, p) =>
    l.systemEventSharedTaskCompleted(namesList(l, p.value('names')), p.value('title')),
  couponCreated: byNameAndTitle((l) => l.systemEventCouponCreated),
  couponCreatedShared: byNameAndTitle((l) => l.systemEventCouponCreatedShared),
  couponBought: byNameAndTitle((l) => l.systemEventCouponBought),
  couponRedeemed: byNameAndTitle((l) => l.systemEventCouponRedeemed),
  couponRedeemedShared: byNameAndTitle((l) => l.systemEventCouponRedeemedShared),
  couponContributed: (l, p) =>
    l.systemEventCouponContributed(
      p.value('name'),
      p.value('title'),
      count(p, 'current'),
      count(p, 'total'),
    ),
  sharedCouponCompleted: (l, p) => l.systemEventSharedCouponCompleted(p.value('title')),
  couponDeleted: byNameAndTitle((l) => l.systemEventCouponDeleted),
  couponDeletedShared: byNameAndTitle((l) => l.systemEventCouponDeletedShared),
  userJoined: (l, p) => l.systemEventUserJoined(memberName(l, p)),
  userLeft: (l, p) => l.systemEventUserLeft(memberName(l, p)),
  userKicked: (l, p) => l.systemEventUserKicked(memberName(l, p)),
};

function isKnownPayloadType(t: string): t is SystemEventPayloadType {
  return Object.hasOwn(sentences, t);
}

/** The sentence of a system message in the reader's language; plain text stays as it is. */
export const SystemEventMessageFormatter = {
  displayText(l10n: AppLocalizations, message: { readonly content: string }): string {
    const payload = SystemEventPayload.tryParse(message.content);
    if (!payload) return message.content;
    if (!isKnownPayloadType(payload.t)) return SystemEventMessageFormatter.messageFallback(payload);
    return sentences[payload.t](l10n, payload);
  },

  /** A newer device's payload: its non-empty values in order, else its type. */
  messageFallback(payload: SystemEventPayload): string {
    const values = [...payload.p.values()].filter((v) => v !== '');
    return values.length > 0 ? values.join(FALLBACK_SEPARATOR) : payload.t;
  },
} as const;
