import { BrowserBack, type BrowserWindow } from './browserBack';
import type { AddBackListener } from './types';

export * from './types';

let bridge: BrowserBack | null = null;
let started = false;

function browserBack(): BrowserBack | null {
  if (bridge) return bridge;
  if (typeof window === 'undefined' || !window.history || typeof window.addEventListener !== 'function') return null;
  bridge = new BrowserBack(window as unknown as BrowserWindow);
  return bridge;
}

/** The browser's back button; outside a browser page nothing reaches the listener. */
export const addBackListener: AddBackListener = (listener) => {
  const target = browserBack();
  return target ? target.add(listener) : () => undefined;
};

/**
 * Makes the browser's back button the app's back action, starting the page at the
 * app's first address. Once per page: later calls change nothing.
 */
export function installBrowserBack(firstAddress: string): void {
  if (started) return;
  started = true;
  browserBack()?.startAt(firstAddress);
}
