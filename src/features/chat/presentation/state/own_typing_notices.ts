/** Without a change for this long, the user's typing notice is ended. */
export const TYPING_IDLE_MS = 2_000;

/**
 * The user's own typing notices: one "typing" at the first change with text, one "stopped" after
 * a pause; nothing repeats while the user keeps typing.
 */
export class OwnTypingNotices {
  private active = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  /** The stop of a sent message, until it goes out; typing again calls it off. */
  private pendingStop: object | null = null;

  constructor(private readonly send: (isTyping: boolean) => void) {}

  /** Any change of the input: its text, cursor or selection. */
  inputChanged(text: string): void {
    if (text !== '' && !this.active) {
      this.active = true;
      // the others still see the notice whose stop was held back: it simply goes on
      if (this.pendingStop) this.pendingStop = null;
      else this.send(true);
    }
    this.cancelIdle();
    this.idle = setTimeout(() => {
      this.idle = null;
      this.end();
    }, TYPING_IDLE_MS);
  }

  /**
   * A message went out: the notice ends now, and its stop is told once `goesOut` settles, so
   * the message's request does not queue behind it at the server and at the others' devices
   * (who see the message land and the notice end together).
   */
  messageSent(goesOut: Promise<unknown> = Promise.resolve()): void {
    this.cancelIdle();
    if (!this.active) return;
    this.active = false;
    const stop = {};
    this.pendingStop = stop;
    const tell = () => {
      if (this.pendingStop !== stop) return;
      this.pendingStop = null;
      this.send(false);
    };
    goesOut.then(tell, tell);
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
