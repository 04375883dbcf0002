/*
 * Checks the policy on strings and one temporary folder, with no bundler run: importing exportWeb
 * starts nothing, because its command-line part runs only as the main module. Two tables feed
 * endpoints to contentSecurityPolicy and check the resulting connect-src or the error. The
 * remaining tests put a policy into a page, first in memory, then on disk with the endpoint
 * buildEndpoint picks.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildEndpoint, writePolicy } from './exportWeb';
import { contentSecurityPolicy, withPolicyMeta } from './policy';

/**
 * Captures up to the next semicolon, so the result is the full source list; a policy without
 * connect-src throws here.
 */
const connectSrc = (policy: string) => /connect-src ([^;]+)/.exec(policy)![1];

describe("the web build's policy", () => {
  it.each<[string, string | undefined, string]>([
    ["a path on the page's origin", '/api/rpc', "'self'"],
    ['no endpoint', undefined, "'self'"],
    ['an https backend', 'https://sign.example.uz/api/rpc', "'self' https://sign.example.uz"],
    [
      'a backend with a port, its path and case dropped',
      'HTTPS://Sign.Example.uz:8443/api/rpc?x=1',
      "'self' https://sign.example.uz:8443",
    ],
    ['the loopback backend of development', 'http://127.0.0.1:8787/api/rpc', "'self' http://127.0.0.1:8787"],
  ])('lets the app reach %s', (_what, endpoint, sources) => {
    expect(connectSrc(contentSecurityPolicy(endpoint))).toBe(sources);
  });

  it.each([
    ['a protocol-relative address', '//evil.example/api/rpc'],
    ['another scheme', 'ftp://x.example/api/rpc'],
    ['no address', 'http://'],
  ])('refuses %s as the endpoint', (_what, endpoint) => {
    expect(() => contentSecurityPolicy(endpoint)).toThrow(/backend endpoint/);
  });

  it('goes first into the head, once, however often the step runs', () => {
    const html =
      '<!DOCTYPE html>\n<html lang="en">\n  <HEAD>\n    <meta charset="utf-8" />\n    <style>#root{}</style>\n  </HEAD><body><script src="/a.js"></script></body></html>';
    const once = withPolicyMeta(html, "default-src 'none'");
    // Replacing also removes the whitespace after the old tag, so repeated runs add no blank lines
    // and the text matches exactly.
    const twice = withPolicyMeta(withPolicyMeta(once, "default-src 'self'"), "default-src 'none'");
    expect(twice).toBe(once);
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(once.indexOf('<meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />')).toBeLessThan(
      once.indexOf('<meta charset'),
    );
    expect(once.replace(/\n\s*<meta http-equiv[^>]*>/, '')).toBe(html);
    expect(() => withPolicyMeta('<html><body></body></html>', "default-src 'none'")).toThrow(/no <head>/);
  });

  it('is written into an export for the endpoint the build takes', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vemko-policy-'));
    try {
      writeFileSync(
        path.join(root, 'app.json'),
        JSON.stringify({ expo: { extra: { backendUrl: 'https://from-config.example/api/rpc' } } }),
      );
      expect(buildEndpoint({ EXPO_PUBLIC_BACKEND_URL: 'https://from-env.example/api/rpc' }, root)).toBe(
        'https://from-env.example/api/rpc',
      );
      // With the variable unset, app.json decides.
      expect(buildEndpoint({}, root)).toBe('https://from-config.example/api/rpc');
      writeFileSync(path.join(root, 'index.html'), '<html><head><title>x</title></head></html>');
      writePolicy(root, buildEndpoint({}, root));
      const page = readFileSync(path.join(root, 'index.html'), 'utf8');
      // The closing semicolon shows that no further source follows.
      expect(page).toContain("connect-src 'self' https://from-config.example;");
      expect(() => writePolicy(path.join(root, 'missing'), undefined)).toThrow(/no index.html/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
