/**
 * The store key service. Metro and Jest pick `storeKey.native.ts` on the phone and
 * `storeKey.web.ts` in the browser; this entry gives the type checker their shared
 * signature. Node tests and tools use `nodeStoreCipher` from `storeKey.node.ts`.
 */
export { openStoreCipher } from './storeKey.web';
