/** Photos from the device's gallery or camera, kept in the documents store under a local path. */
import { platformSlot } from './platform_slot';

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

const slot = platformSlot<ImagePicker>('ImagePicker');

export const provideImagePicker = slot.provide;

export const getImagePicker = slot.get;
