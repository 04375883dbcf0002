export { BackendService, checkEndpoint, fetchHttpClient, BACKEND_TIMEOUT_MS, MAX_REPLY_BYTES } from './BackendService';
export type { HttpClient, HttpReply } from './BackendService';
export { sameAddress } from './endpoint';
export { RpcRequest, RpcResponse, RpcError } from './rpc';
export {
  SiteInfoQuery,
  CertInfoQuery,
  SendPkcs7Query,
  SiteInfoStatus,
  CertInfoStatus,
  SendPkcs7Status,
} from './records';
export {
  HttpStatusException,
  RpcException,
  BadRpcResultException,
  RpcFormatException,
  BackendNetworkError,
  ReplyTooLargeException,
  RedirectRefusedException,
} from './errors';
export { decodeBody } from './charset';
