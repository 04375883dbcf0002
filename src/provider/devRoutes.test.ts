/*
 * Checks that the development gallery route exists only with the tools switched on and stays
 * unknown to AppRouter. Most tests pass the switch as an argument; the last one sets the
 * environment variable and loads the navigator afresh to see whether the web linking opens the
 * path.
 */
import { GalleryPage } from '../dev_screens/gallery/GalleryPage';
import { AppRouter, ROUTE_NAMES } from './AppRouter';
import { DEV_GALLERY_ROUTE, devRoutes, matchDevRoute } from './devRoutes';

/**
 * Used as a type only, this import is erased and does not load the navigator before the flag is
 * set.
 */
type Linking = ReturnType<(typeof import('../startup/AppNavigator'))['webLinking']>;

/** The web linking of a build made with the given development-tools flag. */
function linkingBuiltWith(flag: string | undefined): Linking {
  // The environment is shared by the whole test process, so the earlier value is kept and put back
  // in the finally block, even when loading throws.
  const saved = process.env.EXPO_PUBLIC_DEV_TOOLS;
  if (flag === undefined) delete process.env.EXPO_PUBLIC_DEV_TOOLS;
  else process.env.EXPO_PUBLIC_DEV_TOOLS = flag;
  try {
    let linking: Linking | undefined;
    // The callback runs synchronously, so linking is assigned by the time it is returned.
    jest.isolateModules(() => {
      // Loaded afresh after the flag is set, as a build reads it once.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      linking = (require('../startup/AppNavigator') as typeof import('../startup/AppNavigator')).webLinking();
    });
    return linking as Linking;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEV_TOOLS;
    else process.env.EXPO_PUBLIC_DEV_TOOLS = saved;
  }
}

describe('development routes', () => {
  it('exist only when the tools are on, and stay outside the route table', () => {
    expect(devRoutes(false)).toEqual([]);
    expect(matchDevRoute(DEV_GALLERY_ROUTE, false)).toBeNull();
    expect(devRoutes(true).map((r) => r.name)).toEqual([DEV_GALLERY_ROUTE]);
    expect(ROUTE_NAMES).not.toContain(DEV_GALLERY_ROUTE);
    expect(AppRouter.match(DEV_GALLERY_ROUTE)).toBeNull();
  });

  it.each([
    ['/dev-gallery', true],
    ['/dev-gallery?lang=ru', true],
    ['/dev-gallery#top', true],
    ['/dev-gallery/', false],
    ['/dev-gallery/x', false],
    ['/dev', false],
    ['dev-gallery', false],
  ])('the name %s matches the gallery: %s', (name, matches) => {
    // As in the route table, a query or fragment is ignored, but a trailing slash or further
    // segment is not.
    expect(matchDevRoute(name, true)?.name ?? null).toBe(matches ? DEV_GALLERY_ROUTE : null);
  });

  it('shows the gallery page', () => {
    // Looks at the type of the created element, so the gallery is not rendered.
    expect(matchDevRoute(DEV_GALLERY_ROUTE, true)?.build().type).toBe(GalleryPage);
  });

  // Only the exact text "1" switches the tools on; "true" does not.
  it.each([
    ['1', true],
    [undefined, false],
    ['0', false],
    ['true', false],
  ])('a web build with EXPO_PUBLIC_DEV_TOOLS=%s opens /dev-gallery from its address: %s', (flag, opens) => {
    const linking = linkingBuiltWith(flag);
    const state = linking.getStateFromPath?.('/dev-gallery', linking.config);
    if (opens) expect(state?.routes[0]).toMatchObject({ name: DEV_GALLERY_ROUTE, params: { name: DEV_GALLERY_ROUTE } });
    else expect(state).toBeUndefined();
    // The table's routes open the same either way.
    expect(linking.getStateFromPath?.('/home-page', linking.config)?.routes[0].name).toBe('/home-page');
  });
});
