/**
 * The box files service. Metro and Jest pick `boxFiles.native.ts` on the phone and
 * `boxFiles.web.ts` in the browser; this entry gives the type checker their shared
 * signature. Node tests and tools use `nodeBoxFiles` from `boxFiles.node.ts`.
 */
export { createBoxFiles } from './boxFiles.web';
