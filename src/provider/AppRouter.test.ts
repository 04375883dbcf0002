/*
 * Checks how route names are matched and how argument records reach page builders, against a list
 * of names and screens written out by hand. Names go straight to AppRouter.match or through
 * generateRoute, which also checks the record. Where a test must see what a builder receives,
 * builtWith installs recording builders and calls buildPage, so no page is rendered. The last test
 * registers a builder in static state of AppRouter, and every router made after it in this file
 * picks that builder up.
 */
import { QRHash } from '../idcard_vemko/util/QRHash';
import {
  AppRouter,
  CardsPageArguments,
  FastSignPageArguments,
  HistoryEntryPageArguments,
  IdCardPageArguments,
  KEY_LIST_MODE,
  KeyDetailsPageArguments,
  ROUTE_NAMES,
  SCANNER_MODE,
  ScannerPageArguments,
  type RouteData,
  type ScreenKind,
} from './AppRouter';

/**
 * Order matters: the first test compares these names with ROUTE_NAMES position by position, so a
 * new route needs its row at the same place as in the router's table. The tests run per name take
 * their cases from here too. A route that cannot go without a record also needs an entry in
 * requiredArgs.
 */
const SCREENS: [string, ScreenKind][] = [
  ['/', 'InitialPage'],
  ['/home-page', 'HomePage'],
  ['/scanner-page', 'ScannerPage'],
  ['/fast-sign-page', 'FastSignPage'],
  ['/id-card-page', 'IdCardPage'],
  ['/cards-page', 'CardsPage'],
  ['/splash-page', 'SplashPage'],
  ['/select-language-page', 'SelectLanguagePage'],
  ['/select-theme-page', 'SelectThemePage'],
  ['/history-page', 'HistoryPage'],
  ['/history-entry-page', 'HistoryEntryPage'],
  ['/key-details-page', 'KeyDetailsPage'],
];

const aHash = {} as QRHash;

/** The record a route cannot go without; none for the others. */
function requiredArgs(name: string): unknown {
  const records: Record<string, unknown> = {
    '/fast-sign-page': new FastSignPageArguments(aHash),
    '/id-card-page': new IdCardPageArguments(aHash),
    '/history-entry-page': new HistoryEntryPageArguments('0000000000000001'),
    '/key-details-page': new KeyDetailsPageArguments('A7'),
  };
  // A name without an entry gives undefined, which generateRoute accepts for routes with no record
  // or an optional one.
  return records[name];
}

/**
 * Returns the data a page builder is given for a name. One recorder serves all screens, so the
 * data is caught whichever screen the name leads to.
 */
function builtWith(name: string, args?: unknown): RouteData {
  const seen: RouteData[] = [];
  const record = (data: RouteData) => {
    seen.push(data);
    return null as never;
  };
  // Builders passed to the constructor are spread last, so these win over both placeholders and
  // registered pages.
  const builders = Object.fromEntries(SCREENS.map(([, screen]) => [screen, record]));
  const route = new AppRouter(builders).generateRoute({ name, arguments: args });
  if (!route) throw new Error(`no route for ${name}`);
  // generateRoute only prepares the call to the builder; without this line nothing is recorded and
  // the result would be undefined.
  route.buildPage();
  return seen[0];
}

describe('AppRouter matching', () => {
  it('keeps the table in its order, each name reaching its own screen', () => {
    expect(ROUTE_NAMES).toEqual(SCREENS.map(([name]) => name));
    for (const [name, screen] of SCREENS) {
      // Without the required record, generateRoute would throw for four of the routes before the
      // screen could be compared.
      const route = new AppRouter().generateRoute({ name, arguments: requiredArgs(name) });
      expect(route?.screen).toBe(screen);
      expect(route?.route).toBe(name);
    }
  });

  it.each(SCREENS.map(([name]) => name))(
    '%s: a trailing slash, a further segment or another case match nothing',
    (name) => {
      // The home route needs its own variants: "/" in upper case is still "/", which does match.
      const variants = name === '/' ? ['//', '/x', ' /'] : [`${name}/`, `${name}/x`, name.toUpperCase(), `${name}-x`];
      // Each result is paired with its variant, so a failure shows which name matched by mistake.
      for (const variant of variants) expect([variant, AppRouter.match(variant)]).toEqual([variant, null]);
    },
  );

  it.each(SCREENS.map(([name]) => name))('%s with a query part still matches and keeps the whole name', (name) => {
    // The path is cut at the first "?", so "/cards-page?x=1&qc=AB" is looked up as "/cards-page",
    // while the settings keep the full text.
    const full = `${name}?x=1&qc=AB`;
    expect(AppRouter.match(full)).toBe(name);
    expect(new AppRouter().generateRoute({ name: full, arguments: requiredArgs(name) })?.settings.name).toBe(full);
  });

  it('matches the edge cases of the home route', () => {
    expect(AppRouter.match('/home-page/')).toBeNull();
    expect(AppRouter.match('/home-page/x')).toBeNull();
    expect(AppRouter.match('/home-page?x=1')).toBe('/home-page');
    expect(builtWith('/home-page?x=1').name).toBe('/home-page?x=1');
    expect(AppRouter.match('')).toBeNull();
    expect(AppRouter.match('home-page')).toBeNull();
    expect(AppRouter.match('/?qc=1')).toBe('/');
    expect(new AppRouter().generateRoute({ name: '/nowhere' })).toBeNull();
  });
});

describe('AppRouter argument records', () => {
  it('gives optional routes an empty record of their kind when none is carried', () => {
    const scanner = builtWith('/scanner-page').arguments;
    expect(scanner).toBeInstanceOf(ScannerPageArguments);
    expect((scanner as ScannerPageArguments).from).toBeUndefined();
    const cards = builtWith('/cards-page').arguments;
    expect(cards).toBeInstanceOf(CardsPageArguments);
    expect((cards as CardsPageArguments).state).toBeUndefined();
  });

  it('hands the carried record to the page builder', () => {
    // The literals "nfc" and 3 pin the values behind the mode constants, so changing a constant's
    // value fails here.
    expect(
      (builtWith('/scanner-page', new ScannerPageArguments(SCANNER_MODE.fastSign)).arguments as ScannerPageArguments)
        .from,
    ).toBe('nfc');
    expect(
      (builtWith('/cards-page', new CardsPageArguments(KEY_LIST_MODE.importKeyFile)).arguments as CardsPageArguments)
        .state,
    ).toBe(3);
    const fast = new FastSignPageArguments(aHash);
    // toBe compares identity: the builder must get the very record that was carried, not a copy.
    expect(builtWith('/fast-sign-page', fast).arguments).toBe(fast);
    const key = new KeyDetailsPageArguments('A7');
    expect(builtWith('/key-details-page', key).arguments).toBe(key);
  });

  // Each row holds a name, the argument given and the whole message, including its two spaces
  // before "found". Optional routes accept a missing record but still refuse one of another kind.
  // A bare 3 is reported as Number, because the kind name is read from the value's constructor. A
  // query such as "?from=nfc" is not turned into a record.
  it.each<[string, unknown, string]>([
    ['/fast-sign-page', undefined, 'Expected [FastSignPageArguments],  found [Null]'],
    ['/id-card-page', undefined, 'Expected [IdCardPageArguments],  found [Null]'],
    [
      '/id-card-page',
      new FastSignPageArguments(aHash),
      'Expected [IdCardPageArguments],  found [FastSignPageArguments]',
    ],
    [
      '/fast-sign-page',
      new IdCardPageArguments(aHash),
      'Expected [FastSignPageArguments],  found [IdCardPageArguments]',
    ],
    [
      '/scanner-page',
      new CardsPageArguments(KEY_LIST_MODE.list),
      'Expected [ScannerPageArguments],  found [CardsPageArguments]',
    ],
    [
      '/cards-page',
      new ScannerPageArguments(SCANNER_MODE.fastSign),
      'Expected [CardsPageArguments],  found [ScannerPageArguments]',
    ],
    ['/cards-page', 3, 'Expected [CardsPageArguments],  found [Number]'],
    ['/key-details-page', undefined, 'Expected [KeyDetailsPageArguments],  found [Null]'],
    ['/key-details-page', 'A7', 'Expected [KeyDetailsPageArguments],  found [String]'],
    [
      '/history-entry-page',
      new KeyDetailsPageArguments('A7'),
      'Expected [HistoryEntryPageArguments],  found [KeyDetailsPageArguments]',
    ],
    ['/scanner-page?from=nfc', 'nfc', 'Expected [ScannerPageArguments],  found [String]'],
    ['/cards-page', { state: 3 }, 'Expected [CardsPageArguments],  found [Object]'],
  ])('%s with %p fails with the exact text', (name, args, message) => {
    // Matching on the message property compares the full string; a plain string given to toThrow
    // would pass on a mere part of it. The error comes from generateRoute itself, before any page
    // is built.
    expect(() => new AppRouter().generateRoute({ name, arguments: args })).toThrow(
      expect.objectContaining({ message }),
    );
  });

  it('uses a registered page builder for every router made afterwards', () => {
    const seen: string[] = [];
    AppRouter.registerPage('SelectThemePage', (data) => {
      seen.push(data.name);
      return null as never;
    });
    // A router copies the registered builders when it is constructed, so it has to be made after
    // registerPage.
    new AppRouter().generateRoute({ name: '/select-theme-page?a' })?.buildPage();
    expect(seen).toEqual(['/select-theme-page?a']);
  });
});
