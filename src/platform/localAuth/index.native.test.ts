/*
 * Checks how the phone's adapter turns the authentication library's answers into the port's own
 * kinds. Every library function is a mock: the availability tests set the four device queries
 * together, and the authenticate tests set only the prompt's outcome. The cases centre on odd
 * input, such as unknown numbers, unlisted error texts, rejected calls and malformed answers,
 * which must end in a plain result and never in a success.
 */
import * as Library from 'expo-local-authentication';

import { localAuth } from './index.native';
import type { LocalAuthAvailability, LocalAuthResult } from './types';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const lib = jest.mocked(Library);
const PROMPT = { title: 'Confirm signing', cancel: 'Cancel' };

/**
 * What the library reports about a phone. `level` can be undefined and `types` holds plain
 * numbers, so a case can give values outside the library's enums.
 */
interface Device {
  hardware: boolean;
  enrolled: boolean;
  level: number | undefined;
  types: number[];
}

/**
 * Sets standing answers for all four queries; a test that wants one to fail must override it after
 * this call.
 */
function device({ hardware, enrolled, level, types }: Device): void {
  lib.hasHardwareAsync.mockResolvedValue(hardware);
  lib.isEnrolledAsync.mockResolvedValue(enrolled);
  lib.getEnrolledLevelAsync.mockResolvedValue(level as Library.SecurityLevel);
  lib.supportedAuthenticationTypesAsync.mockResolvedValue(types as Library.AuthenticationType[]);
}

// The adapter loads the library once and keeps it between tests. Resetting changes what the mock
// functions answer but not the functions themselves, so the kept library still sees each test's
// setup.
beforeEach(() => jest.resetAllMocks());

describe('the native lock: availability', () => {
  // The order of `methods` counts: first the types as reported, without repeats, then the
  // passcode. For types 9 and 3, 9 has no method and is dropped, 3 gives `iris`, and `passcode`
  // follows. With level 1 the types count only if something is enrolled, which separates the empty
  // scanner from the locked-out Face ID.
  it.each<[string, Device, LocalAuthAvailability]>([
    [
      'a strong fingerprint',
      { hardware: true, enrolled: true, level: 3, types: [1] },
      { kind: 'available', methods: ['fingerprint', 'passcode'] },
    ],
    [
      "Android's camera face unlock (class 2) beside a fingerprint, face reported twice",
      { hardware: true, enrolled: true, level: 2, types: [1, 2, 2] },
      { kind: 'available', methods: ['fingerprint', 'face', 'passcode'] },
    ],
    [
      'a passcode with the scanner empty: the types name hardware, not enrolment',
      { hardware: true, enrolled: false, level: 1, types: [2] },
      { kind: 'available', methods: ['passcode'] },
    ],
    [
      'iOS with Face ID locked out: the level drops to the passcode',
      { hardware: true, enrolled: true, level: 1, types: [2] },
      { kind: 'available', methods: ['face', 'passcode'] },
    ],
    [
      'a scanner but no enrolment and no passcode',
      { hardware: true, enrolled: false, level: 0, types: [1] },
      { kind: 'notEnrolled' },
    ],
    ['no scanner and no passcode', { hardware: false, enrolled: false, level: 0, types: [] }, { kind: 'noHardware' }],
    [
      'a level the library did not give',
      { hardware: true, enrolled: false, level: undefined, types: [] },
      { kind: 'notEnrolled' },
    ],
    [
      'an unknown type number',
      { hardware: true, enrolled: true, level: 3, types: [9, 3] },
      { kind: 'available', methods: ['iris', 'passcode'] },
    ],
  ])('%s', async (_what, answers, expected) => {
    device(answers);
    await expect(localAuth.availability()).resolves.toEqual(expected);
  });

  it('answers not offered, not an error, when the system cannot be asked', async () => {
    device({ hardware: true, enrolled: true, level: 3, types: [1] });
    // One rejected query fails the whole group, even though the other three answer.
    lib.getEnrolledLevelAsync.mockRejectedValue(new Error('React context lost'));
    await expect(localAuth.availability()).resolves.toEqual({ kind: 'notOffered' });
  });
});

describe('the native lock: authenticate', () => {
  it('lets the passcode stand in and passes the texts to the system prompt', async () => {
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await expect(localAuth.authenticate({ ...PROMPT, fallback: 'Use passcode' })).resolves.toEqual({
      kind: 'success',
    });
    // One call is enough: the system prompt itself moves on to the passcode, so the adapter does
    // not ask again.
    expect(lib.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(lib.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Confirm signing',
        cancelLabel: 'Cancel',
        fallbackLabel: 'Use passcode',
        disableDeviceFallback: false,
        requireConfirmation: true,
      }),
    );
  });

  it("leaves the system's own fallback label when none is given", async () => {
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await localAuth.authenticate(PROMPT);
    // The key has to be absent, not merely undefined, so the options carry no label at all.
    expect(lib.authenticateAsync.mock.calls[0][0]).not.toHaveProperty('fallbackLabel');
  });

  // The last three rows match no listed code and take the default branch, so an unfamiliar text
  // becomes a refusal with the fixed reason `error`.
  it.each<[string, LocalAuthResult]>([
    ['user_cancel', { kind: 'cancelled' }],
    ['system_cancel', { kind: 'cancelled' }],
    ['app_cancel', { kind: 'cancelled' }],
    ['user_fallback', { kind: 'cancelled' }],
    ['timeout', { kind: 'cancelled' }],
    ['lockout', { kind: 'refused', reason: 'lockout' }],
    ['authentication_failed', { kind: 'refused', reason: 'failed' }],
    ['not_enrolled', { kind: 'unavailable' }],
    ['passcode_not_set', { kind: 'unavailable' }],
    ['not_available', { kind: 'unavailable' }],
    ['unable_to_process', { kind: 'refused', reason: 'error' }],
    ['missing_usage_description', { kind: 'refused', reason: 'error' }],
    ['unknown: -1004, The user interaction is not allowed', { kind: 'refused', reason: 'error' }],
  ])('maps the error %s', async (error, expected) => {
    lib.authenticateAsync.mockResolvedValue({ success: false, error } as Library.LocalAuthenticationResult);
    await expect(localAuth.authenticate(PROMPT)).resolves.toEqual(expected);
  });

  // Each case is set up by a function because the table is built before the reset that precedes
  // every test; a mock set while building it would be wiped.
  it.each<[string, () => void]>([
    [
      'a rejected call (no activity on Android)',
      () => lib.authenticateAsync.mockRejectedValue(new Error('No activity')),
    ],
    ['an answer without success', () => lib.authenticateAsync.mockResolvedValue(undefined as never)],
    [
      'a truthy success that is not true',
      () => lib.authenticateAsync.mockResolvedValue({ success: 'yes' } as unknown as Library.LocalAuthenticationResult),
    ],
  ])('never counts %s as a success', async (_what, arrange) => {
    arrange();
    // The rejection is caught. The other two are neither exactly `true` nor exactly `false`, so
    // they are mapped as an error without a code.
    await expect(localAuth.authenticate(PROMPT)).resolves.toEqual({ kind: 'refused', reason: 'error' });
  });
});
