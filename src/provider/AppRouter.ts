import { createElement, type ReactElement } from 'react';

import { PlaceholderPage } from '../views/startup/PlaceholderPage';
import {
  CardsPageArguments,
  FastSignPageArguments,
  HistoryEntryPageArguments,
  IdCardPageArguments,
  KeyDetailsPageArguments,
  ScannerPageArguments,
  type RouteArgs,
  type RouteName,
} from './routes';
import { NamedError } from '../idcard_vemko';

export * from './routes';

export type ScreenKind =
  | 'InitialPage'
  | 'HomePage'
  | 'ScannerPage'
  | 'FastSignPage'
  | 'IdCardPage'
  | 'CardsPage'
  | 'SplashPage'
  | 'SelectLanguagePage'
  | 'SelectThemePage'
  | 'HistoryPage'
  | 'HistoryEntryPage'
  | 'KeyDetailsPage';

type ArgumentClass<A extends object = object> = (new (...args: never[]) => A) & { readonly typeName: string };

/** A route's settings: the whole name it was asked for (query included) and its argument record. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a page builder receives: the matched name and the argument record. */
export interface RouteData<A = unknown> {
  /** The whole name the route was asked for, query included. */
  name: string;
  /** The table entry that matched. */
  route: RouteName;
  arguments: A;
}

export type PageBuilder = (data: RouteData) => ReactElement;

/** A generated route: its entry, its settings and the page it shows. */
export interface AppRoute {
  route: RouteName;
  screen: ScreenKind;
  settings: RouteSettings;
  data: RouteData;
  buildPage(): ReactElement;
}

/** How a route reads its argument record, as `RouteArgs` declares the record. */
type ArgumentRule<A> = [A] extends [undefined]
  ? null
  : { kind: ArgumentClass<NonNullable<A>>; required: undefined extends A ? false : true };

/** A row of the table; its rule must be the one `RouteArgs` gives its name. */
type TableEntry = {
  [R in RouteName]: { name: R; screen: ScreenKind; args: ArgumentRule<RouteArgs[R]> };
}[RouteName];

const TABLE: readonly TableEntry[] = [
  { name: '/', screen: 'InitialPage', args: null },
  { name: '/home-page', screen: 'HomePage', args: null },
  { name: '/scanner-page', screen: 'ScannerPage', args: { kind: ScannerPageArguments, required: false } },
  { name: '/fast-sign-page', screen: 'FastSignPage', args: { kind: FastSignPageArguments, required: true } },
  { name: '/id-card-page', screen: 'IdCardPage', args: { kind: IdCardPageArguments, required: true } },
  { name: '/cards-page', screen: 'CardsPage', args: { kind: CardsPageArguments, required: false } },
  { name: '/splash-page', screen: 'SplashPage', args: null },
  { name: '/select-language-page', screen: 'SelectLanguagePage', args: null },
  { name: '/select-theme-page', screen: 'SelectThemePage', args: null },
  { name: '/history-page', screen: 'HistoryPage', args: null },
  {
    name: '/history-entry-page',
    screen: 'HistoryEntryPage',
    args: { kind: HistoryEntryPageArguments, required: true },
  },
  { name: '/key-details-page', screen: 'KeyDetailsPage', args: { kind: KeyDetailsPageArguments, required: true } },
];

/** Raised when a route's argument record is missing or of another kind. */
export class RouteArgumentError extends NamedError {
  constructor(expected: string, found: string) {
    super(`Expected [${expected}],  found [${found}]`, 'RouteArgumentError');
  }
}

/** The kind name of a value, as the argument check prints it. */
export function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  const ctor = (Object(value) as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  // Argument classes carry their name, since a minified build renames classes.
  if (ctor && typeof ctor.typeName === 'string') return ctor.typeName;
  if (ctor && typeof ctor.name === 'string' && ctor.name !== '') return ctor.name;
  return 'Object';
}

/**
 * The path of a route name: what comes before "?" (and "#"). The name is read as a
 * URI reference, so a scheme or host in front would make it match nothing.
 */
function pathOf(name: string): string {
  const end = name.search(/[?#]/);
  return end < 0 ? name : name.slice(0, end);
}

function placeholderBuilders(): Record<ScreenKind, PageBuilder> {
  const builders = {} as Record<ScreenKind, PageBuilder>;
  for (const entry of TABLE) {
    builders[entry.screen] = (data) => createElement(PlaceholderPage, { screen: entry.screen, route: data.name });
  }
  return builders;
}

/**
 * Maps route names to screens. A screen's page builder is registered here when the
 * screen exists; until then its route shows a placeholder with the screen's name.
 */
export class AppRouter {
  private readonly builders: Record<ScreenKind, PageBuilder>;

  constructor(builders: Partial<Record<ScreenKind, PageBuilder>> = {}) {
    this.builders = { ...placeholderBuilders(), ...AppRouter.registered, ...builders };
  }

  /** Page builders of the screens that exist, shared by every router made later. */
  private static registered: Partial<Record<ScreenKind, PageBuilder>> = {};

  static registerPage(screen: ScreenKind, builder: PageBuilder): void {
    AppRouter.registered = { ...AppRouter.registered, [screen]: builder };
  }

  /** The table entry whose name equals the name's path exactly; null when none does. */
  static match(name: string): RouteName | null {
    const path = pathOf(name);
    for (const entry of TABLE) if (entry.name === path) return entry.name;
    return null;
  }

  static screenOf(route: RouteName): ScreenKind {
    return (TABLE.find((entry) => entry.name === route) as TableEntry).screen;
  }

  /**
   * The route for a name and an optional argument record; null when no entry matches.
   * Throws RouteArgumentError when the record is missing (required) or of another kind.
   */
  generateRoute(settings: RouteSettings): AppRoute | null {
    const route = AppRouter.match(settings.name);
    if (route === null) return null;
    const entry = TABLE.find((e) => e.name === route) as TableEntry;
    const args = readArguments(entry, settings.arguments);
    const data: RouteData = { name: settings.name, route, arguments: args };
    const builder = this.builders[entry.screen];
    return { route, screen: entry.screen, settings, data, buildPage: () => builder(data) };
  }
}

function readArguments(entry: TableEntry, given: unknown): unknown {
  if (!entry.args) return given;
  const { kind, required } = entry.args;
  if (given instanceof kind) return given;
  if ((given === undefined || given === null) && !required) return new kind();
  throw new RouteArgumentError(kind.typeName, kindName(given));
}
