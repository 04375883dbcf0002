/*
 * The lock on stored secrets: before the app uses a saved password or PIN, the phone's
 * owner confirms with a fingerprint, a face or the device passcode. Metro picks
 * `index.native.ts` on the phone and `index.web.ts` in the browser.
 */

/** A way the owner can confirm; the device passcode stands in when biometrics fail. */
export type LocalAuthMethod = 'fingerprint' | 'face' | 'iris' | 'passcode';

export type LocalAuthAvailability =
  /** Something to confirm with is set up; `methods` lists what the prompt may offer. */
  | { kind: 'available'; methods: LocalAuthMethod[] }
  /** Biometric hardware is there, but nothing is enrolled and no passcode is set. */
  | { kind: 'notEnrolled' }
  /** Neither biometric hardware nor a device passcode. */
  | { kind: 'noHardware' }
  /** This build cannot ask the device: the browser, or a phone build without the native module. */
  | { kind: 'notOffered' };

/** Why a confirmation was refused: a fixed code, never the platform's own text. */
export type LocalAuthRefusal =
  /** Too many failed tries: the system has locked biometrics for now. */
  | 'lockout'
  /** The fingerprint or face was not recognised. */
  | 'failed'
  /** The system could not run the prompt. */
  | 'error';

/** Only `success` lets the app use the secret; every other answer means "do not sign". */
export type LocalAuthResult =
  | { kind: 'success' }
  /** The user, the system or the app dismissed the prompt (another app came up, a second prompt). */
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: LocalAuthRefusal }
  /** Nothing to confirm with any more (enrolment removed, passcode turned off), or no prompt in this build. */
  | { kind: 'unavailable' };

/** The prompt's texts, already translated. */
export interface LocalAuthPrompt {
  /** Must not be empty. */
  title: string;
  /** iOS only: Android's prompt names its own cancel button when the passcode may stand in. */
  cancel: string;
  /** iOS only: the label of the button that switches to the passcode; the system's own without it. */
  fallback?: string;
}

export interface LocalAuthPort {
  /** What the device can confirm with now; never fails. */
  availability(): Promise<LocalAuthAvailability>;
  /** Shows the system prompt and answers how it ended; never fails. */
  authenticate(prompt: LocalAuthPrompt): Promise<LocalAuthResult>;
}

/** What both adapter modules export. */
export interface LocalAuthModule {
  localAuth: LocalAuthPort;
}
