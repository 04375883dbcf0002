import type { HistoryOpening, OpenedHistory } from '../history/openSigningHistory';
import type { SigningHistory } from '../history/SigningHistory';
import type { PfxModel } from '../models';
import type { Box } from '../store/Box';
import type { BoxStore } from '../store/BoxStore';

interface OpenBoxes {
  store: BoxStore;
  keyStore: Box<PfxModel>;
  themeBox: Box<string>;
  /** The signing history and what became of its file at this start. */
  history?: OpenedHistory;
}

let opened: OpenBoxes | null = null;

/** Start-up hands over the store and the boxes once they are open. */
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

/** The signing history, open for the life of the process. */
export function signingHistory(): SigningHistory {
  const history = boxes().history;
  if (!history) throw new Error('The signing history is opened at start-up, before the first screen');
  return history.history;
}

const INTACT: HistoryOpening = Object.freeze({ kind: 'intact' });

/** What became of the history's file at this start: read whole, recovered, or set aside (the history began empty). */
export function historyOpening(): HistoryOpening {
  return boxes().history?.opening ?? INTACT;
}

export function appBoxStore(): BoxStore {
  return boxes().store;
}
