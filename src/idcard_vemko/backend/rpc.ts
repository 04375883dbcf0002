import { BadRpcResultException, RpcException, RpcFormatException } from './errors';
import { isObject, optObject, optText, type JsonObject } from './json';

/** A JSON-RPC 2.0 request; serialised with its members in this order. */
export class RpcRequest {
  private constructor(
    readonly method: string,
    readonly id: string,
    readonly params: JsonObject,
    readonly jsonrpc: string,
  ) {}

  /** The id is the current time in whole milliseconds since 1970, as decimal text. */
  static make(method: string, params: JsonObject, nowMs: number = Date.now()): RpcRequest {
    return new RpcRequest(method, String(Math.floor(nowMs)), params, '2.0');
  }

  toJson(): string {
    return JSON.stringify({ method: this.method, id: this.id, params: this.params, jsonrpc: this.jsonrpc });
  }
}

export class RpcError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  static fromJson(o: JsonObject): RpcError {
    return new RpcError(optText(o, 'code') ?? '', optText(o, 'message') ?? '');
  }
}

/** A JSON-RPC reply: must be an object; "error" and "result" are objects or absent. */
export class RpcResponse {
  constructor(
    readonly id: string | undefined,
    readonly jsonrpc: string | undefined,
    readonly error: RpcError | undefined,
    readonly result: JsonObject | undefined,
  ) {}

  static parse(text: string): RpcResponse {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new RpcFormatException('reply is not JSON');
    }
    if (!isObject(value)) throw new RpcFormatException('reply is not a JSON object');
    const error = optObject(value, 'error');
    return new RpcResponse(
      optText(value, 'id'),
      optText(value, 'jsonrpc'),
      error ? RpcError.fromJson(error) : undefined,
      optObject(value, 'result'),
    );
  }

  /** The result, or the failure the reply stands for. */
  resultOrThrow(): JsonObject {
    if (this.error) throw new RpcException(this.error.code, this.error.message);
    if (!this.result) throw new BadRpcResultException();
    return this.result;
  }
}
