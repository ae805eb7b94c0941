import { createContext, useContext } from 'react';
import type { AppLocale } from './app_locales';

/** What the root component offers its pages: changing the display language. */
export interface PloviaAppState {
  setLocale(locale: AppLocale): Promise<void>;
}

export const PloviaAppStateContext = createContext<PloviaAppState | null>(null);

/** The root state above, or null (then setting a locale does nothing). */
export function usePloviaAppState(): PloviaAppState | null {
  return useContext(PloviaAppStateContext);
}

/** Replaces and persists the display language through the root state, when there is one. */
export async function setAppLocale(state: PloviaAppState | null, locale: AppLocale): Promise<void> {
  if (state) await state.setLocale(locale);
}
