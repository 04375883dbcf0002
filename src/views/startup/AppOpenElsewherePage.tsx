import { StartupMessagePage } from './StartupMessagePage';

/** Another tab holds the key store open; this one cannot start until it closes. */
export function AppOpenElsewherePage() {
  return <StartupMessagePage testID="app-open-elsewhere-page" text="app_open_in_other_tab" />;
}
