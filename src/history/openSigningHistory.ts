import type { BoxStore } from '../store/BoxStore';
import { isUnreadableBox } from '../store/errors';
import { HISTORY_BOX, openHistoryBox } from '../store/keyStore';
import { SigningHistory, type SigningHistoryOptions } from './SigningHistory';

export interface OpenedHistory {
  history: SigningHistory;
  /** The history's file could not be read and was set aside at this start: the history begins empty. */
  setAside: boolean;
}

/**
 * Opens the signing history. A file that cannot be read is set aside by itself and the
 * history starts empty: only the list of past signings is lost, never a key, so start-up
 * goes on. A box held by another tab still fails, as the other boxes do.
 */
export async function openSigningHistory(store: BoxStore, options: SigningHistoryOptions): Promise<OpenedHistory> {
  try {
    return { history: new SigningHistory(await openHistoryBox(store), options), setAside: false };
  } catch (error) {
    if (!isUnreadableBox(error)) throw error;
    await store.setAside(HISTORY_BOX);
    return { history: new SigningHistory(await openHistoryBox(store), options), setAside: true };
  }
}
