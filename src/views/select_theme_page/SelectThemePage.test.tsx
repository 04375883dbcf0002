/*
 * Checks that a background chosen on the theme page reaches the home screen's background, and that
 * a gallery pick copes with refusal, cancel, failure and a double tap. The page tests render both
 * components over one theme box, so a choice made in one has to show in the other. The gallery
 * tests call the view model directly, without a page. The world and the fake gallery are rebuilt
 * before each test, and their recorded calls and toasts show what was asked for and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ColorSchemeName } from 'react-native';

import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { THEME_KEY } from '../../store/keyStore';
import { pictureForAsset } from '../../ui/pictures';
import { AppThemeProvider } from '../../ui/theme';
import { HomeBackground } from '../home_page/HomeBackground';
import { FakeGallery } from '../../testing/picker.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { SelectThemePage } from './SelectThemePage';
import { SelectThemeViewModel } from './SelectThemeViewModel';

const en = require('../../../assets/strings/en.json') as Record<string, string>;

let world: TestWorld;
let gallery: FakeGallery;

beforeEach(async () => {
  world = await testWorld();
  // A new gallery for each test, so `calls` starts empty and a changed `granted` or `next` does
  // not carry over.
  gallery = new FakeGallery();
});

/**
 * Each getter reads `world` or `gallery` when called, so the view model works on the same objects
 * the test inspects.
 */
function deps() {
  return {
    navigation: () => world.navigation,
    themeBox: () => world.themeBox,
    toasts: () => world.toasts,
    galleryPicker: () => gallery,
  };
}

/** The background page with the home screen's background beside it, in one theme. */
async function renderBoth(system: ColorSchemeName = 'light') {
  // The preferences are empty, so the given system scheme decides between light and dark.
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => system}>
      <LocalizationTestProvider languageCode="en">
        <HomeBackground themeBox={world.themeBox} />
        <SelectThemePage deps={deps()} />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // An empty async `act` lets work left pending by the first render finish before anything is
  // read.
  await act(async () => undefined);
}

/** The source and resize mode of the first picture inside an element. */
function shown(testID: string) {
  // Takes the first host image in tree order. In the preview that is the chosen picture, because
  // the sample card is drawn after it.
  const image = screen.getByTestId(testID).findAll((n) => String(n.type) === 'Image')[0];
  return image ? { source: image.props.source, resizeMode: image.props.resizeMode } : null;
}

describe('the background choice drives the home screen', () => {
  it.each([
    ['light', 'assets/background.webp'],
    ['dark', 'assets/5.webp'],
  ] as const)(
    'with no choice the %s home screen shows %s and the preview the light default',
    async (theme, picture) => {
      await renderBoth(theme);
      expect(shown('home-background')?.source).toBe(pictureForAsset(picture));
      // The same picture is expected in the dark theme, since `PREVIEW_DEFAULT` does not depend on
      // the theme.
      expect(shown('theme-preview')?.source).toBe(pictureForAsset('assets/background.webp'));
    },
  );

  it.each(['light', 'dark'] as const)(
    'choosing "assets/mountain.webp" shows it in the %s theme at once',
    async (theme) => {
      await renderBoth(theme);
      // Labels count from 1 and test IDs from 0, so the picture labelled 4 is `theme-picture-3`
      // below.
      await act(async () => fireEvent.press(screen.getByLabelText(`${en.a11y_background_picture} 4`)));
      expect(world.themeBox.get(THEME_KEY)).toBe('assets/mountain.webp');
      expect(shown('home-background')).toEqual({
        source: pictureForAsset('assets/mountain.webp'),
        resizeMode: 'cover',
      });
      expect(shown('theme-preview')?.source).toBe(pictureForAsset('assets/mountain.webp'));
      expect(screen.getByTestId('theme-picture-3').props.accessibilityState).toMatchObject({ selected: true });
      // No gallery copy is shown any more.
      expect(gallery.calls).toEqual(['keep null']);
    },
  );

  it('a gallery pick is stored as its address and drawn at its own proportions', async () => {
    await renderBoth('dark');
    await act(async () => fireEvent.press(screen.getByLabelText(en.a11y_add_photo)));
    // The order is part of the check: permission, then the picker, then the clean-up, which names
    // the one file to keep. A built-in choice gives "keep null" instead, as no gallery copy is
    // needed.
    expect(gallery.calls).toEqual(['permission', 'pick', 'keep file:///docs/backgrounds/1.jpg']);
    expect(world.themeBox.get(THEME_KEY)).toBe('file:///docs/backgrounds/1.jpg');
    expect(shown('home-background')).toEqual({
      source: { uri: 'file:///docs/backgrounds/1.jpg' },
      resizeMode: 'contain',
    });
    expect(shown('theme-preview')).toEqual({
      source: { uri: 'file:///docs/backgrounds/1.jpg' },
      resizeMode: 'contain',
    });
  });
});

describe('picking from the gallery', () => {
  beforeEach(async () => {
    // Stores a picture other than the default, so that an unchanged choice can be told from one
    // that was cleared or reset.
    await world.themeBox.put(THEME_KEY, 'assets/registon.webp');
  });

  it('refused permission: the toast of "permission_for_file", no picker, choice unchanged', async () => {
    gallery.granted = false;
    const model = new SelectThemeViewModel(deps());
    // No page is mounted to hand over its translator, so the test does it; the toast's text is
    // looked up through it.
    model.setTranslate((key) => en[key]);
    await model.getImage();
    expect(world.toasts.shown).toEqual([{ kind: 'info', message: en.permission_for_file }]);
    // The log ends at the permission request, which proves that the picker was not opened.
    expect(gallery.calls).toEqual(['permission']);
    expect(world.themeBox.get(THEME_KEY)).toBe('assets/registon.webp');
  });

  // Each row holds the title, what the picker yields and the toasts expected. Null stands for a
  // cancel and an `Error` for a failed pick.
  it.each([
    ['a cancelled pick changes nothing and says nothing', null, []],
    [
      'an unreadable pick says so and changes nothing',
      new Error('Unsupported file type'),
      [{ kind: 'error', message: en.picture_not_used }],
    ],
  ])('%s', async (_, next, toasts) => {
    gallery.next = next;
    const model = new SelectThemeViewModel(deps());
    model.setTranslate((key) => en[key]);
    await model.getImage();
    expect(world.toasts.shown).toEqual(toasts);
    expect(world.themeBox.get(THEME_KEY)).toBe('assets/registon.webp');
  });

  it('opens one picker for two quick taps', async () => {
    const model = new SelectThemeViewModel(deps());
    // Both calls start in the same turn. The first sets `picking` before its first `await`, so the
    // second finds it set and returns at once; setting it any later would open two pickers.
    await Promise.all([model.getImage(), model.getImage()]);
    expect(gallery.calls.filter((c) => c === 'pick')).toHaveLength(1);
  });
});

describe('the background page', () => {
  it('goes back with its arrow and labels every pressable in the current language', async () => {
    await renderBoth();
    // Pressables are found by the `onClick` on their host node, in tree order: back, add photo,
    // then the five pictures. A new pressable breaks the comparison until it is listed here with
    // its label.
    const pressables = screen
      .getByTestId('select-theme-page')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    expect(pressables.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', en.a11y_back],
      ['button', en.a11y_add_photo],
      ...[1, 2, 3, 4, 5].map((i) => ['button', `${en.a11y_background_picture} ${i}`]),
    ]);
    expect(screen.getByRole('heading').props.children).toBe(en.themeMode);
    expect(screen.getByText(en.choose_theme)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(en.a11y_back));
    expect(world.navigation.calls).toEqual([{ op: 'back' }]);
  });
});
