import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../../app_context';
import { Morvenu } from '../../main';
import { createModels, type Models } from '../../models/registry';
import { setDebugLogSink } from '../../platform/log';
import { useRealHttp as pointAt } from '../../test_support/harness';
import { currentRouteName, navigationRef } from '../../utils/nav';

// The screens are what the tests read; diagnostic lines would only clutter the output.
setDebugLogSink(() => undefined);

/** The whole app, as the entry starts it, talking to `baseUrl` over real HTTP. */
export function renderApp(baseUrl: string, models: Models = createModels()) {
  pointAt(baseUrl);
  render(<Morvenu models={models} />);
  return models;
}

/** Waits until the screen on top is `name`. */
export async function waitForRoute(name: RouteName, timeout = 4000): Promise<void> {
  await waitFor(() => expect(currentRouteName()).toBe(name), { timeout });
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets pending requests and timers settle inside act(). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export { screen };

/**
 * Starts the app and signs in through the password form (the server must be scripted with
 * `scriptSignIn`); resolves on the start screen with the request log emptied.
 */
export async function signInThroughForm(
  server: { url: string; reset(): void },
  models?: Models,
): Promise<Models> {
  const m = renderApp(server.url, models);
  await waitForRoute('/authorization_page');
  fireEvent.changeText(screen.getByLabelText('Логин'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Пароль'), 'morvenu-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
  await waitForRoute('/first_page');
  server.reset();
  return m;
}
