import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DirectoryBoxFiles, type FileOps, type LockOwners } from './directoryBoxFiles';
import type { BoxFiles } from './types';

/** File operations on a Node directory; every write is flushed to the disk before it settles. */
export function nodeFileOps(directory: string): FileOps {
  const at = (name: string) => path.join(directory, name);
  const syncDirectory = async () => {
    const handle = await fs.open(directory, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  const writeWith = async (name: string, flags: 'w' | 'a', bytes: Uint8Array) => {
    const handle = await fs.open(at(name), flags);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  return {
    location: at,
    async read(name) {
      try {
        return new Uint8Array(await fs.readFile(at(name)));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    write: (name, bytes) => writeWith(name, 'w', bytes),
    append: (name, bytes) => writeWith(name, 'a', bytes),
    async renameNoReplace(from, to) {
      // Linking fails when the target exists, so no file is ever overwritten here.
      await fs.link(at(from), at(to));
      await fs.unlink(at(from));
      await syncDirectory();
    },
    async moveReplace(from, to) {
      await fs.rename(at(from), at(to));
      await syncDirectory();
    },
    async remove(name) {
      await fs.rm(at(name), { force: true });
    },
    async exists(name) {
      try {
        await fs.access(at(name));
        return true;
      } catch {
        return false;
      }
    },
    async createExclusive(name, bytes) {
      // Opened with "wx" under a name of its own and linked into place whole: an
      // exclusive create of the name itself would be seen empty before the write.
      const temp = `${name}.${process.pid}-${randomHex()}.new`;
      const handle = await fs.open(at(temp), 'wx');
      try {
        await handle.writeFile(bytes);
      } finally {
        await handle.close();
      }
      try {
        await fs.link(at(temp), at(name));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        await fs.rm(at(temp), { force: true });
      }
    },
  };
}

/** This process, which every Node box files share: a lock it holds is live while held. */
const thisProcess: LockOwners = {
  self: String(process.pid),
  alive: (owner) => processAlive(Number(owner)),
  randomToken: randomHex,
};

/** Box files in a Node directory (tests and tools); the directory must exist. */
export function nodeBoxFiles(directory: string): BoxFiles {
  return new DirectoryBoxFiles(nodeFileOps(directory), thisProcess);
}

function randomHex(): string {
  return Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(8))).toString('hex');
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
