import { getDocumentAsync } from 'expo-document-picker';

import { mediaTypesFor, oneChooserAtATime, pickWith, type PickedFile, type PickFileOptions } from './core';

export * from './core';

/** The browser's file input, filtered by the extensions and their media types; one at a time. */
export const pickFile = oneChooserAtATime(function pickFile(options: PickFileOptions): Promise<PickedFile | null> {
  const accept = [...options.extensions.map((e) => `.${e}`), ...mediaTypesFor(options.extensions)].join(',');
  return pickWith(
    () => getDocumentAsync({ type: accept, multiple: false, base64: false }),
    async (asset) => {
      if (!asset.file) throw new Error('the chosen file cannot be read');
      return new Uint8Array(await asset.file.arrayBuffer());
    },
    options,
  );
});
