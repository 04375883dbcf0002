import Constants from 'expo-constants';

/** What the reference backend of `npm start` answers when it has stored the signed message. */
const DEVELOPMENT_STORED_STATES: readonly string[] = ['signed'];

/** The delivery states written as a list or as comma-separated text; blanks dropped. */
function statesOf(value: unknown): string[] {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  return items
    .filter((item): item is string => typeof item === 'string')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The "state" values of a "pki.send_pkcs7" answer that mean the backend stored the
 * signed message; any other state is a delivery that did not happen. Read from
 * `EXPO_PUBLIC_STORED_STATES` (comma-separated) at build time, else `extra.storedStates`
 * of the Expo config (a list or comma-separated text), else (development builds only)
 * the reference backend's "signed". A release build must name them: another backend's
 * words for success are not guessed. The build variable is inlined when the bundle is
 * made, so a changed value needs a fresh bundler cache.
 */
export function storedDeliveryStates(
  env: string | undefined = process.env.EXPO_PUBLIC_STORED_STATES,
  extra: unknown = Constants.expoConfig?.extra?.storedStates,
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): ReadonlySet<string> {
  const configured = [statesOf(env), statesOf(extra), development ? [...DEVELOPMENT_STORED_STATES] : []].find(
    (list) => list.length > 0,
  );
  if (!configured) {
    throw new Error('no stored delivery states are configured (EXPO_PUBLIC_STORED_STATES or extra.storedStates)');
  }
  return new Set(configured);
}
