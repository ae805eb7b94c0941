/**
 * What the settings page reads and calls besides its state holders: the local rows of the
 * room's members, the app's online flag, picture uploads, the image picker and the
 * clipboard. The app's own are resolved once; a subtree (tests) can provide others.
 */
import { createContext, useContext } from 'react';
import type { Clipboard } from '../../../core/platform/clipboard';
import { getClipboard } from '../../../core/platform/clipboard';
import type { ImagePicker } from '../../../core/platform/image_picker';
import { getImagePicker } from '../../../core/platform/image_picker';
import type { OfflineQueueService } from '../../../core/services/offline_queue_service';
import type { AppDatabase } from '../../../database/app_database';
import { getIt, Services } from '../../../injection';
import { PictureUpload } from '../data/picture_upload';

export interface SettingsServices {
  readonly rows: Pick<AppDatabase, 'watchRoomParticipants' | 'watchUsersByIds'>;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly pictures: Pick<PictureUpload, 'upload'>;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
}

let appServices: SettingsServices | null = null;

function resolveAppServices(): SettingsServices {
  appServices ??= {
    rows: getIt.get(Services.appDatabase),
    network: getIt.get(Services.offlineQueueService),
    pictures: new PictureUpload(getIt.get(Services.backendClient)),
    imagePicker: getImagePicker(),
    clipboard: getClipboard(),
  };
  return appServices;
}

export const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function useSettingsServices(): SettingsServices {
  return useContext(SettingsServicesContext) ?? resolveAppServices();
}
