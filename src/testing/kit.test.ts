/**
 * The test kit's fakes answer as the real services would: the screens' tests lean on
 * them, so a fake that drifts would let those pass for the wrong reason.
 */
import { BackendNetworkError, HttpStatusException, RpcException } from '../idcard_vemko/backend/errors';
import { QRKey } from '../idcard_vemko/qrkey/QRKey';
import { TextFieldController, type InputDialogOptions } from '../ui/dialog/InputDialog';
import { ANY_KEY_CERTIFICATE, CERTIFICATE, FakeBackend } from './backend.testkit';
import { FakeDialogs, FakeQuestion, HOLD } from './dialogs.testkit';
import { FakeHost } from './host.testkit';
import { testKey } from './keys.testkit';
import { FakeNavigator } from './navigator.testkit';
import { deferred, settle } from './settle.testkit';
import { testWorld } from './world.testkit';

describe('the fake backend, through the real JSON-RPC client', () => {
  // The fake looks a certificate up by the lower-cased hex of the point's x and y, so this also
  // checks that the real client sends the key in a form that matches what `issue()` stored.
  test('answers "pki.cert_info" by the key sent: issued, else the fallback, else not found', async () => {
    const backend = new FakeBackend();
    const issued = testKey();
    // 0x2a (42) differs from the default number, so this key has another public point and misses
    // the issued table.
    const other = testKey({ d: 0x2an });
    backend.issue(issued.publicKey, CERTIFICATE);
    expect((await backend.service().certInfo(issued.publicKey)).serialNumber).toBe(CERTIFICATE.serial_number);
    expect((await backend.service().certInfo(other.publicKey)).serialNumber).toBe(ANY_KEY_CERTIFICATE.serial_number);
    // Null removes only the fallback; certificates given through `issue()` would still be
    // answered.
    backend.certificate = null;
    expect((await backend.service().certInfo(other.publicKey)).state).toBe('not_found');
    expect(backend.calls).toEqual(['certInfo', 'certInfo', 'certInfo']);
  });

  // The first two failures travel as replies, a 502 with an empty body and a 200 carrying an error
  // object, so the client has to build the exception itself. The third is thrown by the HTTP
  // client's `post`.
  test.each([
    ['HTTP status', new HttpStatusException(502), HttpStatusException, 'HTTP 502'],
    ['JSON-RPC error', new RpcException('-32000', 'site table locked'), RpcException, '-32000 - site table locked'],
    ['lost connection', new BackendNetworkError(true), BackendNetworkError, 'network time-out'],
  ])('a scripted %s reaches the flow as the client raises it', async (_, failure, kind, message) => {
    const backend = new FakeBackend();
    backend.failures.siteInfo = failure;
    // One promise serves both expectations; asking again for the second would put another '00a1'
    // in `sitesAsked`.
    const asked = backend.service().siteInfo('00a1');
    await expect(asked).rejects.toBeInstanceOf(kind);
    await expect(asked).rejects.toThrow(message);
    // The site id is noted before the failure is looked up, so failed calls are recorded too.
    expect(backend.sitesAsked).toEqual(['00a1']);
  });

  test('a held method answers only once released', async () => {
    const backend = new FakeBackend();
    const release = deferred();
    backend.held.siteInfo = release.promise;
    // A starting text rather than undefined tells "no answer yet" from an answer without a domain.
    let domain: string | undefined = 'not yet';
    void backend
      .service()
      .siteInfo('00a1')
      .then((s) => (domain = s.domainName));
    // Gives an answer that ignored the hold time to arrive; without this wait the next check would
    // pass even then.
    await settle();
    expect(domain).toBe('not yet');
    release.resolve();
    await settle();
    expect(domain).toBe('demo.example');
  });
});

describe('the fake navigator', () => {
  test('records every call in one list; pushes complete with the scripted result', async () => {
    const navigation = new FakeNavigator();
    // A scripted result may be a function of the push's arguments; this push passes none, hence
    // -1.
    navigation.results.set('/cards-page', (args: unknown) => (args === undefined ? -1 : 2));
    await expect(navigation.push('/cards-page')).resolves.toBe(-1);
    await expect(navigation.push('/scanner-page')).resolves.toBeUndefined();
    navigation.back(2);
    navigation.popUntil('/home-page');
    expect(navigation.calls).toEqual([
      { op: 'push', route: '/cards-page' },
      { op: 'push', route: '/scanner-page' },
      { op: 'back', result: 2 },
      { op: 'popUntil', route: '/home-page' },
    ]);
    expect(navigation.pushed.map((p) => p.route)).toEqual(['/cards-page', '/scanner-page']);
  });

  test('closes open dialogs first, as the app navigator does: a back that closes one moves no screen', () => {
    const dialogs = new FakeDialogs();
    const navigation = new FakeNavigator({ overlays: dialogs });
    const options: InputDialogOptions = {
      title: 'Password',
      placeholder: '',
      keyboard: 'text',
      look: 'material',
      addLabel: 'Add',
      cancelLabel: 'Cancel',
      controller: new TextFieldController(),
      onAdd: () => undefined,
      onCancel: () => undefined,
    };
    // Not awaited, because the promise completes only when the dialog closes. Two are opened so
    // that closing one can be told from closing all.
    void dialogs.show(options);
    void dialogs.show(options);
    navigation.back();
    // `shown` keeps closed dialogs, so it stays at 2 while one is still open, and the back that
    // closed the other is not recorded as navigation.
    expect([dialogs.shown.length, dialogs.isOpen, navigation.calls]).toEqual([2, true, []]);
    navigation.popUntil('/home-page');
    expect([dialogs.isOpen, navigation.calls]).toEqual([false, [{ op: 'popUntil', route: '/home-page' }]]);
    // With no dialog left, the back counts as navigation and becomes the second call.
    navigation.back();
    expect(navigation.calls).toHaveLength(2);
  });
});

test('a question answers from its script, then its default, and holds when told to', async () => {
  const question = new FakeQuestion<[string], boolean>(true);
  // 'a' takes false, 'b' takes HOLD and stays open, and 'c' finds the script empty and gets the
  // default, true, without waiting for 'b'.
  question.script.push(false, HOLD);
  await expect(question.ask('a')).resolves.toBe(false);
  let held: boolean | undefined;
  void question.ask('b').then((answer) => (held = answer));
  await expect(question.ask('c')).resolves.toBe(true);
  await settle();
  expect([held, question.open]).toEqual([undefined, 1]);
  // `answer()` settles before it returns, so `held` is already set on the next line.
  await question.answer(false);
  expect([held, question.open, question.asked]).toEqual([false, 0, [['a'], ['b'], ['c']]]);
});

test("a test key's container opens under its password to the same key", () => {
  const key = testKey({ d: 0x1234567890abcdefn, password: 'secret', curve: 2 });
  // Decrypting gets no curve, so it must come from the container along with the number; the public
  // point depends on both.
  expect(QRKey.decrypt(key.container, 'secret').getPublicKey().Q).toEqual(key.publicKey.Q);
});

test('the fake host opens a key file with its password only', async () => {
  const host = new FakeHost();
  host.container = [1, 2, 3];
  host.password = 'right';
  const pfx = new Uint8Array([9]);
  expect(await host.pfxMethod({ pfx, password: 'wrong' })).toBeNull();
  expect(await host.pfxMethod({ pfx, password: 'right' })).toEqual([1, 2, 3]);
  // Wiping the input shows that the fake kept copies: a kept reference would now read [0]. The
  // refused password is listed as well, since a conversion is recorded before the password is
  // checked.
  pfx.fill(0);
  expect(host.conversions.map((c) => c.pfx)).toEqual([[9], [9]]);
});

test('the key-file services follow a service the test replaces after the view model took them', async () => {
  const world = await testWorld();
  // Taken before the changes below, so the checks fail if these services hold on to what they saw
  // at creation instead of looking it up on each call.
  const deps = world.keyFileDeps();
  world.network.online = false;
  expect(await deps.isNetworkAvailable()).toBe(false);
  const other = new FakeHost();
  world.deps.host = () => other;
  expect(deps.host()).toBe(other);
});
