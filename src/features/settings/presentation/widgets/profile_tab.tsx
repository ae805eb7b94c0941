/**
 * The profile tab: the user's name and picture, the Google account, theme, language, the
 * legal pages and deleting the account.
 */
import { useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { useBlocListener, useBlocState } from '@/core/bloc/use_bloc';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { setAppLocale, usePloviaAppState } from '@/core/l10n/app_locale_scope';
import { fallbackAppLocale, localeMatchesAppOption, type AppLocale } from '@/core/l10n/app_locales';
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { logger } from '@/core/logging/logger';
import { AppThemeType } from '@/core/theme/app_theme';
import { ThemeCubitScope } from '@/core/theme/theme_cubit_scope';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppLoadingScreen } from '@/core/widgets/app_loading_overlay';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import {
  AuthDeleteAccountRequested,
  AuthLinkGoogleRequested,
  AuthProfileUpdateRequested,
  AuthSwitchGoogleRequested,
} from '@/features/auth/presentation/bloc/auth_event';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthError,
  AuthGoogleLinking,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth_state';
import { AVATARS_BUCKET } from '../../data/picture_upload';
import { usePictureChange } from '../hooks/use_picture_change';
import type { SettingsPageState } from '../pages/settings_page_state';
import { useSettingsServices } from '../settings_services';
import {
  APP_LANGUAGE_OPTIONS,
  legalPageUrl,
  profileNameOutcome,
  type AppLanguageOption,
} from '../state/profile_rules';
import { ChoiceListCard, type Choice } from './choice_list_card';
import { GoogleAccountCard } from './google_account_card';
import { ProfileCard } from './profile_card';
import { DeletionProgressDialog, ProfileAdvancedSection } from './profile_advanced_section';

/**
 * Typed over the whole theme type, so a further theme without an icon here would not compile.
 */
const THEME_ICON: Record<AppThemeType, string> = {
  [AppThemeType.light]: 'assets/images/light_icon.png',
  [AppThemeType.dark]: 'assets/images/dark_icon.png',
};

export interface ProfileTabProps {
  /**
   * The open lists, edit flag, name draft and upload flag live here; the tab itself keeps only
   * `deleting`.
   */
  readonly page: SettingsPageState;
  readonly authBloc: AuthBloc;
  readonly l10n: AppLocalizations;
}

/**
 * Connects the cards with the auth bloc, the theme cubit and the page state. Account actions leave
 * as events, and their results come back as a new auth state that renders the tab again. All hooks
 * run before the signed-in check, so their order holds when the auth state changes under a mounted
 * tab.
 */
export function ProfileTab({ page, authBloc, l10n }: ProfileTabProps) {
  const services = useSettingsServices();
  const themeCubit = ThemeCubitScope.use();
  const { themeType } = useBlocState(themeCubit);
  const auth = useBlocState(authBloc);
  const appState = usePloviaAppState();
  const locale = useAppLocale() ?? fallbackAppLocale;
  const texts = uiTextsFor(locale);
  const messenger = useSnackBarMessenger();
  const theme = useTheme();
  const changePicture = usePictureChange(l10n, page.mounted);
  // True from the confirmation until the bloc reports signed out or an error. It sits outside the
  // signed-in branch, so a loading state in between does not end it.
  const [deleting, setDeleting] = useState(false);
  const { flags, setFlag, mounted } = page;

  // the progress dialog answers only to the deletion's outcome
  useBlocListener(authBloc, (_, next) => {
    // Without this guard an error from any other auth action, such as linking an account, would be
    // announced as a failed deletion.
    if (!deleting) return;
    if (next instanceof AuthUnauthenticated) setDeleting(false);
    if (next instanceof AuthError) {
      setDeleting(false);
      showError(l10n.deleteAccountError);
    }
  });

  // A function declaration is hoisted, which lets the listener above refer to it.
  function showError(text: string) {
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });
  }

  // Used in both returns below. A deletion leads the auth state away from signed in, and with the
  // dialog in the main branch alone it would vanish before the outcome.
  const progress = <DeletionProgressDialog open={deleting} label={l10n.settingsDeleteAccount} />;
  if (!(auth instanceof AuthAuthenticated)) {
    return (
      <>
        <AppLoadingScreen showMessage={false} />
        {progress}
      </>
    );
  }
  const user = auth.user;

  // One button with two jobs. The first press copies the saved name into the draft and opens the
  // field. The next judges the draft: one that is too long is reported and stays open for
  // correction, while any other outcome closes the field. With the saved name 'Ann', the draft '
  // Anna ' sends 'Anna' and the draft 'Ann' sends nothing.
  const onEditPressed = () => {
    if (!flags.profileNameEditing) {
      page.setProfileNameDraft(user.name);
      setFlag('profileNameEditing', true);
      return;
    }
    const outcome = profileNameOutcome(page.profileNameDraft, user.name);
    if (outcome.kind === 'tooLong') {
      showError(l10n.roomNameTooLongError);
      return;
    }
    if (outcome.kind === 'save')
      authBloc.add(new AuthProfileUpdateRequested({ name: outcome.name }));
    setFlag('profileNameEditing', false);
    // Back to the saved name, even after a save; a new name shows once the bloc emits the changed
    // user.
    page.setProfileNameDraft(user.name);
  };

  // The owner is read from `authBloc.state` at the moment of asking, since `user` would still be
  // the one from the render that opened the sheet. The event carries just the picture, so an
  // unsaved name draft is not sent along.
  const pickAvatar = () =>
    changePicture({
      bucket: AVATARS_BUCKET,
      // the user may have signed out while the sheet was open
      ownerId: () => (authBloc.state instanceof AuthAuthenticated ? authBloc.state.user.id : null),
      setUploading: page.setProfileUploading,
      // offline the local file goes into the queued profile change; the replay uploads it
      onPicture: (avatarUrl) => authBloc.add(new AuthProfileUpdateRequested({ avatarUrl })),
      failureLog: 'Ошибка загрузки аватара: ',
    });

  // Other states without a user have returned above, so these two are kinds of signed-in state in
  // which the tab stays visible.
  const googleBusy = auth instanceof AuthGoogleLinking || auth instanceof AuthAccountSwitching;
  // Asked from the bloc at each render, not taken from the auth state. A null address can mean not
  // linked or linked without one, so the press further down decides between switch and link by
  // this flag, not by the address.
  const googleLinked = authBloc.isGoogleLinked();
  const googleEmail = googleLinked ? authBloc.getLinkedGoogleEmail() : null;

  const themeChoices: Choice<AppThemeType>[] = [
    { value: AppThemeType.light, key: 'light', label: l10n.themeLight },
    { value: AppThemeType.dark, key: 'dark', label: l10n.themeDark },
  ].map((c) => ({ ...c, icon: <AppIcon assetPath={THEME_ICON[c.value]} size={40} /> }));

  // Key and `lang` both come from the language code alone, so two entries for one language would
  // share a key.
  const languageChoices: Choice<AppLanguageOption>[] = APP_LANGUAGE_OPTIONS.map((option) => ({
    value: option,
    key: option.locale.languageCode,
    label: option.nativeName,
    lang: option.locale.languageCode,
    icon: (
      <span aria-hidden style={{ fontSize: 28, lineHeight: 1, width: 40, textAlign: 'center' }}>
        {option.flag}
      </span>
    ),
  }));

  // Applies the language first, then registers it with the backend, then closes the list, so the
  // user sees the new language even if the registration fails.
  const chooseLanguage = async (next: AppLocale) => {
    // the same language again is applied and registered again as well
    await setAppLocale(appState, next);
    // A failed registration is logged and goes no further; the list still closes and the language
    // stays applied.
    try {
      await services.deviceLocale.syncLocaleToBackend();
    } catch (error) {
      logger.info(`⚠️ Failed to register the device's language: ${String(error)}`);
    }
    // The page may have gone during the two awaits, so the ref is read now, not when the choice
    // was made.
    if (mounted.current) setFlag('languageListOpen', false);
  };

  // A rejected promise and a plain false count alike as not opened. The message is shown only if
  // the page is still there by then.
  const openLegalPage = async (path: '/terms' | '/privacy') => {
    const url = legalPageUrl(services.productSiteUrl, path);
    const opened = await services.urlOpener.openExternal(url).catch(() => false);
    if (!opened && mounted.current) messenger.showSnackBar({ content: l10n.settingsGenericError });
  };

  return (
    <>
      <ProfileCard
        user={user}
        l10n={l10n}
        editing={flags.profileNameEditing}
        draft={page.profileNameDraft}
        uploading={page.profileUploading}
        onDraftChanged={page.setProfileNameDraft}
        onEditPressed={onEditPressed}
        onPicturePressed={() => {
          // Repeats the condition that disables the picture button, so the rule does not rest on
          // the card alone.
          if (flags.profileNameEditing && !page.profileUploading) void pickAvatar();
        }}
      />
      <GoogleAccountCard
        email={googleEmail}
        notLinkedText={l10n.googleNotLinked}
        busy={googleBusy}
        onPressed={() =>
          authBloc.add(
            googleLinked ? new AuthSwitchGoogleRequested() : new AuthLinkGoogleRequested(),
          )
        }
      />
      <ChoiceListCard
        testId="theme-card"
        icon={<AppIcon assetPath={THEME_ICON[themeType]} size={48} />}
        title={l10n.themeSection}
        open={flags.themeListOpen}
        onToggle={() => setFlag('themeListOpen', !flags.themeListOpen)}
        choices={themeChoices}
        isCurrent={(type) => type === themeType}
        onChosen={(type) => {
          // Not awaited, so the list closes with the click however long the theme takes to be set.
          void themeCubit.setTheme(type);
          setFlag('themeListOpen', false);
        }}
      />
      <ChoiceListCard
        testId="language-card"
        icon={<AppIcon assetPath="assets/images/language_icon.png" size={48} />}
        title={l10n.language}
        open={flags.languageListOpen}
        onToggle={() => setFlag('languageListOpen', !flags.languageListOpen)}
        choices={languageChoices}
        isCurrent={(option) => localeMatchesAppOption(locale, option.locale)}
        onChosen={(option) => void chooseLanguage(option.locale)}
      />
      <ProfileAdvancedSection
        l10n={l10n}
        title={texts.advancedSectionTitle}
        open={flags.profileAdvancedOpen}
        onToggle={() => setFlag('profileAdvancedOpen', !flags.profileAdvancedOpen)}
        onTermsPressed={() => void openLegalPage('/terms')}
        onPrivacyPressed={() => void openLegalPage('/privacy')}
        onDeletePressed={() => {
          // The connection is checked before the question is asked: true lets the confirmation
          // open, false keeps it shut after the message.
          if (page.online) return true;
          showError(l10n.changeRequiresInternet);
          return false;
        }}
        onDeleteConfirmed={() => {
          // Switched on together with the event, because the listener ignores every outcome while
          // this is false.
          setDeleting(true);
          authBloc.add(new AuthDeleteAccountRequested());
        }}
      />
      {progress}
    </>
  );
}
