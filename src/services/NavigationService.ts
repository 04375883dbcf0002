import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { AppRouter, type AppRoute, type RouteSettings } from '../provider/AppRouter';
import { closeTopModal, modalStack } from '../ui/dialog/modalStack';

/** What a stack route carries in React Navigation: a key into the route table of the service. */
export interface RouteParams {
  /** The whole name the route was asked for, query included (also its web address). */
  name: string;
  routeId?: string;
  [key: string]: unknown;
}

interface Pending {
  route: AppRoute;
  resolve: (result: unknown) => void;
}

/** A name that matches no route. */
export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find a route for "${name}"`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RouteNotFoundError';
  }
}

/**
 * The navigation service: owns the shell's navigator handle. Names are resolved by
 * `AppRouter` first, so a name with a query part reaches its route and a wrong
 * argument record fails before anything moves.
 */
export class NavigationService {
  readonly navigatorKey: NavigationContainerRefWithCurrent<ParamListBase> = createNavigationContainerRef();
  private readonly routes = new Map<string, Pending>();
  private nextId = 1;

  constructor(private readonly router: () => AppRouter = () => new AppRouter()) {}

  /**
   * Pushes a named route; completes with the result it is popped with (undefined when it
   * is left another way, such as the back gesture).
   */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { params, pending } = this.prepare(name, args);
    return new Promise<T | undefined>((resolve) => {
      pending.resolve = resolve as (result: unknown) => void;
      this.navigatorKey.dispatch(StackActions.push(pending.route.route, params));
    });
  }

  /** Replaces the whole route stack by one named route. */
  replaceAll(name: string, args?: unknown): void {
    const { params, pending } = this.prepare(name, args);
    const dropped = [...this.routes.keys()].filter((id) => id !== params.routeId);
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: pending.route.route, params }] }));
    for (const id of dropped) this.finish(id, undefined);
  }

  /**
   * Goes back: an open dialog or sheet is closed first; otherwise the top screen is
   * popped and its pusher receives `result`.
   */
  back(result?: unknown): void {
    if (closeTopModal(result)) return;
    const nav = this.navigatorKey;
    if (!nav.isReady() || !nav.canGoBack()) return;
    const current = nav.getCurrentRoute();
    const id = (current?.params as RouteParams | undefined)?.routeId;
    nav.goBack();
    if (id) this.finish(id, result);
  }

  /** Pops only when there is a screen to go back to; tells whether it did. */
  maybePop(result?: unknown): boolean {
    if (closeTopModal(result)) return true;
    if (!this.navigatorKey.isReady() || !this.navigatorKey.canGoBack()) return false;
    this.back(result);
    return true;
  }

  /**
   * Closes every dialog and sheet, then every screen above the topmost route of that
   * name (its query part aside). Nothing moves when no such route is on the stack.
   */
  popUntil(name: string): void {
    const nav = this.navigatorKey;
    if (!nav.isReady()) return;
    const state = nav.getRootState();
    if (!state) return;
    const wanted = AppRouter.match(name);
    let index = -1;
    state.routes.forEach((route, i) => {
      const routeName = (route.params as RouteParams | undefined)?.name ?? route.name;
      if (AppRouter.match(routeName) === wanted) index = i;
    });
    if (index < 0) return;
    modalStack.closeAll();
    const above = state.routes.length - 1 - index;
    if (above > 0) nav.dispatch(StackActions.pop(above));
  }

  /**
   * The route a screen shows. A route that did not come through this service (the
   * first route, or an address opened in the browser) is generated from its params.
   */
  routeFor(routeName: string, params: RouteParams | undefined): AppRoute {
    const known = params?.routeId ? this.routes.get(params.routeId) : undefined;
    if (known) return known.route;
    const name = params?.name ?? routeName;
    const route = this.router().generateRoute({ name });
    if (!route) throw new RouteNotFoundError(name);
    return route;
  }

  /** Called with every state of the navigator: routes no longer on the stack complete their push. */
  onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParams | undefined)?.routeId;
      if (id) live.add(id);
    }
    for (const id of [...this.routes.keys()]) if (!live.has(id)) this.finish(id, undefined);
  }

  private prepare(name: string, args: unknown): { params: RouteParams; pending: Pending } {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.router().generateRoute(settings);
    if (!route) throw new RouteNotFoundError(name);
    const routeId = String(this.nextId++);
    const pending: Pending = { route, resolve: () => undefined };
    this.routes.set(routeId, pending);
    return { params: { name, routeId }, pending };
  }

  private finish(id: string, result: unknown): void {
    const pending = this.routes.get(id);
    if (!pending) return;
    this.routes.delete(id);
    pending.resolve(result);
  }
}
