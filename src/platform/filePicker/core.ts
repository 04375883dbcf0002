import { NamedError } from '../../idcard_vemko';
/** A file the user chose, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface PickFileOptions {
  /** Allowed extensions without the dot, such as "pfx"; compared without regard to case. */
  extensions: readonly string[];
}

/** The user chose a file whose name does not carry one of the allowed extensions. */
export class FileTypeNotAllowedError extends NamedError {
  constructor() {
    super('file type not allowed', 'FileTypeNotAllowedError');
  }
}

// The media types the pickers filter by; an extension missing here is filtered by name alone.
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pfx: 'application/x-pkcs12',
};

/** Whether a file name ends in "." and one of the extensions. */
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

export function mediaTypesFor(extensions: readonly string[]): string[] {
  const types: string[] = [];
  for (const e of extensions) {
    const type = MEDIA_TYPES[e.toLowerCase()];
    if (type && !types.includes(type)) types.push(type);
  }
  return types;
}

/**
 * A chooser asked for again this soon after the one still up is a double tap. A chooser
 * that never opened (a browser can drop the request) never answers, so a later request
 * must not wait behind it.
 */
export const DOUBLE_TAP_CHOOSER_MS = 1000;

/**
 * One chooser at a time: while the chooser `open` showed is up, asking again within a
 * double tap's time shows no second one and gets nothing, as a cancelled choice does.
 */
export function oneChooserAtATime<A extends unknown[], R>(
  open: (...args: A) => Promise<R | null>,
  now: () => number = Date.now,
): (...args: A) => Promise<R | null> {
  let openedAt: number | null = null;
  return async (...args) => {
    const at = now();
    if (openedAt !== null && at - openedAt < DOUBLE_TAP_CHOOSER_MS) return null;
    openedAt = at;
    try {
      return await open(...args);
    } finally {
      if (openedAt === at) openedAt = null;
    }
  };
}

/** What the pickers ask of the platform's document picker, so they can be tested with a fake. */
export interface PickedAsset {
  name: string;
  uri: string;
  file?: { arrayBuffer(): Promise<ArrayBuffer> };
}

/**
 * The common road of both pickers: one file or none; a name without an allowed
 * extension is refused before anything is read.
 */
export async function pickWith(
  pick: () => Promise<{ canceled: boolean; assets: readonly PickedAsset[] | null }>,
  read: (asset: PickedAsset) => Promise<Uint8Array>,
  options: PickFileOptions,
): Promise<PickedFile | null> {
  const result = await pick();
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (!hasAllowedExtension(asset.name, options.extensions)) throw new FileTypeNotAllowedError();
  return { name: asset.name, bytes: await read(asset) };
}
