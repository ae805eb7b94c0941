/**
 * The settings page's picture uploads (room and profile pictures). They run without the app's
 * network time limit, as a slow phone upload should finish, and retry on their own.
 */
import type { BackendClient } from '@/core/platform/backend';
import {
  fileExtension,
  localImageFile,
  mimeTypeFor,
  type ImageFile,
} from '@/core/services/photo_upload_service';

export const ROOM_AVATARS_BUCKET = 'room-avatars';
export const AVATARS_BUCKET = 'avatars';
export const PICTURE_UPLOAD_ATTEMPTS = 3;
/** After failed attempt n the next one waits n times this. */
export const PICTURE_UPLOAD_BACKOFF_MS = 500;
const PICTURE_CACHE_CONTROL = '3600';

export interface PictureUploadDeps {
  readonly openFile?: (localPath: string) => ImageFile;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

export class PictureUpload {
  private readonly openFile: (localPath: string) => ImageFile;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(
    private readonly client: BackendClient,
    deps: PictureUploadDeps = {},
  ) {
    this.openFile = deps.openFile ?? ((path) => localImageFile(path));
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? Date.now;
  }

  /**
   * Puts the picked picture at "<id>.<extension>" in the bucket, replacing the one before, and
   * returns its public address with a time suffix, so image caches load the new picture.
   */
  async upload(bucket: string, id: string, localPath: string): Promise<string> {
    const extension = fileExtension(localPath);
    const objectName = `${id}.${extension}`;
    const bytes = new Uint8Array(await (await this.openFile(localPath).read()).arrayBuffer());
    const storage = this.client.storage.from(bucket);
    for (let attempt = 1; ; attempt++) {
      try {
        const { error } = await storage.upload(objectName, bytes, {
          cacheControl: PICTURE_CACHE_CONTROL,
          upsert: true,
          contentType: mimeTypeFor(extension),
        });
        if (error) throw error;
        break;
      } catch (error) {
        if (attempt >= PICTURE_UPLOAD_ATTEMPTS) throw error;
        await this.sleep(attempt * PICTURE_UPLOAD_BACKOFF_MS);
      }
    }
    return `${storage.getPublicUrl(objectName).data.publicUrl}?t=${this.now()}`;
  }
}
