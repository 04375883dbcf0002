import { NamedError } from '../exception/NamedError';

/*
 * A small BER reader for key files, with typed accessors. Key files are
 * untrusted input: every accessor checks the tag it expects and throws
 * `Malformed` otherwise, and the reader turns any throw into "this file does
 * not open". (It is our own because the general ASN.1 packages need
 * TextDecoder and Unicode regular expressions at load time, which the phone's
 * JavaScript engine may lack.)
 */

/** One element; `content` and every child view the parsed buffer (no copies). */
export interface Node {
  /** 0 universal, 1 application, 2 context-specific, 3 private. */
  readonly cls: number;
  readonly tag: number;
  readonly constructed: boolean;
  readonly content: Uint8Array;
  readonly children: readonly Node[];
}

/** The file (or a piece of it) is not what it should be. Carries no content. */
export class Malformed extends NamedError {
  constructor() {
    super('malformed key file', 'Error');
  }
}

export function fail(): never {
  throw new Malformed();
}

const MAX_DEPTH = 32;
const MAX_NODES = 20000;
const NO_CHILDREN: readonly Node[] = [];

/** One BER element filling `bytes` exactly. Wiping `bytes` afterwards wipes what the nodes hold. */
export function parse(bytes: Uint8Array): Node {
  const budget = { nodes: 0 };
  const { node, next } = element(bytes, 0, bytes.length, 0, budget);
  if (next !== bytes.length) fail();
  return node;
}

function element(
  buf: Uint8Array,
  start: number,
  end: number,
  depth: number,
  budget: { nodes: number },
): { node: Node; next: number } {
  if (depth > MAX_DEPTH || ++budget.nodes > MAX_NODES || end - start < 2) fail();
  let pos = start;
  const first = buf[pos++];
  const cls = first >>> 6;
  const constructed = (first & 0x20) !== 0;
  let tag = first & 0x1f;
  if (tag === 0x1f) {
    tag = 0;
    for (let i = 0; ; i++) {
      if (pos >= end || i === 4) fail();
      const b = buf[pos++];
      tag = tag * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) break;
    }
    if (tag < 0x1f) fail();
  }
  // End-of-contents only closes an indefinite length; anywhere else it is damage.
  if (cls === 0 && tag === 0) fail();
  if (pos >= end) fail();
  let length = buf[pos++];

  if (length === 0x80) {
    if (!constructed) fail();
    const children: Node[] = [];
    let p = pos;
    for (;;) {
      if (end - p < 2) fail();
      if (buf[p] === 0 && buf[p + 1] === 0) break;
      const r = element(buf, p, end, depth + 1, budget);
      children.push(r.node);
      p = r.next;
    }
    return { node: { cls, tag, constructed, content: buf.subarray(pos, p), children }, next: p + 2 };
  }

  if (length & 0x80) {
    const n = length & 0x7f;
    if (n > 4) fail();
    length = 0;
    for (let i = 0; i < n; i++) {
      if (pos >= end) fail();
      length = length * 256 + buf[pos++];
    }
  }
  if (length > end - pos) fail();
  const stop = pos + length;
  let children = NO_CHILDREN;
  if (constructed) {
    const list: Node[] = [];
    for (let p = pos; p < stop;) {
      const r = element(buf, p, stop, depth + 1, budget);
      list.push(r.node);
      p = r.next;
    }
    children = list;
  }
  return { node: { cls, tag, constructed, content: buf.subarray(pos, stop), children }, next: stop };
}

function universal(node: Node, tag: number, constructed: boolean): void {
  if (node.cls !== 0 || node.tag !== tag || node.constructed !== constructed) fail();
}

/** The elements of a SEQUENCE, whose count must lie in min … max. */
export function seq(node: Node, min: number, max: number = min): readonly Node[] {
  universal(node, 16, true);
  if (node.children.length < min || node.children.length > max) fail();
  return node.children;
}

/** The elements of a SET. */
export function set(node: Node): readonly Node[] {
  universal(node, 17, true);
  return node.children;
}

/** An OBJECT IDENTIFIER in dotted form. */
export function oid(node: Node): string {
  universal(node, 6, false);
  const c = node.content;
  if (c.length === 0 || (c[c.length - 1] & 0x80) !== 0) fail();
  const arcs: string[] = [];
  let v = 0n;
  for (let i = 0; i < c.length; i++) {
    if (v === 0n && c[i] === 0x80) fail(); // a padded arc
    v = (v << 7n) | BigInt(c[i] & 0x7f);
    if ((c[i] & 0x80) === 0) {
      if (arcs.length === 0) {
        const top = v < 40n ? 0n : v < 80n ? 1n : 2n;
        arcs.push(top.toString(), (v - 40n * top).toString());
      } else {
        arcs.push(v.toString());
      }
      v = 0n;
    }
  }
  return arcs.join('.');
}

export function isNull(node: Node): boolean {
  return node.cls === 0 && node.tag === 5 && !node.constructed && node.content.length === 0;
}

function integerContent(node: Node): Uint8Array {
  universal(node, 2, false);
  const v = node.content;
  if (v.length === 0 || (v[0] & 0x80) !== 0) fail();
  return v;
}

/** A non-negative INTEGER small enough for a JS number (iteration counts, versions). */
export function smallInt(node: Node): number {
  const v = integerContent(node);
  let n = 0;
  for (let i = 0; i < v.length; i++) {
    n = n * 256 + v[i];
    if (n > 0x7fffffff) fail();
  }
  return n;
}

/** A non-negative INTEGER of any size. */
export function bigUint(node: Node): bigint {
  const v = integerContent(node);
  let n = 0n;
  for (let i = 0; i < v.length; i++) n = (n << 8n) | BigInt(v[i]);
  return n;
}

/** The content of an OCTET STRING, primitive or (BER) constructed. */
export function octets(node: Node): Uint8Array {
  if (node.cls !== 0 || node.tag !== 4) fail();
  return stringContent(node);
}

/** The content of a [tag] IMPLICIT OCTET STRING, primitive or constructed. */
export function implicitOctets(node: Node, tag: number): Uint8Array {
  if (node.cls !== 2 || node.tag !== tag) fail();
  return stringContent(node);
}

function stringContent(node: Node): Uint8Array {
  if (!node.constructed) return node.content;
  const chunks = node.children.map((p) => {
    if (p.cls !== 0 || p.tag !== 4) fail();
    return stringContent(p);
  });
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let off = 0;
  for (const c of chunks) {
    out.set(c, off);
    off += c.length;
  }
  return out;
}

/** The content bytes of a BIT STRING without unused bits. */
export function bits(node: Node): Uint8Array {
  universal(node, 3, false);
  if (node.content.length === 0 || node.content[0] !== 0) fail();
  return node.content.subarray(1);
}

/** The one element inside a [tag] EXPLICIT wrapper. */
export function explicit(node: Node, tag: number): Node {
  if (node.cls !== 2 || node.tag !== tag || !node.constructed || node.children.length !== 1) fail();
  return node.children[0];
}

export function isContext(node: Node, tag: number): boolean {
  return node.cls === 2 && node.tag === tag;
}

export function isUniversal(node: Node, tag: number): boolean {
  return node.cls === 0 && node.tag === tag;
}

/** An AlgorithmIdentifier: its OID and its parameters (undefined when absent). */
export function algorithm(node: Node): { id: string; params: Node | undefined } {
  const items = seq(node, 1, 2);
  return { id: oid(items[0]), params: items[1] };
}

/** Parameters that must be absent or NULL. */
export function noParams(params: Node | undefined): void {
  if (params !== undefined && !isNull(params)) fail();
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
