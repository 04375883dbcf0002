import { QRHash } from '../idcard_vemko/util/QRHash';
import { AppRouter, RouteArgumentError, type AppRoute } from './AppRouter';
import {
  CardsPageArguments,
  FastSignPageArguments,
  IdCardPageArguments,
  KEY_LIST_MODE,
  routeAddress,
  SCANNER_MODE,
  ScannerPageArguments,
  type RouteCall,
  type RouteName,
} from './routes';

const aHash = {} as QRHash;

/** The first of some names, typed as any of them: a name not known exactly. */
const oneOf = <T>(names: readonly [T, ...T[]]): T => names[0];

/** A push as the navigation service takes it, resolved by the router alone. */
function resolve<R extends RouteName>(...call: RouteCall<R>): AppRoute | null {
  const [name, args] = call;
  return new AppRouter().generateRoute({ name, arguments: args });
}

describe('routeAddress', () => {
  it.each([
    ['/home-page', {}, '/home-page'],
    ['/home-page', { x: 1 }, '/home-page?x=1'],
    ['/cards-page', { state: 2, again: 'yes' }, '/cards-page?state=2&again=yes'],
    ['/scanner-page', { 'a b': 'c&d=e?#' }, '/scanner-page?a%20b=c%26d%3De%3F%23'],
  ] as const)('%s with %j is %s, and reaches its route with the whole name', (route, query, address) => {
    const built = routeAddress(route, query);
    expect(built).toBe(address);
    const resolved = new AppRouter().generateRoute({ name: built });
    expect([resolved?.route, resolved?.data.name]).toEqual([route, address]);
  });
});

describe('typed navigation', () => {
  it('takes each route with its own record, or none, and the router builds what was asked for', () => {
    const picked = resolve('/cards-page', new CardsPageArguments(KEY_LIST_MODE.importKeyFile));
    expect((picked?.data.arguments as CardsPageArguments).state).toBe(3);
    const scanner = resolve('/scanner-page', new ScannerPageArguments(SCANNER_MODE.idCard));
    expect((scanner?.data.arguments as ScannerPageArguments).from).toBe('nfc_in');
    expect(resolve('/id-card-page', new IdCardPageArguments(aHash))?.screen).toBe('IdCardPage');
    expect(resolve('/scanner-page')?.data.arguments).toBeInstanceOf(ScannerPageArguments);
    const home = oneOf(['/home-page', '/'] as const);
    expect(resolve(home)?.screen).toBe('HomePage');
  });

  it('rejects at compile time what the router rejects at run time', () => {
    // @ts-expect-error a name outside the table
    expect(resolve('/home-page/')).toBeNull();
    // @ts-expect-error the fast-signing route needs its record
    expect(() => resolve('/fast-sign-page')).toThrow(RouteArgumentError);
    // @ts-expect-error a record of the same shape, but of another route
    expect(() => resolve('/id-card-page', new FastSignPageArguments(aHash))).toThrow(
      'Expected [IdCardPageArguments],  found [FastSignPageArguments]',
    );
    // @ts-expect-error a look-alike object in place of the record
    expect(() => resolve('/cards-page', { state: 3 })).toThrow('found [Object]');
    const signing = oneOf(['/id-card-page', '/fast-sign-page'] as const);
    // @ts-expect-error a name that may be either route takes neither record alone
    expect(() => resolve(signing, new FastSignPageArguments(aHash))).toThrow(RouteArgumentError);
  });

  it('rejects at compile time what the router would take, but no screen of the app means', () => {
    // @ts-expect-error a query typed into the name: `routeAddress` builds it
    expect(resolve('/cards-page?state=3')?.route).toBe('/cards-page');
    // @ts-expect-error a record for a route that takes none
    expect(resolve('/home-page', new CardsPageArguments())?.screen).toBe('HomePage');
    // @ts-expect-error a mode the key list does not have
    expect((resolve('/cards-page', new CardsPageArguments(5))?.data.arguments as CardsPageArguments).state).toBe(5);
    // @ts-expect-error a mode the scanner does not have
    expect(resolve('/scanner-page', new ScannerPageArguments('camera'))?.screen).toBe('ScannerPage');
  });
});
