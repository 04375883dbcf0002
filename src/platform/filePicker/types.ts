import type { PickedFile, PickFileOptions } from './core';

/** What both adapters export, besides the shared rules of `core.ts`. */
export interface FilePickerPort {
  /** Lets the user choose one file with an allowed extension, read whole; null when the user cancels. */
  pickFile: (options: PickFileOptions) => Promise<PickedFile | null>;
}
