/*
 * Tests the phone's NFC adapter against a scripted copy of the library that records its calls in
 * order. A test starts a poll, lets it reach the pending technology request, then resolves or
 * rejects that request by hand through the control object. The ordered log shows that a session is
 * cancelled before another request goes out. The mock's state is shared by the whole file, so it
 * is reset before each test, while most tests build a fresh service of their own.
 */
import { createNativeNfcService, getNfcService, type NfcManagerErrors, type NfcManagerLike } from './index.native';
import { NfcTagError, TRANSCEIVE_TIMEOUT_MS } from './types';
import { settle } from '../../testing/settle.testkit';

/*
 * react-native-nfc-manager, mocked as it behaves: one technology request at a
 * time, which `cancelTechnologyRequest` ends (the pending request then fails as
 * cancelled by the user).
 */
jest.mock('react-native-nfc-manager', () => {
  // The specific errors are siblings under one base, so an instance of the base matches none of
  // the adapter's instanceof checks and falls through to the general code.
  class NfcErrorBase extends Error {}
  const errors = {
    NfcErrorBase,
    UserCancel: class UserCancel extends NfcErrorBase {},
    Timeout: class Timeout extends NfcErrorBase {},
    RadioDisabled: class RadioDisabled extends NfcErrorBase {},
    UnsupportedFeature: class UnsupportedFeature extends NfcErrorBase {},
    SessionInvalidated: class SessionInvalidated extends NfcErrorBase {},
    TagConnectionLost: class TagConnectionLost extends NfcErrorBase {},
  };
  const log: string[] = [];
  const control = {
    log,
    pending: null as null | { resolve: (t: string | null) => void; reject: (e: unknown) => void },
    active: 0,
    cancelDelayMs: 0,
  };
  const manager = {
    start: jest.fn(async () => {
      log.push('start');
    }),
    isSupported: jest.fn(async () => true),
    isEnabled: jest.fn(async () => true),
    requestTechnology: jest.fn((tech: string) => {
      log.push('request ' + tech);
      // Counted before the check and set back only by a cancel, so a request issued while an
      // earlier one has not been cancelled is refused, even if that one has already resolved.
      control.active++;
      if (control.active > 1) return Promise.reject(new Error('You can only issue one request at a time'));
      return new Promise((resolve, reject) => {
        control.pending = { resolve, reject };
      });
    }),
    cancelTechnologyRequest: jest.fn(async () => {
      log.push('cancel');
      if (control.cancelDelayMs > 0) await new Promise((r) => setTimeout(r, control.cancelDelayMs));
      // The state is cleared before the rejection, and 'cancelled' is logged last, so the log
      // separates the start of a cancel from its end. For a request that has already resolved, the
      // reject has no effect.
      const p = control.pending;
      control.pending = null;
      control.active = 0;
      p?.reject(new errors.UserCancel());
      log.push('cancelled');
    }),
    setTimeout: jest.fn(async (ms: number) => {
      log.push('timeout ' + ms);
    }),
    setAlertMessageIOS: jest.fn(async (text: string) => {
      log.push('alert ' + text);
    }),
    isoDepHandler: { transceive: jest.fn(async (_bytes: number[]): Promise<number[]> => [0x90, 0x00]) },
  };
  return { __esModule: true, default: manager, NfcError: errors, NfcTech: { IsoDep: 'IsoDep' }, __control: control };
});

/**
 * Concrete constructors, because the tests create these errors; the adapter's own type needs them
 * only for instanceof.
 */
type Ctor = new (message?: string) => Error;
type Mocked = {
  default: { [K in keyof NfcManagerLike]: jest.Mock } & { isoDepHandler: { transceive: jest.Mock } };
  NfcError: { [name: string]: Ctor } & { [K in keyof NfcManagerErrors | 'NfcErrorBase']: Ctor };
  __control: {
    log: string[];
    pending: null | { resolve: (t: string | null) => void; reject: (e: unknown) => void };
    active: number;
    cancelDelayMs: number;
  };
};

/**
 * Returns the same module object that getNfcService loads, so settings made here reach the
 * adapter.
 */
const mocked = () => jest.requireMock<Mocked>('react-native-nfc-manager');

function service(os: 'android' | 'ios') {
  const m = mocked();
  return createNativeNfcService(m.default as unknown as NfcManagerLike, m.NfcError, os);
}

/** Polls and lets the platform find a tag. */
async function connect(s: ReturnType<typeof service>, timeoutMs?: number) {
  // The poll first waits for the previous session's end and for the library's start, so the
  // request does not exist yet when poll returns its promise. Without settling, pending would
  // still be null, the optional call would do nothing and the poll would hang.
  const polled = s.poll({ timeoutMs });
  await settle();
  mocked().__control.pending?.resolve('IsoDep');
  await polled;
}

/**
 * Attaches its handler at once, so a rejection that arrives while the test is advancing timers is
 * already handled.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try; inside it, the catch would return this error as if it were the
  // expected one.
  throw new Error('did not fail');
}

beforeEach(() => {
  const m = mocked();
  // Emptied in place, because the mock's functions hold a reference to this very array.
  m.__control.log.length = 0;
  m.__control.pending = null;
  m.__control.active = 0;
  m.__control.cancelDelayMs = 0;
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps the implementations, so the answers set by the
  // availability table have to be replaced explicitly.
  m.default.isSupported.mockReset().mockResolvedValue(true);
  m.default.isEnabled.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

it('hands out one service, on the platform the app runs on', () => {
  expect(getNfcService()).toBe(getNfcService());
});

describe('availability', () => {
  // The columns are supported, enabled, starts and the expected answer. A failing start is
  // reported as notSupported, even though the adapter says NFC is supported and enabled.
  it.each<[string, boolean, boolean, boolean, string]>([
    ['no NFC', false, true, true, 'notSupported'],
    ['NFC switched off', true, false, true, 'disabled'],
    ['NFC on', true, true, true, 'available'],
    ['a failing start', true, true, false, 'notSupported'],
  ])('reports %s', async (_, supported, enabled, starts, expected) => {
    const m = mocked().default;
    m.isSupported.mockResolvedValue(supported);
    m.isEnabled.mockResolvedValue(enabled);
    if (!starts) m.start.mockRejectedValueOnce(new Error('no adapter'));
    expect(await service('android').availability()).toBe(expected);
  });

  it('starts the library once', async () => {
    const s = service('android');
    await s.availability();
    await s.availability();
    expect(mocked().default.start).toHaveBeenCalledTimes(1);
  });
});

describe('on Android', () => {
  it('asks for IsoDep, sets the transceive time-out and passes bytes through', async () => {
    const s = service('android');
    const m = mocked();
    m.default.isoDepHandler.transceive.mockResolvedValueOnce([0x01, 0x02, 0x90, 0x00]);
    await connect(s, 10000);
    expect(await s.transceive([0x80, 0x00, 0x00, 0x00])).toEqual([0x01, 0x02, 0x90, 0x00]);
    expect(m.default.isoDepHandler.transceive).toHaveBeenCalledWith([0x80, 0x00, 0x00, 0x00]);
    await s.finish();
    // The time-out is set only after the tag is found and before the first exchange. There is no
    // leading 'cancel', because a poll with no open session has nothing to end.
    expect(m.__control.log).toEqual([
      'start',
      'request IsoDep',
      'timeout ' + TRANSCEIVE_TIMEOUT_MS,
      'cancel',
      'cancelled',
    ]);
  });

  it("polls in reader mode: NFC-A and NFC-B, no NDEF probe, no system sound; ends without the library's delay", async () => {
    const s = service('android');
    const m = mocked();
    await connect(s);
    await s.finish();
    const [, options] = m.default.requestTechnology.mock.calls[0] as [
      string,
      { isReaderModeEnabled?: boolean; readerModeFlags?: number },
    ];
    expect(options.isReaderModeEnabled).toBe(true);
    // The same bits as NfcAdapter.FLAG_READER_NFC_A | NFC_B | SKIP_NDEF_CHECK | NO_PLATFORM_SOUNDS.
    expect(options.readerModeFlags).toBe(0x1 | 0x2 | 0x80 | 0x100);
    // These are the bits for the other tag technologies, which must stay off: NFC-F, NFC-V and
    // barcode.
    expect(options.readerModeFlags! & (0x4 | 0x8 | 0x10)).toBe(0);
    expect(m.default.cancelTechnologyRequest.mock.calls).toEqual([[{ delayMsAndroid: 0 }]]);
  });

  it('gives up after the poll time-out and ends the request', async () => {
    jest.useFakeTimers();
    const s = service('android');
    // No tag ever answers here, so only the timer can settle the race: at 9999 ms nothing has been
    // cancelled, and one more millisecond ends it.
    const polled = failure(s.poll({ timeoutMs: 10000 }));
    await jest.advanceTimersByTimeAsync(9999);
    expect(mocked().default.cancelTechnologyRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const e = await polled;
    expect(e).toBeInstanceOf(NfcTagError);
    expect(e).toMatchObject({ code: 'timeout' });
    expect(mocked().default.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
    expect(mocked().__control.active).toBe(0);
  });

  it.each<[string, string, string]>([
    ['the user cancels', 'UserCancel', 'cancelled'],
    ['the platform times out', 'Timeout', 'timeout'],
    ['the radio is off', 'RadioDisabled', 'unavailable'],
    ['anything else', 'NfcErrorBase', 'failed'],
  ])('ends the session when %s', async (_, errorName, code) => {
    const s = service('android');
    const polled = failure(s.poll());
    await settle();
    const m = mocked();
    m.__control.pending?.reject(new m.NfcError[errorName]());
    expect(await polled).toMatchObject({ code });
    // The library has already failed the request, yet the adapter still cancels it once, so that
    // the next poll starts from a closed session.
    expect(m.default.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
  });

  it('never starts a request before the last one has ended', async () => {
    jest.useFakeTimers();
    const s = service('android');
    const m = mocked();
    // A slow cancel opens a window in which a hasty second request would be refused by the mock.
    // At 999 ms the count must still be one; the second request goes out only after the cancel
    // completes at 1000 ms.
    m.__control.cancelDelayMs = 1000;
    await connect(s);
    // No finish: the next poll must end the open session itself, and wait for it.
    const second = s.poll();
    await jest.advanceTimersByTimeAsync(999);
    expect(m.default.requestTechnology).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    m.__control.pending?.resolve('IsoDep');
    await second;
    expect(m.__control.log.filter((l) => !l.startsWith('timeout'))).toEqual([
      'start',
      'request IsoDep',
      'cancel',
      'cancelled',
      'request IsoDep',
    ]);
  });

  it('reports a lost tag and does not talk to it again', async () => {
    const s = service('android');
    const m = mocked();
    await connect(s);
    m.default.isoDepHandler.transceive.mockRejectedValueOnce(
      new m.NfcError.NfcErrorBase('android.nfc.TagLostException: Tag was lost.'),
    );
    const e = await failure(s.transceive([0x80, 0x0a, 0x20, 0x01]));
    expect(e).toMatchObject({ code: 'tagLost' });
    expect(String(e)).toBe('NFC card connection lost');
    expect((e as NfcTagError).cause).toBeInstanceOf(Error);
    // The adapter remembers the loss and answers by itself, which is why the library sees only one
    // transceive.
    await expect(s.transceive([0x80, 0x0a, 0x20, 0x02])).rejects.toMatchObject({ code: 'tagLost' });
    expect(m.default.isoDepHandler.transceive).toHaveBeenCalledTimes(1);
    // The session is still ended, by the flow's finish or the next poll.
    await s.finish();
    // A lost session is still an open one to the library, so finish has to cancel it.
    expect(m.default.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
  });

  it('cancels a waiting poll on finish', async () => {
    const s = service('android');
    const polled = failure(s.poll());
    await settle();
    await s.finish('ignored on Android');
    // finish marks the poll as outdated before cancelling. The poll wakes up from the rejected
    // request, sees that and fails without cancelling again, hence the single cancel call.
    expect(await polled).toMatchObject({ code: 'cancelled' });
    expect(mocked().default.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
    expect(mocked().default.setAlertMessageIOS).not.toHaveBeenCalled();
  });

  it('refuses to transceive without a connection', async () => {
    const s = service('android');
    await expect(s.transceive([0x80, 0, 0, 0])).rejects.toMatchObject({ code: 'notConnected' });
    expect(mocked().default.isoDepHandler.transceive).not.toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  it('uses the system prompt and closes it with the message', async () => {
    const s = service('ios');
    const m = mocked();
    await connect(s);
    await s.setPromptMessage('put_idCard_near_device');
    await s.finish('data_downloaded');
    // The closing text comes before the cancel, since it has to be set while the prompt is still
    // open. No 'timeout' entry appears, because that step is Android's.
    expect(m.__control.log).toEqual([
      'start',
      'request IsoDep',
      'alert put_idCard_near_device',
      'alert data_downloaded',
      'cancel',
      'cancelled',
    ]);
    expect(m.default.setTimeout).not.toHaveBeenCalled();
    // Reader mode is Android's: iOS gets no such options.
    expect(m.default.requestTechnology.mock.calls[0][1]).not.toHaveProperty('isReaderModeEnabled');
  });

  it('reports the prompt cancelled by the user during an exchange', async () => {
    const s = service('ios');
    const m = mocked();
    await connect(s);
    // Unlike other exchange failures, which become tagLost, a cancel by the user keeps its own
    // code so the caller can tell the two apart.
    m.default.isoDepHandler.transceive.mockRejectedValueOnce(new m.NfcError.UserCancel());
    await expect(s.transceive([0x80, 0, 0, 0])).rejects.toMatchObject({ code: 'cancelled' });
  });
});
