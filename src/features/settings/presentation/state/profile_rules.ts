/** The profile tab's rules that do not depend on the screen: the name and the language list. */
import { DISPLAY_NAME_MAX_LENGTH } from '@/core/constants/field_limits';
import type { AppLocale } from '@/core/l10n/app_locales';

export const PROFILE_NAME_MAX_LENGTH = DISPLAY_NAME_MAX_LENGTH;

/** What pressing the check mark does with the typed name. */
export type ProfileNameOutcome =
  | { readonly kind: 'tooLong' }
  | { readonly kind: 'save'; readonly name: string }
  | { readonly kind: 'leave' };

/**
 * Too long (after trimming) keeps the field open; an empty or unchanged name leaves edit mode
 * without sending anything; any other name is saved trimmed.
 */
export function profileNameOutcome(draft: string, currentName: string): ProfileNameOutcome {
  const name = draft.trim();
  if (name.length > PROFILE_NAME_MAX_LENGTH) return { kind: 'tooLong' };
  if (name === '' || name === currentName) return { kind: 'leave' };
  return { kind: 'save', name };
}

/** Input beyond the limit is cut, never in the middle of a character made of two units. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const lastKept = text.charCodeAt(max - 1);
  const splitsPair = lastKept >= 0xd800 && lastKept <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

export interface AppLanguageOption {
  readonly locale: AppLocale;
  readonly nativeName: string;
  readonly flag: string;
}

/** The interface languages, in the order the list shows them. */
export const APP_LANGUAGE_OPTIONS: readonly AppLanguageOption[] = Object.freeze([
  { locale: { languageCode: 'ru' }, nativeName: 'Русский', flag: '🇷🇺' },
  { locale: { languageCode: 'en' }, nativeName: 'English', flag: '🇺🇸' },
  { locale: { languageCode: 'es' }, nativeName: 'Español', flag: '🇪🇸' },
  { locale: { languageCode: 'zh' }, nativeName: '中文', flag: '🇨🇳' },
  {
    locale: { languageCode: 'pt', countryCode: 'BR' },
    nativeName: 'Português (Brasil)',
    flag: '🇧🇷',
  },
  { locale: { languageCode: 'fr' }, nativeName: 'Français', flag: '🇫🇷' },
  { locale: { languageCode: 'ar' }, nativeName: 'العربية', flag: '🇸🇦' },
  { locale: { languageCode: 'hi' }, nativeName: 'हिन्दी', flag: '🇮🇳' },
  { locale: { languageCode: 'de' }, nativeName: 'Deutsch', flag: '🇩🇪' },
  { locale: { languageCode: 'ja' }, nativeName: '日本語', flag: '🇯🇵' },
  { locale: { languageCode: 'ko' }, nativeName: '한국어', flag: '🇰🇷' },
  { locale: { languageCode: 'it' }, nativeName: 'Italiano', flag: '🇮🇹' },
]);

/** The address of a legal page on the product's site ("/terms", "/privacy"). */
export function legalPageUrl(siteUrl: string, path: '/terms' | '/privacy'): string {
  return siteUrl.replace(/\/+$/, '') + path;
}
