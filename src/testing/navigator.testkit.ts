/**
 * A navigator that records what a screen or flow asked of it, in one list, and whose
 * pushes complete with what the test scripts for each route. Not used by the app.
 */
import type { Navigator } from '../flows/appDeps';
import type { RouteCall, RouteName, RouteResult } from '../provider/routes';

/** One call, as the navigator was asked; `route` is the name as given (a query part included). */
export type NavigationCall =
  | { op: 'push'; route: string; args?: unknown }
  | { op: 'replaceAll'; route: string; args?: unknown }
  | { op: 'back'; result?: unknown }
  | { op: 'maybePop'; result?: unknown }
  | { op: 'popUntil'; route: string };

/** The dialogs and sheets above the screens, which the real navigator closes first. */
export interface Overlays {
  /** Closes the top one with `result`; false when none is open. */
  closeTop(result?: unknown): boolean;
  closeAll(): void;
}

export interface FakeNavigatorOptions {
  /**
   * As the app's navigator does: a back or maybePop closes the top overlay instead of
   * leaving the screen (and is not recorded: no screen moved); popUntil closes them all.
   */
  overlays?: Overlays;
}

export class FakeNavigator implements Navigator {
  /** Every call, in order. */
  readonly calls: NavigationCall[] = [];
  /**
   * What a push of a route completes with, by the name pushed; a function is called with
   * the push's arguments. A route without an entry completes at once with nothing, as
   * a page left without a result.
   */
  readonly results = new Map<string, unknown>();
  /** What maybePop answers when no overlay takes it: whether there is a screen to go back to. */
  canGoBack = true;
  /** Called with each call as it is recorded: to look at the screen at that moment. */
  onCall: ((call: NavigationCall) => void) | null = null;

  constructor(private readonly options: FakeNavigatorOptions = {}) {}

  /** The pushes, in order. */
  get pushed(): { route: string; args: unknown }[] {
    return this.calls.flatMap((c) => (c.op === 'push' ? [{ route: c.route, args: c.args }] : []));
  }

  /** The backs that left a screen (not those an overlay took), in order, with what each handed back. */
  get backs(): { result: unknown }[] {
    return this.calls.flatMap((c) => (c.op === 'back' ? [{ result: c.result }] : []));
  }

  push<R extends RouteName>(...call: RouteCall<R>): Promise<RouteResult<R> | undefined> {
    const [route, args] = call as [string, unknown?];
    this.record(args === undefined ? { op: 'push', route } : { op: 'push', route, args });
    const result = this.results.get(route);
    return Promise.resolve(
      (typeof result === 'function' ? (result as (a: unknown) => unknown)(args) : result) as RouteResult<R> | undefined,
    );
  }

  replaceAll<R extends RouteName>(...call: RouteCall<R>): void {
    const [route, args] = call as [string, unknown?];
    this.record(args === undefined ? { op: 'replaceAll', route } : { op: 'replaceAll', route, args });
  }

  back(result?: unknown): void {
    if (this.options.overlays?.closeTop(result)) return;
    this.record(result === undefined ? { op: 'back' } : { op: 'back', result });
  }

  maybePop(result?: unknown): boolean {
    if (this.options.overlays?.closeTop(result)) return true;
    this.record(result === undefined ? { op: 'maybePop' } : { op: 'maybePop', result });
    return this.canGoBack;
  }

  popUntil(name: RouteName): void {
    this.options.overlays?.closeAll();
    this.record({ op: 'popUntil', route: name });
  }

  private record(call: NavigationCall): void {
    this.calls.push(call);
    this.onCall?.(call);
  }
}
