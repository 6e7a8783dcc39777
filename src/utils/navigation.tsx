import {
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';

import type { RouteName } from '../app_context';
import { Payment, useModels, type Models } from '../models/registry';
import { INITIAL_ROUTE, ROUTES } from '../routes';
import { navigationTheme } from '../theme';
import {
  appNav,
  installWebHistory,
  navigationRef,
  registerRoutes,
  settleClosedRoutes,
  syncWebUrl,
  type ParamList,
} from './nav';

export { appNav, currentRouteName, navigationRef, type ParamList, type RouteParams } from './nav';

const routeNames = Object.keys(ROUTES) as RouteName[];
registerRoutes(routeNames);

/**
 * Web addresses equal the route names. The navigator does not restore a screen from the address:
 * every fresh start passes the start-up gate (see nav.ts for the back button).
 */
export const linking: LinkingOptions<ParamList> = {
  prefixes: [],
  enabled: false,
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: Object.fromEntries(routeNames.map((n) => [n, n.slice(1)])),
  },
};

const Stack = createNativeStackNavigator<ParamList>();

type PaymentFields = Partial<
  Pick<Payment, 'orderForPay' | 'isDeposit' | 'isSbp' | 'depositAmount' | 'depositMethod'>
>;

/**
 * Browser tests open by name screens that nothing in the app leads to yet ("/web", "/sse"),
 * see what a closed screen handed back, and fill `Payment` as the screens
 * that open the bank page do. Scripts of the page could reach everything anyway; frames of
 * other origins cannot reach this.
 */
function exposeRoutesToBrowserTests(models: Models): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  (window as unknown as { __morvenuNav?: unknown }).__morvenuNav = {
    // Resolves with what the opened screen hands back when it closes.
    push: (name: RouteName) => appNav.push(name),
    payment: (fields: PaymentFields) => {
      Object.assign(models.get(Payment), fields);
    },
  };
}

/** The navigator with every registered screen; screens draw their own app bars. */
export function AppNavigator({
  onReady,
  initialState,
}: {
  onReady?: () => void;
  /** Tests open the app on a given stack; the app itself always starts at INITIAL_ROUTE. */
  initialState?: InitialState;
}) {
  const models = useModels();
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
      onReady={() => {
        installWebHistory();
        syncWebUrl();
        exposeRoutesToBrowserTests(models);
        onReady?.();
      }}
      onStateChange={(state) => {
        settleClosedRoutes(state);
        syncWebUrl();
      }}
      documentTitle={{ formatter: () => 'Morvenu' }}
    >
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTES[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
