/** The system clipboard; only plain text is put on it. */
import { platformSlot } from './platform_slot';

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  setText(text: string): Promise<void>;
}

const slot = platformSlot<Clipboard>('Clipboard');

export const provideClipboard = slot.provide;

/** The process-wide clipboard. */
export const getClipboard = slot.get;
