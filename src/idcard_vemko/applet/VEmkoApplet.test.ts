/*
 * Runs the card applet against a scripted tag, which compares each command with the next expected
 * one and plays back a prepared answer. Answers are hex: tag-length-value records or plain bytes,
 * closed by a two-byte status, where 9000 means success. The order of a script matters, since
 * checking a PIN first asks the card for its PIN size and reading a file first asks for the file's
 * size. Failures are caught and handed back as values, so that both their class and their text can
 * be checked.
 */
import { AppletStateInfo } from '../dto/AppletStateInfo';
import { CardIDInfo } from '../dto/CardIDInfo';
import { FileType } from '../dto/FileType';
import { MemoryInfo } from '../dto/MemoryInfo';
import { State } from '../dto/State';
import { UserPINInfo } from '../dto/UserPINInfo';
import { FileNotFoundException } from '../exception/FileNotFoundException';
import { FileTooLargeException } from '../exception/FileTooLargeException';
import { InvalidUserPINException } from '../exception/InvalidUserPINException';
import { FormatError, VemkoException } from '../exception/VemkoException';
import type { CardTag } from '../smartcardio/CardTag';
import { ISO7816Exception } from '../smartcardio/ISO7816Exception';
import { NFCCardChannel } from '../smartcardio/NFCCardChannel';
import { DataParseException } from '../tlv/TLVErrors';
import { Hex } from '../util/Hex';
import type { VEmkoApplet } from './VEmkoApplet';
import { VEmkoAppletFactory } from './VEmkoAppletFactory';
import { VEmkoAppletImpl } from './VEmkoAppletImpl';

/**
 * A card that expects exactly the scripted commands, in order, and gives the
 * scripted answers (hex, spaces ignored).
 */
function scriptedCard(script: [command: string, answer: string][]) {
  // Handed to the tests as the live array, so they can check afterwards how many commands went out
  // and that none followed a refusal.
  const sent: string[] = [];
  const tag: CardTag = {
    async transceive(bytes) {
      const hex = Hex.fromBytes(bytes);
      sent.push(hex);
      // The command was pushed just above, so length minus one is its own place in the script. A
      // command past the end finds no step and throws.
      const step = script[sent.length - 1];
      if (step === undefined) throw new Error('unexpected command ' + hex);
      // Only the script's spaces are removed; its hex must be in upper case, as Hex.fromBytes
      // writes it.
      expect(hex).toBe(step[0].replace(/ /g, ''));
      return Hex.toBytes(step[1]);
    },
  };
  // Typed as the interface, so tests using `applet` reach only what VEmkoApplet declares.
  const applet: VEmkoApplet = new VEmkoAppletImpl(new NFCCardChannel(tag));
  return { applet, sent, tag };
}

/**
 * Turns a rejection into a value, so one error can be put through several checks.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Outside the try block, or the catch would return this error as if it were the expected
  // failure.
  throw new Error('did not fail');
}

/**
 * These three commands share their first two bytes; the third picks the answer: 00 state, 01 card
 * identifiers, 02 PIN counters.
 */
const STATE = '80000000';
const CARD_ID = '80000100';
const PIN_INFO = '80000200';
/**
 * Tag 81 holds 0C (12) bytes, four records of tag, length and value: 00 is the size 4, 01 the
 * validated flag 0, 02 the tries left 3, 03 the try limit 0A, which is 10.
 */
const PIN_INFO_SIZE_4 = '810C 000104 010100 020103 03010A 9000';

describe('VEmkoAppletFactory.get', () => {
  it('selects the applet by its AID', async () => {
    // The 08 before the space is the length of the AID that follows. The answer's 6F00 is data
    // ahead of the status, and selection succeeds with it there.
    const { tag, sent } = scriptedCard([['00A4040008 76656D6B6F617070', '6F00 9000']]);
    const applet = await VEmkoAppletFactory.get(new NFCCardChannel(tag));
    expect(applet).toBeInstanceOf(VEmkoAppletImpl);
    expect(sent).toHaveLength(1);
    expect(Hex.fromBytes(VEmkoAppletFactory.AID)).toBe('76656D6B6F617070');
  });

  // 9002 and 6100 fail just as 6A82 does: selection does not treat them as forms of success.
  it.each(['6A82', '9002', '6100'])('fails on status %s', async (sw) => {
    const { tag } = scriptedCard([['00A404000876656D6B6F617070', sw]]);
    const e = await failure(VEmkoAppletFactory.get(new NFCCardChannel(tag)));
    expect(e).toBeInstanceOf(ISO7816Exception);
    expect(String(e)).toBe('ISO7816 ' + sw);
  });
});

describe('getAppletStateInfo', () => {
  // Record 00 is the version and counts only when two bytes long: 0105 is 261, while a one-byte
  // version reads as 0. Record 08 is the state, one byte long; a longer value, an unknown number
  // such as 7 or no record at all gives BLANK.
  it.each<[string, string, number, State]>([
    ['version and state', '00020105 080103', 0x0105, State.PERSONALIZED],
    ['a state number without member', '080107', 0, State.BLANK],
    ['no state', '00020001', 1, State.BLANK],
    ['a one-byte version', '000101 080101', 0, State.KEY_GENERATED],
    ['a two-byte state', '08020003', 0, State.BLANK],
    ['state 2', '080102', 0, State.PKCS10_SIGNED],
    ['nothing', '', 0, State.BLANK],
  ])('reads %s', async (_, tlv, version, state) => {
    const info = await scriptedCard([[STATE, tlv + '9000']]).applet.getAppletStateInfo();
    expect(info.version).toBe(version);
    expect(info.state).toBe(state);
  });

  it('reads the memory and PIN counters from the same answer and prints them all', async () => {
    // Tag 80 wraps the memory sizes (0100, 0200 and 0300 are 256, 512 and 768) and tag 81 the PIN
    // counters. Both reuse the inner tags 00 to 03, so a record means something only within its
    // container.
    const answer = '0002 0105 080103 800C 00020100 01020200 02020300 810C 000104 010101 020102 030103 9000';
    const info = await scriptedCard([[STATE, answer]]).applet.getAppletStateInfo();
    expect(String(info)).toBe(
      'AppletStateInfo{version=261, state=State.PERSONALIZED, ' +
        'userPIN=UserPINInfo{size=4, validated=true, triesRemaining=2, maxTryLimit=3}, ' +
        'memory=MemoryInfo{persistentSize=256, transientResetSize=512, transientDeselectSize=768}}',
    );
  });

  it('takes 0 for memory values that are not two bytes long', async () => {
    // The nine bytes hold a one-byte record 00, a two-byte record 01 and an empty record 02, so
    // only the middle one, 0200, is read.
    const info = await scriptedCard([[STATE, '8009 000101 01020200 0200 9000']]).applet.getAppletStateInfo();
    expect(info.memory).toEqual(new MemoryInfo(0, 0x0200, 0));
  });

  // 9002 gets its own exception only in validatePIN; here it is an ordinary failure status.
  it.each(['6D00', '9002'])('fails with ISO7816Exception on status %s', async (sw) => {
    const e = await failure(scriptedCard([[STATE, sw]]).applet.getAppletStateInfo());
    expect(e).toEqual(new ISO7816Exception(parseInt(sw, 16)));
  });

  // The three ways to break a record: a length byte of 80 hex (128) is refused, a length of 5 with
  // one byte left runs past the end, and a tag stands without any length.
  it.each([
    ['00 80 9000', 'illegal size value 128 at 1 on level 0'],
    ['00 05 01 9000', 'buf offset 6 is out of buf length 3 on level 0'],
    ['81 9000', 'RangeError'],
  ])('turns malformed TLV %s into a DataParseException', async (answer, reason) => {
    const e = await failure(scriptedCard([[STATE, answer]]).applet.getAppletStateInfo());
    expect(e).toBeInstanceOf(DataParseException);
    expect(e).toBeInstanceOf(VemkoException);
    // The printed form is the bare name; the detail is found only in `reason`.
    expect(String(e)).toBe('DataParseException');
    expect((e as DataParseException).reason).toContain(reason);
  });
});

describe('getUserPINInfo', () => {
  it('reads the four counters', async () => {
    const info = await scriptedCard([[PIN_INFO, PIN_INFO_SIZE_4]]).applet.getUserPINInfo();
    expect(info).toEqual(new UserPINInfo(4, false, 3, 10));
    expect(String(info)).toBe('UserPINInfo{size=4, validated=false, triesRemaining=3, maxTryLimit=10}');
  });

  // The flag is true only for a one-byte value of exactly 1 inside container 81. The value 2, the
  // two-byte 0001, an empty container and the same record outside it all read as false.
  it.each<[string, boolean]>([
    ['810301 0101', true],
    ['810301 0102', false],
    ['810401 020001', false],
    ['8100', false],
    ['0101 01', false],
  ])('reads the PIN state of %s as %p', async (tlv, validated) => {
    const info = await scriptedCard([[PIN_INFO, tlv + '9000']]).applet.getUserPINInfo();
    expect(info.validated).toBe(validated);
  });

  it('takes 0 for counters of another length', async () => {
    // Size and limit come as two bytes and so read as 0, even though 0004 would make a plausible
    // size. The flag is absent and reads as false.
    const info = await scriptedCard([[PIN_INFO, '810B 00020004 020100 03020A0A 9000']]).applet.getUserPINInfo();
    expect(info).toEqual(new UserPINInfo(0, false, 0, 0));
  });
});

describe('getCardIDInfo', () => {
  it('reads the three identifiers', async () => {
    const info = await scriptedCard([[CARD_ID, '0102AABB 0201CC 0303010203 9000']]).applet.getCardIDInfo();
    // The constructor takes the hardware id before the product id, while the card sends product as
    // record 02 and hardware as record 03.
    expect(info).toEqual(new CardIDInfo([0xaa, 0xbb], [1, 2, 3], [0xcc]));
    expect(String(info)).toBe('CardIDInfo{CPLC=AABB, HardwareUID=010203, ProductID=CC}');
  });

  it('leaves out what the card does not send', async () => {
    // An empty record gives an empty array and an absent one undefined, yet both print as nothing.
    const info = await scriptedCard([[CARD_ID, '0300 9000']]).applet.getCardIDInfo();
    expect(info.cplc).toBeUndefined();
    expect(info.productID).toBeUndefined();
    expect(info.hardwareUID).toEqual([]);
    expect(String(info)).toBe('CardIDInfo{CPLC=, HardwareUID=, ProductID=}');
  });
});

describe('PIN encoding', () => {
  // Bracket access lets the test call the encoder directly, which TypeScript allows even for a
  // private member.
  const pinBytes = (pin: string, size: number) => Hex.fromBytes(VEmkoAppletImpl['_pinBytes'](pin, size));

  // Each byte holds two decimal digits. Short PINs are filled with zeros on the left (12345 in 3
  // bytes is 012345), and longer ones keep their last digits (1234567 in 3 bytes is 234567). Size
  // 0 leaves nothing.
  it.each([
    ['123456', 4, '00123456'],
    ['12345', 3, '012345'],
    ['0000', 2, '0000'],
    ['000000', 4, '00000000'],
    ['1234567', 3, '234567'],
    ['0123', 2, '0123'],
    ['98765432109876543210', 4, '76543210'],
    ['7', 0, ''],
  ])('%s in %i bytes is %s', (pin, size, hex) => {
    expect(pinBytes(pin, size)).toBe(hex);
  });

  // The last case is made of Arabic-Indic digits: only 0 to 9 count as digits, and signs, spaces
  // and points are refused as well.
  it.each(['', '12a4', '-123', ' 123', '1.5', '١٢٣'])('refuses %p', (pin) => {
    expect(() => pinBytes(pin, 4)).toThrow(FormatError);
  });
});

describe('validatePIN', () => {
  // After the four header bytes, 04 is the length of the PIN block, taken from the size in the
  // card's PIN counters; 123456 is then padded to four bytes.
  const VERIFY = '8005000004 00123456';

  it('sends the PIN in the size the card asks for', async () => {
    const { applet, sent } = scriptedCard([
      [PIN_INFO, PIN_INFO_SIZE_4],
      [VERIFY, '9000'],
    ]);
    await expect(applet.validatePIN('123456')).resolves.toBeUndefined();
    expect(sent).toHaveLength(2);
  });

  // In the first case the space falls inside the status: the data is 8103020102, whose record 02
  // says two tries are left. Without data the count is taken as 0.
  it.each([
    ['9002 with the counters', '810302010290 02', 2],
    ['9002 without data', '9002', 0],
    ['9002 with a zero count', '8106 000104 020100 9002', 0],
  ])('reports a wrong PIN answered %s', async (_, answer, tries) => {
    const { applet } = scriptedCard([
      [PIN_INFO, PIN_INFO_SIZE_4],
      [VERIFY, answer],
    ]);
    const e = await failure(applet.validatePIN('123456'));
    expect(e).toBeInstanceOf(InvalidUserPINException);
    // A handler for VemkoException alone does not catch a wrong PIN; callers have to handle this
    // class separately.
    expect(e).not.toBeInstanceOf(VemkoException);
    expect(String(e)).toBe('ISO7816 9002 invalid user pin, tries remaining ' + tries);
    expect((e as InvalidUserPINException).triesRemaining).toBe(tries);
  });

  it('reports a blocked PIN as a plain status', async () => {
    const { applet } = scriptedCard([
      [PIN_INFO, PIN_INFO_SIZE_4],
      [VERIFY, '6983'],
    ]);
    const e = await failure(applet.validatePIN('123456'));
    expect(e).toBeInstanceOf(ISO7816Exception);
    expect(String(e)).toBe('ISO7816 6983');
  });

  it('turns a malformed wrong-PIN answer into a DataParseException', async () => {
    const { applet } = scriptedCard([
      [PIN_INFO, PIN_INFO_SIZE_4],
      [VERIFY, '81FF 9002'],
    ]);
    // The data of a 9002 answer is parsed for the tries left before the wrong PIN is reported, so
    // broken data surfaces as the parse error instead.
    expect(await failure(applet.validatePIN('123456'))).toBeInstanceOf(DataParseException);
  });

  it('sends no VERIFY for a PIN that is not a number, and keeps it out of the error', async () => {
    const { applet, sent } = scriptedCard([[PIN_INFO, PIN_INFO_SIZE_4]]);
    const e = await failure(applet.validatePIN('12x456'));
    expect(e).toBeInstanceOf(FormatError);
    expect(String(e)).not.toContain('12x456');
    // The size has to be known before the PIN can be encoded, so the first command has gone out
    // already. Encoding then fails before VERIFY is sent, and the card sees no attempt.
    expect(sent).toEqual([PIN_INFO]);
  });
});

describe('files', () => {
  const chunk = (n: number, fill: number) => Hex.fromBytes(new Array(n).fill(fill));

  it('reads a 300-byte file in three chunks', async () => {
    // 012C is 300, so the chunks hold 128, 128 and 44 bytes. The third byte of each command is the
    // file's number and, in a read, the fourth is the chunk's number, from 0.
    const { applet, sent } = scriptedCard([
      ['80092100', '012C 9000'],
      ['800A2100', chunk(128, 1) + '9000'],
      ['800A2101', chunk(128, 2) + '9000'],
      ['800A2102', chunk(44, 3) + '9000'],
    ]);
    // Starts with a byte in it to show that the file is appended and what was there stays.
    const out = [0xee];
    expect(await applet.readFile(FileType.SERIAL_NUMBER, out)).toBe(300);
    expect(out).toEqual([0xee, ...new Array(128).fill(1), ...new Array(128).fill(2), ...new Array(44).fill(3)]);
    expect(sent).toHaveLength(4);
  });

  it('reads a 128-byte file in one chunk and takes what the card sends', async () => {
    const { applet } = scriptedCard([
      ['80092000', '0080 9000'],
      ['800A2000', chunk(5, 9) + '9000'],
    ]);
    const out: number[] = [];
    // The result is the size the card stated, not the count of bytes received: here 128 against
    // the five in `out`. An exact 128 also asks for no second, empty chunk.
    expect(await applet.readFile(FileType.X500_NAME, out)).toBe(128);
    expect(out).toEqual([9, 9, 9, 9, 9]);
  });

  it('sends no read command for an empty file', async () => {
    const { applet, sent } = scriptedCard([['80092200', '0000 9000']]);
    expect(await applet.readFile(FileType.VALIDITY, [])).toBe(0);
    expect(sent).toHaveLength(1);
  });

  it('reads a file of 32 768 bytes, the most that 256 chunks hold, up to chunk FF', async () => {
    const script: [string, string][] = [['80092300', '8000 9000']];
    // Each chunk is filled with its own number, so the last 128 bytes show that chunk 255 really
    // came last.
    for (let i = 0; i < 256; i++) script.push(['800A23' + Hex.fromBytes([i]), chunk(128, i) + '9000']);
    const { applet, sent } = scriptedCard(script);
    const out: number[] = [];
    expect(await applet.readFile(FileType.USER_CERTIFICATE, out)).toBe(32768);
    expect(out).toHaveLength(32768);
    expect(out.slice(-128)).toEqual(new Array(128).fill(255));
    // One command for the size and 256 for the chunks.
    expect(sent).toHaveLength(257);
  });

  it.each([
    ['8001 9000', 32769],
    ['FFFF 9000', 65535],
  ])('refuses a file stating %s bytes without reading a chunk', async (answer, size) => {
    // The chunk number is one byte: chunk 256 would be read as chunk 0 again.
    const { applet, sent } = scriptedCard([['80092300', answer]]);
    // Must come out unchanged: the size is checked before anything is read or appended.
    const out = [0xee];
    const e = await failure(applet.readFile(FileType.USER_CERTIFICATE, out));
    expect(e).toBeInstanceOf(FileTooLargeException);
    expect(e).toBeInstanceOf(VemkoException);
    expect(e).toMatchObject({ size, limit: 32768, fileType: FileType.USER_CERTIFICATE });
    expect(String(e)).toBe(`file USER_CERTIFICATE of ${size} bytes is larger than 32768`);
    expect(sent).toHaveLength(1);
    expect(out).toEqual([0xee]);
  });

  // Nothing is rolled back on failure, so after an error a caller must treat `out` as possibly
  // holding part of a file.
  it('keeps the bytes read before a chunk fails', async () => {
    const { applet } = scriptedCard([
      ['80092100', '0100 9000'],
      ['800A2100', chunk(128, 1) + '9000'],
      ['800A2101', '6B00'],
    ]);
    const out: number[] = [];
    const e = await failure(applet.readFile(FileType.SERIAL_NUMBER, out));
    expect(String(e)).toBe('ISO7816 6B00');
    expect(out).toHaveLength(128);
  });

  it('names a missing file', async () => {
    const { applet } = scriptedCard([['80093900', '6A82']]);
    const e = await failure(applet.getFileSize(FileType.USER_DATA_1));
    expect(e).toBeInstanceOf(FileNotFoundException);
    // Although the text starts with ISO7816, this is a separate class, so a handler for
    // ISO7816Exception does not catch a missing file.
    expect(e).not.toBeInstanceOf(ISO7816Exception);
    expect(String(e)).toBe('ISO7816 6A82 file USER_DATA_1 not found');
  });

  // The two bytes are read high byte first and unsigned: 0102 is 1 × 256 + 2 = 258, and FFFF is
  // 65535, not -1. The 32768 limit belongs to readFile and does not apply when only the size is
  // asked for.
  it.each([
    ['FFFF 9000', 65535],
    ['0102 9000', 258],
  ])('reads the size answer %s', async (answer, size) => {
    expect(await scriptedCard([['80092000', answer]]).applet.getFileSize(FileType.X500_NAME)).toBe(size);
  });

  // A size must be exactly two bytes; one, three or none is refused even under status 9000.
  it.each(['01 9000', '000100 9000', '9000'])('refuses the size answer %s', async (answer) => {
    const e = await failure(scriptedCard([['80092000', answer]]).applet.getFileSize(FileType.X500_NAME));
    expect(e).toBeInstanceOf(DataParseException);
    expect((e as DataParseException).reason).toBe('bad response');
  });

  it('fails with ISO7816Exception on any other status', async () => {
    const e = await failure(scriptedCard([['80092000', '6982']]).applet.getFileSize(FileType.X500_NAME));
    expect(e).toEqual(new ISO7816Exception(0x6982));
  });
});

describe('signHash', () => {
  // Counts down from 31 to 0, so a change in the order of the bytes would show in the command.
  const hash = Array.from({ length: 32 }, (_, i) => 31 - i);

  it('sends the bytes and returns the answer unchanged', async () => {
    // Values run from 0 to 189, so each fits in a byte and a shifted or reordered signature would
    // not match.
    const sig = Hex.fromBytes(Array.from({ length: 64 }, (_, i) => i * 3));
    const { applet } = scriptedCard([['8003000020' + Hex.fromBytes(hash), sig + '9000']]);
    expect(Hex.fromBytes(await applet.signHash(hash))).toBe(sig);
  });

  it('fails with the status when the PIN was not verified', async () => {
    const { applet } = scriptedCard([['8003000020' + Hex.fromBytes(hash), '6982']]);
    expect(String(await failure(applet.signHash(hash)))).toBe('ISO7816 6982');
  });
});

describe('FileType and State', () => {
  // The name is looked up by value, so a FileType built by hand with 0x3a still prints
  // USER_DATA_2, and an unknown value prints as empty text.
  it.each([
    [FileType.X500_NAME, 0x20, 'X500_NAME'],
    [FileType.VALIDITY, 0x22, 'VALIDITY'],
    [FileType.TRUSTED_CERTIFICATE_1, 0x16, 'TRUSTED_CERTIFICATE_1'],
    [FileType.USER_SECRET_3, 0x1f, 'USER_SECRET_3'],
    [new FileType(0x3a), 0x3a, 'USER_DATA_2'],
    [new FileType(0x99), 0x99, ''],
  ])('%s has the value %i', (type, value, name) => {
    expect(type.value).toBe(value);
    expect(String(type)).toBe(name);
  });

  it('lists the sixteen files by name', () => {
    expect(FileType._values.size).toBe(16);
    for (const [name, type] of FileType._values) expect(String(type)).toBe(name);
  });

  // These indexes are the numbers the card sends in its state record, so reordering the list would
  // change how every answer is read.
  it('numbers the states in the card order', () => {
    expect(State.values.map((s) => [s.index, String(s)])).toEqual([
      [0, 'State.BLANK'],
      [1, 'State.KEY_GENERATED'],
      [2, 'State.PKCS10_SIGNED'],
      [3, 'State.PERSONALIZED'],
    ]);
  });

  it('prints an AppletStateInfo built by hand', () => {
    const info = new AppletStateInfo(1, State.BLANK, new UserPINInfo(0, false, 0, 0), new MemoryInfo(0, 0, 0));
    expect(String(info)).toBe(
      'AppletStateInfo{version=1, state=State.BLANK, userPIN=UserPINInfo{size=0, validated=false, triesRemaining=0, ' +
        'maxTryLimit=0}, memory=MemoryInfo{persistentSize=0, transientResetSize=0, transientDeselectSize=0}}',
    );
  });
});
