import type { Box } from '../store/Box';
import type { BoxStore } from '../store/BoxStore';
import { isUnreadableBox } from '../store/errors';
import { HISTORY_BOX, openHistoryBox, recoverHistoryBox } from '../store/keyStore';
import type { SigningEntry } from './SigningEntry';
import { SigningHistory, type SigningHistoryOptions } from './SigningHistory';

/**
 * What became of the history's file at this start: read whole; unreadable and recovered,
 * with how many entries were kept and left out; or set aside whole, the history empty.
 */
export type HistoryOpening =
  | { readonly kind: 'intact' }
  | { readonly kind: 'recovered'; readonly kept: number; readonly lost: number }
  | { readonly kind: 'setAside' };

export interface OpenedHistory {
  history: SigningHistory;
  opening: HistoryOpening;
}

/**
 * Opens the signing history. A file that cannot be read is recovered by itself: it is
 * kept whole under a set-aside name and the history starts with every entry that
 * reads safely. Should recovery fail, the file is only set aside and the history starts
 * empty. Only the list of past signings is at stake, never a key, so start-up goes on.
 * A box held by another tab still fails, as the other boxes do, and so does a file
 * that cannot even be set aside.
 */
export async function openSigningHistory(store: BoxStore, options: SigningHistoryOptions): Promise<OpenedHistory> {
  const opened = (box: Box<SigningEntry>, opening: HistoryOpening): OpenedHistory => ({
    history: new SigningHistory(box, options),
    opening,
  });
  try {
    return opened(await openHistoryBox(store), { kind: 'intact' });
  } catch (error) {
    if (!isUnreadableBox(error)) throw error;
  }
  try {
    const { kept, lost } = await recoverHistoryBox(store);
    return opened(await openHistoryBox(store), { kind: 'recovered', kept, lost });
  } catch {
    // Whatever stopped recovery (a full disk, a file it could not make), the set-aside
    // below needs only a rename; a box held elsewhere fails there too.
  }
  await store.setAside(HISTORY_BOX);
  return opened(await openHistoryBox(store), { kind: 'setAside' });
}
