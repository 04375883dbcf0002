import { useState } from 'react';

import { StartupMessagePage } from './StartupMessagePage';

/**
 * Shown when the key store's file cannot be read. The button sets the file aside
 * (nothing is deleted) and starts the app again with an empty key list.
 */
export function KeyStoreUnreadablePage({ onSetAside }: { onSetAside: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const setAside = () => {
    setBusy(true);
    onSetAside().catch(() => setBusy(false));
  };
  return (
    <StartupMessagePage
      testID="key-store-unreadable-page"
      title="key_store_unreadable_title"
      text="key_store_unreadable_text"
      action={{ label: 'key_store_set_aside', onPress: setAside, busy }}
    />
  );
}
