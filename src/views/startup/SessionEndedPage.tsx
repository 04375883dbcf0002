import { StartupMessagePage } from './StartupMessagePage';

/** The browser's end of the app: a tab cannot close itself, so it says the session is over. */
export function SessionEndedPage() {
  return <StartupMessagePage testID="session-ended-page" text="session_ended" />;
}
