import { type KeyFileRefusal, PfxKeyFile } from '../../idcard_vemko';

export const METHOD_CHANNEL = 'vemkoChannel';
export const EVENT_CHANNEL = 'vemkoEvent';

export interface PfxMethodArguments {
  /** The key file's bytes, read whole. */
  pfx: Uint8Array;
  password: string;
}

/** The key-file conversion with its reason: the container, or why the file did not open. */
export type PfxConversion = { container: number[] } | { container: null; refusal: KeyFileRefusal };

/**
 * The host side of the app: key-file conversion and deep-link delivery. The app only
 * asks; the host never calls the app except through the link events.
 */
export interface NativeHost {
  /** "pfxMethod": the 68-byte key container the same password opens; null when the file does not open. */
  pfxMethod(args: PfxMethodArguments): Promise<number[] | null>;
  /**
   * The same conversion, telling why a file did not open. A host that lacks it
   * answers only through `pfxMethod`, and the import cannot say more than that
   * the file did not open.
   */
  pfxConversion?(args: PfxMethodArguments): Promise<PfxConversion>;
  /** "initialLink": the link that started the app, or ""; the same answer every time. */
  initialLink(): Promise<string>;
  /** "vemkoEvent": each link that reaches the running app. Returns the unsubscribe. */
  subscribeEvents(listener: (link: string) => void): () => void;
}

/**
 * The value of a query parameter of an address, or null when it has none. Read by
 * hand: the phone's URL implementation does not answer every query lookup.
 */
export function queryParameter(address: string, name: string): string | null {
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const start = beforeHash.indexOf('?');
  if (start < 0) return null;
  const query = beforeHash.slice(start + 1);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) !== name) continue;
      return eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      // A malformed escape: not this parameter.
    }
  }
  return null;
}

/** The signing request of a link: its "qc" query parameter, or null. */
export function requestParameter(address: string): string | null {
  return queryParameter(address, 'qc');
}

/** Whether an address carries a signing request ("qc" in its query). */
export function hasRequestParameter(address: string): boolean {
  return requestParameter(address) !== null;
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
  // Paced: the key derivations pause between time slices, so the busy veil keeps moving.
  const convert = async ({ pfx, password }: PfxMethodArguments): Promise<PfxConversion> => {
    const r = await PfxKeyFile.convert(pfx, password);
    return r.opened ? { container: r.value } : { container: null, refusal: r.refusal };
  };
  return {
    async pfxMethod(args) {
      return (await convert(args)).container;
    },
    pfxConversion: convert,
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
