/*
 * DEVELOPMENT DATA: made-up card holders, PINs and keys for the virtual card of the
 * browser build. None belongs to a real card. Every built-in card's PIN is 918273.
 * Their certificates are not registered with any backend; for a card the development
 * backend knows, make one with `npm run card` and paste its JSON into the panel.
 */

const BASE = {
  name: 'ВАДИМОВ ВАДИМ ВАДИМОВИЧ',
  personalNumber: '30101850123456',
  validity: { from: '2021-03-15T09:30:00', to: '2031-03-15T09:29:59' },
  pin: '918273',
  pinSize: 4,
  tries: 3,
  maxTries: 3,
  state: 'PERSONALIZED',
};

function key(last: string) {
  return { d: '5d1c3f2a9b7e4c6d8f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f' + last, curve: 'A' };
}

export interface DevProfile {
  id: string;
  /** What the panel calls it. */
  label: string;
  profile: Record<string, unknown>;
}

export const DEV_PROFILES: readonly DevProfile[] = [
  { id: 'demo', label: 'Personalised', profile: { ...BASE, serialNumber: '7A3F0012C4', key: key('6') } },
  {
    id: 'one-try',
    label: 'One PIN try left',
    profile: { ...BASE, serialNumber: '7A3F0012C5', tries: 1, key: key('7') },
  },
  { id: 'blocked', label: 'PIN blocked', profile: { ...BASE, serialNumber: '7A3F0012C6', tries: 0, key: key('8') } },
  {
    id: 'not-personalized',
    label: 'Not personalised',
    profile: { ...BASE, serialNumber: '7A3F0012C7', state: 'KEY_GENERATED', key: key('9') },
  },
  {
    id: 'no-validity',
    label: 'No validity',
    profile: { ...BASE, serialNumber: '7A3F0012C8', validity: null, key: key('a') },
  },
  {
    id: 'leaves',
    label: 'Leaves mid-read',
    profile: { ...BASE, serialNumber: '7A3F0012C9', faults: { tagLostAfterCommands: 4 }, key: key('b') },
  },
];
