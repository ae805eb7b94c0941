/**
 * A new browser tab without a way back to this one (`noopener`), so the opened page cannot
 * steer the app's tab. Only web addresses are opened; anything else, or a browser that
 * throws, is a failure. With `noopener` the browser does not say whether the tab opened,
 * and a tap is the user's gesture that pop-up blockers let through.
 */
import type { UrlOpener } from './url_opener';

export type OpenWindow = (url: string, target: string, features: string) => unknown;

function browserOpen(): OpenWindow | null {
  return typeof window !== 'undefined' ? window.open.bind(window) : null;
}

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly open: OpenWindow | null = browserOpen()) {}

  async openExternal(url: string): Promise<boolean> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return false;
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
    if (!this.open) return false;
    try {
      this.open(address.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
