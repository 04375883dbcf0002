// As the library does where its native module is missing from the build.
jest.mock('expo-local-authentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});

it('can be imported without the native module, and then offers no lock and never signs', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { localAuth } = require('./index.native') as typeof import('./index.native');
  await expect(localAuth.availability()).resolves.toEqual({ kind: 'notOffered' });
  await expect(localAuth.authenticate({ title: 'Confirm signing', cancel: 'Cancel' })).resolves.toEqual({
    kind: 'unavailable',
  });
});
