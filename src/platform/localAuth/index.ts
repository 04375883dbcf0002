/**
 * The lock on stored secrets. Metro and Jest load `index.native.ts` on the phone and
 * `index.web.ts` in the browser; this entry gives the type checker (and Node tools) their
 * face, backed by the browser's adapter, and holds both to the port.
 */
import type { PortAdapters } from '../port';
import type * as native from './index.native';
import type * as web from './index.web';
import type * as types from './types';

export * from './types';
export { localAuth } from './index.web';

export type Adapters = PortAdapters<types.LocalAuthModule & typeof types, typeof native, typeof web>;
