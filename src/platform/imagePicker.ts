/**
 * The photo-gallery picker. Metro and Jest pick `imagePicker.native.ts` on the phone and
 * `imagePicker.web.ts` in the browser; this entry gives the type checker their face.
 */
export * from './imagePickerCore';
export { getGalleryPicker } from './imagePicker.web';
