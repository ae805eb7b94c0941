import { isRemoteUrl, localPathExists, type DocumentsStore } from '../platform/documents_store';
import { localImageFile, type ImageFile } from './photo_upload_service';

/** A replay that acts as the signed-in user finds no backend session. */
export const NO_SESSION_TEXT = 'Нет активной сессии Supabase';

/** Reading the decoded data of a queued change, whose values come from JSON. */
export type QueuedData = Readonly<Record<string, unknown>>;

/** The key's value when it is a text, else the empty text. */
export function queuedText(data: QueuedData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** The change's `id`; a change of these kinds cannot be sent without one. */
export function requiredQueuedId(data: QueuedData, routine: string): string {
  const id = queuedText(data, 'id');
  if (id === '') throw new Error(`${routine}: в изменении нет id`);
  return id;
}

/** What a queued `avatar_url` puts into the backend patch. */
export type QueuedAvatar =
  | { readonly kind: 'absent' }
  | { readonly kind: 'copied'; readonly value: string | null }
  | { readonly kind: 'uploaded'; readonly url: string };

/**
 * A queued avatar is a public URL or null (sent as it is), or the local path of a picture chosen
 * offline, uploaded now with `upload`; a path whose file is gone is left out of the patch.
 */
export async function resolveQueuedAvatar(
  data: QueuedData,
  upload: (file: ImageFile) => Promise<string>,
  store: DocumentsStore,
): Promise<QueuedAvatar> {
  if (!('avatar_url' in data)) return { kind: 'absent' };
  const value = data.avatar_url;
  if (value === null || value === undefined) return { kind: 'copied', value: null };
  if (typeof value !== 'string') return { kind: 'absent' };
  if (isRemoteUrl(value)) return { kind: 'copied', value };
  if (!(await localPathExists(value, store))) return { kind: 'absent' };
  return { kind: 'uploaded', url: await upload(localImageFile(value, store)) };
}
