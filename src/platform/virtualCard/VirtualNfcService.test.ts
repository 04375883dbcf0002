/*
 * Runs the app's applet client against the software card through the virtual reader, then checks
 * the reader alone. In the first group a helper loads the fixture profile, places the card, polls
 * and selects the applet, so commands travel from applet object to channel to reader to card and
 * the answers come back as values or typed exceptions. The second group drives the reader
 * directly: availability, polling, time-outs, delays and listeners. Tests build their own reader,
 * because PIN tries, session and faults live in the card and reader objects and would otherwise
 * carry over.
 */
import { VEmkoAppletFactory } from '../../idcard_vemko/applet/VEmkoAppletFactory';
import { OzDST1092PrivateKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { FileType } from '../../idcard_vemko/dto/FileType';
import { State } from '../../idcard_vemko/dto/State';
import { FileNotFoundException } from '../../idcard_vemko/exception/FileNotFoundException';
import { InvalidUserPINException } from '../../idcard_vemko/exception/InvalidUserPINException';
import { ISO7816Exception } from '../../idcard_vemko/smartcardio/ISO7816Exception';
import { NFCCardChannel } from '../../idcard_vemko/smartcardio/NFCCardChannel';
import { Hex } from '../../idcard_vemko/util/Hex';
import { Latin5FixedDecoder } from '../../idcard_vemko/util/Latin5FixedDecoder';
import { NfcTagError } from '../nfc/types';
import card from './__fixtures__/card.json';
import { CURVES, type CurveName } from './profile';
import { VirtualNfcService } from './VirtualNfcService';

/**
 * The fixture's PIN must differ from '111111', which the tests below use as the wrong one.
 */
const PIN = card.pin;

/**
 * Turns an expected rejection into a value to inspect. It awaits the promise at once, so a
 * rejection that comes later, while a test moves the clock, already has a handler.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so its own catch cannot swallow it and a promise that resolves fails
  // the test.
  throw new Error('did not fail');
}

/** A reader with the fixture card (plus changes) near it, connected and the applet selected. */
async function connected(changes: Record<string, unknown> = {}) {
  // The changes are merged one level deep: a given `key` or `faults` replaces the fixture's whole
  // object, which is why the curve test passes `d` along with the curve.
  const reader = new VirtualNfcService();
  reader.loadProfile({ ...card, ...changes });
  reader.place();
  // The card is already placed, so the poll connects at once and its timer is cleared.
  await reader.poll({ timeoutMs: 1000 });
  const channel = new NFCCardChannel(reader);
  // Selecting has to come first: the card answers 6D00 to class 0x80 commands until its applet is
  // selected.
  const applet = await VEmkoAppletFactory.get(channel);
  return { reader, channel, applet };
}

describe('the applet over the virtual card', () => {
  it.each<CurveName>(['A', 'B', 'C'])('reads the card and signs a hash that verifies (curve %s)', async (curve) => {
    const d = card.key.d;
    const { applet } = await connected({ key: { d, curve } });

    const state = await applet.getAppletStateInfo();
    expect(state.state).toBe(State.PERSONALIZED);
    // Size counts bytes of packed decimal, two digits to a byte, so 4 bytes hold up to 8 digits
    // and a shorter PIN is padded with zeros on the left.
    expect(String(state.userPIN)).toBe('UserPINInfo{size=4, validated=false, triesRemaining=3, maxTryLimit=3}');
    const ids = await applet.getCardIDInfo();
    expect(ids.hardwareUID).toHaveLength(7);

    const serial: number[] = [];
    await applet.readFile(FileType.SERIAL_NUMBER, serial);
    expect(Hex.fromBytes(serial)).toBe('7A3F0012C4');
    const name: number[] = [];
    await applet.readFile(FileType.X500_NAME, name);
    expect(Latin5FixedDecoder.decode(name)).toBe('CN=ВАДИМОВ ВАДИМ ВАДИМОВИЧ,1.2.860.3.16.1.2=30101850123456');
    const validity: number[] = [];
    expect(await applet.readFile(FileType.VALIDITY, validity)).toBe(14);
    expect(Hex.fromBytes(validity)).toBe('2021031509300020230315092959');

    // Must precede the signing, since the card answers 6982 to a sign command while the PIN is
    // unverified.
    await applet.validatePIN(PIN);
    expect((await applet.getUserPINInfo()).validated).toBe(true);

    // The app gives the card the digest reversed, as the signature's hash text reads it.
    const digest = Array.from({ length: 32 }, (_, i) => i);
    // The digest runs 00 to 1F and what is sent runs 1F to 00. A digest that reads the same both
    // ways would hide a mistake in the byte order.
    const sent = digest.slice().reverse();
    const answer = await applet.signHash(sent);
    expect(answer).toHaveLength(64);
    const pub = new OzDST1092PrivateKey(CURVES[curve](), BigInt('0x' + d)).getPublicKey();
    const signature = Hex.fromBytes(answer);
    // Nonces are random here, so the signature differs from run to run and can only be verified,
    // not compared with a fixed value.
    expect(pub.verifySignature(Hex.fromBytes(sent), signature.toLowerCase())).toBe(true);
    expect(pub.verifySignature(Hex.fromBytes(digest), signature.toLowerCase())).toBe(false);
  });

  it('reads a name longer than one chunk whole', async () => {
    const { applet } = await connected({ name: 'Ш'.repeat(300) });
    const name: number[] = [];
    const size = await applet.readFile(FileType.X500_NAME, name);
    // More than 256 bytes needs at least three reads of 128, so the chunk index in P2 goes past 1,
    // to offset 2 * 128 = 256.
    expect(size).toBeGreaterThan(256);
    expect(name).toHaveLength(size);
    expect(Latin5FixedDecoder.decode(name)).toBe('CN=' + 'Ш'.repeat(300) + ',1.2.860.3.16.1.2=30101850123456');
  });

  it('counts wrong PINs down to blocked, across connections, and then refuses even the right one', async () => {
    const { reader, applet } = await connected();
    const tries: string[] = [];
    // Two failures take the count from 3 to 2 and then 1; the number in the message comes from the
    // PIN info the card sends along with 9002.
    for (let i = 0; i < 2; i++) tries.push(String(await failure(applet.validatePIN('111111'))));
    // A new connection: the count is the card's and stays.
    reader.place();
    // Polling drops the old connection and resets the card, which clears the selection and the
    // verified flag but not the tries.
    await reader.poll();
    const again = await VEmkoAppletFactory.get(new NFCCardChannel(reader));
    const last = await failure(again.validatePIN('111111'));
    expect(last).toBeInstanceOf(InvalidUserPINException);
    tries.push(String(last));
    expect(tries).toEqual([
      'ISO7816 9002 invalid user pin, tries remaining 2',
      'ISO7816 9002 invalid user pin, tries remaining 1',
      'ISO7816 9002 invalid user pin, tries remaining 0',
    ]);
    // The card looks at the try count before it compares the PIN, so at 0 the right PIN gets 6983
    // as well.
    const blocked = await failure(again.validatePIN(PIN));
    expect(blocked).toBeInstanceOf(ISO7816Exception);
    expect(String(blocked)).toBe('ISO7816 6983');
    expect(reader.card?.pinBlocked).toBe(true);
  });

  it('gives the tries back after the right PIN', async () => {
    const { applet } = await connected();
    // Brings the count down to 2 first; otherwise the 3 expected below would prove nothing.
    await failure(applet.validatePIN('111111'));
    await applet.validatePIN(PIN);
    expect((await applet.getUserPINInfo()).triesRemaining).toBe(3);
  });

  it('signs only after the PIN was verified on the same connection', async () => {
    const { reader, applet } = await connected();
    await applet.validatePIN(PIN);
    // Ends the session but leaves the card in place, so the next poll reconnects at once and the
    // reset forgets the verified PIN.
    await reader.finish();
    await reader.poll();
    const fresh = await VEmkoAppletFactory.get(new NFCCardChannel(reader));
    expect(String(await failure(fresh.signHash(new Array(32).fill(1))))).toBe('ISO7816 6982');
  });

  it('has no files to read on a card that is not personalised', async () => {
    // The card serves its data files only in the state with index 3; in other states a file
    // request gets 6A82, whatever the file id.
    const { applet } = await connected({ state: 'PKCS10_SIGNED' });
    expect((await applet.getAppletStateInfo()).state).toBe(State.PKCS10_SIGNED);
    const e = await failure(applet.readFile(FileType.SERIAL_NUMBER, []));
    expect(e).toBeInstanceOf(FileNotFoundException);
    expect(String(e)).toBe('ISO7816 6A82 file SERIAL_NUMBER not found');
  });

  it('loses the tag in the middle of a file read', async () => {
    // SELECT, GET FILE SIZE and the first chunk get through; the second chunk does not.
    const { reader, applet } = await connected({ name: 'Ш'.repeat(200), faults: { tagLostAfterCommands: 3 } });
    const name: number[] = [];
    // The reader has answered 3 commands by then, so the fourth meets 3 >= 3 and is refused before
    // it reaches the card.
    const e = await failure(applet.readFile(FileType.X500_NAME, name));
    expect(e).toBeInstanceOf(NfcTagError);
    expect((e as NfcTagError).code).toBe('tagLost');
    expect(String(e)).toBe('NFC card connection lost');
    // The chunk read before the loss stays in the caller's array, so after a failure the array may
    // hold part of a file.
    expect(name).toHaveLength(128);
    expect(reader.status).toMatchObject({ placed: false, session: 'lost' });
    // The lost state lasts until a new poll or a finish, so later commands on this connection fail
    // the same way.
    await expect(applet.getUserPINInfo()).rejects.toMatchObject({ code: 'tagLost' });
  });
});

describe('VirtualNfcService', () => {
  // Runs after a failed test too, so fake timers do not leak into the tests that wait on real
  // promises and timers.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is available only while a card profile is loaded', async () => {
    const reader = new VirtualNfcService();
    expect(await reader.availability()).toBe('notSupported');
    await expect(reader.poll()).rejects.toMatchObject({ code: 'unavailable' });
    reader.loadProfile(card);
    expect(await reader.availability()).toBe('available');
    // A set availability wins over the loaded card, for polls too; null hands the decision back to
    // the card.
    reader.setAvailability('disabled');
    expect(await reader.availability()).toBe('disabled');
    await expect(reader.poll()).rejects.toMatchObject({ code: 'unavailable' });
    reader.setAvailability(null);
    reader.unloadProfile();
    expect(await reader.availability()).toBe('notSupported');
  });

  it('in a development build is available before a card is loaded, and a poll waits for one', async () => {
    const reader = new VirtualNfcService({ availableWithoutCard: true });
    expect(await reader.availability()).toBe('available');
    let connected = false;
    const poll = reader.poll().then(() => (connected = true));
    // One microtask turn is enough: had the poll resolved straight away, its callback would have
    // run before this await continued.
    await Promise.resolve();
    expect(connected).toBe(false);
    // Loading a card takes the previous one away, but that breaks only an open connection; the
    // waiting poll survives and connects on placing.
    reader.loadProfile(card);
    reader.place();
    await poll;
    expect(reader.status.session).toBe('connected');
  });

  it('waits for the card to be placed', async () => {
    const reader = new VirtualNfcService();
    reader.loadProfile(card);
    let done = false;
    const polled = reader.poll().then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    expect(reader.status.session).toBe('polling');
    reader.place();
    await polled;
    expect(reader.status.session).toBe('connected');
  });

  it('gives up a poll after its time-out', async () => {
    jest.useFakeTimers();
    const reader = new VirtualNfcService();
    reader.loadProfile(card);
    // Created after the fake timers are installed, so its time-out follows the test's clock: still
    // polling at 9999 ms, over at 10000.
    const polled = failure(reader.poll({ timeoutMs: 10000 }));
    jest.advanceTimersByTime(9999);
    expect(reader.status.session).toBe('polling');
    jest.advanceTimersByTime(1);
    const e = await polled;
    expect(e).toMatchObject({ code: 'timeout' });
    expect(String(e)).toBe('NFC card not found in time');
    expect(reader.status.session).toBe('none');
    // The card placed afterwards does not revive the old poll.
    reader.place();
    expect(reader.status.session).toBe('none');
  });

  it('ends a poll as cancelled when finished, and a new poll ends the old one', async () => {
    const reader = new VirtualNfcService();
    reader.loadProfile(card);
    // Wrapped before the second poll starts, because that call rejects this one immediately.
    const first = failure(reader.poll());
    const second = reader.poll();
    expect(await first).toMatchObject({ code: 'cancelled' });
    const third = failure(second);
    await reader.finish('done');
    expect(await third).toMatchObject({ code: 'cancelled' });
    expect(reader.status.closingMessage).toBe('done');
  });

  it('answers only while connected', async () => {
    const reader = new VirtualNfcService();
    reader.loadProfile(card);
    await expect(reader.transceive([0x80, 0, 0, 0])).rejects.toMatchObject({ code: 'notConnected' });
    reader.place();
    await reader.poll();
    // With no applet selected the card itself answers 6D00, which shows the command got through
    // without needing a SELECT.
    expect(await reader.transceive([0x80, 0, 0, 0])).toEqual([0x6d, 0x00]);
    await reader.finish();
    await expect(reader.transceive([0x80, 0, 0, 0])).rejects.toMatchObject({ code: 'notConnected' });
  });

  it('loses the connection when the card is taken away', async () => {
    const { reader, channel } = await connected();
    reader.remove();
    await expect(VEmkoAppletFactory.get(channel)).rejects.toMatchObject({ code: 'tagLost' });
    // Until it is put back, polls wait.
    jest.useFakeTimers();
    // This poll replaces the lost session, but the card is no longer placed, so nothing connects
    // and the time-out ends it.
    const polled = failure(reader.poll({ timeoutMs: 60000 }));
    jest.advanceTimersByTime(60000);
    expect(await polled).toMatchObject({ code: 'timeout' });
  });

  it('answers slowly, and past the transceive time-out not at all', async () => {
    jest.useFakeTimers();
    const reader = new VirtualNfcService({ transceiveTimeoutMs: 1000 });
    reader.loadProfile({ ...card, faults: { answerDelayMs: 300 } });
    reader.place();
    await reader.poll();
    let answer: number[] | undefined;
    const pending = reader.transceive([0x80, 0, 0, 0]).then((a) => {
      answer = a;
    });
    // The async form also runs pending promise callbacks, which the command needs in order to go
    // on after its delay. 299 + 1 ms pins the answer to exactly 300.
    await jest.advanceTimersByTimeAsync(299);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(answer).toEqual([0x6d, 0x00]);

    // New faults act on the open connection. The wait is capped at min(5000, 1000) = 1000 ms,
    // after which the reader drops the tag.
    reader.setFaults({ answerDelayMs: 5000 });
    const slow = failure(reader.transceive([0x80, 0, 0, 0]));
    await jest.advanceTimersByTimeAsync(1000);
    expect(await slow).toMatchObject({ code: 'tagLost' });
  });

  it('tells a finish during a slow answer from a lost card', async () => {
    jest.useFakeTimers();
    const reader = new VirtualNfcService();
    reader.loadProfile({ ...card, faults: { answerDelayMs: 500 } });
    reader.place();
    await reader.poll();
    // The command remembers the session it began in and compares it after the delay: a finish
    // leaves 'none', reported as cancelled, while removal leaves 'lost', reported as tagLost.
    const finished = failure(reader.transceive([0x80, 0, 0, 0]));
    await reader.finish();
    // Ending the session does not cut the delay short, so the rejection appears only once the 500
    // ms have passed.
    await jest.advanceTimersByTimeAsync(500);
    expect(await finished).toMatchObject({ code: 'cancelled' });

    await reader.poll();
    const removed = failure(reader.transceive([0x80, 0, 0, 0]));
    reader.remove();
    await jest.advanceTimersByTimeAsync(500);
    expect(await removed).toMatchObject({ code: 'tagLost' });
  });

  it('tells its listeners about changes', async () => {
    const reader = new VirtualNfcService();
    const seen: string[] = [];
    const stop = reader.subscribe(() => seen.push(`${reader.status.placed}/${reader.status.session}`));
    reader.loadProfile(card);
    reader.place();
    await reader.poll();
    // Unsubscribing before the removal keeps 'false/lost' out of the list, so the last entry is
    // still the connected one.
    stop();
    reader.remove();
    expect(seen).toContain('true/connected');
    expect(seen[seen.length - 1]).toBe('true/connected');
  });
});
