import type { GalleryPicker } from './core';

/** What both adapters export, besides the shared parts of `core.ts`. */
export interface ImagePickerPort {
  /** The photo-gallery picker; one for the whole app. */
  getGalleryPicker: () => GalleryPicker;
}
