/*
 * Pins the browser adapter's two fixed answers: no lock is offered, and a prompt ends as
 * unavailable.
 */
import { localAuth } from './index.web';

it('the browser does not offer the lock, and a prompt never succeeds there', async () => {
  await expect(localAuth.availability()).resolves.toEqual({ kind: 'notOffered' });
  await expect(localAuth.authenticate({ title: 'Confirm signing', cancel: 'Cancel' })).resolves.toEqual({
    kind: 'unavailable',
  });
});
