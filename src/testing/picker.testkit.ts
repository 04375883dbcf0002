/** The system's file and photo pickers for tests: they answer as scripted. Not used by the app. */
import type { PickedFile } from '../platform/filePicker/core';
import type { GalleryPicker } from '../platform/imagePicker/core';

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

/** The photo gallery: it answers as scripted and records what it was asked, in order. */
export class FakeGallery implements GalleryPicker {
  granted = true;
  next: string | null | Error = 'file:///docs/backgrounds/1.jpg';
  readonly calls: string[] = [];

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.granted;
  }
  async pickImage(): Promise<string | null> {
    this.calls.push('pick');
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async forgetOtherPictures(keep: string | null): Promise<void> {
    this.calls.push(`keep ${keep}`);
  }
}
