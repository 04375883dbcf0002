export {
  AppRouter,
  CardsPageArguments,
  FastSignPageArguments,
  IdCardPageArguments,
  kindName,
  RouteArgumentError,
  ROUTE_NAMES,
  ScannerPageArguments,
  type AppRoute,
  type PageBuilder,
  type RouteData,
  type RouteName,
  type RouteSettings,
  type ScreenKind,
} from './AppRouter';
export { locator, ServiceLocator, ServiceToken, type ServiceKey } from './locator';
export { setupLocator } from './locatorConfig';
export { NetworkService, NetworkStatus, networkStatusOf, unreachableCause } from './NetworkService';
export type { UnreachableCause } from './NetworkService';
export { NetworkStatusProvider, useNetworkStatus } from './networkStateProvider';
