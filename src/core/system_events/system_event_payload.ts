/**
 * The structured content of a system message: a payload type and the values of its sentence.
 * The sentence itself is never stored; each device renders it in its own language.
 * Stored form: compact JSON `{"v":1,"t":<type>,"p":{<key>:<text>,...}}`.
 */

const FORMAT_VERSION = 1;

/** The payload types with a sentence of their own, in the order the formatter tests them. */
export const systemEventPayloadTypes = [
  'taskCreated',
  'taskDeleted',
  'taskTakenForExecution',
  'taskCompleted',
  'taskApproved',
  'taskSubmittedForApproval',
  'taskRejected',
  'sharedTaskProgress',
  'sharedTaskCompleted',
  'couponCreated',
  'couponCreatedShared',
  'couponBought',
  'couponRedeemed',
  'couponRedeemedShared',
  'couponContributed',
  'sharedCouponCompleted',
  'couponDeleted',
  'couponDeletedShared',
  'userJoined',
  'userLeft',
  'userKicked',
] as const;

export type SystemEventPayloadType = (typeof systemEventPayloadTypes)[number];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value as payload text: numbers and booleans as written, null as the empty text. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class SystemEventPayload {
  /** Values in the order the writer put them. */
  readonly p: ReadonlyMap<string, string>;

  constructor(
    /** One of `systemEventPayloadTypes`, or any other text (rendered by the fallback). */
    readonly t: string,
    values: Readonly<Record<string, string>> | Iterable<readonly [string, string]> = [],
  ) {
    const entries =
      Symbol.iterator in values
        ? (values as Iterable<readonly [string, string]>)
        : Object.entries(values);
    this.p = new Map(entries);
  }

  /** A value of the sentence; a missing key reads as the empty text. */
  value(key: string): string {
    return this.p.get(key) ?? '';
  }

  /** The stored form, written by hand so the values keep their order whatever their keys. */
  toJsonString(): string {
    const members = [...this.p].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
    return `{"v":${FORMAT_VERSION},"t":${JSON.stringify(this.t)},"p":{${members.join(',')}}}`;
  }

  /** The payload a content text holds, or null for plain text; never throws. */
  static tryParse(content: string): SystemEventPayload | null {
    try {
      const text = content.trim();
      if (!text.startsWith('{')) return null;
      const json: unknown = JSON.parse(text);
      if (!isRecord(json) || json.v !== FORMAT_VERSION) return null;
      if (typeof json.t !== 'string' || !isRecord(json.p)) return null;
      return new SystemEventPayload(
        json.t,
        Object.entries(json.p).map(([k, v]): [string, string] => [k, valueText(v)]),
      );
    } catch {
      return null;
    }
  }
}
