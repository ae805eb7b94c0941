/**
 * What the settings page reads and calls besides its state holders: the local rows of the
 * room's members, the app's online flag, picture uploads, the image picker, the clipboard,
 * the per-room mute, the URL opener and the device token's language. The root component provides the app's own; a subtree (tests) can provide others.
 */
import { createBlocContext } from '@/core/bloc/use_bloc';
import type { Clipboard } from '@/core/platform/clipboard';
import type { ImagePicker } from '@/core/platform/image_picker';
import type { UrlOpener } from '@/core/platform/url_opener';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { RoomMuteStore } from '@/core/services/room_mute_store';
import type { AppDatabase } from '@/database/app_database';
import type { PictureUpload } from '../data/picture_upload';

export interface SettingsServices {
  readonly rows: Pick<AppDatabase, 'watchRoomParticipants' | 'watchUsersByIds'>;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly pictures: Pick<PictureUpload, 'upload'>;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly mutes: Pick<RoomMuteStore, 'isMutedOnDevice' | 'loadFromBackend' | 'setMuted'>;
  readonly urlOpener: UrlOpener;
  /** Registers this device's push token again, with the language just chosen. */
  readonly deviceLocale: { syncLocaleToBackend(): Promise<void> };
  /** The product's web site, where the terms and privacy pages live. */
  readonly productSiteUrl: string;
}

export const SettingsServicesContext = createBlocContext<SettingsServices>('SettingsServices');

export function useSettingsServices(): SettingsServices {
  return SettingsServicesContext.use();
}
