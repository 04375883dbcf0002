import { VemkoException } from '../exception/VemkoException';

/** The backend answered with an HTTP status other than 200. */
export class HttpStatusException extends VemkoException {
  constructor(readonly statusCode: number) {
    super(`HTTP ${statusCode}`);
  }
}

/** The backend answered with a JSON-RPC error. */
export class RpcException extends VemkoException {
  constructor(
    readonly code: string,
    readonly rpcMessage: string,
  ) {
    super(`${code} - ${rpcMessage}`);
  }
}

/** The reply carried neither an error nor a result. */
export class BadRpcResultException extends VemkoException {
  constructor() {
    super('bad rpc result');
  }
}

/** The reply is not the JSON the protocol describes (not JSON, not an object, a member of the wrong type). */
export class RpcFormatException extends VemkoException {}

/** The reply is larger than the client takes; it was not read to the end. */
export class ReplyTooLargeException extends RpcFormatException {
  constructor(readonly limitBytes: number) {
    super(`reply larger than ${limitBytes} bytes`);
  }
}

/** The endpoint answered with a redirect; the request is not sent on to another address. */
export class RedirectRefusedException extends RpcFormatException {
  constructor() {
    super('reply redirected away from the endpoint');
  }
}

/**
 * The backend could not be reached: no network, a refused connection, or no
 * answer within the time limit. The flows show it as a missing connection.
 */
export class BackendNetworkError extends VemkoException {
  constructor(readonly timedOut = false) {
    super(timedOut ? 'network time-out' : 'network error');
  }
}
