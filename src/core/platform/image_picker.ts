/** Photos from the device's gallery or camera, kept in the documents store under a local path. */
import { WebImagePicker } from './image_picker.web';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Longest edges in pixels; the picture is scaled down to fit, never up. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality 0..100. */
  readonly imageQuality?: number;
}

export interface ImagePicker {
  /** The local path of the picked photo, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<string | null>;
}

let instance: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  instance ??= new WebImagePicker();
  return instance;
}
