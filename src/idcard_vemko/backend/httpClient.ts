/** What a transport hands back for one POST. */
export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * What the client needs of an HTTP stack: one POST, answered with status, content type
 * and body. A transport never follows a redirect (it would carry the signature to another
 * address) but fails with `RedirectRefusedException`; it fails with
 * `ReplyTooLargeException` as soon as a reply declares or delivers more than
 * `maxReplyBytes`, and drops the connection instead of reading on; a lost connection or
 * the time-out is a `BackendNetworkError`. The body of a status other than 200 is not kept.
 */
export interface HttpClient {
  post(
    url: string,
    headers: { [name: string]: string },
    body: Uint8Array,
    timeoutMs: number,
    maxReplyBytes: number,
  ): Promise<HttpReply>;
}

/**
 * The largest reply the client takes. The backend's answers are a few hundred bytes; a
 * phone has to survive a backend that misbehaves.
 */
export const MAX_REPLY_BYTES = 1 << 20;

/** A Content-Length value as a number; undefined when absent or not one plain number. */
export function declaredLength(header: string | null | undefined): number | undefined {
  if (header == null) return undefined;
  const text = header.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** One byte array of the chunks read from a stream, `total` bytes in all. */
export function joinChunks(parts: readonly Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
