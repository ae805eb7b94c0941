/**
 * The browser's clipboard. The asynchronous clipboard API exists only in secure contexts and
 * may be refused (no permission, document not focused); then a selected, off-screen text
 * area is copied the old way, which works inside the user's tap.
 */
import type { Clipboard } from './clipboard';

export interface ClipboardEnvironment {
  readonly clipboard?: { writeText(text: string): Promise<void> } | null;
  readonly document?: Document | null;
}

function browserEnvironment(): ClipboardEnvironment {
  return {
    clipboard: typeof navigator !== 'undefined' ? navigator.clipboard : null,
    document: typeof document !== 'undefined' ? document : null,
  };
}

function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } finally {
    area.remove();
    focused?.focus();
  }
}

export class WebClipboard implements Clipboard {
  constructor(private readonly env: ClipboardEnvironment = browserEnvironment()) {}

  async setText(text: string): Promise<void> {
    const api = this.env.clipboard;
    if (api) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // refused: the selection copy below may still work
      }
    }
    const doc = this.env.document;
    if (!doc || !copyWithSelection(doc, text)) {
      throw new Error('The clipboard is not available');
    }
  }
}
