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
import { AuthPage } from '../pages/auth_page';
import { BiometricAuthPage } from '../pages/biometric_auth_page';
import { CategoriesPage } from '../pages/categories_page';
import { CATALOGUE_ROUTES } from '../pages/catalogue_routes';
import { FirstPage } from '../pages/first_page';
import { HowToAuthPage } from '../pages/how_to_auth_page';
import { OffWorkPage } from '../pages/off_work_page';
import { OrdersPage } from '../pages/orders_page';
import { ResetPasswordPage } from '../pages/reset_password_page';
import { CDEKWebViewWidgetPage } from '../pages/sdek_webview_widget_page';
import { SearchPage } from '../pages/search_page';
import { SSEPage } from '../pages/sse_page_test';
import { StopMsgPage } from '../pages/stop_msg_page';
import { TBankPaymentPage } from '../pages/t_bank_payment_page';
import { WebViewContainer } from '../pages/web_view_test';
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

export {
  appNav,
  currentRouteName,
  isRouteRegistered,
  navigationRef,
  type ParamList,
  type RouteParams,
} from './nav';

/**
 * The screens that exist. A route is added here together with its screen; drawer entries, tabs
 * and tiles that lead to a route not listed stay inert until it is.
 */
export const ROUTES: Partial<Record<RouteName, React.ComponentType>> = {
  '/authorization_page/how': HowToAuthPage,
  '/authorization_page': AuthPage,
  '/authorization_page/biometric': BiometricAuthPage,
  '/authorization_page/reset': ResetPasswordPage,
  '/stop_msg_page': StopMsgPage,
  '/zero_page': OffWorkPage,
  '/first_page': FirstPage,
  '/categories_page': CategoriesPage,
  '/search_page': SearchPage,
  '/orders_page': OrdersPage,
  ...CATALOGUE_ROUTES,
  '/sse': SSEPage,
  '/web': WebViewContainer,
  '/delivery/sdek': CDEKWebViewWidgetPage,
  '/pay/tbank': TBankPaymentPage,
};

export const INITIAL_ROUTE: RouteName = '/authorization_page/how';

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
 * Browser tests open by name the test screens that nothing in the app leads to ("/web", "/sse"),
 * see what a closed screen handed back, and fill `Payment` as the screens
 * that open the bank page do. Scripts of the page could reach everything anyway; frames of
 * other origins cannot reach this.
 */
function exposeRoutesToBrowserTests(models: Models): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  (window as unknown as { __morvenuNav?: unknown }).__morvenuNav = {
    push: (name: RouteName) => void appNav.push(name),
    // The same, resolving to what the screen hands back when it closes.
    pushForResult: (name: RouteName) => appNav.push(name),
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
