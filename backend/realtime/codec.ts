/**
 * Frames of the channel protocol as the client speaks it: 1.0.0 JSON objects, 2.0.0 JSON
 * arrays `[join_ref, ref, topic, event, payload]`, and in 2.0.0 binary broadcast frames
 * (kind 3 from the client, kind 4 from the server). Decoding never throws: a frame that
 * does not have the shape gives null.
 */
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A client broadcast: `payload.payload` is parsed JSON, or raw bytes for binary encoding. */
export interface BroadcastPayload {
  type: 'broadcast';
  event: string;
  payload: unknown;
  meta?: unknown;
}

const MAX_REF = 64;
const MAX_TOPIC = 255;
const MAX_EVENT = 255;

const KIND_CLIENT_BROADCAST = 3;
const KIND_SERVER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

function ref(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v.length <= MAX_REF) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

function frameOf(
  joinRef: unknown,
  r: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  const jr = ref(joinRef);
  const rr = ref(r);
  if (jr === undefined || rr === undefined) return null;
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > MAX_TOPIC) return null;
  if (typeof event !== 'string' || event.length === 0 || event.length > MAX_EVENT) return null;
  if (!isPlainObject(payload)) return null;
  return { joinRef: jr, ref: rr, topic, event, payload };
}

export function decodeText(text: string, vsn: Vsn): Frame | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(v) || v.length !== 5) return null;
    return frameOf(v[0], v[1], v[2], v[3], v[4]);
  }
  if (!isPlainObject(v)) return null;
  return frameOf(v.join_ref, v.ref, v.topic, v.event, v.payload);
}

/**
 * Binary client broadcast (2.0.0): kind 3, the lengths of join_ref, ref, topic, event and
 * metadata, the payload encoding, then those strings and the payload. The client writes
 * the strings one char code per byte, so they are read back the same way.
 */
export function decodeBinary(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== KIND_CLIENT_BROADCAST) return null;
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  if (encoding !== ENCODING_JSON && encoding !== ENCODING_BINARY) return null;
  let offset = 7;
  const parts: string[] = [];
  for (const len of lens) {
    if (offset + len > buf.length) return null;
    parts.push(buf.toString('latin1', offset, offset + len));
    offset += len;
  }
  const [joinRef, r, topic, event, metaText] = parts;
  const body = buf.subarray(offset);
  let payload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  } else {
    payload = Buffer.from(body);
  }
  let meta: unknown;
  if (metaText !== '') {
    try {
      meta = JSON.parse(metaText);
    } catch {
      return null;
    }
  }
  if (event === '') return null;
  const broadcast: BroadcastPayload = { type: 'broadcast', event, payload };
  if (meta !== undefined) broadcast.meta = meta;
  return frameOf(joinRef || null, r || null, topic, 'broadcast', broadcast);
}

export function encodeText(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0')
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
    ref: frame.ref,
    join_ref: frame.joinRef,
  });
}

/** Server broadcast with a binary payload (2.0.0): kind 4, lengths, encoding, strings, bytes. */
export function encodeBinaryBroadcast(
  topic: string,
  event: string,
  payload: Buffer,
  meta?: unknown,
): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  const m = Buffer.from(meta === undefined ? '' : JSON.stringify(meta), 'utf8');
  if (t.length > 255 || e.length > 255 || m.length > 255)
    throw new Error('broadcast header too long');
  const header = Buffer.from([
    KIND_SERVER_BROADCAST,
    t.length,
    e.length,
    m.length,
    ENCODING_BINARY,
  ]);
  return Buffer.concat([header, t, e, m, payload]);
}

export function isBroadcastPayload(
  p: Record<string, unknown>,
): p is Record<string, unknown> & BroadcastPayload {
  return (
    p.type === 'broadcast' &&
    typeof p.event === 'string' &&
    p.event.length > 0 &&
    p.event.length <= MAX_EVENT
  );
}
