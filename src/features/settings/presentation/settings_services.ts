/**
 * What the settings page reads and calls besides its state holders: the local rows of the
 * room's members, the app's online flag, picture uploads, the image picker and the
 * clipboard. The root component provides the app's own; a subtree (tests) can provide others.
 */
import { createBlocContext } from '../../../core/bloc/use_bloc';
import type { Clipboard } from '../../../core/platform/clipboard';
import type { ImagePicker } from '../../../core/platform/image_picker';
import type { OfflineQueueService } from '../../../core/services/offline_queue_service';
import type { AppDatabase } from '../../../database/app_database';
import type { PictureUpload } from '../data/picture_upload';

export interface SettingsServices {
  readonly rows: Pick<AppDatabase, 'watchRoomParticipants' | 'watchUsersByIds'>;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly pictures: Pick<PictureUpload, 'upload'>;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
}

export const SettingsServicesContext = createBlocContext<SettingsServices>('SettingsServices');

export function useSettingsServices(): SettingsServices {
  return SettingsServicesContext.use();
}
