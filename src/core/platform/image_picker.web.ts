/**
 * The browser's file chooser: with `capture` it opens the camera on phones. The chosen picture
 * is scaled down in a canvas (where the browser has one) and kept in the documents store.
 */
import { v4 as uuidv4 } from 'uuid';
import { getDocumentsStore, type DocumentsStore } from './documents_store';
import type { ImagePicker, PickImageOptions } from './image_picker';

export const PICKED_PHOTOS_DIR = '/picked_photos';
const DEFAULT_QUALITY = 85;

/** The size that fits inside the limits, keeping proportions and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const ratio = Math.min(
    1,
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / height : 1,
  );
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

export type Resizer = (file: Blob, options: PickImageOptions) => Promise<Blob>;

/** Scales down in a canvas; without canvas support the file is kept as it is. */
export const canvasResizer: Resizer = async (file, options) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = (options.imageQuality ?? DEFAULT_QUALITY) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    return blob ?? file;
  } finally {
    bitmap.close();
  }
};

export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly store: DocumentsStore = getDocumentsStore(),
    private readonly resize: Resizer = canvasResizer,
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const file = await this.choose(options);
    if (!file) return null;
    // only pictures are accepted, whatever the chooser let through
    if (!file.type.startsWith('image/')) return null;
    const blob = await this.resize(file, options);
    const path = `${PICKED_PHOTOS_DIR}/${uuidv4()}.jpg`;
    await this.store.write(path, blob);
    return path;
  }

  private choose(options: PickImageOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
