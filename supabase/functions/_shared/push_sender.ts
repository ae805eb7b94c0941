/** One push message to one device token. */
export interface PushMessage {
  token: string;
  userId: string;
  /** The token's platform ("android", "web", "ios"). */
  platform: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type PushResult = 'sent' | 'unregistered' | 'failed';

/** Delivers push messages; one result per message, in order. */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<PushResult[]>;
}
