import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import {
  AppRouter,
  type AppRoute,
  type RouteCall,
  type RouteName,
  type RouteResult,
  type RouteSettings,
} from '../provider/AppRouter';
import { closeTopModal, modalStack } from '../ui/dialog/modalStack';
import { NamedError } from '../idcard_vemko';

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

/** A push whose page is still coming in: a second push of its route is the same push. */
interface Arriving {
  route: RouteName;
  routeId: string;
  completion: Promise<unknown>;
  /** The page reported the end of its transition. */
  shown: boolean;
  /** The time of a double tap has passed. */
  tapWindowOver: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * A push is under way for at least the span of a double tap, however fast its page
 * slides in, and until its page has come in.
 */
export const DOUBLE_TAP_MS = 500;
/** The longest a push counts as under way, should its page never report the end of its transition. */
export const ARRIVAL_LIMIT_MS = 1500;

/** A name that matches no route. */
export class RouteNotFoundError extends NamedError {
  constructor(name: string) {
    super(`Could not find a route for "${name}"`, 'RouteNotFoundError');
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
  private arriving: Arriving | null = null;

  constructor(private readonly router: () => AppRouter = () => new AppRouter()) {}

  /**
   * Pushes a named route; completes with the result it is popped with (undefined when it
   * is left another way, such as the back gesture). While a push of the same route is
   * still under way (its page sliding in), a second one is that same push: a double tap
   * opens one page.
   */
  push<R extends RouteName>(...call: RouteCall<R>): Promise<RouteResult<R> | undefined> {
    const [name] = call;
    const under = this.arriving;
    if (under && under.route === AppRouter.match(name)) return under.completion as Promise<RouteResult<R> | undefined>;
    const { params, pending } = this.prepare(call);
    const routeId = params.routeId as string;
    const completion = new Promise<RouteResult<R> | undefined>((resolve) => {
      pending.resolve = resolve as (result: unknown) => void;
    });
    this.endArrival();
    const arriving: Arriving = {
      route: pending.route.route,
      routeId,
      completion,
      shown: false,
      tapWindowOver: false,
      timers: [],
    };
    arriving.timers.push(
      setTimeout(() => {
        arriving.tapWindowOver = true;
        if (arriving.shown) this.endArrival(routeId);
      }, DOUBLE_TAP_MS),
      setTimeout(() => this.endArrival(routeId), ARRIVAL_LIMIT_MS),
    );
    this.arriving = arriving;
    this.navigatorKey.dispatch(StackActions.push(pending.route.route, params));
    return completion;
  }

  /** The page of a push has come in (its transition ended). */
  arrived(routeId: string | undefined): void {
    const arriving = this.arriving;
    if (!arriving || routeId === undefined || arriving.routeId !== routeId) return;
    arriving.shown = true;
    if (arriving.tapWindowOver) this.endArrival(routeId);
  }

  /** The push of `routeId` (any push when absent) is no longer under way. */
  private endArrival(routeId?: string): void {
    const arriving = this.arriving;
    if (!arriving || (routeId !== undefined && arriving.routeId !== routeId)) return;
    for (const timer of arriving.timers) clearTimeout(timer);
    this.arriving = null;
  }

  /** Replaces the whole route stack by one named route. */
  replaceAll<R extends RouteName>(...call: RouteCall<R>): void {
    const { params, pending } = this.prepare(call);
    const dropped = [...this.routes.keys()].filter((id) => id !== params.routeId);
    this.endArrival();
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
  popUntil(name: RouteName): void {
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

  private prepare([name, args]: RouteCall): { params: RouteParams; pending: Pending } {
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
    // A page that is gone is no longer coming in.
    this.endArrival(id);
    pending.resolve(result);
  }
}
