// The first code to run, kept small: this tab claims the database, whose worker starts loading
// SQLite and opens the file, and the icons start decoding while the app's own code arrives and
// runs.
import { startAhead } from './injection.start';
import { IconPrecacheService } from './core/widgets/icon_precache_service';

startAhead();
void IconPrecacheService.precacheIcons();
void import('./app_start');
