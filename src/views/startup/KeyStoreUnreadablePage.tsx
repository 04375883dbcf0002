import { useState } from 'react';

import { useTranslate } from '../../localization';
import type { RecoverySummary } from '../../store/BoxStore';
import { StartupMessagePage } from './StartupMessagePage';

export interface KeyStoreUnreadablePageProps {
  /** What recovery keeps and leaves out; null when that could not be worked out. */
  recovery: RecoverySummary | null;
  /** Sets the file aside (nothing is deleted) and starts again with the keys that read safely, if any. */
  onRecover: () => Promise<void>;
}

/**
 * Shown when the key store's file cannot be read. It says how many keys recovery
 * keeps and how many it cannot bring back; its button recovers and starts again.
 */
export function KeyStoreUnreadablePage({ recovery, onRecover }: KeyStoreUnreadablePageProps) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const recover = () => {
    setBusy(true);
    onRecover().catch(() => setBusy(false));
  };
  const keeps = recovery !== null && recovery.kept > 0;
  const details: string[] = [];
  if (keeps) details.push(`${t('key_store_keys_kept')}: ${recovery.kept}`);
  if (recovery && recovery.lost > 0) details.push(`${t('key_store_keys_lost')}: ${recovery.lost}`);
  return (
    <StartupMessagePage
      testID="key-store-unreadable-page"
      title="key_store_unreadable_title"
      text={keeps ? 'key_store_damaged_text' : 'key_store_unreadable_text'}
      details={details}
      action={{ label: keeps ? 'key_store_recover' : 'key_store_set_aside', onPress: recover, busy }}
    />
  );
}
