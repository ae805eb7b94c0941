/** Opens a web address outside the app (a new browser tab here, the system browser on a phone). */
import { platformSlot } from './platform_slot';

export interface UrlOpener {
  /** True when the address was handed to another application or tab. */
  openExternal(url: string): Promise<boolean>;
}

const slot = platformSlot<UrlOpener>('UrlOpener');

export const provideUrlOpener = slot.provide;

/** The process-wide URL opener. */
export const getUrlOpener = slot.get;
