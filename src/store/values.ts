import { InvalidArgumentError, VemkoException } from '../idcard_vemko';

/**
 * Values the box store reads and writes: empty, flag, text, and the records of the
 * registered codecs. Layout of each kind: see the frame codec (frame.ts).
 */
export type BoxValue = null | boolean | string | number | object;

export const KIND_EMPTY = 0;
export const KIND_FLAG = 3;
export const KIND_TEXT = 4;
/** Record codecs take the kinds from here on: kind = type number + 32. */
export const KIND_FIRST_RECORD = 32;
const MAX_TYPE_ID = 255 - KIND_FIRST_RECORD;

/** Stored bytes that do not form a value this store can read. */
export class RecordReadError extends VemkoException {}

/**
 * A record codec, registered on the store under its type number. Any two codecs of
 * one class are equal, and a codec hashes to its type number.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is one of this codec's records (chooses the codec when writing). */
  handles(value: unknown): value is T;
  /** Reads one record after its kind byte; null for a record that reads as empty. */
  read(reader: ValueReader): T | null;
  write(writer: ValueWriter, value: T): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** Base for codecs: equality by class, hash by type number. */
export abstract class RecordAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract handles(value: unknown): value is T;
  abstract read(reader: ValueReader): T | null;
  abstract write(writer: ValueWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** The codecs of a store, by type number. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new InvalidArgumentError('type number out of range');
    const present = this.byId.get(id);
    if (present) {
      if (present.equals(adapter)) return;
      throw new InvalidArgumentError(`type number ${id} is taken by another codec`);
    }
    this.byId.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

/** A growing byte buffer with the store's little-endian fields and value kinds. */
export class ValueWriter {
  private buf = new Uint8Array(64);
  private len = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  get length(): number {
    return this.len;
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buf[this.len++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    writeUint32At(this.buf, this.len, value);
    this.len += 4;
  }

  writeBytes(bytes: ArrayLike<number>): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** One value with its kind byte; the kind of a record comes from the codec that handles it. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(KIND_EMPTY);
    } else if (typeof value === 'boolean') {
      this.writeByte(KIND_FLAG);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      const utf8 = encodeUtf8(value);
      this.writeByte(KIND_TEXT);
      this.writeUint32(utf8.length);
      this.writeBytes(utf8);
    } else {
      const adapter = this.registry.forValue(value);
      if (!adapter) throw new InvalidArgumentError('no record codec is registered for this value');
      this.writeRecord(adapter, value);
    }
  }

  /** A record with the kind of the given codec, whichever codec the registry would choose. */
  writeRecord<T>(adapter: TypeAdapter<T>, value: T): void {
    this.writeByte(KIND_FIRST_RECORD + adapter.typeId);
    adapter.write(this, value);
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }

  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.buf.subarray(0, this.len));
    this.buf = bigger;
  }
}

/** Reads the fields written by ValueWriter; running past the end is a RecordReadError. */
export class ValueReader {
  private at = 0;

  constructor(
    private readonly registry: AdapterRegistry,
    private readonly bytes: Uint8Array,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.at++];
  }

  readUint32(): number {
    this.need(4);
    const value = readUint32At(this.bytes, this.at);
    this.at += 4;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return out;
  }

  /** One value and the kind byte it was stored with. */
  readKindAndValue(): [kind: number, value: BoxValue] {
    const kind = this.readByte();
    switch (kind) {
      case KIND_EMPTY:
        return [kind, null];
      case KIND_FLAG: {
        const b = this.readByte();
        if (b > 1) throw new RecordReadError('flag byte other than 0 or 1');
        return [kind, b === 1];
      }
      case KIND_TEXT:
        return [kind, decodeUtf8(this.readBytes(this.readUint32()))];
      default: {
        const adapter = kind >= KIND_FIRST_RECORD ? this.registry.byTypeId(kind - KIND_FIRST_RECORD) : undefined;
        if (!adapter) throw new RecordReadError(`value kind ${kind} is not known`);
        return [kind, adapter.read(this) as BoxValue];
      }
    }
  }

  readValue(): BoxValue {
    return this.readKindAndValue()[1];
  }

  private need(count: number): void {
    if (count > this.bytes.length - this.at) throw new RecordReadError('value ends early');
  }
}

export function writeUint32At(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = (value >>> 24) & 0xff;
}

export function readUint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** UTF-8 without relying on TextEncoder, which not every phone runtime has. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate has no UTF-8 form
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Strict UTF-8: stored text that is not valid UTF-8 was not written by this store. */
export function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let c: number;
    let extra: number;
    let min: number;
    if (b < 0x80) [c, extra, min] = [b, 0, 0];
    else if (b >= 0xc2 && b < 0xe0) [c, extra, min] = [b & 0x1f, 1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [c, extra, min] = [b & 0x0f, 2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [c, extra, min] = [b & 0x07, 3, 0x10000];
    else throw new RecordReadError('text is not UTF-8');
    for (let k = 1; k <= extra; k++) {
      const n = bytes[i + k];
      if (n === undefined || (n & 0xc0) !== 0x80) throw new RecordReadError('text is not UTF-8');
      c = (c << 6) | (n & 0x3f);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) throw new RecordReadError('text is not UTF-8');
    text += String.fromCodePoint(c);
    i += extra + 1;
  }
  return text;
}
