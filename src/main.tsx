// The first code to run, kept small: the database worker starts loading SQLite and the icons
// start decoding while the app's own code arrives and runs.
import { startDatabaseWorkerEarly } from './database/connection/database_worker_start';
import { IconPrecacheService } from './core/widgets/icon_precache_service';

startDatabaseWorkerEarly();
void IconPrecacheService.precacheIcons();
void import('./app_start');
