import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Platform } from 'react-native';

import { installBrowserBack } from '../platform/backButton';
import { hasRequestParameter } from '../platform/nativeHost';
import { AppRouter, ROUTE_NAMES } from '../provider/AppRouter';
import { devRoutes, matchDevRoute } from '../provider/devRoutes';
import { locator } from '../provider/locator';
import { NavigationService, type RouteParams } from '../services/NavigationService';
import type { AppTheme } from '../ui/theme';

export const FIRST_ROUTE = '/splash-page';

const Stack = createStackNavigator<ParamListBase>();

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.scaffoldBackground,
      card: theme.colors.appBarBackground,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

/**
 * Web addresses of the routes: a route's address is the whole name it was asked for
 * ("/home-page", "/cards-page?x=1"), and an address goes through the route table.
 */
export function webLinking(): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    enabled: Platform.OS === 'web',
    config: {
      screens: Object.fromEntries(
        [...ROUTE_NAMES, ...devRoutes().map((r) => r.name)].map((name) => [name, name.slice(1)]),
      ),
    },
    getStateFromPath(path) {
      const address = path.startsWith('/') ? path : `/${path}`;
      // A signing request in the address is a deep link for the intake, not a page to open.
      if (hasRequestParameter(address)) return undefined;
      const route = AppRouter.match(address) ?? matchDevRoute(address)?.name ?? null;
      if (route === null) return undefined;
      return { routes: [{ name: route, params: { name: address } satisfies RouteParams }] };
    },
    getPathFromState(state) {
      let current: typeof state | undefined = state;
      let path = FIRST_ROUTE;
      while (current?.routes?.length) {
        const route = current.routes[current.index ?? current.routes.length - 1];
        path = (route.params as RouteParams | undefined)?.name ?? route.name;
        current = route.state as typeof state | undefined;
      }
      return path;
    },
  };
}

/**
 * On the web the app starts at its first route whatever the address it was opened with,
 * and the browser's back button becomes the app's back action; a development build may
 * also be opened at a development route.
 */
function startAtFirstRoute(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  if (matchDevRoute(window.location.pathname)) return;
  installBrowserBack(FIRST_ROUTE);
}

function DevRouteScreen({ route }: StackScreenProps<ParamListBase>) {
  const dev = matchDevRoute(route.name);
  return dev ? dev.build() : null;
}

function RouteScreen({ route }: StackScreenProps<ParamListBase>) {
  return locator
    .get(NavigationService)
    .routeFor(route.name, route.params as RouteParams | undefined)
    .buildPage();
}

/** The shell's one stack: every route slides in from the side, with swipe-back. */
export function AppNavigator({ theme }: { theme: AppTheme }) {
  useState(startAtFirstRoute);
  const navigation = locator.get(NavigationService);
  const [linking] = useState(webLinking);
  return (
    <NavigationContainer
      // The container takes the service's handle; nothing reads it during render.
      // eslint-disable-next-line react-hooks/refs
      ref={navigation.navigatorKey}
      theme={navigationTheme(theme)}
      linking={linking}
      documentTitle={{ formatter: () => 'vemko' }}
      onStateChange={(state) => navigation.onStateChange(state)}
    >
      <Stack.Navigator
        initialRouteName={FIRST_ROUTE}
        screenListeners={({ route }) => ({
          transitionEnd: (event) => {
            if (!event.data.closing) navigation.arrived((route.params as RouteParams | undefined)?.routeId);
          },
        })}
        screenOptions={{
          headerShown: false,
          // Set explicitly: the stack turns its animation off on the web by default.
          animation: 'slide_from_right',
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          gestureEnabled: true,
          gestureDirection: 'horizontal',
          presentation: 'card',
        }}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteScreen} initialParams={{ name }} />
        ))}
        {devRoutes().map(({ name }) => (
          <Stack.Screen key={name} name={name} component={DevRouteScreen} initialParams={{ name }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
