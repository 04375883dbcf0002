import { createElement, type ComponentType, type ReactElement } from 'react';

/** Expo inlines the flag at build time, so release builds carry no development route. */
export const DEV_TOOLS_ON = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

export const DEV_GALLERY_ROUTE = '/dev-gallery';

interface DevRoute {
  name: string;
  build(): ReactElement;
}

/**
 * The component gallery, loaded where it can be shown. The condition is written out in
 * full because the bundler settles it when a release bundle is made: without the
 * development tools it is false there, and the gallery is not bundled at all.
 */
function galleryPage(): ComponentType {
  if (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../dev_screens/gallery/GalleryPage') as typeof import('../dev_screens/gallery/GalleryPage'))
      .GalleryPage;
  }
  return () => null;
}

const ALL_DEV_ROUTES: readonly DevRoute[] = [{ name: DEV_GALLERY_ROUTE, build: () => createElement(galleryPage()) }];

/**
 * The development routes, tried after the app's route table; none unless the build
 * has the development tools on. `on` is for tests.
 */
export function devRoutes(on: boolean = DEV_TOOLS_ON): readonly DevRoute[] {
  return on ? ALL_DEV_ROUTES : [];
}

/** The development route whose name equals the name's path; null when none does (or the tools are off). */
export function matchDevRoute(name: string, on: boolean = DEV_TOOLS_ON): DevRoute | null {
  const end = name.search(/[?#]/);
  const path = end < 0 ? name : name.slice(0, end);
  return devRoutes(on).find((route) => route.name === path) ?? null;
}
