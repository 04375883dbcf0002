import type * as Library from 'expo-local-authentication';

import type { LocalAuthAvailability, LocalAuthMethod, LocalAuthPort, LocalAuthResult } from './types';

export * from './types';

type LocalAuthentication = typeof Library;

/*
 * The library's enum values, written out so that importing this file does not load it;
 * the annotations fail to compile if the library renumbers them.
 */
const LEVEL_NONE: Library.SecurityLevel.NONE = 0;
const LEVEL_BIOMETRIC_WEAK: Library.SecurityLevel.BIOMETRIC_WEAK = 2;
const METHOD_OF_TYPE: Record<Library.AuthenticationType, LocalAuthMethod> = { 1: 'fingerprint', 2: 'face', 3: 'iris' };

let library: LocalAuthentication | null | undefined;

/** The library, or null where its native module is missing (a development build made before it was added). */
function loaded(): LocalAuthentication | null {
  if (library === undefined) {
    try {
      // Loaded on first use: the library throws when imported without its native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      library = require('expo-local-authentication') as LocalAuthentication;
    } catch {
      library = null;
    }
  }
  return library;
}

async function availability(): Promise<LocalAuthAvailability> {
  const lib = loaded();
  if (lib === null) return { kind: 'notOffered' };
  try {
    const [hardware, enrolled, level] = await Promise.all([
      lib.hasHardwareAsync(),
      lib.isEnrolledAsync(),
      lib.getEnrolledLevelAsync(),
    ]);
    // Both systems let a fingerprint or face be enrolled only over a passcode, so any level
    // above NONE means the passcode can stand in; an enrolment locked out lowers iOS's level
    // to SECRET, which still counts.
    if (typeof level !== 'number' || level <= LEVEL_NONE)
      return hardware === true ? { kind: 'notEnrolled' } : { kind: 'noHardware' };
    const methods: LocalAuthMethod[] = [];
    if (enrolled === true || level >= LEVEL_BIOMETRIC_WEAK) {
      // The types name the hardware, enrolled or not, so they count only with an enrolment.
      for (const type of (await lib.supportedAuthenticationTypesAsync()) ?? []) {
        const method = METHOD_OF_TYPE[type];
        if (method !== undefined && !methods.includes(method)) methods.push(method);
      }
    }
    methods.push('passcode');
    return { kind: 'available', methods };
  } catch {
    // The system could not be asked (its context lost mid-call): nothing to offer now.
    return { kind: 'notOffered' };
  }
}

/** The library's error codes (iOS also answers `unknown: <code>, <text>` and `missing_usage_description`). */
function resultOfError(error: string | undefined): LocalAuthResult {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
    case 'timeout':
      return { kind: 'cancelled' };
    case 'lockout':
      return { kind: 'refused', reason: 'lockout' };
    case 'authentication_failed':
      return { kind: 'refused', reason: 'failed' };
    case 'not_enrolled':
    case 'passcode_not_set':
    case 'not_available':
      return { kind: 'unavailable' };
    default:
      return { kind: 'refused', reason: 'error' };
  }
}

export const localAuth = {
  availability,
  async authenticate(prompt) {
    const lib = loaded();
    if (lib === null) return { kind: 'unavailable' };
    try {
      const answer = await lib.authenticateAsync({
        promptMessage: prompt.title,
        cancelLabel: prompt.cancel,
        ...(prompt.fallback !== undefined && { fallbackLabel: prompt.fallback }),
        // The device passcode stands in when biometrics fail or are locked out.
        disableDeviceFallback: false,
        // Android: class 2 biometrics too, as the availability counts them; class 3 alone
        // cannot be combined with the passcode before Android 11.
        biometricsSecurityLevel: 'weak',
        // Android: a recognised face still needs a tap, so a glance alone never signs.
        requireConfirmation: true,
      });
      if (answer?.success === true) return { kind: 'success' };
      return resultOfError(answer?.success === false ? answer.error : undefined);
    } catch {
      return { kind: 'refused', reason: 'error' };
    }
  },
} satisfies LocalAuthPort;
