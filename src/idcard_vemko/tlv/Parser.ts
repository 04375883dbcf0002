import { DataSizeOverflowException, IllegalSizeValueException } from './TLVErrors';
import { TV } from './TV';

/**
 * Reads the applet's TLV: one-byte tags whose bit 7 marks a constructed value,
 * one-byte lengths of 0 to 127. Malformed input fails as a whole; a partial
 * list is never returned.
 */
export class Parser {
  /** The top-level elements of the buffer, in order. */
  static parse(buffer: readonly number[]): TV[] {
    return Parser._readAll(buffer, 0);
  }

  private static _readAll(buffer: readonly number[], level: number): TV[] {
    const cell = [0];
    const out: TV[] = [];
    for (let e = Parser._readTLV(buffer, cell, level); e !== undefined; e = Parser._readTLV(buffer, cell, level)) {
      out.push(e);
    }
    return out;
  }

  /** Reads the element at `offsetCell[0]` and moves the offset past it; undefined at the end. */
  private static _readTLV(buffer: readonly number[], offsetCell: number[], level: number): TV | undefined {
    const off = offsetCell[0];
    const n = buffer.length;
    if (off >= n) return undefined;
    const tag = buffer[off];
    // A buffer ending right after a tag: an index error, not a size error.
    if (off + 1 >= n) {
      throw new RangeError('index ' + (off + 1) + ' out of range for buffer length ' + n + ' on level ' + level);
    }
    const size = buffer[off + 1];
    if (!(size >= 0 && size <= 0x7f)) throw new IllegalSizeValueException(size, off + 1, level);
    if (off + 2 + size > n) throw new DataSizeOverflowException(off + 1 + size, n, level);
    offsetCell[0] = off + 2 + size;
    const value = buffer.slice(off + 2, off + 2 + size);
    const children = tag & 0x80 ? Parser._readAll(value, level + 1) : [];
    return new TV(tag, value, children);
  }
}
