import type { HttpClient } from '../../idcard_vemko';

/** What both adapters export. */
export interface HttpClientPort {
  /** The backend client's HTTP transport; one for the whole app. */
  getHttpClient: () => HttpClient;
}
