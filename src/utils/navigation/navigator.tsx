import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { PlainRouteName, RouteName } from '../../app_context';
import { Payment, useModels, type Models } from '../../models/registry';
import { focusScreenTitle, installFocusRing } from '../../platform/focus_trap';
import { navigationTheme } from '../../theme';
import {
  appNav,
  installWebHistory,
  navigationRef,
  registerRoutes,
  settleClosedRoutes,
  syncWebUrl,
  type ParamList,
} from './nav';

/** Every screen of the app by its route name. */
export type RouteTable = Record<RouteName, React.ComponentType>;

const Stack = createNativeStackNavigator<ParamList>();

type PaymentFields = Partial<
  Pick<Payment, 'orderForPay' | 'isDeposit' | 'isSbp' | 'depositAmount' | 'depositMethod'>
>;

// Any script of the page could open routes and fill a payment through the hook: only the
// development server's bundles and builds made as development, demo or test carry it. Written
// out so that the bundler inlines the setting and a build for the shop's customers holds no hook.
const TEST_HOOKS =
  __DEV__ ||
  process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
  process.env.EXPO_PUBLIC_APP_VARIANT === 'demo' ||
  process.env.EXPO_PUBLIC_APP_VARIANT === 'test';

/**
 * Browser tests and the demo open by name screens that nothing in the app leads to yet ("/web",
 * "/sse"), see what a closed screen handed back, and fill `Payment` as the screens that open the
 * bank page do. Frames of other origins cannot reach this.
 */
function exposeRoutesToBrowserTests(models: Models): void {
  if (!TEST_HOOKS || Platform.OS !== 'web' || typeof window === 'undefined') return;
  (window as unknown as { __morvenuNav?: unknown }).__morvenuNav = {
    // Resolves with what the opened screen hands back when it closes. Any route opens here, one
    // that expects an argument too: its screen then shows what it shows without one.
    push: (name: RouteName) => appNav.push(name as PlainRouteName),
    payment: (fields: PaymentFields) => {
      Object.assign(models.get(Payment), fields);
    },
  };
}

// --- Focus after navigation (web) ------------------------------------------------------------
// A keyboard or screen-reader user lands on the title of the screen just shown, not on the page
// body; the first screen after the start-up gate leaves focus where it puts it (the sign-in's
// login field).

const WEB = Platform.OS === 'web';

/** The host node of each screen on the stack, by route key. */
const screenNodes = new Map<string, unknown>();

function ScreenPlace({ routeKey, children }: { routeKey: string; children: React.ReactNode }) {
  const place = React.useCallback(
    (node: unknown) => {
      if (node === null) screenNodes.delete(routeKey);
      else screenNodes.set(routeKey, node);
    },
    [routeKey],
  );
  return (
    <View ref={place} style={styles.place}>
      {children}
    </View>
  );
}

const screenLayout = WEB
  ? ({ route, children }: { route: { key: string }; children: React.ReactElement }) => (
      <ScreenPlace routeKey={route.key}>{children}</ScreenPlace>
    )
  : undefined;

let shown: { key: string; name: string } | undefined;
let stopTitleWait = () => {};

/** Called on every navigator state change: a new screen on top gets the focus on its title. */
function focusShownScreen(initialRoute: RouteName): void {
  if (!WEB || !navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  if (!route || route.key === shown?.key) return;
  const from = shown?.name;
  shown = { key: route.key, name: route.name };
  stopTitleWait();
  stopTitleWait = () => {};
  if (from === undefined || from === initialRoute) return;
  stopTitleWait = focusScreenTitle(screenNodes.get(route.key));
}

/**
 * The navigator over the route table handed to it (web addresses equal the route names; a fresh
 * start never restores a screen from the address: it passes the start-up gate). Screens draw
 * their own app bars.
 */
export function AppNavigator({
  routes,
  initialRoute,
  onReady,
  initialState,
}: {
  routes: RouteTable;
  /** Where the app starts; the focus stays where that screen puts it on the next one. */
  initialRoute: PlainRouteName;
  onReady?: () => void;
  /** Tests open the app on a given stack; the app itself always starts at `initialRoute`. */
  initialState?: InitialState;
}) {
  const models = useModels();
  const routeNames = Object.keys(routes) as RouteName[];
  // Only the routes of the table can be opened.
  registerRoutes(routeNames);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
      onReady={() => {
        installFocusRing();
        shown = undefined;
        focusShownScreen(initialRoute);
        installWebHistory();
        syncWebUrl();
        exposeRoutesToBrowserTests(models);
        onReady?.();
      }}
      onStateChange={(state) => {
        settleClosedRoutes(state);
        syncWebUrl();
        focusShownScreen(initialRoute);
      }}
      documentTitle={{ formatter: () => 'Morvenu' }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false }}
        screenLayout={screenLayout}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1 },
});
