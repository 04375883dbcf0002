/** Browsers have `crypto.getRandomValues`; without it nothing can sign, so say so early. */
export function installRandomSource(): void {
  const c = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (typeof c?.getRandomValues !== 'function') {
    throw new Error('This browser has no secure random source (crypto.getRandomValues)');
  }
}
