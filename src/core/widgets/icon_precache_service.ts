/** Images decoded before the first screen, so pages never pop in their icons. */
const PRECACHED_IMAGES = [
  '/assets/images/chat_icon.png',
  '/assets/images/check_icon.png',
  '/assets/images/coin.png',
  '/assets/images/coupons_icon.png',
  '/assets/images/dark_icon.png',
  '/assets/images/delete_icon.png',
  '/assets/images/duo_icon.png',
  '/assets/images/family_icon.png',
  '/assets/images/gallary_icon.png',
  '/assets/images/group_icon.png',
  '/assets/images/key_icon.png',
  '/assets/images/language_icon.png',
  '/assets/images/light_icon.png',
  '/assets/images/loading_icon.png',
  '/assets/images/photo_icon.png',
  '/assets/images/settings_icon.png',
  '/assets/images/solo_icon.png',
  '/assets/images/start_icon.png',
  '/assets/images/stats_icon.png',
  '/assets/images/tasks_icon.png',
];

let warmed: Promise<void> | null = null;

async function decode(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = src;
  try {
    await img.decode();
  } catch {
    // a single image that fails to decode must not hold the app back
  }
}

export const IconPrecacheService = {
  /** Works once per process; later calls share the first run. */
  precacheIcons(): Promise<void> {
    warmed ??= Promise.all(PRECACHED_IMAGES.map(decode)).then(() => undefined);
    return warmed;
  },
};
