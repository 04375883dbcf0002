import { PfxKeyFile } from '../idcard_vemko/keyfile/PfxKeyFile';

export const METHOD_CHANNEL = 'vemkoChannel';
export const EVENT_CHANNEL = 'vemkoEvent';

export interface PfxMethodArguments {
  /** The key file's bytes, read whole. */
  pfx: Uint8Array;
  password: string;
}

/**
 * The host side of the app: key-file conversion and deep-link delivery. The app only
 * asks; the host never calls the app except through the link events.
 */
export interface NativeHost {
  /** "pfxMethod": the 68-byte key container the same password opens; null when the file does not open. */
  pfxMethod(args: PfxMethodArguments): Promise<number[] | null>;
  /** "initialLink": the link that started the app, or ""; the same answer every time. */
  initialLink(): Promise<string>;
  /** "vemkoEvent": each link that reaches the running app. Returns the unsubscribe. */
  subscribeEvents(listener: (link: string) => void): () => void;
}

/** Whether an address carries a signing request ("qc" in its query). */
export function hasRequestParameter(address: string): boolean {
  try {
    return new URL(address, 'http://localhost/').searchParams.has('qc');
  } catch {
    return false;
  }
}

/** Where a host's links come from. */
export interface LinkSource {
  /** The link the app was opened with; null when there was none. */
  initial(): Promise<string | null>;
  subscribe(listener: (link: string) => void): () => void;
}

/** A host over a link source, with the key-file conversion in TypeScript. */
export function createNativeHost(links: LinkSource): NativeHost {
  let initial: Promise<string> | null = null;
  return {
    async pfxMethod({ pfx, password }) {
      return PfxKeyFile.toContainer(pfx, password);
    },
    initialLink() {
      // Asked by the splash screen and again by every home screen: one answer for all.
      initial ??= links.initial().then((link) => link ?? '');
      return initial;
    },
    subscribeEvents(listener) {
      return links.subscribe(listener);
    },
  };
}
