/*
 * Checks the store of enrolment times on its own, then the two flows that write to it. The first
 * group runs `EnrolmentDates` over bare in-memory preferences and compares the stored text as well
 * as the parsed date. The second builds a fresh world for each test and puts a key file import and
 * an ID card run through the same cases by way of the `roads` table. Those cases hold the date to
 * be secondary: the key has to reach the store whether or not its date can be written.
 */
import { PfxModel, PfxTypes } from '../../models';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { TEST_CARD } from '../../testing/card.testkit';
import { testKey } from '../../testing/keys.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { IdCardEnrolment, KEY_LIST_ENROLMENT } from '../id_card/IdCardEnrolment';
import { KEY_LIST_IMPORT, KeyFileImport } from '../key_file/KeyFileImport';
import { enrolledAtPreference, EnrolmentDates } from './EnrolmentDates';

const key = testKey();
/** The serial the fake backend issues for a key it knows nothing of. */
const KEY_SERIAL = '7A01';

describe('enrolment dates', () => {
  it('keep one ISO time per serial; a new record replaces the old; forget removes it', async () => {
    const preferences = new MemoryPreferences();
    const dates = new EnrolmentDates(() => preferences);
    await dates.record('A1', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    await dates.record('B2', new Date(Date.UTC(2025, 5, 6)));
    await dates.record('A1', new Date(Date.UTC(2026, 6, 7, 8, 9, 10)));
    // The whole map is compared, so the first time of A1 must leave no entry behind. `Date.UTC`
    // counts months from 0: month 6 is July, hence '2026-07-07'.
    expect(Object.fromEntries(preferences.entries)).toEqual({
      [enrolledAtPreference('A1')]: '2026-07-07T08:09:10.000Z',
      [enrolledAtPreference('B2')]: '2025-06-06T00:00:00.000Z',
    });
    expect(await dates.get('A1')).toEqual(new Date(Date.UTC(2026, 6, 7, 8, 9, 10)));
    await dates.forget('A1');
    expect(await dates.get('A1')).toBeNull();
    expect(await dates.get('B2')).toEqual(new Date(Date.UTC(2025, 5, 6)));
  });

  // The last row stores a valid time, so its null can only come from the failing read; the first
  // two rows get theirs with reads working.
  it.each([
    ['a key enrolled before dates were kept', {}, false],
    ['a text that is no time', { [enrolledAtPreference('A1')]: 'yesterday' }, false],
    ['preferences that cannot be read', { [enrolledAtPreference('A1')]: '2026-01-01T00:00:00.000Z' }, true],
  ])('%s: no date', async (_, initial, failReads) => {
    const preferences = new MemoryPreferences(initial);
    preferences.failReads = failReads;
    expect(await new EnrolmentDates(() => preferences).get('A1')).toBeNull();
  });
});

describe('the enrolments record the date a key is stored', () => {
  let world: TestWorld;

  beforeEach(async () => {
    // These three stay real so that promise work can go on while the timers stand still until a
    // test advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    world = await testWorld();
    world.reader.place();
  });
  afterEach(() => jest.useRealTimers());

  const importKey = () =>
    new KeyFileImport(KEY_LIST_IMPORT, world.ui, world.keyFileDeps()).importContainer(key.container, key.password);
  const enrolCard = async () => {
    const outcome = await new IdCardEnrolment(KEY_LIST_ENROLMENT, world.ui, world.deps).run(TEST_CARD.pin);
    await settle({ advanceMs: 2000 });
    return outcome;
  };
  // The serials differ in origin: the imported key is found under the one the backend issues, the
  // card under its own.
  const roads: [string, () => Promise<unknown>, string][] = [
    ['a key file', importKey, KEY_SERIAL],
    ['an ID card', enrolCard, TEST_CARD.serialNumber],
  ];

  it.each(roads)('%s: at the world clock, once it is in the store', async (_, enrol, serial) => {
    await enrol();
    expect(world.keyStore.contains(serial)).toBe(true);
    expect(await world.enrolmentDates.get(serial)).toEqual(world.today);
    expect(world.toasts.shown).toEqual([{ kind: 'success', message: 'eri_successfully_added' }]);
  });

  it.each(roads)('%s: a date that cannot be written fails nothing', async (_, enrol, serial) => {
    world.preferences.failWrites = true;
    await enrol();
    expect(world.keyStore.contains(serial)).toBe(true);
    expect(world.toasts.shown).toEqual([{ kind: 'success', message: 'eri_successfully_added' }]);
    // Writes work again before the read, so the null shows that nothing was stored, not that the
    // preferences are still failing.
    world.preferences.failWrites = false;
    expect(await world.enrolmentDates.get(serial)).toBeNull();
  });

  it.each(roads)('%s: a key refused as enrolled already keeps its date', async (_, enrol, serial) => {
    await world.keyStore.put(serial, new PfxModel({ serialNumber: serial, type: PfxTypes.QR }));
    // A flow that recorded before it noticed the duplicate would replace this date with the world
    // clock's.
    await world.enrolmentDates.record(serial, new Date(Date.UTC(2025, 0, 1)));
    await enrol();
    expect(await world.enrolmentDates.get(serial)).toEqual(new Date(Date.UTC(2025, 0, 1)));
  });
});
