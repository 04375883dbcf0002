import Constants from 'expo-constants';

import { checkEndpoint } from '../idcard_vemko';

/** The reference backend of `npm start`, for development builds that name no endpoint. */
const DEVELOPMENT_ENDPOINT = 'http://127.0.0.1:8787/api/rpc';

/**
 * The signing backend's JSON-RPC address: `EXPO_PUBLIC_BACKEND_URL` at build time,
 * else `extra.backendUrl` of the Expo config, else (development builds only) the
 * local reference backend. It must be https, or loopback during development.
 */
export function backendEndpoint(
  env: string | undefined = process.env.EXPO_PUBLIC_BACKEND_URL,
  extra: unknown = Constants.expoConfig?.extra?.backendUrl,
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
  pageOrigin: string | null = typeof window !== 'undefined' && window.location ? window.location.origin : null,
): string {
  const configured = env || (typeof extra === 'string' && extra) || (development ? DEVELOPMENT_ENDPOINT : '');
  if (!configured) throw new Error('no backend endpoint is configured (EXPO_PUBLIC_BACKEND_URL or extra.backendUrl)');
  return checkEndpoint(onPageOrigin(configured, pageOrigin));
}

function onPageOrigin(configured: string, origin: string | null): string {
  if (!configured.startsWith('/') || configured.startsWith('//') || !origin) return configured;
  return origin + configured;
}
