import { createNativeHost, hasRequestParameter, type LinkSource, type NativeHost } from './core';

export * from './core';

/** What the source needs of the page: its address and its address changes. */
export interface PageLocation {
  href(): string;
  listen(onChange: () => void): () => void;
}

function windowLocation(): PageLocation | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return {
    href: () => window.location.href,
    listen(onChange) {
      window.addEventListener('popstate', onChange);
      window.addEventListener('hashchange', onChange);
      return () => {
        window.removeEventListener('popstate', onChange);
        window.removeEventListener('hashchange', onChange);
      };
    },
  };
}

/**
 * Links from the page address. The initial link is the address the page was opened
 * with when it carries "qc", else none (an ordinary visit). An event is an address
 * the page moved to that carries "qc" and was not seen before. The app's own route
 * changes push history entries without an event, and its addresses carry no "qc".
 */
export function pageLinkSource(page: PageLocation | null, openedWith: string): LinkSource {
  const seen = new Set<string>([openedWith]);
  return {
    initial: async () => (hasRequestParameter(openedWith) ? openedWith : null),
    subscribe(listener) {
      if (!page) return () => undefined;
      return page.listen(() => {
        const address = page.href();
        if (seen.has(address)) return;
        seen.add(address);
        if (hasRequestParameter(address)) listener(address);
      });
    },
  };
}

// Read when the bundle loads, before the shell moves the page to its first route.
const openedWith = typeof window !== 'undefined' && window.location ? window.location.href : '';

let host: NativeHost | null = null;

export function getNativeHost(): NativeHost {
  host ??= createNativeHost(pageLinkSource(windowLocation(), openedWith));
  return host;
}
