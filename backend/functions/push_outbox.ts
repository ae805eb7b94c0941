import type { PushMessage, PushResult, PushSender } from '../../supabase/functions/_shared/push.ts';

export interface RecordedPush extends PushMessage {
  at: number;
}

/**
 * The local push sender: nothing goes to Google; every message is recorded here, where
 * tests read it. A token marked unregistered answers as the push service would for a
 * device that uninstalled the app.
 */
export class PushOutbox implements PushSender {
  readonly messages: RecordedPush[] = [];
  private readonly unregistered = new Set<string>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async send(messages: readonly PushMessage[]): Promise<PushResult[]> {
    return messages.map((m) => {
      if (this.unregistered.has(m.token)) return 'unregistered';
      this.messages.push({ ...m, at: this.now() });
      return 'sent';
    });
  }

  /** Messages for one user, oldest first. */
  for(userId: string): RecordedPush[] {
    return this.messages.filter((m) => m.userId === userId);
  }

  markUnregistered(token: string): void {
    this.unregistered.add(token);
  }

  clear(): void {
    this.messages.length = 0;
  }
}
