/*
 * The box store's files. The store receives them when it is created and never reaches
 * a platform library itself; the store key that seals what goes into them is the
 * `storeKey` port's.
 */

/** Files of the box store, addressed by plain file names (no directories). */
export interface BoxFiles {
  /** The whole file, or null when there is none. */
  read(fileName: string): Promise<Uint8Array | null>;
  /** Adds bytes at the end (creating the file); settles once they are stored. */
  append(fileName: string, bytes: Uint8Array): Promise<void>;
  /**
   * Makes the file hold exactly `bytes`, in one step: after a failure or a crash at
   * any moment the file holds either its old content or the new one, never a mix.
   */
  replace(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Gives the file a new name; rejects when the new name is taken. Nothing is copied or lost. */
  rename(from: string, to: string): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /**
   * Takes the single-writer lock of a file; null when someone else holds it (another
   * tab, another process). Any file operation interrupted before is completed first.
   */
  lock(fileName: string): Promise<BoxLock | null>;
}

export interface BoxLock {
  /** False once another opener has taken the file over: the holder must stop writing. */
  stillHeld(): Promise<boolean>;
  release(): Promise<void>;
}

export type CreateBoxFiles = () => BoxFiles;

/** What both adapters export. */
export interface BoxFilesPort {
  createBoxFiles: CreateBoxFiles;
}
