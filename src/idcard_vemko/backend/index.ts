export { BackendService, checkEndpoint, fetchHttpClient, BACKEND_TIMEOUT_MS } from './BackendService';
export type { HttpClient } from './BackendService';
export { RpcRequest, RpcResponse, RpcError } from './rpc';
export {
  SiteInfoQuery, CertInfoQuery, SendPkcs7Query, SiteInfoStatus, CertInfoStatus, SendPkcs7Status,
} from './records';
export {
  HttpStatusException, RpcException, BadRpcResultException, RpcFormatException, BackendNetworkError,
} from './errors';
export { decodeBody } from './charset';
