/** The system's file picker for tests: it answers as scripted. Not used by the app. */
import type { PickedFile } from '../platform/filePicker/core';

export class FakeFilePicker {
  /** What the next pick answers: a file, a cancel (null) or a failure. */
  next: PickedFile | null | Error = { name: 'key.pfx', bytes: new Uint8Array([1, 2, 3]) };
  /** How many times the picker was opened. */
  opened = 0;

  /** The face of `pickKeyFile`: a fresh copy of the file each time (the app wipes what it was given). */
  pick = async (): Promise<PickedFile | null> => {
    this.opened++;
    const next = this.next;
    if (next instanceof Error) throw next;
    return next ? { name: next.name, bytes: next.bytes.slice() } : null;
  };
}
