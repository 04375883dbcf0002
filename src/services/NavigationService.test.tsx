/*
 * Drives the navigation service through a really rendered `AppNavigator`, then checks the
 * translation between web addresses and stack states without rendering anything. The registry
 * hands the shell the same service instance the tests hold in `navigation`, so a call on that
 * variable moves the visible stack. Shell tests render first, act second, and then read the stack
 * back through `navigatorKey`, or look at what the promise of a push completed with.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  CardsPageArguments,
  FastSignPageArguments,
  KEY_LIST_MODE,
  SCANNER_MODE,
  ScannerPageArguments,
  type RouteData,
} from '../provider/AppRouter';
import { AppRouter, routeAddress } from '../provider/AppRouter';
import { locator } from '../provider/locator';
import { AppNavigator, webLinking } from '../startup/AppNavigator';
import { modalStack } from '../ui/dialog/modalStack';
import { showDialog } from '../ui/dialog/showDialog';
import { lightTheme } from '../ui/theme';
import { ARRIVAL_LIMIT_MS, NavigationService, RouteNotFoundError } from './NavigationService';

let navigation: NavigationService;

// The reset has to come first, because the registry throws when a key is registered twice. A new
// service also starts without pending pushes or a push under way from the test before.
beforeEach(() => {
  locator.reset();
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  navigation = locator.get(NavigationService);
});
// The modal stack is shared by the whole module, so a dialog left open would swallow the first
// `back` of the next test.
afterEach(() => act(() => modalStack.closeAll()));

/**
 * The navigator handle is ready only once the shell is mounted; before that `back`, `maybePop` and
 * `popUntil` do nothing. The empty async `act` lets work started by the first render settle.
 */
async function renderShell() {
  render(<AppNavigator theme={lightTheme} />);
  await act(async () => undefined);
}

/** The route name the visible top page was built for. */
const top = (screenKind: string) => screen.getAllByTestId(`placeholder-${screenKind}`).at(-1);

describe('NavigationService over the shell', () => {
  it('starts at the splash page and resolves names through the route table', async () => {
    await renderShell();
    expect(top('SplashPage')).toBeTruthy();
    // The promise of a push is dropped with `void`, since it completes only when the page leaves
    // the stack; awaiting it here would hang.
    await act(async () => void navigation.push(routeAddress('/home-page', { x: 1 })));
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/home-page');
    // The stack route has the bare table name, while the query travels in `params.name`, from
    // which the page is built.
    expect(screen.getByText('/home-page?x=1')).toBeTruthy();
    // The names and records below do not type-check; they fail at run time as well.
    // @ts-expect-error a name outside the table
    expect(() => navigation.push('/home-page/')).toThrow(RouteNotFoundError);
    // @ts-expect-error the fast-signing route needs its record
    expect(() => navigation.push('/fast-sign-page')).toThrow('Expected [FastSignPageArguments],  found [Null]');
    // @ts-expect-error another route's record
    expect(() => navigation.push('/scanner-page', new CardsPageArguments(KEY_LIST_MODE.list))).toThrow(
      'Expected [ScannerPageArguments],  found [CardsPageArguments]',
    );
    // Nothing moved on a failed push.
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/home-page');
  });

  it('hands the argument record to the page and completes a push with the result it is popped with', async () => {
    const seen: RouteData[] = [];
    AppRouter.registerPage('CardsPage', (data) => {
      seen.push(data);
      return <Text>cards</Text>;
    });
    await renderShell();
    // A starting value other than undefined tells a push that is still open from one that
    // completed empty.
    let result: unknown = 'pending';
    await act(async () => {
      void navigation
        .push('/cards-page', new CardsPageArguments(KEY_LIST_MODE.importKeyFile))
        .then((value) => (result = value));
    });
    expect((seen.at(-1)?.arguments as CardsPageArguments).state).toBe(3);
    // `back` completes the push itself with the result. Completing removes the entry, so when
    // `onStateChange` later misses the route it finds nothing left to complete with undefined.
    await act(async () => navigation.back('picked'));
    expect(result).toBe('picked');
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/splash-page');
  });

  it('closes an open dialog before it pops a screen', async () => {
    await renderShell();
    await act(async () => void navigation.push('/scanner-page', new ScannerPageArguments(SCANNER_MODE.fastSign)));
    let dialogResult: unknown = 'open';
    await act(async () => {
      void showDialog<string>(() => <Text>dialog</Text>).then((value) => (dialogResult = value));
    });
    // The dialog takes the result and `back` returns there, so the scanner's push stays open until
    // the second call.
    await act(async () => navigation.back('no'));
    expect(dialogResult).toBe('no');
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/scanner-page');
    await act(async () => navigation.back());
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/splash-page');
  });

  it('takes a second push of a route while the first is under way as that same push', async () => {
    // Faked before the push, so that its two timers (500 and 1500 ms) can be run by hand.
    jest.useFakeTimers();
    try {
      await renderShell();
      const routes = () => navigation.navigatorKey.getRootState()?.routes.map((r) => r.name);
      let first: Promise<unknown> = Promise.resolve();
      let second: Promise<unknown> = Promise.resolve();
      await act(async () => {
        first = navigation.push('/cards-page', new CardsPageArguments(KEY_LIST_MODE.list));
        // Only the path is compared, so the other query and record make no difference: the call
        // returns before preparing a route, and its record is dropped.
        second = navigation.push(
          routeAddress('/cards-page', { again: 1 }),
          new CardsPageArguments(KEY_LIST_MODE.importKeyFile),
        );
        // Another route is another push.
        void navigation.push('/select-language-page');
      });
      expect(second).toBe(first);
      expect(routes()).toEqual(['/splash-page', '/cards-page', '/select-language-page']);
      // Once the page has come in and a double tap's time is over, the route can be pushed again.
      await act(async () => {
        // At 1500 ms the push counts as over even if its page never reported the end of its
        // transition.
        await jest.advanceTimersByTimeAsync(ARRIVAL_LIMIT_MS);
      });
      await act(async () => void navigation.push('/select-language-page'));
      expect(routes()).toEqual(['/splash-page', '/cards-page', '/select-language-page', '/select-language-page']);
    } finally {
      // Restored even when an expectation fails, as the later tests rely on real timers.
      jest.useRealTimers();
    }
  });

  it('replaces the whole stack; pushes left on it complete empty', async () => {
    await renderShell();
    let result: unknown = 'pending';
    await act(async () => {
      void navigation.push('/select-language-page').then((value) => (result = value));
    });
    await act(async () => navigation.replaceAll('/home-page'));
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/home-page');
    expect(navigation.navigatorKey.canGoBack()).toBe(false);
    expect(result).toBeUndefined();
    expect(navigation.maybePop()).toBe(false);
  });

  it('pops back to the topmost route of a name, closing dialogs, and leaves the stack alone when it is absent', async () => {
    await renderShell();
    let scannerResult: unknown = 'pending';
    await act(async () => void navigation.push(routeAddress('/cards-page', { state: 2 })));
    await act(async () => {
      void navigation.push('/scanner-page').then((value) => (scannerResult = value));
    });
    await act(async () => void showDialog<string>(() => <Text>dialog</Text>));
    // No route matches, so the method returns before it closes anything: the dialog is still the
    // one layer.
    await act(async () => navigation.popUntil('/select-theme-page'));
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/scanner-page');
    expect(modalStack.getLayers()).toHaveLength(1);
    // The stack is splash, cards, scanner, so the match is at index 1 and 3 - 1 - 1 = 1 screen is
    // popped.
    await act(async () => navigation.popUntil('/cards-page'));
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/cards-page');
    expect(modalStack.getLayers()).toHaveLength(0);
    // `popUntil` completes no push itself; `onStateChange` does, once the scanner's id is gone
    // from the stack.
    expect(scannerResult).toBeUndefined();
  });
});

describe('web addresses', () => {
  const linking = webLinking();

  it.each([
    ['/home-page?x=1', '/home-page'],
    ['/', '/'],
    ['cards-page', '/cards-page'],
  ])('the address %s opens the route %s and keeps its whole name', (path, route) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(state?.routes[0].name).toBe(route);
    // With no `routeId` in the params, `routeFor` generates the route from this name, so the query
    // must survive here.
    expect((state?.routes[0].params as { name: string }).name).toBe(path.startsWith('/') ? path : `/${path}`);
  });

  // Paths must match exactly, and a `qc` query is refused even on a route that opens with `x=1`.
  it.each(['/home-page/', '/home-page/x', '/nowhere', '/?qc=AB', '/home-page?qc=AB'])(
    'the address %s opens nothing',
    (path) => {
      expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined();
    },
  );

  it("gives the top route's whole name as the address, and never a record", () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/splash-page', params: { name: '/splash-page' } },
        { key: 'b', name: '/scanner-page', params: { name: '/scanner-page?from=x', routeId: '4' } },
      ],
    };
    // The address comes from the route at `index`, and its `routeId` stays out of it.
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/scanner-page?from=x');
  });

  it('keeps required records out of reach of addresses', () => {
    // An address supplies only a name, so a route with a required record fails the router's class
    // check.
    expect(() => new AppRouter().generateRoute({ name: '/fast-sign-page?qc=1' })).toThrow('Expected [');
    expect(
      new AppRouter().generateRoute({ name: '/fast-sign-page', arguments: new FastSignPageArguments({} as never) }),
    ).not.toBeNull();
  });
});
