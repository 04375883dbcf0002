/*
 * Checks the browser picker through a faked document picker, then the one-chooser guard on its own
 * with a hand-driven clock. The picker tests follow a choice from the filter string through the
 * name check to the bytes. The guard tests hold each chooser open with a promise they control, so
 * that time and closing can be varied separately.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { DOUBLE_TAP_CHOOSER_MS, FileTypeNotAllowedError, hasAllowedExtension, oneChooserAtATime } from './core';
import { pickFile as pickFileWeb } from './index.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;

function browserFile(name: string, bytes: number[]) {
  // A mock function, handed out both inside `file` and beside it, so a test can see whether the
  // picker read the file.
  const arrayBuffer = jest.fn(async () => Uint8Array.from(bytes).buffer);
  return { name, uri: `blob:${name}`, lastModified: 0, file: { arrayBuffer } as unknown as File, arrayBuffer };
}

describe('file picker (browser)', () => {
  beforeEach(() => picker.mockReset());

  test('offers only key files and reads the chosen one whole', async () => {
    const chosen = browserFile('Key.PFX', [1, 2, 250]);
    picker.mockResolvedValue({ canceled: false, assets: [chosen] });
    await expect(pickFileWeb({ extensions: ['pfx'] })).resolves.toEqual({
      name: 'Key.PFX',
      bytes: Uint8Array.from([1, 2, 250]),
    });
    // The extensions come first, each with its dot, then the media types, joined into one string.
    expect(picker).toHaveBeenCalledWith({ type: '.pfx,application/x-pkcs12', multiple: false, base64: false });
  });

  test('a cancelled picker gives nothing', async () => {
    picker.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFileWeb({ extensions: ['pfx'] })).resolves.toBeNull();
  });

  test('a file of another type is refused before it is read', async () => {
    // Only what follows the last dot counts: here "jpg", although ".pfx" stands earlier in the
    // name.
    const chosen = browserFile('photo.pfx.jpg', [1]);
    picker.mockResolvedValue({ canceled: false, assets: [chosen] });
    await expect(pickFileWeb({ extensions: ['pfx'] })).rejects.toBeInstanceOf(FileTypeNotAllowedError);
    expect(chosen.arrayBuffer).not.toHaveBeenCalled();
  });

  // "pfx" has no dot and is refused, while ".pfx" passes with nothing before it. Nothing is
  // trimmed, so a trailing space makes the extension "pfx ".
  test.each([
    ['key.pfx', true],
    ['KEY.Pfx', true],
    ['key.p12', false],
    ['pfx', false],
    ['key.pfx ', false],
    ['.pfx', true],
  ])('%p is a key file: %p', (name, allowed) => {
    expect(hasAllowedExtension(name, ['pfx'])).toBe(allowed);
  });
});

describe('one chooser at a time', () => {
  test('a second request during a double tap opens nothing and gets nothing; one after the chooser closed opens again', async () => {
    // The first chooser opens at time 0, which must count as a real opening; the guard therefore
    // compares with null and does not test for truth.
    let now = 0;
    const answers: ((file: string | null) => void)[] = [];
    const choose = oneChooserAtATime(
      () => new Promise<string | null>((resolve) => answers.push(resolve)),
      () => now,
    );
    const first = choose();
    now = 300;
    // 300 - 0 is under 1000, so the guard answers null without calling the opener.
    await expect(choose()).resolves.toBeNull();
    expect(answers).toHaveLength(1);
    answers[0]('key.pfx');
    await expect(first).resolves.toBe('key.pfx');
    // The clock still reads 300, but the first call's `finally` has cleared the opening time, so
    // closing alone is enough to let this one through.
    const again = choose();
    expect(answers).toHaveLength(2);
    answers[1](null);
    await expect(again).resolves.toBeNull();
  });

  test('a chooser that never answered does not hold up a request made later than a double tap', async () => {
    let now = 0;
    let opened = 0;
    const choose = oneChooserAtATime(
      () => {
        opened += 1;
        // This promise never settles, so the guard's `finally` never runs and only elapsed time
        // can release it.
        return new Promise<string | null>(() => undefined);
      },
      () => now,
    );
    void choose();
    // 1001 - 0 is no longer under 1000.
    now = DOUBLE_TAP_CHOOSER_MS + 1;
    void choose();
    expect(opened).toBe(2);
  });
});
