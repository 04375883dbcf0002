/*
 * Checks the order in which backendEndpoint picks an address and what it refuses. The cases pass
 * the environment value, Expo setting, development flag and page origin as arguments. Several
 * refusals are matched by a fragment of the error message, so rewording those errors breaks the
 * tests.
 */
import { backendEndpoint } from './backendEndpoint';

describe('backend endpoint setting', () => {
  it.each([
    [
      'the build variable first',
      'https://a.example/api/rpc',
      'https://b.example/api/rpc',
      false,
      'https://a.example/api/rpc',
    ],
    ['then the Expo config', undefined, 'https://b.example/api/rpc', false, 'https://b.example/api/rpc'],
    ['then the local backend in development', undefined, undefined, true, 'http://127.0.0.1:8787/api/rpc'],
  ])('takes %s', (_, env, extra, dev, expected) => {
    expect(backendEndpoint(env, extra, dev)).toBe(expected);
  });

  it('refuses plain http to another machine and a release build without a setting', () => {
    expect(() => backendEndpoint('http://backend.example/api/rpc', undefined, false)).toThrow('https');
    // An undefined argument still brings in the parameter's default, so this case needs an
    // environment and an Expo config that name no endpoint.
    expect(() => backendEndpoint(undefined, undefined, false)).toThrow('no backend endpoint');
  });

  it('reads a bare path against the page that serves the web app, and nothing else', () => {
    expect(backendEndpoint('/api/rpc', undefined, false, 'http://127.0.0.1:4000')).toBe(
      'http://127.0.0.1:4000/api/rpc',
    );
    expect(() => backendEndpoint('/api/rpc', undefined, false, 'http://app.example')).toThrow('https');
    // A scheme-relative address is not a path on this origin.
    expect(() => backendEndpoint('//evil.example/api/rpc', undefined, false, 'http://127.0.0.1:4000')).toThrow();
    expect(() => backendEndpoint('/api/rpc', undefined, false, null)).toThrow();
  });
});
