import { fetchHttpClient, type HttpClient } from '../../idcard_vemko';

/** The browser's fetch streams a body and can refuse a redirect, so it keeps the limits itself. */
export function getHttpClient(): HttpClient {
  return fetchHttpClient;
}
