import { isLocalPath, normalizeLocalPath } from '@/core/widgets/app_cached_image';
import { localPathImageProvider } from '@/core/widgets/local_path_image_io';
import type { RoomEntity } from '../../domain/entities/room_entity';

/** The drawer shows at most this many rooms' pictures without scrolling far; they are warmed. */
export const WARMED_ROOM_AVATARS = 30;

/** Room pictures already decoded in this process, shared by every room shell. */
const precachedAvatarUrls = new Set<string>();

export function forgetWarmedRoomAvatarsForTests(): void {
  precachedAvatarUrls.clear();
}

async function decodeImage(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = src;
  await image.decode();
}

/** Decodes a room picture ahead of the drawer: a local file through its object URL. */
export async function warmRoomAvatar(url: string): Promise<void> {
  if (!isLocalPath(url)) return decodeImage(url);
  const resolved = await localPathImageProvider(normalizeLocalPath(url)).resolve();
  if (!resolved) return;
  try {
    await decodeImage(resolved.src);
  } finally {
    resolved.release();
  }
}

/** Warms the pictures of the first rooms, each once per process; a failure skips that room. */
export function warmRoomAvatars(
  rooms: readonly RoomEntity[],
  warm: (url: string) => Promise<void> = warmRoomAvatar,
): void {
  for (const room of rooms.slice(0, WARMED_ROOM_AVATARS)) {
    const url = room.avatarUrl;
    if (!url || precachedAvatarUrls.has(url)) continue;
    precachedAvatarUrls.add(url);
    try {
      warm(url).catch(() => {});
    } catch {
      // a picture that cannot be read is shown when it can
    }
  }
}
