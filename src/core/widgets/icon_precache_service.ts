/** Images decoded before the first screen, so pages never pop in their icons. */
// The packaged icons and pictures are vectors now (app_icon_glyphs, illustrations); a bitmap
// that joins the package is listed here.
const PRECACHED_IMAGES: readonly string[] = [];

let warmed: Promise<void> | null = null;
let done = false;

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
    warmed ??= Promise.all(PRECACHED_IMAGES.map(decode)).then(() => {
      done = true;
    });
    return warmed;
  },
  /** The icons are decoded already: a screen mounted now needs no waiting frame. */
  isDone(): boolean {
    return done;
  },
};
