// Tests run on the browser's platform implementations, as the app does; a test that needs
// another one provides it itself.
import { provideWebPlatform } from '../core/platform/web_platform';

provideWebPlatform();
