export { AppOpenElsewherePage } from './AppOpenElsewherePage';
export { KeyStoreUnreadablePage } from './KeyStoreUnreadablePage';
export { PlaceholderPage } from './PlaceholderPage';
export { SessionEndedPage } from './SessionEndedPage';
export { StartupMessagePage } from './StartupMessagePage';
