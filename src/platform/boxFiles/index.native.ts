import { getRandomValues } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { DirectoryBoxFiles, type FileOps } from './directoryBoxFiles';
import type { BoxFiles, CreateBoxFiles } from './types';

/**
 * File operations in the app's documents directory. A move over an existing file
 * removes the target before it renames on both phone platforms, which is why the
 * directory box files finish such a move from its ".ready" copy.
 */
function documentFileOps(): FileOps {
  const file = (name: string) => new File(Paths.document, name);
  return {
    location: (name) => file(name).uri,
    async read(name) {
      const f = file(name);
      return f.exists ? await f.bytes() : null;
    },
    async write(name, bytes) {
      file(name).write(bytes);
    },
    async append(name, bytes) {
      file(name).write(bytes, { append: true });
    },
    async renameNoReplace(from, to) {
      // Fails when the target exists: neither platform's rename overwrites.
      file(from).rename(to);
    },
    async moveReplace(from, to) {
      await file(from).move(file(to), { overwrite: true });
    },
    async remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
    async exists(name) {
      return file(name).exists;
    },
    async createExclusive(name, bytes) {
      const f = file(name);
      try {
        f.create(); // fails when the file exists
      } catch (error) {
        if (f.exists) return false;
        throw error;
      }
      // One app process runs on the phone: nothing reads the file between these two steps.
      f.write(bytes);
      return true;
    },
  };
}

let shared: BoxFiles | null = null;

/** The box files of the phone: one file per box in the documents directory, a lock file beside each. */
export const createBoxFiles: CreateBoxFiles = () => {
  shared ??= new DirectoryBoxFiles(documentFileOps(), {
    self: 'app',
    // The phone runs one app process; a lock file found at open is left from an ended run.
    alive: () => false,
    randomToken: () => Array.from(getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(''),
  });
  return shared;
};
