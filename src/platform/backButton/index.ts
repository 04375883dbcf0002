/**
 * The system back action. Metro and Jest load `index.native.ts` on the phone (Android's
 * back button) and `index.web.ts` in the browser (its back button); this entry gives the
 * type checker their face and holds both to the port.
 */
import type { PortAdapters } from '../port';
import type * as native from './index.native';
import type * as web from './index.web';
import type * as types from './types';

export * from './types';
export { addBackListener, installBrowserBack } from './index.web';

export type Adapters = PortAdapters<types.BackButtonPort & typeof types, typeof native, typeof web>;
