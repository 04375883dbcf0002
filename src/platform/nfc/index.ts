/**
 * The NFC tag access service. Metro and Jest load `index.native.ts` on the phone and
 * `index.web.ts` in the browser; this entry gives the type checker (and Node tools) their
 * shared face, backed by the virtual card, and holds both adapters to the port.
 */
import type { PortAdapters } from '../port';
import type * as native from './index.native';
import type * as web from './index.web';
import type * as types from './types';

export * from './types';
export { getNfcService } from './index.web';

export type Adapters = PortAdapters<types.NfcPort & typeof types, typeof native, typeof web>;
