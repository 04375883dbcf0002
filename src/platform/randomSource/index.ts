/**
 * The secure random source for `crypto.getRandomValues`. Metro and Jest load
 * `index.native.ts` on the phone and `index.web.ts` in the browser; this entry gives the
 * type checker their face and holds both to the port.
 */
import type { PortAdapters } from '../port';
import type * as native from './index.native';
import type * as web from './index.web';
import type * as types from './types';

export * from './types';
export { installRandomSource } from './index.web';

export type Adapters = PortAdapters<types.RandomSourcePort & typeof types, typeof native, typeof web>;
