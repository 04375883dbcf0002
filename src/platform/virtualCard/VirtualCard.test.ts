/*
 * Checks the simulated card from its profile up to its answers to commands. A JSON fixture,
 * changed field by field, goes through the profile parser, whose errors must name the bad field
 * without giving secrets away. The code page tests cover the one-byte text encoding used for the
 * subject. The APDU tests then send hex commands to a VirtualCard in sequence, where selection,
 * PIN verification and the try counter carry over from one command to the next and reset() stands
 * for a power-down.
 */
import { Hex } from '../../idcard_vemko/util/Hex';
import { Latin5FixedDecoder } from '../../idcard_vemko/util/Latin5FixedDecoder';
import card from './__fixtures__/card.json';
import { encodeLatin5, latin5Byte } from './latin5';
import { parseVirtualCardProfile, VirtualCardProfileError } from './profile';
import { VirtualCard } from './VirtualCard';

/**
 * Four header bytes, the length 08 and the eight bytes of the AID. The spaces in these command
 * strings only group the bytes for the reader.
 */
const SELECT = '00A4040008 76656D6B6F617070';

/** Sends hex commands in order and gives the answers as hex. */
function run(c: VirtualCard, ...commands: string[]): string[] {
  // The commands go to the same card in order, so each answer depends on those before it;
  // destructuring in the tests follows that order.
  return commands.map((cmd) => Hex.fromBytes(c.process(Hex.toBytes(cmd))));
}

/**
 * The merge is shallow: a changed key object replaces the whole fixture key, so a test that alters
 * one of its fields must spread card.key itself.
 */
const withChanges = (changes: Record<string, unknown>) => ({ ...card, ...changes });

describe('virtual card profile', () => {
  it('fills in the card from the profile', () => {
    const p = parseVirtualCardProfile(card);
    expect(p.subject).toBe('CN=ВАДИМОВ ВАДИМ ВАДИМОВИЧ,1.2.860.3.16.1.2=30101850123456');
    expect(Latin5FixedDecoder.decode(p.subjectBytes)).toBe(p.subject);
    // Start and end stand side by side as 14 digits each, two digits to a byte: 20210315093000,
    // then 20230315092959.
    expect(Hex.fromBytes(p.validity)).toBe('2021031509300020230315092959');
    expect(Hex.fromBytes(p.serialNumber)).toBe('7A3F0012C4');
    expect(p.hardwareUid).toHaveLength(7);
    expect(p.cplc).toHaveLength(42);
  });

  it('reads the same profile from JSON text, with defaults for what is left out', () => {
    const { tries, maxTries, pinSize, state, ...rest } = card;
    void [tries, maxTries, pinSize, state];
    const p = parseVirtualCardProfile(JSON.stringify(rest));
    // The first four values were removed from the input above, so they must come from the parser's
    // defaults.
    expect([p.tries, p.maxTries, p.pinSize, p.state, p.curve]).toEqual([3, 3, 4, 'PERSONALIZED', 'A']);
  });

  it('takes the serial number from the certificate when only that is given', () => {
    const { serialNumber, ...rest } = card;
    void serialNumber;
    const p = parseVirtualCardProfile({ ...rest, key: { ...card.key, certificateSerialNumber: '0badcafe' } });
    expect(Hex.fromBytes(p.serialNumber)).toBe('0BADCAFE');
  });

  it('gives distinct cards distinct hardware identifiers', () => {
    const a = parseVirtualCardProfile(card).hardwareUid;
    // Only the last digit differs from the fixture's serial number, C5 against C4, so even
    // neighbouring cards must get different identifiers.
    const b = parseVirtualCardProfile(withChanges({ serialNumber: '7A3F0012C5' })).hardwareUid;
    expect(Hex.fromBytes(a)).not.toBe(Hex.fromBytes(b));
  });

  it('makes an empty VALIDITY file for a null validity', () => {
    expect(parseVirtualCardProfile(withChanges({ validity: null })).validity).toEqual([]);
  });

  // Each row gives a title, the changes to the fixture and a text that the error must contain. The
  // February row matters because date arithmetic in JavaScript would quietly roll 30 February 2021
  // over to 2 March.
  it.each<[string, Record<string, unknown>, string]>([
    ['no key', { key: undefined }, 'key'],
    ['a key of zero', { key: { d: '00' } }, 'key.d'],
    ['a key of the curve order', { key: { d: 'f'.repeat(64) } }, 'key.d'],
    ['a key that is not hex', { key: { d: 'xyz' } }, 'key.d'],
    ['an unknown curve', { key: { d: '01', curve: 'D' } }, 'key.curve'],
    ['no serial number', { serialNumber: undefined }, 'serialNumber'],
    ['an odd serial number', { serialNumber: 'ABC' }, 'serialNumber'],
    ['two serial numbers', { key: { ...card.key, certificateSerialNumber: '01' } }, 'must be the same'],
    ['a name the code page lacks', { name: 'Ёқуб' }, 'U+049B'],
    ['a name with a comma', { name: 'A,B' }, 'name'],
    ['a letter in the personal number', { personalNumber: '3010185O123456' }, 'personalNumber'],
    ['a PIN with a letter', { pin: '12a456' }, 'pin'],
    ['a PIN longer than its size', { pin: '123456789' }, 'pin'],
    ['more tries than the limit', { tries: 4 }, 'tries'],
    ['an unknown state', { state: 'LOCKED' }, 'state'],
    ['February 30th', { validity: { from: '2021-02-30T00:00:00', to: '2023-03-15T09:29:59' } }, 'validity.from'],
    ['a date without time', { validity: { from: '2021-03-15', to: '2023-03-15T09:29:59' } }, 'validity.from'],
    ['hour 24', { validity: { from: '2021-03-15T09:30:00', to: '2023-03-15T24:00:00' } }, 'validity.to'],
    ['a negative delay', { faults: { answerDelayMs: -1 } }, 'answerDelayMs'],
    ['a misspelt field', { maxtries: 5 }, 'unknown field maxtries'],
    ['a misspelt fault', { faults: { tagLostAfter: 2 } }, 'unknown field faults.tagLostAfter'],
  ])('refuses %s', (_, changes, field) => {
    let error: unknown;
    // Caught by hand because several checks look at the same error; if nothing is thrown, error
    // stays undefined and the class check fails.
    try {
      parseVirtualCardProfile(withChanges(changes));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(VirtualCardProfileError);
    const text = String(error);
    expect(text).toContain(field);
    // Secrets never reach an error text.
    expect(text).not.toContain(card.pin);
    // Twelve leading digits are enough to catch an error text that quotes only part of the key.
    expect(text).not.toContain(card.key.d.slice(0, 12));
  });

  // The middle row passes an empty array as its single argument, not an empty row.
  it.each([['not json'], [[]], [42]])('refuses %p as a whole', (input) => {
    expect(() => parseVirtualCardProfile(input)).toThrow(VirtualCardProfileError);
  });
});

describe('the card code page', () => {
  it('writes every character the app reads back to the same character', () => {
    for (let b = 0; b < 256; b++) {
      const ch = Latin5FixedDecoder.decode([b]);
      // Compares characters and not bytes, so bytes that decode to the same character need not
      // encode back to themselves.
      expect(Latin5FixedDecoder.decode(encodeLatin5(ch))).toBe(ch);
    }
  });

  it('writes the basic letters where Windows-1251 has them', () => {
    // Ё is the exception in this text: it is expected at A1, whereas Windows-1251 has it at A8.
    expect(Hex.fromBytes(encodeLatin5('Вадим Ё'))).toBe('C2E0E4E8EC20A1');
    expect(latin5Byte('я'.charCodeAt(0))).toBe(0xff);
  });

  it.each(['ё', 'ў', 'Қ', 'ä', '€'])('has no byte for %s', (ch) => {
    // The leading A puts the unsupported character second, so a check of the first character alone
    // would not pass.
    expect(() => encodeLatin5('A' + ch)).toThrow(RangeError);
  });
});

describe('virtual card APDUs', () => {
  // A new card for each call keeps PIN tries and selection from leaking between tests.
  const fresh = (changes: Record<string, unknown> = {}) => new VirtualCard(withChanges(changes));

  it('answers SELECT of its own AID only', () => {
    // The first command differs in the last AID byte (71 for 70) and gets 6A82; the third has the
    // right AID but P2 is 0C, which gets 6A86.
    expect(run(fresh(), '00A4040008 76656D6B6F617071', SELECT, '00A4040C08 76656D6B6F617070')).toEqual([
      '6A82',
      '9000',
      '6A86',
    ]);
  });

  it('knows no applet command before SELECT, nor other classes', () => {
    const c = fresh();
    // An unsupported class gives 6E00 and an unknown instruction 6D00. The same 80 class gets 6D00
    // before SELECT, since the applet's commands do not exist yet.
    expect(run(c, '80000000', '84000000', '00B00000', SELECT, '90000000', '80FF0000')).toEqual([
      '6D00',
      '6E00',
      '6D00',
      '9000',
      '6E00',
      '6D00',
    ]);
  });

  it('refuses malformed commands', () => {
    // In turn: a header one byte short, a length of 3 with one data byte, two zero bytes after the
    // header, and an extended length of 2 with one data byte.
    expect(run(fresh(), SELECT, '800000', '800000000301', '800000000000', '80000000 000002 01')).toEqual([
      '9000',
      '6700',
      '6700',
      '6700',
      '6700',
    ]);
  });

  it('answers the information commands in its TLV', () => {
    const [, state, pin, ids, bad] = run(fresh(), SELECT, '80000000', '80000200', '80000100', '80000300');
    expect(state).toBe(
      '00020100 080103 800C 00027A00 01020400 02020200 810C 000104 010100 020103 030103 9000'.replace(/ /g, ''),
    );
    // Tag 81 holds 0C, that is 12 bytes, in four entries of tag, length and value: PIN size 4, not
    // validated, 3 tries left, 3 at most. The full state answer above ends with the same block.
    expect(pin).toBe('810C0001040101000201030301039000');
    // The length 2A is 42, the same as the cplc length expected in the profile test.
    expect(ids.startsWith('012A')).toBe(true);
    expect(ids.endsWith('9000')).toBe(true);
    expect(bad).toBe('6A86');
  });

  it('takes an Le byte and the extended form as well', () => {
    // A single trailing zero is a short Le, three zeros are an extended one; neither may change
    // the answer.
    expect(run(fresh(), '00A4040008 76656D6B6F617070 00', '80000200 00', '80000200 000000')).toEqual([
      '9000',
      '810C0001040101000201030301039000',
      '810C0001040101000201030301039000',
    ]);
  });

  it('checks the PIN, counts down and blocks at zero', () => {
    const c = fresh();
    // Two wrong PINs take the counter from 3 to 1, the right one restores it to 3, and three more
    // wrong ones bring it to 0. From then on even the right PIN gets 6983. Six digits fill the
    // four-byte PIN field with a leading 00.
    const [, wrong1, wrong2, right, wrong3, wrong4, wrong5, blocked] = run(
      c,
      SELECT,
      '8005000004 00654321',
      '8005000004 00654321',
      '8005000004 00918273',
      '8005000004 00000000',
      '8005000004 00000000',
      '8005000004 00000000',
      '8005000004 00918273',
    );
    expect([wrong1, wrong2]).toEqual(['810C0001040101000201020301039002', '810C0001040101000201010301039002']);
    expect(right).toBe('9000');
    expect([wrong3, wrong4, wrong5]).toEqual([
      '810C0001040101000201020301039002',
      '810C0001040101000201010301039002',
      '810C0001040101000201000301039002',
    ]);
    expect(blocked).toBe('6983');
    expect(c.pinBlocked).toBe(true);
    // Powering down must not lift the block, or the try limit could be started over by removing
    // the card.
    c.reset();
    expect(run(c, SELECT, '8005000004 00918273')[1]).toBe('6983');
  });

  it('does not count a PIN of the wrong length as a try', () => {
    const c = fresh();
    // Three bytes where four are expected give 6700, and the entry 020103 shows that all three
    // tries remain.
    expect(run(c, SELECT, '8005000003 123456', '80000200')).toEqual([
      '9000',
      '6700',
      '810C0001040101000201030301039000',
    ]);
  });

  it('reports the PIN as validated until the card is powered down', () => {
    const c = fresh();
    // The second entry turns from 010100 to 010101 after a correct PIN and must fall back after
    // the reset.
    expect(run(c, SELECT, '8005000004 00918273', '80000200')[2]).toBe('810C0001040101010201030301039000');
    c.reset();
    expect(run(c, SELECT, '80000200')[1]).toBe('810C0001040101000201030301039000');
  });

  it('serves its files by size and in 128-byte chunks', () => {
    const long = 'Я'.repeat(140);
    const c = fresh({ name: long });
    const subject = encodeLatin5(`CN=${long},1.2.860.3.16.1.2=30101850123456`);
    // P1 picks the file and P2 the chunk. The subject is 3 + 140 + 18 + 14 = 175 one-byte
    // characters, so its size is 00AF; chunk 0 has 128 bytes, chunk 1 the other 47, and chunk 2
    // lies past the end and gets 6B00.
    const [, size, c0, c1, c2, sn, val, missing] = run(
      c,
      SELECT,
      '80092000',
      '800A2000',
      '800A2001',
      '800A2002',
      '800A2100',
      '800A2200',
      '80092300',
    );
    expect(size).toBe(Hex.fromBytes([subject.length >> 8, subject.length & 0xff]) + '9000');
    expect(c0 + c1).toBe(Hex.fromBytes(subject.slice(0, 128)) + '9000' + Hex.fromBytes(subject.slice(128)) + '9000');
    expect(c2).toBe('6B00');
    expect(sn).toBe('7A3F0012C49000');
    expect(val).toBe('20210315093000' + '20230315092959' + '9000');
    expect(missing).toBe('6A82');
  });

  it('has an empty VALIDITY file for a profile without validity', () => {
    // An empty file still exists: its size is 0000 and chunk 0 is already past the end, whereas a
    // missing file would give 6A82.
    expect(run(fresh({ validity: null }), SELECT, '80092200', '800A2200')).toEqual(['9000', '00009000', '6B00']);
  });

  it('has no data files before it is personalised, and no PIN while blank', () => {
    expect(run(fresh({ state: 'KEY_GENERATED' }), SELECT, '80092100', '80000000')[1]).toBe('6A82');
    // The state entry ends in 01 here, against 03 for the personalised card.
    expect(run(fresh({ state: 'KEY_GENERATED' }), SELECT, '80000000')[1]).toContain('080101');
    expect(run(fresh({ state: 'BLANK' }), SELECT, '8005000004 00918273')[1]).toBe('6985');
  });

  it('signs only after the PIN was verified since power-up, and only 32 bytes', () => {
    const c = fresh();
    // 20 is the length byte, 32 in decimal, followed by 32 bytes of 11.
    const hash = '20' + '11'.repeat(32);
    expect(run(c, SELECT, '80030000' + hash)[1]).toBe('6982');
    const [, , sig, short] = run(c, SELECT, '8005000004 00918273', '80030000' + hash, '8003000002 1111');
    // Checks the form alone: 128 hex digits are a 64-byte signature, followed by the success
    // status.
    expect(sig).toMatch(/^[0-9A-F]{128}9000$/);
    expect(short).toBe('6700');
    c.reset();
    // The earlier verification must not survive the power-down, so signing is refused again.
    expect(run(c, SELECT, '80030000' + hash)[1]).toBe('6982');
  });

  it('never shows its secrets', () => {
    const c = fresh();
    // Covers the two ways a card easily ends up in a log: its string form and its serialised info.
    const shown = String(c) + JSON.stringify(c.info);
    expect(shown).not.toContain('918273');
    expect(shown).not.toContain(card.key.d.slice(0, 12));
  });
});
