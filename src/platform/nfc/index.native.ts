import type NfcManagerModule from 'react-native-nfc-manager';
import {
  NfcTagError,
  TRANSCEIVE_TIMEOUT_MS,
  type NfcAvailability,
  type NfcPollOptions,
  type NfcService,
} from './types';

export * from './types';

/** The parts of react-native-nfc-manager this adapter uses. */
export type NfcManagerLike = Pick<
  typeof NfcManagerModule,
  | 'start'
  | 'isSupported'
  | 'isEnabled'
  | 'requestTechnology'
  | 'cancelTechnologyRequest'
  | 'setTimeout'
  | 'setAlertMessageIOS'
  | 'isoDepHandler'
>;

/** The error classes the library rejects with; only their kinds matter here. */
export interface NfcManagerErrors {
  UserCancel: abstract new (...args: never[]) => Error;
  Timeout: abstract new (...args: never[]) => Error;
  RadioDisabled: abstract new (...args: never[]) => Error;
  UnsupportedFeature: abstract new (...args: never[]) => Error;
  SessionInvalidated: abstract new (...args: never[]) => Error;
}

/** The technology value of ISO-DEP (the library maps it to ISO 7816 on iOS). */
const ISO_DEP = 'IsoDep';

/**
 * Android's reader-mode flags (NfcAdapter.FLAG_READER_*): NFC-A and NFC-B only, no NDEF
 * probe and no system sound, so nothing talks to the card before the applet is selected.
 * Written out here so that importing this file does not load the library.
 */
export const READER_MODE_FLAGS = 0x1 | 0x2 | 0x80 | 0x100;

/** Ends a request at once: the library otherwise waits a second before dropping reader mode. */
const CANCEL_OPTIONS = { delayMsAndroid: 0 } as const;

type Session = 'none' | 'requesting' | 'connected' | 'lost';

/**
 * The phone's NFC tag access service on react-native-nfc-manager: IsoDep on
 * Android (with a transceive time-out), ISO 7816 on iOS (the system prompt). Every
 * session is ended with `cancelTechnologyRequest`, and a new poll waits until the
 * last one has ended, so the library never meets two requests at once.
 */
export function createNativeNfcService(manager: NfcManagerLike, errors: NfcManagerErrors, os: string): NfcService {
  const ios = os === 'ios';
  let started: Promise<void> | null = null;
  let session: Session = 'none';
  let generation = 0;
  let ending: Promise<void> = Promise.resolve();

  const start = () => {
    if (started === null) {
      started = manager.start();
      started.catch(() => {
        started = null;
      });
    }
    return started;
  };

  /** Ends whatever is open; the next request waits for this. */
  const endSession = (): Promise<void> => {
    if (session === 'none') return ending;
    session = 'none';
    ending = ending.then(() => manager.cancelTechnologyRequest(CANCEL_OPTIONS).catch(() => undefined));
    return ending;
  };

  const pollError = (e: unknown): NfcTagError => {
    if (e instanceof errors.UserCancel || e instanceof errors.SessionInvalidated)
      return new NfcTagError('cancelled', e);
    if (e instanceof errors.Timeout) return new NfcTagError('timeout', e);
    if (e instanceof errors.RadioDisabled || e instanceof errors.UnsupportedFeature)
      return new NfcTagError('unavailable', e);
    return new NfcTagError('failed', e);
  };

  return {
    async availability(): Promise<NfcAvailability> {
      try {
        if (!(await manager.isSupported())) return 'notSupported';
        await start();
      } catch {
        return 'notSupported';
      }
      try {
        return (await manager.isEnabled()) ? 'available' : 'disabled';
      } catch {
        return 'disabled';
      }
    },

    async poll(options: NfcPollOptions = {}): Promise<void> {
      const mine = ++generation;
      await endSession();
      if (mine !== generation) throw new NfcTagError('cancelled');
      try {
        await start();
      } catch (e) {
        throw new NfcTagError('unavailable', e);
      }
      if (mine !== generation) throw new NfcTagError('cancelled');
      session = 'requesting';
      const request = manager
        .requestTechnology(ISO_DEP as Parameters<NfcManagerLike['requestTechnology']>[0], {
          ...(ios ? {} : { isReaderModeEnabled: true, readerModeFlags: READER_MODE_FLAGS }),
          ...(options.alertMessage !== undefined ? { alertMessage: options.alertMessage } : {}),
        })
        .then(
          (tech) => ({ tech, error: undefined as unknown }),
          (error: unknown) => ({ tech: null, error }),
        );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => {
        if (options.timeoutMs !== undefined) timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
      });
      const outcome = await Promise.race([request, timedOut]);
      // Some engines refuse clearTimeout(undefined).
      if (timer !== undefined) clearTimeout(timer);
      // `finish` or a newer poll came meanwhile and has ended the session itself.
      if (mine !== generation) throw new NfcTagError('cancelled');
      if (outcome === 'timeout') {
        await endSession();
        throw new NfcTagError('timeout');
      }
      if (outcome.tech == null) {
        await endSession();
        throw outcome.error === undefined ? new NfcTagError('cancelled') : pollError(outcome.error);
      }
      if (!ios) {
        try {
          await manager.setTimeout(TRANSCEIVE_TIMEOUT_MS);
        } catch (e) {
          await endSession();
          throw new NfcTagError('failed', e);
        }
        if (mine !== generation) throw new NfcTagError('cancelled');
      }
      session = 'connected';
    },

    async transceive(bytes: number[]): Promise<number[]> {
      if (session === 'lost') throw new NfcTagError('tagLost');
      if (session !== 'connected') throw new NfcTagError('notConnected');
      const mine = generation;
      let answer: unknown;
      try {
        answer = await manager.isoDepHandler.transceive(bytes.slice());
      } catch (e) {
        if (mine !== generation) throw new NfcTagError('cancelled', e);
        session = 'lost';
        if (e instanceof errors.UserCancel || e instanceof errors.SessionInvalidated)
          throw new NfcTagError('cancelled', e);
        // Whatever the platform says (Android: TagLostException, iOS: connection lost),
        // the connection cannot be used any more.
        throw new NfcTagError('tagLost', e);
      }
      if (!Array.isArray(answer)) throw new NfcTagError('failed');
      return answer.map((b) => Number(b) & 0xff);
    },

    async setPromptMessage(message: string): Promise<void> {
      if (!ios || session === 'none') return;
      try {
        await manager.setAlertMessageIOS(message);
      } catch {
        // Only the prompt's text: nothing to do about it.
      }
    },

    async finish(closingMessage?: string): Promise<void> {
      generation++;
      if (ios && closingMessage !== undefined && session !== 'none') {
        try {
          // The prompt shows this text as it closes.
          await manager.setAlertMessageIOS(closingMessage);
        } catch {
          // The session still has to end.
        }
      }
      await endSession();
    },
  };
}

let service: NfcService | null = null;

/** The phone's service, created on first use. */
export function getNfcService(): NfcService {
  if (service === null) {
    // Loaded only here: the library throws when imported without its native module
    // (as under Jest), so importing this file must not load it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const nfc = require('react-native-nfc-manager') as typeof import('react-native-nfc-manager');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native') as typeof import('react-native');
    service = createNativeNfcService(nfc.default, nfc.NfcError, Platform.OS);
  }
  return service;
}
