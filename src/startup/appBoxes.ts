import type { PfxModel } from '../models';
import type { Box } from '../store/Box';
import type { BoxStore } from '../store/BoxStore';

interface OpenBoxes {
  store: BoxStore;
  keyStore: Box<PfxModel>;
  themeBox: Box<string>;
}

let opened: OpenBoxes | null = null;

/** Start-up hands over the store and both boxes once they are open. */
export function setAppBoxes(boxes: OpenBoxes): void {
  opened = boxes;
}

function boxes(): OpenBoxes {
  if (!opened) throw new Error('The boxes are opened at start-up, before the first screen');
  return opened;
}

/** The key store, open for the life of the process (screens take it synchronously). */
export function keyStoreBox(): Box<PfxModel> {
  return boxes().keyStore;
}

/** "themeBox", open for the life of the process. */
export function themeBox(): Box<string> {
  return boxes().themeBox;
}

export function appBoxStore(): BoxStore {
  return boxes().store;
}
