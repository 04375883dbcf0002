/*
 * Checks the scripted lock that other tests can use in place of the device's. Prompts draw on a
 * queue of answers whose last one repeats, but a held prompt or an unavailable device is dealt
 * with before the queue is touched.
 */
import { fakeLocalAuth } from './fakeLocalAuth.testkit';

const PROMPT = { title: 'Confirm signing', cancel: 'Cancel' };

describe('the fake lock', () => {
  it('answers in the scripted order, repeats the last answer and records every prompt', async () => {
    const auth = fakeLocalAuth({ answers: [{ kind: 'cancelled' }, { kind: 'refused', reason: 'lockout' }] });
    const results = [];
    for (let i = 0; i < 3; i += 1) results.push(await auth.authenticate({ ...PROMPT, title: `#${i}` }));
    expect(results).toEqual([
      { kind: 'cancelled' },
      { kind: 'refused', reason: 'lockout' },
      { kind: 'refused', reason: 'lockout' },
    ]);
    expect(auth.prompts.map((p) => p.title)).toEqual(['#0', '#1', '#2']);
  });

  it('succeeds by default, and takes answers queued later', async () => {
    const auth = fakeLocalAuth();
    await expect(auth.authenticate(PROMPT)).resolves.toEqual({ kind: 'success' });
    auth.answer({ kind: 'cancelled' });
    await expect(auth.authenticate(PROMPT)).resolves.toEqual({ kind: 'cancelled' });
  });

  it('answers unavailable without using a scripted answer while nothing is enrolled', async () => {
    const auth = fakeLocalAuth({ availability: { kind: 'notEnrolled' }, answers: [{ kind: 'cancelled' }] });
    await expect(auth.availability()).resolves.toEqual({ kind: 'notEnrolled' });
    // The refusal leaves `cancelled` in the queue; the prompt after `setAvailability` gets it.
    await expect(auth.authenticate(PROMPT)).resolves.toEqual({ kind: 'unavailable' });
    auth.setAvailability({ kind: 'available', methods: ['face'] });
    await expect(auth.availability()).resolves.toEqual({ kind: 'available', methods: ['face'] });
    await expect(auth.authenticate(PROMPT)).resolves.toEqual({ kind: 'cancelled' });
    // Only direct calls to `availability` count: `authenticate` looks at the state itself. The
    // prompt answered `unavailable` is recorded all the same.
    expect(auth.availabilityAsked).toBe(2);
    expect(auth.prompts).toHaveLength(2);
  });

  it('keeps a held prompt open until the test answers it', async () => {
    const auth = fakeLocalAuth();
    // The hold must be set before the call, because `authenticate` looks for it as it starts.
    const release = auth.holdNext();
    let settled: unknown = null;
    const pending = auth.authenticate(PROMPT).then((r) => (settled = r));
    // One microtask turn is enough for an unheld prompt to settle, so a null after it proves this
    // one is waiting.
    await Promise.resolve();
    expect(settled).toBeNull();
    release({ kind: 'refused', reason: 'failed' });
    await pending;
    expect(settled).toEqual({ kind: 'refused', reason: 'failed' });
    // The hold covers one prompt, and its answer does not become the repeated one, so the default
    // success is back.
    await expect(auth.authenticate(PROMPT)).resolves.toEqual({ kind: 'success' });
  });
});
