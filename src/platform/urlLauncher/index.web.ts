import type { UrlLauncher } from './core';

export * from './core';

/** What the launcher uses of the browser window. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  document: { createElement(tag: 'a'): { href: string; click(): void } };
}

// A tab cannot ask which handlers exist; these are the schemes every browser hands on.
const OPENABLE = /^(https?|tel|mailto):/i;

/**
 * Web addresses open in a new tab, cut off from this one; a telephone URI goes through
 * a link click, so the browser hands it to the dialler without leaving the app's tab.
 */
export function browserUrlLauncher(
  win: BrowserWindow | null = typeof window !== 'undefined' ? window : null,
): UrlLauncher {
  return {
    async canLaunch(target) {
      return win !== null && OPENABLE.test(target);
    },
    async launch(target) {
      if (!win) throw new Error('no browser window');
      if (/^https?:/i.test(target)) {
        win.open(target, '_blank', 'noopener,noreferrer');
        return;
      }
      const link = win.document.createElement('a');
      link.href = target;
      link.click();
    },
  };
}

let launcher: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  launcher ??= browserUrlLauncher();
  return launcher;
}
