import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { mediaTypesFor, oneChooserAtATime, pickWith, type PickedFile, type PickFileOptions } from './core';

export * from './core';

/**
 * Android file managers often report key files as plain binary data, so binary files
 * stay choosable there; the name decides afterwards. iOS maps the media type to its
 * own type identifier.
 */
function pickerTypes(extensions: readonly string[]): string[] {
  const types = mediaTypesFor(extensions);
  if (types.length === 0) return ['*/*'];
  return Platform.OS === 'android' ? [...types, 'application/octet-stream'] : types;
}

/** Opens the system's document picker for one file, one at a time; null when the user cancels. */
export const pickFile = oneChooserAtATime(function pickFile(options: PickFileOptions): Promise<PickedFile | null> {
  return pickWith(
    () =>
      getDocumentAsync({
        type: pickerTypes(options.extensions),
        multiple: false,
        copyToCacheDirectory: true,
        base64: false,
      }),
    async (asset) => {
      const file = new File(asset.uri);
      try {
        return await file.bytes();
      } finally {
        // The picker's copy in the cache is the key file itself: do not leave it there.
        try {
          if (file.exists) file.delete();
        } catch {
          // Only a leftover in the cache, which the system clears.
        }
      }
    },
    options,
  );
});
