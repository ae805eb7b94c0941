/** Images decoded before the first screen, so pages never pop in their icons. */
const PRECACHED_IMAGES = ['/assets/images/start_icon.png', '/assets/images/loading_icon.png'];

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
