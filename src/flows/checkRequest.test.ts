/*
 * Checks how a request text becomes a verdict: it is parsed first, and only a well-formed one with
 * a right checksum leads to a question to the backend about its site. Every outcome, a failing
 * backend included, comes back as a value with a kind, so callers need no catch. The fake backend
 * records its calls, which shows when it was left alone.
 */
import { BackendNetworkError, HttpStatusException, RpcException } from '../idcard_vemko/backend/errors';
import { QRHash } from '../idcard_vemko/util/QRHash';
import { FakeBackend } from '../testing/backend.testkit';
import { requestText } from '../testing/requests.testkit';
import { checkRequest, checkSite } from './checkRequest';

const HASH = 'aB'.repeat(32);
/**
 * Has to equal the fake backend's own words for site 0bad, since the message is passed on
 * unchanged.
 */
const NOT_REGISTERED = 'Сайт с идентификатором 0bad не зарегистрирован в системе V-EMKO-Mobile';

describe('checkRequest', () => {
  test.each([
    ['a registered site', requestText('00a1', '0000000b', HASH), { kind: 'registered', domain: 'demo.example' }],
    ['a site the backend does not know', requestText('0bad'), { kind: 'notRegistered', message: NOT_REGISTERED }],
  ] as const)('%s: the request as read, and what the backend said', async (_, text, expected) => {
    const backend = new FakeBackend();
    const check = await checkRequest(text, () => backend.service());
    expect(check).toMatchObject(expected);
    // Text that fails parsing gives a result without a request; this stops the test there and
    // narrows the type for the next line.
    if (!('request' in check)) throw new Error('no request');
    expect(check.request).toEqual(QRHash.parse(text));
    expect(backend.calls).toEqual(['siteInfo']);
  });

  // The text is not trimmed: one trailing space already makes it badFormat. badChecksum is kept
  // for text of the right form.
  test.each([
    ['no request at all', 'badFormat', '12'],
    ['an empty text', 'badFormat', ''],
    ['a request with a space after it', 'badFormat', `${requestText()} `],
    ['a wrong checksum', 'badChecksum', requestText('00a1', '0000000b', HASH, true)],
  ] as const)('%s is %s, and the backend is not asked', async (_, kind, text) => {
    const backend = new FakeBackend();
    const onQuery = jest.fn();
    expect(await checkRequest(text, () => backend.service(), onQuery)).toEqual({ kind });
    expect(backend.calls).toEqual([]);
    expect(onQuery).not.toHaveBeenCalled();
  });

  test.each([
    ['no answer', new BackendNetworkError(true)],
    ['an HTTP error', new HttpStatusException(502)],
    ['a JSON-RPC error', new RpcException('-32000', 'backend unavailable')],
  ])('a backend with %s is a backend failure carrying its error, never a throw', async (_, failure) => {
    const backend = new FakeBackend();
    backend.failures.siteInfo = failure;
    const check = await checkRequest(requestText(), () => backend.service());
    expect(check.kind).toBe('backendFailure');
    if (check.kind !== 'backendFailure') return;
    // The class has to survive, because backendFailureText picks its wording by whether the error
    // is a BackendNetworkError.
    expect(check.error).toBeInstanceOf(failure.constructor);
    expect(check.request.siteId).toBe('00a1');
  });

  // Here the factory itself throws, before any call is made, so checkRequest must run it where
  // errors are caught.
  test('a backend client that cannot be made is a backend failure too', async () => {
    const missing = new Error('no backend endpoint is configured');
    const check = await checkRequest(requestText(), () => {
      throw missing;
    });
    expect(check).toMatchObject({ kind: 'backendFailure', error: missing });
  });

  test('onQuery runs once the text has passed, before the backend answers', async () => {
    const backend = new FakeBackend();
    const seen: string[] = [];
    const check = checkRequest(
      requestText(),
      () => {
        seen.push('backend');
        return backend.service();
      },
      () => seen.push('query'),
    );
    // Looked at before anything is awaited: parsing, onQuery and the making of the client all
    // happen synchronously, in that order.
    expect(seen).toEqual(['query', 'backend']);
    await check;
  });
});

// No text is parsed again: the request handed in comes back in the result beside the domain found
// for 0c0c.
test('checkSite asks only for the site of a request already read', async () => {
  const backend = new FakeBackend();
  backend.sites.set('0c0c', 'other.example');
  const request = QRHash.parse(requestText('0c0c'));
  expect(await checkSite(request, () => backend.service())).toEqual({
    kind: 'registered',
    request,
    domain: 'other.example',
  });
});
