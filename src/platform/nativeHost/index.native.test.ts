/*
 * Follows a link from React Native's Linking through linkingSource to the host. Two of the tests
 * inject a fake whose launch promise and url events they control. The last one spies on the real
 * Linking instead, because getNativeHost takes no arguments and builds its one host on that
 * default.
 */
import { Linking } from 'react-native';

import { getNativeHost, linkingSource } from './index.native';
import { createNativeHost } from './core';

type UrlListener = (event: { url: string }) => void;

function fakeLinking(initial: Promise<string | null>) {
  const listeners = new Set<UrlListener>();
  const linking = {
    getInitialURL: jest.fn(() => initial),
    addEventListener: jest.fn((_type: string, listener: UrlListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  // Reaches only the listeners registered at this moment, so a url sent after remove goes nowhere.
  const send = (url: string) => listeners.forEach((l) => l({ url }));
  return {
    linking: linking as unknown as Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>,
    raw: linking,
    send,
  };
}

describe('phone host links', () => {
  it.each([
    ['vemko://sign?qc=0123', 'vemko://sign?qc=0123'],
    [null, ''],
  ])('answers initialLink %p as %p, asking the system once', async (launched, expected) => {
    const fake = fakeLinking(Promise.resolve(launched));
    const host = createNativeHost(linkingSource(fake.linking));
    expect(await host.initialLink()).toBe(expected);
    expect(await host.initialLink()).toBe(expected);
    // The host keeps the promise, not just its value, so the second ask never gets as far as
    // Linking.
    expect(fake.raw.getInitialURL).toHaveBeenCalledTimes(1);
  });

  it('passes on every link that reaches the running app until unsubscribed', () => {
    const fake = fakeLinking(Promise.resolve(null));
    const source = linkingSource(fake.linking);
    const seen: string[] = [];
    const stop = source.subscribe((link) => seen.push(link));
    fake.send('vemko://a?qc=1');
    fake.send('vemko://b');
    stop();
    fake.send('vemko://c?qc=2');
    expect(seen).toEqual(['vemko://a?qc=1', 'vemko://b']);
    expect(fake.raw.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
  });

  it("reads React Native's Linking by default; a failing system leaves the caller to handle it", async () => {
    // The source looks up getInitialURL on Linking when the link is asked for, so the spy must
    // still be in place at that point.
    const spy = jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    const host = getNativeHost();
    await expect(host.initialLink()).rejects.toThrow('no activity');
    expect(getNativeHost()).toBe(host);
    spy.mockRestore();
  });
});
