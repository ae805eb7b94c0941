/** Without a change for this long, the user's typing notice is ended. */
export const TYPING_IDLE_MS = 2_000;

/**
 * The user's own typing notices: one "typing" at the first change with text, one "stopped" after
 * a pause; nothing repeats while the user keeps typing.
 */
export class OwnTypingNotices {
  private active = false;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly send: (isTyping: boolean) => void) {}

  /** Any change of the input: its text, cursor or selection. */
  inputChanged(text: string): void {
    if (text !== '' && !this.active) {
      this.active = true;
      this.send(true);
    }
    this.cancelIdle();
    this.idle = setTimeout(() => {
      this.idle = null;
      this.end();
    }, TYPING_IDLE_MS);
  }

  /** A message went out: the notice ends now. */
  messageSent(): void {
    this.cancelIdle();
    this.end();
  }

  dispose(): void {
    this.cancelIdle();
  }

  private end(): void {
    if (!this.active) return;
    this.active = false;
    this.send(false);
  }

  private cancelIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }
}
