/**
 * Choosing one file. Metro and Jest pick `filePicker.native.ts` on the phone and
 * `filePicker.web.ts` in the browser; this entry gives the type checker their face.
 */
export * from './filePickerCore';
export { pickFile } from './filePicker.web';
