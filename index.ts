import { registerRootComponent } from 'expo';

import { App } from './src/main';

// Blank until start-up has finished, then the application shell.
registerRootComponent(App);
