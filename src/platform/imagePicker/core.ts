/** The photo-gallery picker of the background page. */
export interface GalleryPicker {
  /** Asks for reading the phone's pictures; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Lets the user pick one picture from the photo library, at full size. Gives an
   * address of the picture that stays readable after a restart, or null when the user
   * cancelled.
   */
  pickImage(): Promise<string | null>;
  /** Removes the app's copies of earlier picks, except `keep` (a value `pickImage` gave, or null). */
  forgetOtherPictures(keep: string | null): Promise<void>;
}

/** What the pickers ask of the image picker library, so that tests can pass a fake. */
export interface PickedPicture {
  uri: string;
  fileName?: string | null;
  mimeType?: string;
  width: number;
  height: number;
  file?: Blob;
}

export interface PickerResult {
  canceled: boolean;
  assets: readonly PickedPicture[] | null;
}

/** The options of every gallery pick: pictures only, one, unedited, at full quality. */
export const GALLERY_OPTIONS = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  allowsEditing: false,
  quality: 1,
  exif: false,
  base64: false,
} as const;

/** The one picture of a result, or null when the user cancelled. */
export function pickedPicture(result: PickerResult): PickedPicture | null {
  return result.canceled ? null : (result.assets?.[0] ?? null);
}
