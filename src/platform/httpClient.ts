/**
 * The backend client's HTTP transport. Metro and Jest pick `httpClient.native.ts` on the
 * phone and `httpClient.web.ts` in the browser; this entry gives the type checker their face.
 */
export { getHttpClient } from './httpClient.web';
