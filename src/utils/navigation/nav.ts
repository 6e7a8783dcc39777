import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  useRoute,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { Nav, RouteArgs, RouteName } from '../../app_context';

/** Params of a route: its push argument and the id that links a push to its pop. */
export interface RouteParams<R extends RouteName = RouteName> {
  arg?: RouteArgs[R];
  navId?: number;
}

export type ParamList = { [R in RouteName]: RouteParams<R> | undefined };

export const navigationRef = createNavigationContainerRef<ParamList>();

const registered = new Set<RouteName>();

/** Called by the route table; only registered routes can be opened. */
export function registerRoutes(names: readonly RouteName[]): void {
  for (const n of names) registered.add(n);
}

// push() promises still open, by navId, and results handed over by pop().
let nextNavId = 1;
const pending = new Map<number, (result: unknown) => void>();
const results = new Map<number, unknown>();

function ready(name?: RouteName): boolean {
  if (name !== undefined && !registered.has(name)) return false;
  return navigationRef.isReady();
}

function focusedParams(): RouteParams | undefined {
  return navigationRef.getCurrentRoute()?.params as RouteParams | undefined;
}

function navIdsOf(state: NavigationState | PartialState<NavigationState> | undefined): Set<number> {
  const ids = new Set<number>();
  for (const r of state?.routes ?? []) {
    const id = (r.params as RouteParams | undefined)?.navId;
    if (typeof id === 'number') ids.add(id);
  }
  return ids;
}

/** Settles the push() promises of screens that have left the stack, however they left it. */
export function settleClosedRoutes(state: NavigationState | undefined): void {
  if (pending.size === 0) return;
  const alive = navIdsOf(state);
  for (const [id, resolve] of [...pending]) {
    if (alive.has(id)) continue;
    pending.delete(id);
    const result = results.get(id);
    results.delete(id);
    resolve(result);
  }
}

// Sending the customer to sign-in (every earlier screen removed) ends what was under way. The
// work may still finish, but whatever navigation it asks for afterwards is dropped, so nothing
// started earlier can move the customer off the sign-in.
const SIGN_IN_ROUTE: RouteName = '/authorization_page';
let signInEpoch = 0;

/** The four forms and pop; every request is dropped once `current()` says the asker is stale. */
function makeNav(current: () => boolean): Nav {
  const allowed = (name?: RouteName) => current() && ready(name);
  return {
    push<T = unknown>(name: RouteName, arg?: unknown): Promise<T | undefined> {
      if (!allowed(name)) return Promise.resolve(undefined);
      const navId = nextNavId++;
      return new Promise<T | undefined>((resolve) => {
        pending.set(navId, resolve as (r: unknown) => void);
        navigationRef.dispatch(StackActions.push(name, { arg, navId }));
      });
    },

    replace(name: RouteName): void {
      if (!allowed(name)) return;
      navigationRef.dispatch(StackActions.replace(name));
    },

    popAndPush(name: RouteName): void {
      // One step: the closed screen and the opened one swap places, the stack keeps its height.
      if (!allowed(name)) return;
      navigationRef.dispatch(StackActions.replace(name));
    },

    pushAndRemoveAll(name: RouteName): void {
      if (!allowed(name)) return;
      if (name === SIGN_IN_ROUTE) signInEpoch++;
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    },

    pop(result?: unknown): void {
      if (!current() || !navigationRef.isReady() || !navigationRef.canGoBack()) return;
      const id = focusedParams()?.navId;
      if (id !== undefined && result !== undefined) results.set(id, result);
      navigationRef.dispatch(StackActions.pop());
    },

    close(routeKey: string): void {
      if (!current() || !navigationRef.isReady()) return;
      const state = navigationRef.getRootState();
      if (!state) return;
      const routes = state.routes.filter((r) => r.key !== routeKey);
      // Gone already, or the last screen: nothing to close.
      if (routes.length === state.routes.length || routes.length === 0) return;
      navigationRef.dispatch(
        CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState),
      );
    },

    isLive: current,
  };
}

/** The navigator for a direct action of the customer, from screens or code outside React. */
export const appNav: Nav = makeNav(() => true);

/**
 * A navigator for work starting now (a screen's context): it goes dead the moment anything sends
 * the customer to sign-in, so a late result of that work cannot navigate.
 */
export function navForWork(): Nav {
  const epoch = signInEpoch;
  return makeNav(() => epoch === signInEpoch);
}

/** Grows each time the customer is sent to sign-in: work that saw another value is stale. */
export function currentSignInEpoch(): number {
  return signInEpoch;
}

/** The name of the screen on top, or undefined before the navigator is up. */
export function currentRouteName(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}

// --- Browser history -------------------------------------------------------------------------
// The address bar shows the route name. The browser's back button acts as the system back action:
// it closes the top screen and never brings back screens that a reset removed. One guard entry
// above a base entry catches every back press; the page never leaves the app by it.

let webGuardInstalled = false;
// The address of the base entry beneath the guard: what the bar shows the moment back is pressed.
let baseAddress: string | undefined;

function setUrl(name: string | undefined): void {
  if (!name || typeof window === 'undefined') return;
  try {
    window.history.replaceState(window.history.state, '', name);
  } catch {
    // A sandboxed page may refuse history writes; the app works without them.
  }
}

/** A fresh base and guard for `here`; the older entries lie below, out of reach of one back. */
function pushGuardPair(here: string): void {
  try {
    window.history.pushState({ morvenu: 'base' }, '', here);
    window.history.pushState({ morvenu: 'guard' }, '', here);
    baseAddress = here;
  } catch {
    setUrl(here);
  }
}

function onPopState(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  }
  // The address of the screen shown; after a pop the state change writes the new one.
  window.history.pushState(
    { morvenu: 'guard' },
    '',
    currentRouteName() ?? window.location.pathname,
  );
}

/** Installs the back-button guard once (web only). */
export function installWebHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || webGuardInstalled) return;
  webGuardInstalled = true;
  const here = currentRouteName() ?? window.location.pathname;
  window.history.replaceState({ morvenu: 'base' }, '', here);
  window.history.pushState({ morvenu: 'guard' }, '', here);
  baseAddress = here;
  window.addEventListener('popstate', onPopState);
}

/** Keeps the address bar on the route shown (web only). */
export function syncWebUrl(): void {
  if (Platform.OS !== 'web') return;
  const name = currentRouteName();
  // With one screen left, back lands on the base and stays: it must carry this screen's address.
  const alone = navigationRef.isReady() && navigationRef.getRootState()?.routes.length === 1;
  if (webGuardInstalled && name && alone && name !== baseAddress) pushGuardPair(name);
  else setUrl(name);
}

/** Whether the screen with this route key is the one on top (what the four forms act on). */
export function isOnTop(routeKey: string): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === routeKey;
}

/** The key of the screen this component is drawn in. */
export function useRouteKey(): string {
  return useRoute().key;
}

/**
 * The argument `push` handed the screen of `name`; undefined when it got none, or when this
 * component is drawn in another route. A stack given from outside (a test's) may hold anything:
 * a screen checks the shape where a wrong one would break it.
 */
export function useRouteArg<R extends RouteName>(name: R): RouteArgs[R] | undefined {
  const route = useRoute();
  return route.name === name ? (route.params as RouteParams<R> | undefined)?.arg : undefined;
}
