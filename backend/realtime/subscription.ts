import type { WebSocket } from 'ws';
import type { Caller, TopicAccess } from './caller';
import { encodeBinaryBroadcast, encodeText, type Frame, type Vsn } from './codec';
import type { TopicKind } from './topics';

/** A postgres_changes binding of a joined channel, with the id the join reply gave it. */
export interface Binding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  filter: { column: string; value: string; uuid: boolean } | null;
  /** What the join reply lists: the client's own fields plus the id. */
  echo: Record<string, unknown>;
}

/** A slow reader beyond this many unsent bytes is disconnected rather than buffered for. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

export class Connection {
  lastSeen: number;
  readonly subs = new Map<string, Subscription>();
  /** Frames of one socket are handled one after the other, in arrival order. */
  queue: Promise<void> = Promise.resolve();
  closed = false;

  constructor(
    readonly id: number,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The API key of the connection URL; it stands in for a join without a token. */
    readonly apiKey: string,
    now: number,
  ) {
    this.lastSeen = now;
  }

  send(frame: Frame): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    this.ws.send(encodeText(frame, this.vsn));
  }

  /**
   * Holds this socket's frames until `release`, so that a batch leaves in one write, not one
   * system call each. ws keeps its socket in a field of its own; without it frames go out
   * one by one.
   */
  hold(): void {
    this.socket?.cork();
  }

  release(): void {
    this.socket?.uncork();
  }

  private get socket(): { cork(): void; uncork(): void } | null {
    const socket = (this.ws as unknown as { _socket?: { cork?: unknown; uncork?: unknown } })
      ._socket;
    return socket && typeof socket.cork === 'function' && typeof socket.uncork === 'function'
      ? (socket as { cork(): void; uncork(): void })
      : null;
  }

  sendBinaryBroadcast(topic: string, event: string, payload: Buffer, meta?: unknown): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN || this.vsn !== '2.0.0') return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    this.ws.send(encodeBinaryBroadcast(topic, event, payload, meta));
  }
}

export class Subscription {
  presence: { key: string; ref: string; meta: Record<string, unknown> } | null = null;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    /** The channel name (topic without `realtime:`). */
    readonly name: string,
    readonly kind: TopicKind,
    readonly joinRef: string | null,
    readonly isPrivate: boolean,
    readonly self: boolean,
    readonly ack: boolean,
    readonly presenceKey: string,
    public presenceEnabled: boolean,
    readonly bindings: Binding[],
    public caller: Caller,
    /** Read and write rights on a private channel, from the policies; null on public ones. */
    public access: TopicAccess | null,
  ) {}

  get userId(): string | null {
    return this.caller.sub;
  }

  push(event: string, payload: Record<string, unknown>, ref: string | null = null): void {
    this.conn.send({ joinRef: this.joinRef, ref, topic: this.topic, event, payload });
  }
}
