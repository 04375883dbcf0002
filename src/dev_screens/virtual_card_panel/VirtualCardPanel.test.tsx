/*
 * Drives the virtual card panel through its buttons and checks the effect on a VirtualNfcService,
 * which the tests create and pass in as the reader. The status text on screen and reader.status
 * are compared after loading, placing and removing a card. The last group adds a keeper over
 * in-memory preferences and checks that the last profile survives a reload in sealed form. Each
 * test makes its own reader, so no card carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferences } from '../../platform/preferences/memory';
import { nodeStoreCipher } from '../../platform/storeKey/index.node';
import { VirtualNfcService } from '../../platform/virtualCard/VirtualNfcService';
import { DEV_PROFILES } from './devProfiles';
import { LAST_PROFILE_KEY, sealedProfileKeeper } from './lastProfile';
// The lint resolver reads both as the web file; Jest (phone platform) resolves the first to the phone's.
// eslint-disable-next-line import/no-duplicates
import { VirtualCardPanel as PhonePanel } from './VirtualCardPanel';
// eslint-disable-next-line import/no-duplicates
import { VirtualCardPanel } from './VirtualCardPanel.web';

// The phone's file renders nothing even when enabled, while the web file renders nothing only
// because enabled is false. Both have to hold.
test('on the phone, and in builds without the development tools, there is no panel', () => {
  expect(render(<PhonePanel enabled />).toJSON()).toBeNull();
  expect(render(<VirtualCardPanel enabled={false} reader={new VirtualNfcService()} />).toJSON()).toBeNull();
});

test('every built-in profile is a valid card', () => {
  const reader = new VirtualNfcService();
  for (const p of DEV_PROFILES) expect(() => reader.loadProfile(p.profile)).not.toThrow();
});

test('puts the chosen card near the phone and takes it away; a waiting poll connects', async () => {
  const reader = new VirtualNfcService();
  render(<VirtualCardPanel enabled initiallyOpen reader={reader} />);
  expect(screen.getByTestId('virtual-card-status')).toHaveTextContent('no card loaded');
  // Without a card picked, "Put near" takes the selected profile.
  fireEvent.press(screen.getByTestId('virtual-card-place'));
  expect(reader.status).toMatchObject({ loaded: true, placed: true });
  fireEvent.press(screen.getByTestId('virtual-card-remove'));
  // The resolved promise only gives the variable a value until poll() is called inside act. That
  // call starts with no card near, so it stays pending.
  let poll: Promise<void> = Promise.resolve();
  act(() => {
    poll = reader.poll();
  });
  expect(reader.status.session).toBe('polling');
  fireEvent.press(screen.getByTestId('virtual-card-place'));
  // Placing the card lets the waiting poll finish. Awaiting it inside act also applies the state
  // updates that follow, so the status text is current when it is read.
  await act(() => poll);
  expect(screen.getByTestId('virtual-card-status')).toHaveTextContent(
    /7A3F0012C4 · PERSONALIZED · tries 3\/3\s+near · connected/,
  );
  fireEvent.press(screen.getByTestId('virtual-card-remove'));
  // Taking the card away after it connected ends the session as "lost".
  expect(reader.status).toMatchObject({ placed: false, session: 'lost' });

  // Choosing a profile loads it at once, without a separate load press. This one has no tries
  // left, and 918273, which the sealing test below treats as secret, must not show in the status.
  fireEvent.press(screen.getByTestId('virtual-card-profile-blocked'));
  expect(screen.getByTestId('virtual-card-status')).toHaveTextContent(/tries 0\/3/);
  expect(screen.getByTestId('virtual-card-status')).not.toHaveTextContent(/918273/);
});

test('starts as a small chip that opens the panel', () => {
  render(<VirtualCardPanel enabled reader={new VirtualNfcService()} />);
  expect(screen.queryByTestId('virtual-card-panel')).toBeNull();
  fireEvent.press(screen.getByTestId('virtual-card-toggle'));
  expect(screen.getByTestId('virtual-card-panel')).toBeTruthy();
});

test('loads a pasted profile, and names what is wrong with a bad one', () => {
  const reader = new VirtualNfcService();
  render(<VirtualCardPanel enabled initiallyOpen reader={reader} />);
  // This is valid JSON but not a complete profile, so the message has to come from the profile
  // check and not from parsing. The reader must stay without a card.
  fireEvent.changeText(screen.getByTestId('virtual-card-json'), '{"pin": "1"}');
  fireEvent.press(screen.getByTestId('virtual-card-load'));
  expect(screen.getByTestId('virtual-card-problem')).toHaveTextContent(/virtual card profile/);
  expect(reader.card).toBeNull();
  // Only the serial number differs from a built-in profile, so the load succeeds, and the new
  // serial proves that the pasted text was used. Success also clears the earlier problem.
  const own = { ...DEV_PROFILES[0].profile, serialNumber: 'C0FFEE' };
  fireEvent.changeText(screen.getByTestId('virtual-card-json'), JSON.stringify(own));
  fireEvent.press(screen.getByTestId('virtual-card-load'));
  expect(reader.card?.info.serialNumber).toBe('C0FFEE');
  expect(screen.queryByTestId('virtual-card-problem')).toBeNull();
  fireEvent.press(screen.getByTestId('virtual-card-toggle'));
  expect(screen.queryByTestId('virtual-card-panel')).toBeNull();
  fireEvent.press(screen.getByTestId('virtual-card-toggle'));
  expect(screen.getByTestId('virtual-card-panel')).toBeTruthy();
});

describe('the last card loaded', () => {
  // Builds fresh storage and a keeper for each test. The cipher is created once per call, so
  // whatever the keeper seals before a reload can be opened after it.
  const keeperWorld = () => {
    const preferences = new MemoryPreferences();
    const cipher = nodeStoreCipher(new Uint8Array(32).fill(3));
    return {
      preferences,
      keeper: sealedProfileKeeper(
        async () => cipher,
        () => preferences,
      ),
    };
  };

  test('is there again after a reload, kept sealed: its PIN and key are never stored in the clear', async () => {
    const { preferences, keeper } = keeperWorld();
    const first = render(<VirtualCardPanel enabled initiallyOpen reader={new VirtualNfcService()} keeper={keeper} />);
    fireEvent.press(screen.getByTestId('virtual-card-profile-one-try'));
    // Saving is asynchronous. An empty async act lets the pending work finish before the storage
    // is read.
    await act(async () => undefined);
    // A missing entry becomes an empty text, so the next line fails clearly if nothing was kept.
    const kept = preferences.entries.get(LAST_PROFILE_KEY) ?? '';
    expect(kept).not.toBe('');
    // Both sides are lower-cased, so a secret written in another case is still found.
    for (const secret of ['918273', '5d1c3f2a9b7e', 'PERSONALIZED'])
      expect(kept.toLowerCase()).not.toContain(secret.toLowerCase());
    first.unmount();

    // A reload: a new reader with no card, the same page storage.
    const reader = new VirtualNfcService();
    render(<VirtualCardPanel enabled initiallyOpen reader={reader} keeper={keeper} />);
    await act(async () => undefined);
    expect(reader.card?.info.serialNumber).toBe('7A3F0012C5');
    // Only the profile comes back. Where the card was is not restored, so it has to be put near
    // again.
    expect(reader.status.placed).toBe(false);
  });

  test('a kept profile that no longer opens leaves the panel without a card', async () => {
    const { preferences, keeper } = keeperWorld();
    // This text was not sealed by the keeper. Opening it has to fail quietly: the panel still
    // renders and the reader has no card.
    await preferences.setString(LAST_PROFILE_KEY, '00.11');
    const reader = new VirtualNfcService();
    render(<VirtualCardPanel enabled reader={reader} keeper={keeper} />);
    await act(async () => undefined);
    expect(reader.card).toBeNull();
  });
});
