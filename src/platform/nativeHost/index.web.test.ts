/*
 * Runs the host over a page address instead of system links. A fake page changes its address
 * either silently or with a notification, and pageLinkSource decides which notifications become
 * link events. The key-file tests pass no page, since conversion does not touch the link source;
 * they read a fixture from disk and run the real conversion. The last table exercises the query
 * parser alone.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { createNativeHost } from './core';
import { hasRequestParameter, pageLinkSource, requestParameter, type PageLocation } from './index.web';

/** A page whose address the test moves, as the browser would on popstate or hashchange. */
function fakePage(start: string) {
  let href = start;
  const listeners = new Set<() => void>();
  const page: PageLocation = {
    href: () => href,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    page,
    /** The app's own route change: history.pushState fires no event. */
    pushState(to: string) {
      href = to;
    },
    /** Back/forward, a hash change, a new address typed into the running page. */
    moveTo(to: string) {
      href = to;
      // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
      // the round.
      for (const listener of [...listeners]) listener();
    },
  };
}

const REQUEST = 'http://localhost:8081/?qc=0123ABCD';

describe('web host links', () => {
  // An empty "qc=" still counts as a request, because the parser answers '' for it and null only
  // when the key is absent. "#qc=1" does not count: the address is cut at the hash before the
  // query is looked for.
  it.each([
    [REQUEST, REQUEST],
    ['http://localhost:8081/home-page?x=1&qc=FF', 'http://localhost:8081/home-page?x=1&qc=FF'],
    ['http://localhost:8081/?qc=', 'http://localhost:8081/?qc='],
    ['http://localhost:8081/', ''],
    ['http://localhost:8081/?q=1', ''],
    ['http://localhost:8081/#qc=1', ''],
    ['', ''],
  ])('opened at %p, the initial link is %p, and the same on every request', async (opened, expected) => {
    const browser = fakePage(opened);
    const host = createNativeHost(pageLinkSource(browser.page, opened));
    expect(await host.initialLink()).toBe(expected);
    // The shell moves the page to its first route; the answer does not change.
    browser.pushState('http://localhost:8081/splash-page');
    expect(await host.initialLink()).toBe(expected);
  });

  it('sends an event only for a new address with "qc", never for the app\'s own route changes', () => {
    const browser = fakePage(REQUEST);
    // REQUEST goes in twice: as the page's current address and as the address it was opened with,
    // which seeds the set of seen addresses.
    const host = createNativeHost(pageLinkSource(browser.page, REQUEST));
    const events: string[] = [];
    const stop = host.subscribeEvents((link) => events.push(link));

    browser.pushState('http://localhost:8081/home-page');
    browser.moveTo('http://localhost:8081/splash-page'); // back within the app
    browser.moveTo(REQUEST); // the address it was opened with is no new link
    browser.moveTo('http://localhost:8081/?qc=AA');
    browser.moveTo('http://localhost:8081/home-page');
    // Addresses are remembered for the whole subscription, so going to another page in between
    // does not make AA new again.
    browser.moveTo('http://localhost:8081/?qc=AA'); // seen already
    browser.moveTo('http://localhost:8081/?qc=BB');
    stop();
    browser.moveTo('http://localhost:8081/?qc=CC');
    expect(events).toEqual(['http://localhost:8081/?qc=AA', 'http://localhost:8081/?qc=BB']);
  });

  it('has no events without a page', () => {
    const host = createNativeHost(pageLinkSource(null, ''));
    expect(() => host.subscribeEvents(() => undefined)()).not.toThrow();
    // The parser only searches for "?" and "&" and never builds a URL, so text that is no address
    // can still carry the parameter.
    expect(hasRequestParameter('not a url at all ?qc=1')).toBe(true);
    expect(hasRequestParameter('/splash-page')).toBe(false);
  });
});

describe('pfxMethod', () => {
  const fixtures = path.join(__dirname, '../../idcard_vemko/keyfile/__fixtures__');
  const pfx = new Uint8Array(readFileSync(path.join(fixtures, 'a-aes256.pfx')));
  const host = createNativeHost(pageLinkSource(null, ''));

  it('answers the 68-byte container that the same password opens', async () => {
    const container = await host.pfxMethod({ pfx, password: 'test-A' });
    expect(container).toHaveLength(68);
    expect(() => QRKey.decrypt(container as number[], 'test-A')).not.toThrow();
  });

  it('answers nothing for a wrong password or a file that is not a key file', async () => {
    expect(await host.pfxMethod({ pfx, password: 'test-B' })).toBeNull();
    // The first 100 bytes are a cut-off container. pfxMethod folds this and the wrong password
    // into the same null; only pfxConversion tells them apart.
    expect(await host.pfxMethod({ pfx: pfx.slice(0, 100), password: 'test-A' })).toBeNull();
  });

  it('tells why beside it: the same container, or the reason the file did not open', async () => {
    const opened = await host.pfxConversion!({ pfx, password: 'test-A' });
    // Compares two separate conversions, so it also relies on equal input giving an equal
    // container.
    expect(opened.container).toEqual(await host.pfxMethod({ pfx, password: 'test-A' }));
    expect(await host.pfxConversion!({ pfx, password: 'test-B' })).toEqual({
      container: null,
      refusal: 'wrongPassword',
    });
    expect(await host.pfxConversion!({ pfx: pfx.slice(0, 100), password: 'test-A' })).toEqual({
      container: null,
      refusal: 'notKeyFile',
    });
  });
});

describe('the request of a link', () => {
  // In "qc=AB%43&y" the escape %43 decodes to C, giving ABC. "qcx" fails because whole keys are
  // compared. "%E0%A4%A" ends in a broken escape, so decoding throws, the pair is skipped and the
  // answer is null.
  it.each([
    ['vemko://sign?qc=0A1B', '0A1B'],
    ['https://app.example/?x=1&qc=AB%43&y', 'ABC'],
    ['https://app.example/?qc=', ''],
    ['https://app.example/#?qc=1', null],
    ['https://app.example/?qcx=1', null],
    ['https://app.example/?qc=%E0%A4%A', null],
    ['0A1B0000000B', null],
  ])('%s carries %p', (link, expected) => {
    expect(requestParameter(link)).toBe(expected);
  });
});
