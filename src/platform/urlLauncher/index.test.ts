/*
 * Checks the phone and browser launchers through launchTarget, which asks canLaunch first and
 * calls launch only after a yes. Both launchers take their platform object as a parameter, so
 * small fakes record what would have been opened. The refusals must carry the target in their
 * message and leave those records untouched.
 */
import { launchTarget, LaunchFailedError } from './core';
import { linkingUrlLauncher } from './index.native';
import { browserUrlLauncher, type BrowserWindow } from './index.web';

describe('URL launcher on the phone', () => {
  it('opens what the system can open and fails with the target otherwise', async () => {
    const opened: string[] = [];
    const linking = {
      canOpenURL: async (url: string) => url.startsWith('https:'),
      openURL: async (url: string) => {
        opened.push(url);
      },
    };
    const launcher = linkingUrlLauncher(linking);
    await launchTarget(launcher, 'https://a.example');
    expect(opened).toEqual(['https://a.example']);

    const failure = launchTarget(launcher, 'tel:+998711234567');
    // The same rejected promise is examined twice, so the class and the message are checked on one
    // single attempt.
    await expect(failure).rejects.toBeInstanceOf(LaunchFailedError);
    await expect(failure).rejects.toThrow(/^Ishga tushirilmadi tel:\+998711234567$/);
    // Still one entry: the refused telephone URI never got as far as openURL.
    expect(opened).toEqual(['https://a.example']);
  });

  it('treats a refused question (an undeclared scheme) as "cannot open"', async () => {
    const openURL = jest.fn(async (_url: string) => undefined);
    // A rejected canOpenURL becomes false inside canLaunch, so the caller sees the usual launch
    // failure and not the platform's own error.
    const launcher = linkingUrlLauncher({ canOpenURL: () => Promise.reject(new Error('not declared')), openURL });
    await expect(launchTarget(launcher, 'tel:1234')).rejects.toThrow('Ishga tushirilmadi tel:1234');
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('URL launcher in the browser', () => {
  function fakeWindow() {
    const clicked: string[] = [];
    const open = jest.fn();
    const win: BrowserWindow = {
      open,
      document: {
        createElement: () => {
          // Records href at the moment of the click, so a launcher that clicked before setting the
          // address would leave an empty string here.
          const link = { href: '', click: () => clicked.push(link.href) };
          return link;
        },
      },
    };
    return { win, open, clicked };
  }

  it('opens a site in a separate tab and hands a telephone URI to the browser by a link', async () => {
    const { win, open, clicked } = fakeWindow();
    const launcher = browserUrlLauncher(win);
    await launchTarget(launcher, 'https://a.example/about');
    await launchTarget(launcher, 'tel:+998711234567');
    expect(open).toHaveBeenCalledWith('https://a.example/about', '_blank', 'noopener,noreferrer');
    // Two launches but one window.open: the telephone URI must take the link path instead.
    expect(open).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual(['tel:+998711234567']);
  });

  it.each([
    ['an unknown scheme', 'javascript:alert(1)', true],
    ['no window at all', 'https://a.example', false],
  ])('cannot open with %s', async (_, target, withWindow) => {
    const { win, open, clicked } = fakeWindow();
    // An explicit null is passed for the missing window, because undefined would bring in the
    // parameter's default, the real window if there is one.
    await expect(launchTarget(browserUrlLauncher(withWindow ? win : null), target)).rejects.toThrow(
      `Ishga tushirilmadi ${target}`,
    );
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
