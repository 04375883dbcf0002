import { Directory, File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { GALLERY_OPTIONS, pickedPicture, type GalleryPicker, type PickedPicture } from './core';

export * from './core';

/** Where the chosen pictures are kept, inside the documents directory. */
export const PICTURE_FOLDER = 'backgrounds';

function pictureFolder(): Directory {
  return new Directory(Paths.document, PICTURE_FOLDER);
}

function extensionOf(picture: PickedPicture): string {
  const name = picture.fileName || picture.uri.split(/[?#]/)[0].split('/').pop() || '';
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '.jpg';
}

/**
 * The picker's file lies in the cache, which the system may empty at any time, so the
 * picture is copied into the documents directory and that copy's address is kept.
 * When copying fails the picker's own address still serves until the cache is cleared.
 */
async function keepCopy(picture: PickedPicture, now: () => number): Promise<string> {
  try {
    const folder = pictureFolder();
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, `${now()}${extensionOf(picture)}`);
    await new File(picture.uri).copy(copy);
    return copy.uri;
  } catch {
    return picture.uri;
  }
}

export function phoneGalleryPicker(now: () => number = Date.now): GalleryPicker {
  return {
    async requestPermission() {
      return (await requestMediaLibraryPermissionsAsync(false)).granted;
    },
    async pickImage() {
      const picture = pickedPicture(
        await launchImageLibraryAsync({ ...GALLERY_OPTIONS, mediaTypes: [...GALLERY_OPTIONS.mediaTypes] }),
      );
      return picture ? keepCopy(picture, now) : null;
    },
    async forgetOtherPictures(keep) {
      try {
        const folder = pictureFolder();
        if (!folder.exists) return;
        for (const entry of folder.list()) {
          if (entry instanceof File && entry.uri !== keep) entry.delete();
        }
      } catch {
        // Only old copies stay behind; the next choice tries again.
      }
    },
  };
}

let picker: GalleryPicker | null = null;

export function getGalleryPicker(): GalleryPicker {
  picker ??= phoneGalleryPicker();
  return picker;
}
