import type { PushMessage, PushResult, PushSender } from '../../supabase/functions/_shared/push.ts';

export interface RecordedPush extends PushMessage {
  at: number;
}

/**
 * The local push sender: every message is recorded here, where tests read it, and then
 * handed to the delivery when there is one (Web Push for web tokens); without a delivery for
 * its platform a message counts as sent. A token marked unregistered answers as the push
 * service would for a device that uninstalled the app.
 */
export class PushOutbox implements PushSender {
  readonly messages: RecordedPush[] = [];
  private readonly unregistered = new Set<string>();
  private delivery: PushSender | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Where recorded messages go on to. */
  deliverThrough(delivery: PushSender): void {
    this.delivery = delivery;
  }

  async send(messages: readonly PushMessage[]): Promise<PushResult[]> {
    const results = messages.map((m): PushResult => {
      if (this.unregistered.has(m.token)) return 'unregistered';
      this.messages.push({ ...m, at: this.now() });
      return 'sent';
    });
    if (!this.delivery) return results;
    const recorded = results.flatMap((r, i) => (r === 'sent' ? [i] : []));
    const delivered = await this.delivery.send(recorded.map((i) => messages[i]));
    recorded.forEach((i, k) => (results[i] = delivered[k]));
    return results;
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
