import { isRemoteUrl, localPathExists, type DocumentsStore } from '../platform/documents_store';
import { localImageFile, type ImageFile } from './photo_upload_service';

/** A replay that acts as the signed-in user finds no backend session. */
export const NO_SESSION_TEXT = 'Нет активной сессии Supabase';

/** Reading the decoded data of a queued change, whose values come from JSON. */
export type QueuedData = Readonly<Record<string, unknown>>;

/** A queued row's data as stored (a JSON object); throws for anything else. */
export function decodeQueuedData(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('queued data is not an object');
  return value as Record<string, unknown>;
}

/** As `decodeQueuedData`, null for data that cannot be read. */
export function tryDecodeQueuedData(text: string): Record<string, unknown> | null {
  try {
    return decodeQueuedData(text);
  } catch {
    return null;
  }
}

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

/** What a queued `avatar_url` adds to the backend patch, and the address uploaded for it. */
export interface QueuedAvatar {
  readonly patch: { readonly avatar_url?: string | null };
  readonly uploadedUrl: string | null;
}

/**
 * A queued avatar is a public URL or null (sent as it is), or the local path of a picture chosen
 * offline, uploaded now with `upload`; a path whose file is gone is left out of the patch.
 */
export async function resolveQueuedAvatar(
  data: QueuedData,
  upload: (file: ImageFile) => Promise<string>,
  store: DocumentsStore,
): Promise<QueuedAvatar> {
  const none: QueuedAvatar = { patch: {}, uploadedUrl: null };
  if (!('avatar_url' in data)) return none;
  const value = data.avatar_url;
  if (value === null || value === undefined)
    return { patch: { avatar_url: null }, uploadedUrl: null };
  if (typeof value !== 'string') return none;
  if (isRemoteUrl(value)) return { patch: { avatar_url: value }, uploadedUrl: null };
  if (!(await localPathExists(value, store))) return none;
  const url = await upload(localImageFile(value, store));
  return { patch: { avatar_url: url }, uploadedUrl: url };
}
