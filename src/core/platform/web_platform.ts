/** The browser's implementations of the platform interfaces, provided together. */
import { AppConfig } from '../constants/app_config';
import { provideAppLifecycle } from './app_lifecycle';
import { WebAppLifecycle } from './app_lifecycle.web';
import { provideConnectivity } from './connectivity';
import { WebConnectivity } from './connectivity.web';
import { provideDocumentsStore } from './documents_store';
import { createWebDocumentsStore } from './documents_store.web';
import { GOOGLE_SIGN_IN_SCOPES, provideGoogleSignIn } from './google_sign_in';
import { WebGoogleSignIn } from './google_sign_in.web';
import { provideImagePicker } from './image_picker';
import { WebImagePicker } from './image_picker.web';
import { providePreferencesStore } from './preferences_store';
import { createWebPreferencesStore } from './preferences_store.web';
import { provideSystemUi } from './system_ui';
import { WebSystemUi } from './system_ui.web';
import { provideUrlOpener } from './url_opener';
import { WebUrlOpener } from './url_opener.web';

/**
 * Hands over functions instead of instances, so no browser object is built by this function
 * itself; each is made when its slot calls the function.
 */
export function provideWebPlatform(): void {
  // This store is created synchronously, but its provider has to return a promise, hence the
  // wrapping.
  providePreferencesStore(() => Promise.resolve(createWebPreferencesStore()));
  provideConnectivity(() => new WebConnectivity());
  provideAppLifecycle(() => new WebAppLifecycle());
  provideDocumentsStore(createWebDocumentsStore);
  provideImagePicker(() => new WebImagePicker());
  provideSystemUi(() => new WebSystemUi());
  // Built without an argument, the opener takes the browser's own `window.open`, or null where
  // there is no window.
  provideUrlOpener(() => new WebUrlOpener());
  // The client id and backend address are read from `AppConfig` when this function is called, not
  // when it is provided.
  provideGoogleSignIn(
    () =>
      new WebGoogleSignIn(
        { scopes: GOOGLE_SIGN_IN_SCOPES, serverClientId: AppConfig.googleServerClientId },
        { backendUrl: AppConfig.backendUrl },
      ),
  );
}
