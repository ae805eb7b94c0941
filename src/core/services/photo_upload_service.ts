import { errorTextForm } from '../error/network_error';
import type { BackendClient } from '../platform/backend';
import { getDocumentsStore, type DocumentsStore } from '../platform/documents_store';
import type { UuidGenerator } from '../platform/uuid';
import { NetworkUtils, storageUploadRetryConfig } from './network_utils';

/** An image to upload: its path (for the extension) and its bytes. */
export interface ImageFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/** A photo kept in the documents folder under a local path. */
export function localImageFile(
  path: string,
  store: DocumentsStore = getDocumentsStore(),
): ImageFile {
  return {
    path,
    async read() {
      const blob = await store.read(path);
      if (!blob) throw new Error(`file not found: ${path}`);
      return blob;
    },
  };
}

const CONTENT_BUCKET = 'content';
const AVATARS_BUCKET = 'avatars';
const ROOM_AVATARS_BUCKET = 'room-avatars';

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Lower-cased, without the dot; empty when the last segment has no dot. */
export function fileExtension(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeTypeFor(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'image/jpeg';
}

/** Puts photos into the storage buckets and returns the URLs every member's device loads. */
export class PhotoUploadService {
  constructor(
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
  ) {}

  uploadTaskPhoto(file: ImageFile, roomId: string, taskId: string): Promise<string> {
    return this.uploadFile(file, `rooms/${roomId}/tasks/${taskId}`);
  }

  uploadCouponPhoto(file: ImageFile, roomId: string, couponId: string): Promise<string> {
    return this.uploadFile(file, `rooms/${roomId}/coupons/${couponId}`);
  }

  uploadCompletionPhoto(file: ImageFile, roomId: string, taskId: string): Promise<string> {
    return this.uploadFile(file, `rooms/${roomId}/completions/${taskId}`);
  }

  uploadProfileAvatar(file: ImageFile, userId: string): Promise<string> {
    return this.uploadNamedAvatar(userId, AVATARS_BUCKET, file);
  }

  uploadRoomAvatar(file: ImageFile, roomId: string): Promise<string> {
    return this.uploadNamedAvatar(roomId, ROOM_AVATARS_BUCKET, file);
  }

  private async uploadFile(file: ImageFile, folder: string): Promise<string> {
    try {
      const extension = fileExtension(file.path);
      // one name per call, so every attempt writes the same object
      const path = `${folder}/${this.uuid.v4()}.${extension}`;
      await this.upload(CONTENT_BUCKET, path, file, extension, 'storage_upload_binary');
      return this.publicUrl(CONTENT_BUCKET, path);
    } catch (error) {
      throw new Error(`Ошибка загрузки файла: ${errorTextForm(error)}`, { cause: error });
    }
  }

  private async uploadNamedAvatar(id: string, bucket: string, file: ImageFile): Promise<string> {
    const extension = fileExtension(file.path);
    const path = `${id}.${extension}`;
    await this.upload(bucket, path, file, extension, 'storage_upload_avatar');
    // the name stays; the suffix makes image caches load the new picture
    return `${this.publicUrl(bucket, path)}?t=${Date.now()}`;
  }

  private async upload(
    bucket: string,
    path: string,
    file: ImageFile,
    extension: string,
    label: string,
  ): Promise<void> {
    // raw bytes: a blob would go as a form whose part carries the blob's own (often empty) type
    const bytes = new Uint8Array(await (await file.read()).arrayBuffer());
    const contentType = mimeTypeFor(extension);
    await NetworkUtils.withTimeoutAndRetry(
      async () => {
        const { error } = await this.client.storage
          .from(bucket)
          .upload(path, bytes, { cacheControl: '3600', upsert: true, contentType });
        if (error) throw error;
      },
      label,
      storageUploadRetryConfig,
    );
  }

  private publicUrl(bucket: string, path: string): string {
    return this.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }
}
