/*
 * Drives `SigningLock` over in-memory preferences and a scripted confirmation port. Most cases
 * check two things: what the call answers, and what it leaves behind in the stored entry and the
 * list of prompts. The failure flags of both fakes are flipped in the middle of a test to tell
 * what the lock remembers from what is stored. The same table of refusals runs against turning on,
 * turning off and confirming a use, since all three read a prompt's answer the same way.
 */
import { fakeLocalAuth } from '../../platform/localAuth/fakeLocalAuth.testkit';
import type { LocalAuthResult } from '../../platform/localAuth/types';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { SIGNING_LOCK_PREFERENCE, SigningLock, type SigningLockRefusal } from './SigningLock';

/**
 * The angle brackets show which texts went through the translator. Prompt texts do; refusals come
 * back as bare keys, which the caller has to translate.
 */
const t = (key: string) => `<${key}>`;

/**
 * Each call makes a lock that has seen nothing yet. `initial` fills the store behind its back, so
 * a stored 'on' is unknown to the lock until its first successful read.
 */
function lock(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(initial);
  const localAuth = fakeLocalAuth();
  return { preferences, localAuth, lock: new SigningLock({ preferences, localAuth }) };
}

/**
 * Two answers share 'local_auth_unavailable': a prompt that ended in an error and a device that
 * has none to show. 'failed' is the reason that maps to the plain refusal.
 */
const REFUSALS: [LocalAuthResult, SigningLockRefusal][] = [
  [{ kind: 'cancelled' }, 'local_auth_cancelled'],
  [{ kind: 'refused', reason: 'failed' }, 'local_auth_refused'],
  [{ kind: 'refused', reason: 'lockout' }, 'local_auth_locked_out'],
  [{ kind: 'refused', reason: 'error' }, 'local_auth_unavailable'],
  [{ kind: 'unavailable' }, 'local_auth_unavailable'],
];

describe('turning the lock on', () => {
  it('asks once with the turn-on title and stores "on" only after success', async () => {
    const w = lock();
    expect(await w.lock.turnOn(t)).toBe('on');
    expect(w.localAuth.prompts).toEqual([
      {
        title: '<local_auth_prompt_title_turn_on>',
        cancel: '<local_auth_prompt_cancel>',
        fallback: '<local_auth_prompt_fallback>',
      },
    ]);
    expect(w.preferences.entries.get(SIGNING_LOCK_PREFERENCE)).toBe('on');
    expect(await w.lock.isOn()).toBe(true);
  });

  it.each(REFUSALS)('an answer of %j stores nothing and says %s', async (result, refusal) => {
    const w = lock();
    w.localAuth.answer(result);
    expect(await w.lock.turnOn(t)).toBe(refusal);
    expect(w.localAuth.prompts).toHaveLength(1);
    // Off is stored as absence, so the test looks for a missing entry and not for some 'off'
    // value.
    expect(w.preferences.entries.has(SIGNING_LOCK_PREFERENCE)).toBe(false);
    expect(await w.lock.isOn()).toBe(false);
  });

  it('a device with nothing to confirm with stays unlocked', async () => {
    const w = lock();
    w.localAuth.setAvailability({ kind: 'notEnrolled' });
    expect(await w.lock.availability()).toEqual({ kind: 'notEnrolled' });
    // `turnOn` does not look at the availability first. It goes straight to the prompt, and the
    // refusal comes from what the port answers there.
    expect(await w.lock.turnOn(t)).toBe('local_auth_unavailable');
    expect(await w.lock.isOn()).toBe(false);
  });

  it('a preference that cannot be written fails the switch and leaves the lock off', async () => {
    const w = lock();
    w.preferences.failWrites = true;
    // The write comes before the lock's own memory is set, so a rejected write leaves neither the
    // entry nor a remembered 'on'.
    await expect(w.lock.turnOn(t)).rejects.toThrow();
    w.preferences.failWrites = false;
    expect(await w.lock.isOn()).toBe(false);
  });

  it('turning it off asks the owner first, then removes the preference', async () => {
    const w = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    expect(await w.lock.turnOff(t)).toBe('off');
    expect(w.localAuth.prompts.map((p) => p.title)).toEqual(['<local_auth_prompt_title_turn_off>']);
    expect(w.preferences.entries.has(SIGNING_LOCK_PREFERENCE)).toBe(false);
    expect(await w.lock.isOn()).toBe(false);
  });

  it.each(REFUSALS)('turning it off with an answer of %j keeps it on and says %s', async (result, refusal) => {
    const w = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    w.localAuth.answer(result);
    // The refusal returns before the removal is reached, which is why the entry is still there
    // afterwards.
    expect(await w.lock.turnOff(t)).toBe(refusal);
    expect(w.preferences.entries.get(SIGNING_LOCK_PREFERENCE)).toBe('on');
    expect(await w.lock.isOn()).toBe(true);
  });

  it('a phone with nothing left to confirm with lets the lock go without asking', async () => {
    const w = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    // 'notEnrolled' is one of the two answers that skip the prompt, 'noHardware' being the other.
    // Without this way out, an owner who removed the screen lock could never turn the signing lock
    // off.
    w.localAuth.setAvailability({ kind: 'notEnrolled' });
    expect(await w.lock.turnOff(t)).toBe('off');
    expect(w.localAuth.prompts).toEqual([]);
    expect(await w.lock.isOn()).toBe(false);
  });
});

describe('reading the switch', () => {
  // Only the exact text 'on' counts. 'yes' reads as off, just like a missing entry.
  it.each([
    ['absent', {}, false],
    ['"on"', { [SIGNING_LOCK_PREFERENCE]: 'on' }, true],
    ['anything else', { [SIGNING_LOCK_PREFERENCE]: 'yes' }, false],
  ])('%s reads as %s', async (_, initial, on) => {
    expect(await lock(initial).lock.isOn()).toBe(on);
  });

  it('a read that fails keeps the last value seen: on stays on; never seen, nobody can say it is off', async () => {
    const seenOn = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    // This successful read is what the next one falls back on; without it the failing read would
    // reject, as it does for `neverRead` below.
    expect(await seenOn.lock.isOn()).toBe(true);
    seenOn.preferences.failReads = true;
    expect(await seenOn.lock.isOn()).toBe(true);

    const neverRead = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    neverRead.preferences.failReads = true;
    await expect(neverRead.lock.isOn()).rejects.toThrow();
    // A signing asks rather than guess.
    neverRead.localAuth.answer({ kind: 'cancelled' });
    expect(await neverRead.lock.confirmUse(t)).toEqual({ ok: false, refusal: 'local_auth_cancelled' });
    expect(neverRead.localAuth.prompts).toHaveLength(1);
    // `turnOff` reads the switch first and lets the rejection through, so it ends before any
    // prompt or removal.
    await expect(neverRead.lock.turnOff(t)).rejects.toThrow();
    expect(neverRead.preferences.entries.get(SIGNING_LOCK_PREFERENCE)).toBe('on');

    // A build that cannot ask at all (the browser) never had the lock on: it signs as before.
    const browser = lock();
    browser.preferences.failReads = true;
    browser.localAuth.setAvailability({ kind: 'notOffered' });
    expect(await browser.lock.confirmUse(t)).toEqual({ ok: true });
    expect(browser.localAuth.prompts).toEqual([]);

    // Read each time: a change made elsewhere counts at once.
    seenOn.preferences.failReads = false;
    // Deleting the entry directly leaves the lock's memory at 'on'. The next good read must
    // replace that with off, and the failing read after it must then repeat off: the memory
    // follows the latest read and does not stick to 'on'.
    seenOn.preferences.entries.delete(SIGNING_LOCK_PREFERENCE);
    expect(await seenOn.lock.isOn()).toBe(false);
    seenOn.preferences.failReads = true;
    expect(await seenOn.lock.isOn()).toBe(false);
  });
});

describe('confirming a use of a stored secret', () => {
  it('off: goes on without asking', async () => {
    const w = lock();
    expect(await w.lock.confirmUse(t)).toEqual({ ok: true });
    expect(w.localAuth.prompts).toEqual([]);
  });

  it('on: asks with the signing title, and goes on after success', async () => {
    const w = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    expect(await w.lock.confirmUse(t)).toEqual({ ok: true });
    expect(w.localAuth.prompts).toEqual([
      {
        title: '<local_auth_prompt_title>',
        cancel: '<local_auth_prompt_cancel>',
        fallback: '<local_auth_prompt_fallback>',
      },
    ]);
  });

  it.each(REFUSALS)('on: an answer of %j refuses with %s', async (result, refusal) => {
    const w = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    w.localAuth.answer(result);
    // `confirmUse` wraps the refusal in an object, where `turnOn` and `turnOff` return the bare
    // key.
    expect(await w.lock.confirmUse(t)).toEqual({ ok: false, refusal });
  });
});

describe('a port that fails instead of answering has confirmed nothing', () => {
  it('signing is refused, the lock cannot be turned on, and it is not let go without asking', async () => {
    const on = lock({ [SIGNING_LOCK_PREFERENCE]: 'on' });
    // Both port calls now fail, and each failure is turned into an answer: the prompt's into a
    // refusal with reason 'error', the availability's into 'notOffered'. The latter is not among
    // the answers that let the lock go, so `turnOff` still asks.
    on.localAuth.failing = true;
    expect(await on.lock.confirmUse(t)).toEqual({ ok: false, refusal: 'local_auth_unavailable' });
    expect(await on.lock.availability()).toEqual({ kind: 'notOffered' });
    // A port that cannot tell what the phone has is asked, and its failure keeps the lock on.
    expect(await on.lock.turnOff(t)).toBe('local_auth_unavailable');
    expect(on.localAuth.prompts.map((p) => p.title)).toEqual([
      '<local_auth_prompt_title>',
      '<local_auth_prompt_title_turn_off>',
    ]);
    // The preferences still work here, so this reads the stored entry and not a remembered value.
    expect(await on.lock.isOn()).toBe(true);

    const off = lock();
    off.localAuth.failing = true;
    expect(await off.lock.turnOn(t)).toBe('local_auth_unavailable');
    expect(await off.lock.isOn()).toBe(false);
  });
});
