/*
 * Tests the path of a card command from its encoding, through the channel, to the parsed answer,
 * along with the error that carries a status word. Commands and answers are compared byte for
 * byte, including the sizes at which the length field changes form. Copies are checked by changing
 * the inputs and the returned arrays afterwards. The channel runs against a fake tag that records
 * what it was sent and then answers or fails as told.
 */
import { InvalidArgumentError, VemkoException } from '../exception/VemkoException';
import { Hex } from '../util/Hex';
import type { CardTag } from './CardTag';
import { CommandAPDU } from './CommandAPDU';
import { ISO7816Exception } from './ISO7816Exception';
import { NFCCardChannel } from './NFCCardChannel';
import { ResponseAPDU } from './ResponseAPDU';

/**
 * Makes n consecutive byte values that wrap after 0xff; with a start of 7, the 255th value is 261
 * & 0xff = 5.
 */
const bytes = (n: number, start = 0) => Array.from({ length: n }, (_, i) => (start + i) & 0xff);

describe('CommandAPDU', () => {
  // Without data the command stops after its four header bytes: no zero length byte is added, and
  // null and an empty array encode alike.
  it.each([
    ['no data', CommandAPDU.ClaInsP1P2(0x80, 0x00, 0x02, 0x00), '80000200', 0],
    ['absent data', CommandAPDU.ClaInsP1P2Data(0x80, 0x05, 0, 0, null), '80050000', 0],
    ['empty data', CommandAPDU.ClaInsP1P2Data(0x80, 0x05, 0, 0, []), '80050000', 0],
    [
      '8 data bytes',
      CommandAPDU.ClaInsP1P2Data(0x00, 0xa4, 0x04, 0x00, bytes(8, 1)),
      '00A4040008' + Hex.fromBytes(bytes(8, 1)),
      8,
    ],
    ['one data byte', CommandAPDU.ClaInsP1P2Data(0x80, 0x03, 0, 0, [0xee]), '8003000001EE', 1],
  ])('encodes %s', (_, cmd, hex, nc) => {
    expect(Hex.fromBytes(cmd.Bytes)).toBe(hex);
    expect(cmd.nc).toBe(nc);
    expect(cmd.ne).toBe(0);
  });

  // 255 is the last size with a one-byte length: 4 + 1 + 255 = 260. From 256 the field takes three
  // bytes, so 4 + 3 + 256 = 263, and 65535 fills its two length bytes completely.
  it.each([
    [255, 260, [0xff]],
    [256, 263, [0x00, 0x01, 0x00]],
    [65535, 65542, [0x00, 0xff, 0xff]],
  ])('data of %i bytes makes %i bytes with the length field %p', (n, total, lengthField) => {
    const data = bytes(n, 7);
    const cmd = CommandAPDU.ClaInsP1P2Data(0x80, 0x03, 0, 0, data);
    const b = cmd.Bytes;
    expect(b).toHaveLength(total);
    expect(b.slice(4, 4 + lengthField.length)).toEqual(lengthField);
    expect(b.slice(4 + lengthField.length)).toEqual(data);
    expect(cmd.nc).toBe(n);
  });

  it('refuses more than 65535 data bytes', () => {
    // One byte more than two length bytes can express.
    expect(() => CommandAPDU.ClaInsP1P2Data(0x80, 0x03, 0, 0, bytes(65536))).toThrow(
      new InvalidArgumentError('dataLength is too large'),
    );
  });

  it('checks the bounds of a length given apart from the data', () => {
    // The bracket form reaches a private method. The public factories pass the data's own length
    // or zero, so these mismatches can only be produced by calling it directly. The inner arrow
    // delays the call until expect runs it.
    const check = (data: number[] | null, n: number) => () => CommandAPDU['_checkArrayBounds'](data, n);
    expect(check([1, 2], -1)).toThrow('Offset and length must not be negative');
    expect(check([1, 2], 3)).toThrow('Offset plus length exceed array size');
    expect(check(null, 1)).toThrow('Offset plus length exceed array size');
    expect(check([1, 2], 2)).not.toThrow();
  });

  it('prints its sizes with the three-m spelling', () => {
    // 13 is the header of 4, one length byte and 8 data bytes.
    expect(String(CommandAPDU.ClaInsP1P2Data(0x00, 0xa4, 0x04, 0x00, bytes(8)))).toBe(
      'CommmandAPDU: 13 bytes, nc=8, ne=0',
    );
    expect(String(CommandAPDU.ClaInsP1P2(0x80, 0, 0, 0))).toBe('CommmandAPDU: 4 bytes, nc=0, ne=0');
  });

  it('is not changed through its inputs or its Bytes', () => {
    const data = [1, 2, 3];
    const cmd = CommandAPDU.ClaInsP1P2Data(0x80, 0x03, 0, 0, data);
    data[0] = 9;
    // Index 5 is the first data byte, after four header bytes and the length. The write goes to a
    // temporary copy, so the next read must still show 1 there.
    cmd.Bytes[5] = 9;
    expect(cmd.Bytes).toEqual([0x80, 0x03, 0, 0, 3, 1, 2, 3]);
  });
});

describe('ResponseAPDU', () => {
  it('splits data and status word', () => {
    // The data runs from 0xf8 to 0xff, and only the position of the last two bytes marks them as
    // status.
    const r = new ResponseAPDU([...bytes(8, 0xf8), 0x90, 0x00]);
    expect(r.Data).toEqual(bytes(8, 0xf8));
    expect([r.SW1, r.SW2, r.SW]).toEqual([0x90, 0x00, 0x9000]);
    expect(String(r)).toBe('ResponseAPDU: 10 bytes, SW=9000');
  });

  it('has empty data for a bare status word and pads the printed status', () => {
    const r = new ResponseAPDU([0x6a, 0x02]);
    expect(r.Data).toEqual([]);
    expect(r.SW).toBe(0x6a02);
    // SW2 is 2 here; without padding the status would print as 6A2.
    expect(String(r)).toBe('ResponseAPDU: 2 bytes, SW=6A02');
  });

  // The extra brackets are needed because each row is a list of arguments: the first row passes
  // one empty array.
  it.each([[[]], [[0x90]]])('refuses %p', (answer) => {
    expect(() => new ResponseAPDU(answer)).toThrow(new InvalidArgumentError('apdu must be at least 2 bytes long'));
  });

  it('keeps its own copy of the answer', () => {
    const answer = [1, 0x90, 0x00];
    const r = new ResponseAPDU(answer);
    answer[0] = 7;
    // Data builds a new array on each read, so this write is lost as well.
    r.Data[0] = 8;
    expect(r.Data).toEqual([1]);
  });
});

describe('ISO7816Exception', () => {
  // The second row needs its leading zeros, as the printed form has four digits. The test title
  // shows the number in decimal, so 0x6a82 appears as 27266.
  it.each([
    [0x6a82, 'ISO7816 6A82'],
    [0x0001, 'ISO7816 0001'],
    [0x9000, 'ISO7816 9000'],
  ])('status %i prints as %s', (sw, text) => {
    const e = new ISO7816Exception(sw);
    // Equal to the bare message: the class overrides toString, which for a plain Error would put
    // the name in front.
    expect(String(e)).toBe(text);
    expect(e.message).toBe(text);
    expect(e.sw).toBe(sw);
  });

  it('is an error of its own kind', () => {
    const e = new ISO7816Exception(0x6982);
    expect(e).toBeInstanceOf(ISO7816Exception);
    expect(e).toBeInstanceOf(Error);
    // Code that catches VemkoException does not catch a status word error, and has to handle it
    // separately.
    expect(e).not.toBeInstanceOf(VemkoException);
  });
});

describe('NFCCardChannel', () => {
  // The returned object and the closure share one sent array, so a test can read the recorded
  // commands after transmitting.
  function tagAnswering(answer: number[] | Error): CardTag & { sent: number[][] } {
    const sent: number[][] = [];
    return {
      sent,
      async transceive(b) {
        sent.push(b);
        // Inside an async function this becomes a rejected promise, the way a lost connection
        // reaches the channel.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }

  it('sends the bytes, each taken modulo 256, and wraps the answer', async () => {
    const tag = tagAnswering([0xab, 0x90, 0x00]);
    const r = await new NFCCardChannel(tag).transmit(CommandAPDU.ClaInsP1P2Data(0x180, 0x0a, 0x20, 300, [-1, 256]));
    // Masking happens in the channel, not when the command is built: 0x180 becomes 0x80, 300
    // becomes 300 - 256 = 44, -1 becomes 0xff and 256 becomes 0. The 2 is the length byte.
    expect(tag.sent).toEqual([[0x80, 0x0a, 0x20, 44, 2, 0xff, 0x00]]);
    expect(r).toBeInstanceOf(ResponseAPDU);
    expect(r.Data).toEqual([0xab]);
    expect(r.SW).toBe(0x9000);
  });

  it('does not judge the status word', async () => {
    // An error status such as 6A82 still resolves normally; deciding what it means is left to the
    // caller.
    const r = await new NFCCardChannel(tagAnswering([0x6a, 0x82])).transmit(CommandAPDU.ClaInsP1P2(0x80, 0, 0, 0));
    expect(r.SW).toBe(0x6a82);
  });

  it('lets a transport failure through unchanged', async () => {
    const lost = new Error('tag lost');
    // Compares by identity, so wrapping the error in another one would fail.
    await expect(new NFCCardChannel(tagAnswering(lost)).transmit(CommandAPDU.ClaInsP1P2(0x80, 0, 0, 0))).rejects.toBe(
      lost,
    );
  });

  it('refuses an answer without a status word', async () => {
    // The tag itself answers without complaint; the ResponseAPDU constructor throws, and transmit
    // passes that on as a rejection.
    await expect(
      new NFCCardChannel(tagAnswering([0x90])).transmit(CommandAPDU.ClaInsP1P2(0x80, 0, 0, 0)),
    ).rejects.toThrow('apdu must be at least 2 bytes long');
  });
});
