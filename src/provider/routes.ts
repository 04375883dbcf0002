import type { QRHash } from '../idcard_vemko';

/** The app's routes, in the order they are tried. */
export const ROUTE_NAMES = [
  '/',
  '/home-page',
  '/scanner-page',
  '/fast-sign-page',
  '/id-card-page',
  '/cards-page',
  '/splash-page',
  '/select-language-page',
  '/select-theme-page',
  '/history-page',
  '/history-entry-page',
  '/key-details-page',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The key list's opening modes (its `state`). The record carries the whole number the
 * home screen has always passed: 2 only lists the keys, 3 starts a key-file import at
 * once, 4 asks at once for the PIN of an ID card to enrol.
 */
export const KEY_LIST_MODE = { list: 2, importKeyFile: 3, enrolIdCard: 4 } as const;
export type KeyListMode = (typeof KEY_LIST_MODE)[keyof typeof KEY_LIST_MODE];

/**
 * The QR scanner's opening modes (its `from`): where a confirmed request goes on to.
 * Without a mode the request is returned to the screen that pushed the scanner.
 */
export const SCANNER_MODE = { fastSign: 'nfc', idCard: 'nfc_in' } as const;
export type ScannerMode = (typeof SCANNER_MODE)[keyof typeof SCANNER_MODE];

// Every argument class has a private member the type checker alone sees (Babel drops a
// field without a value), so that only its instances type-check: the router checks the
// class at run time, and a look-alike record or another class of the same shape fails there.

/** The opening mode of the QR scanner. */
export class ScannerPageArguments {
  static readonly typeName = 'ScannerPageArguments';
  private readonly nominal!: void;
  constructor(
    readonly from?: ScannerMode,
    readonly key?: string,
  ) {}
}

/** The key list's entry mode (its `state`). */
export class CardsPageArguments {
  static readonly typeName = 'CardsPageArguments';
  private readonly nominal!: void;
  constructor(readonly state?: KeyListMode) {}
}

/** The fast-signing screen's construction value: the confirmed request. */
export class FastSignPageArguments {
  static readonly typeName = 'FastSignPageArguments';
  private readonly nominal!: void;
  constructor(readonly qrHash: QRHash) {}
}

/** The ID-card signing screen's construction value: the confirmed request. */
export class IdCardPageArguments {
  static readonly typeName = 'IdCardPageArguments';
  private readonly nominal!: void;
  constructor(readonly qrHash: QRHash) {}
}

/** The signing shown in full: its id in the history. */
export class HistoryEntryPageArguments {
  static readonly typeName = 'HistoryEntryPageArguments';
  private readonly nominal!: void;
  constructor(readonly entryId: string) {}
}

/** The key whose details are shown: its certificate's serial number, as the key store keys it. */
export class KeyDetailsPageArguments {
  static readonly typeName = 'KeyDetailsPageArguments';
  private readonly nominal!: void;
  constructor(readonly serialNumber: string) {}
}

/**
 * The argument record of each route: `undefined` for a route that takes none, `X |
 * undefined` for an optional record, `X` for a required one. The router's table is
 * checked against this map.
 */
export interface RouteArgs {
  '/': undefined;
  '/home-page': undefined;
  '/scanner-page': ScannerPageArguments | undefined;
  '/fast-sign-page': FastSignPageArguments;
  '/id-card-page': IdCardPageArguments;
  '/cards-page': CardsPageArguments | undefined;
  '/splash-page': undefined;
  '/select-language-page': undefined;
  '/select-theme-page': undefined;
  '/history-page': undefined;
  '/history-entry-page': HistoryEntryPageArguments;
  '/key-details-page': KeyDetailsPageArguments;
}

/** What a route's page is popped with, where the app reads it. */
interface RouteResults {
  /** The position of the key picked in the list. */
  '/cards-page': number;
  /** The confirmed request (when the scanner was opened without a mode). */
  '/scanner-page': QRHash;
}

export type RouteResult<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : unknown;

/** The arguments after a route's name in a push: none, an optional record or a required one. */
export type RouteArgsList<R extends RouteName> = [RouteArgs[R]] extends [undefined]
  ? []
  : undefined extends RouteArgs[R]
    ? [args?: RouteArgs[R]]
    : [args: RouteArgs[R]];

/** The routes that take no argument record. */
type BareRoute = { [R in RouteName]: [RouteArgs[R]] extends [undefined] ? R : never }[RouteName];

/**
 * A route's name followed by its arguments, as navigation takes them: one tuple per route
 * with a record, so that a name not known exactly (a union) still takes only the record
 * of the route it turns out to be; and one tuple for all the routes without a record, so
 * that such a name may be any of them.
 */
export type RouteCall<R extends RouteName = RouteName> =
  | (R extends Exclude<RouteName, BareRoute> ? [name: RouteTarget<R>, ...args: RouteArgsList<R>] : never)
  | ([Extract<R, BareRoute>] extends [never] ? never : [name: RouteTarget<Extract<R, BareRoute>>]);

declare const addressOf: unique symbol;

/** A route's name with a query part; made only by `routeAddress`, so its path is always the route's. */
export type RouteAddress<R extends RouteName = RouteName> = string & { readonly [addressOf]: R };

/** What navigation takes as a name: a route of the table, bare or with a query part. */
export type RouteTarget<R extends RouteName> = R | RouteAddress<R>;

/** The values of a query part, each encoded; an empty query gives the bare name. */
export type RouteQuery = Readonly<Record<string, string | number>>;

/** A route's name followed by a query part built from `query`. */
export function routeAddress<R extends RouteName>(route: R, query: RouteQuery): RouteAddress<R> {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return (pairs.length === 0 ? route : `${route}?${pairs.join('&')}`) as RouteAddress<R>;
}
