/*
 * Checks the drawer at two levels: the link operations directly on a DrawerViewModel, and
 * everything else by rendering DrawerPage and pressing what a user would press. Each test calls
 * world() for fresh fakes, passes its deps in, then reads what the fakes recorded: pushed routes,
 * exit codes, opened targets, prompts and toasts. The lock tests share a path: set the device's
 * availability, render, flip the switch, then compare the switch, the stored lock state and the
 * toast. The order matters, because the model reads the lock when the drawer mounts.
 */
import { ToastUtils } from '../../ui/toast/toast';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseSupportPhone, type Contacts } from '../../config/contacts';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { AppThemeProvider, darkTheme, lightTheme, THEME_PREFERENCE_KEY } from '../../ui/theme';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld } from '../../testing/world.testkit';
import { SIGNING_LOCK_PREFERENCE } from '../../flows/lock/SigningLock';
import type { LocalAuthAvailability } from '../../platform/localAuth/types';
import { DrawerPage } from './DrawerPage';
import { DrawerViewModel, VERSION_TEXT, type DrawerDeps } from './DrawerViewModel';

/**
 * The expected texts come from the app's own string tables, so rewording a string does not break a
 * test, while a row wired to the wrong key does.
 */
const en = require('../../../assets/strings/en.json') as Record<string, string>;
const ru = require('../../../assets/strings/ru.json') as Record<string, string>;

/**
 * The number is written with spaces on purpose: the drawer must show it as typed, while the
 * dialler must get the compact form, tel:+998711234567.
 */
const CONTACTS: Contacts = {
  supportPhone: parseSupportPhone('+998 71 123 45 67'),
  infoUrl: 'https://info.example/about',
};

/** A launcher that opens only what it is told it can. */
function fakeLauncher(openable: (target: string) => boolean = () => true) {
  // Filled by launch alone, not by canLaunch, so an empty list proves that a target was turned
  // down before any attempt to open it.
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: async (target) => openable(target),
    launch: async (target) => {
      opened.push(target);
    },
  };
  return { launcher, opened };
}

/** The drawer's services; the lock is the kit's (real, over a scripted device, off, on a phone that can confirm). */
async function world(openable?: (target: string) => boolean) {
  const kit = await testWorld();
  const navigation = new FakeNavigator();
  const exits: number[] = [];
  const { launcher, opened } = fakeLauncher(openable);
  // All six services of DrawerDeps are replaced here, so the model's defaults, which would reach
  // the real platform, are not used by these tests.
  const deps: Partial<DrawerDeps> = {
    navigation: () => navigation,
    exitApp: (code) => exits.push(code),
    urlLauncher: () => launcher,
    contacts: () => CONTACTS,
    signingLock: () => kit.signingLock,
    toasts: () => kit.toasts,
  };
  return { deps, navigation, exits, opened, kit };
}

describe('drawer operations', () => {
  it('opens the site and the dialler on the configured targets', async () => {
    const w = await world();
    const model = new DrawerViewModel(w.deps);
    // Awaited one after the other, so the order of the two recorded targets is fixed.
    await model._launchUrl();
    await model._launchCaller();
    expect(w.opened).toEqual(['https://info.example/about', 'tel:+998711234567']);
  });

  it.each([
    ['_launchUrl', 'https://info.example/about'],
    ['_launchCaller', 'tel:+998711234567'],
  ] as const)(
    '%s fails with "Ishga tushirilmadi " and the target when nothing can open it',
    async (operation, target) => {
      const w = await world(() => false);
      // The target goes into a pattern, so its special characters are escaped first: in
      // "tel:+998711234567" a bare + would mean "one or more colons" and the number would not
      // match. The ^ and $ demand the whole message, with nothing before the prefix or after the
      // target.
      await expect(new DrawerViewModel(w.deps)[operation]()).rejects.toThrow(
        new RegExp(`^Ishga tushirilmadi ${target.replace(/[.+?]/g, '\\$&')}$`),
      );
      expect(w.opened).toEqual([]);
    },
  );
});

async function renderDrawer(
  deps: Partial<DrawerDeps>,
  languageCode: 'en' | 'ru' = 'en',
  prefs = new MemoryPreferences(),
) {
  // FeedbackHost is rendered beside the drawer, and the system scheme is fixed to light, so with
  // empty preferences each drawer starts in the light theme whatever machine runs the test.
  const onClose = jest.fn();
  const view = render(
    <AppThemeProvider preferences={prefs} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode={languageCode}>
        <DrawerPage onClose={onClose} deps={deps} />
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // The lock's row starts hidden and appears only after the asynchronous reads begun on mount;
  // without this wait the lock tests would look for a switch that is not there yet.
  await settle({ act });
  return { ...view, onClose };
}

const panelColour = () => {
  // Finds the colour that wins, as React Native does, where a later style overrides an earlier
  // one. The nested style arrays are flattened, entries without a background drop out, and the
  // last one left is taken: [panel, { backgroundColor: canvas }] gives [undefined, canvas], then
  // canvas.
  const style = [screen.getByTestId('drawer-page').props.style].flat(3) as { backgroundColor?: string }[];
  return style
    .map((s) => s?.backgroundColor)
    .filter(Boolean)
    .pop();
};

describe('the drawer', () => {
  it('flips the theme at once with the brightness button and stores each choice', async () => {
    // Kept in a variable of the test so the stored choice can be read after each press. The second
    // press matters too: it shows that going back to light is stored as "light" and not merely
    // removed.
    const prefs = new MemoryPreferences();
    await renderDrawer((await world()).deps, 'en', prefs);
    expect(panelColour()).toBe(lightTheme.colors.canvas);
    await act(async () => fireEvent.press(screen.getByLabelText(en.a11y_theme_switch)));
    expect(panelColour()).toBe(darkTheme.colors.canvas);
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
    await act(async () => fireEvent.press(screen.getByLabelText(en.a11y_theme_switch)));
    expect(panelColour()).toBe(lightTheme.colors.canvas);
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('light');
  });

  it('opens the two settings pages and the history, and ends the app with code 0 from the exit row', async () => {
    const w = await world();
    await renderDrawer(w.deps);
    fireEvent.press(screen.getByLabelText(en.language));
    fireEvent.press(screen.getByLabelText(en.themeMode));
    fireEvent.press(screen.getByLabelText(en.history_title));
    expect(w.navigation.pushed.map((p) => p.route)).toEqual([
      '/select-language-page',
      '/select-theme-page',
      '/history-page',
    ]);
    // Checked before the exit row is pressed, so that a settings or history row which also ended
    // the app would be caught.
    expect(w.exits).toEqual([]);
    fireEvent.press(screen.getByLabelText(en.exit));
    expect(w.exits).toEqual([0]);
  });

  it('shows the contact block and the version, and says so when a target cannot be opened', async () => {
    // Link failures are told through the static ToastUtils and not through the model's toasts
    // service, so the kit's recorder would miss them and a spy is needed.
    const toastError = jest.spyOn(ToastUtils, 'toastError').mockImplementation(() => undefined);
    const w = await world(() => false);
    await renderDrawer(w.deps, 'ru');
    expect(screen.getByText(ru.contactUs.toUpperCase())).toBeTruthy();
    expect(screen.getByText('+998 71 123 45 67')).toBeTruthy();
    expect(screen.getByText(VERSION_TEXT)).toBeTruthy();
    expect(VERSION_TEXT).toBe('version: 1.0.3');
    // Each press has its own awaited act, which lets the first rejection reach its toast before
    // the second press; the expected order of the two messages relies on this.
    await act(async () => fireEvent.press(screen.getByTestId('drawer-info-site')));
    await act(async () => fireEvent.press(screen.getByTestId('drawer-support-phone')));
    expect(w.opened).toEqual([]);
    expect(toastError.mock.calls.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Ishga tushirilmadi https:\/\//),
      expect.stringMatching(/^Ishga tushirilmadi tel:/),
    ]);
    toastError.mockRestore();
  });

  it.each(['en', 'ru'] as const)('gives every pressable a role and a label in %s', async (code) => {
    const table = code === 'en' ? en : ru;
    await renderDrawer((await world()).deps, code);
    // Only host elements have a string as their type. Filtering on that counts each pressable
    // once, instead of again for every component wrapped round it.
    const pressables = screen
      .getByTestId('drawer-page')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    // A new pressable must be added to the list below, in the order it is drawn. The lock's switch
    // is not among the seven; its label is checked in the lock tests.
    expect(pressables).toHaveLength(7);
    const described = pressables.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel]);
    expect(described).toEqual([
      ['button', table.a11y_theme_switch],
      ['button', table.language],
      ['button', table.themeMode],
      ['button', table.history_title],
      ['link', table.velt],
      ['button', `${table.a11y_call_support}, +998 71 123 45 67`],
      ['button', table.exit],
    ]);
  });

  it("closes on the screen reader's escape gesture", async () => {
    const { onClose } = await renderDrawer((await world()).deps);
    fireEvent(screen.getByTestId('drawer-page'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the lock before signing', () => {
  // A function rather than a stored element, so each look at the props finds the switch as last
  // rendered.
  const lockSwitch = () => screen.getByTestId('drawer-lock-switch');

  async function drawerWithLock(availability?: LocalAuthAvailability) {
    const w = await world();
    // Must come before rendering: the model asks for the availability on mount and keeps the
    // resulting reason through later changes of the switch.
    if (availability) w.kit.localAuth.setAvailability(availability);
    await renderDrawer(w.deps);
    return w;
  }

  async function flip(on: boolean) {
    // The change runs through a prompt and a store, so the switch and the toast are final only
    // once the pending work has settled.
    await act(async () => fireEvent(lockSwitch(), 'valueChange', on));
    await settle({ act });
  }

  it('turns on after one confirmation, says so, and turns off again after another', async () => {
    const w = await drawerWithLock();
    expect(lockSwitch().props.value).toBe(false);
    expect(lockSwitch().props.accessibilityLabel).toBe(en.local_auth_switch);
    await flip(true);
    expect(lockSwitch().props.value).toBe(true);
    expect(w.kit.localAuth.prompts.map((p) => p.title)).toEqual([en.local_auth_prompt_title_turn_on]);
    expect(await w.kit.signingLock.isOn()).toBe(true);
    // Compared before the switch is turned off. Turning off successfully shows no toast; setLock
    // speaks in that direction only when the lock stays on.
    expect(w.kit.toasts.shown).toEqual([{ kind: 'success', message: en.local_auth_turned_on }]);
    await flip(false);
    expect(lockSwitch().props.value).toBe(false);
    expect(await w.kit.signingLock.isOn()).toBe(false);
    expect(w.kit.localAuth.prompts.map((p) => p.title)).toEqual([
      en.local_auth_prompt_title_turn_on,
      en.local_auth_prompt_title_turn_off,
    ]);
  });

  it('stays on when turning it off is not confirmed: a tap alone never opens the lock', async () => {
    const w = await drawerWithLock();
    await flip(true);
    // Scripted after the first flip, so turning on is still confirmed and only turning off meets
    // the cancellation.
    w.kit.localAuth.answer({ kind: 'cancelled' });
    await flip(false);
    expect(lockSwitch().props.value).toBe(true);
    expect(await w.kit.signingLock.isOn()).toBe(true);
    expect(w.kit.toasts.shown.at(-1)).toEqual({ kind: 'error', message: en.local_auth_stays_on });
  });

  // The three answers share one text because setLock only asks whether the result was "on"; the
  // kind of refusal does not change the message.
  it.each([
    ['cancelled', { kind: 'cancelled' }, en.local_auth_stays_off],
    ['refused', { kind: 'refused', reason: 'failed' }, en.local_auth_stays_off],
    ['locked out', { kind: 'refused', reason: 'lockout' }, en.local_auth_stays_off],
  ] as const)('stays off when the confirmation is %s, and tells why', async (_, answer, text) => {
    const w = await drawerWithLock();
    w.kit.localAuth.answer(answer);
    await flip(true);
    expect(lockSwitch().props.value).toBe(false);
    expect(await w.kit.signingLock.isOn()).toBe(false);
    // A refused change must leave no entry at all, not even one that says "off".
    expect(w.kit.preferences.entries.has(SIGNING_LOCK_PREFERENCE)).toBe(false);
    expect(w.kit.toasts.shown).toEqual([{ kind: 'error', message: text }]);
  });

  it.each([
    ['noHardware', en.local_auth_no_hardware],
    ['notEnrolled', en.local_auth_not_enrolled],
  ] as const)('is disabled with the reason under it where the phone has %s', async (kind, reason) => {
    const w = await drawerWithLock({ kind });
    expect(lockSwitch().props.disabled).toBe(true);
    expect(screen.getByTestId('drawer-lock-reason').props.children).toBe(reason);
    expect(lockSwitch().props.accessibilityLabel).toBe(`${en.local_auth_switch}, ${reason}`);
    // With a reason set and the lock off, lockEnabled is false and setLock returns before asking
    // the lock, so a forced change event still raises no prompt.
    await flip(true);
    expect(w.kit.localAuth.prompts).toEqual([]);
    expect(lockSwitch().props.value).toBe(false);
  });

  it('can still be turned off where the phone no longer can confirm', async () => {
    const w = await world();
    // Turned on through the lock itself while the phone can still confirm; the availability
    // changes only afterwards, because a phone with nothing enrolled could not reach this state
    // through the switch.
    expect(await w.kit.signingLock.turnOn(() => 'x')).toBe('on');
    w.kit.localAuth.setAvailability({ kind: 'notEnrolled' });
    await renderDrawer(w.deps);
    expect([lockSwitch().props.value, lockSwitch().props.disabled]).toEqual([true, false]);
    await flip(false);
    expect(await w.kit.signingLock.isOn()).toBe(false);
    // The reason read on mount is carried over when the lock goes off. Off together with a reason
    // means the switch can no longer be used, so this step cannot be undone here.
    expect(lockSwitch().props.disabled).toBe(true);
  });

  it('stays shown while on where the device cannot be asked now, and a failed confirmation keeps it on', async () => {
    const w = await world();
    expect(await w.kit.signingLock.turnOn(() => 'x')).toBe('on');
    w.kit.localAuth.failing = true;
    await renderDrawer(w.deps);
    // readLock hides a lock that is not offered only when it is also off; here it is on, so the
    // row stays and takes a press.
    expect([lockSwitch().props.value, lockSwitch().props.disabled]).toEqual([true, false]);
    await flip(false);
    expect(lockSwitch().props.value).toBe(true);
    expect(await w.kit.signingLock.isOn()).toBe(true);
    // This text shows that turnOff answered with something other than "off". Had it thrown,
    // setLock would have shown the general error text instead.
    expect(w.kit.toasts.shown.at(-1)).toEqual({ kind: 'error', message: en.local_auth_stays_on });
  });

  it('is not shown where the device cannot be asked (the browser)', async () => {
    await drawerWithLock({ kind: 'notOffered' });
    expect(screen.queryByTestId('drawer-lock')).toBeNull();
    expect(screen.queryByText(en.local_auth_switch)).toBeNull();
    // Proves that the drawer itself was drawn, so the missing lock row is not just an empty
    // screen.
    expect(screen.getByLabelText(en.history_title)).toBeTruthy();
  });
});
