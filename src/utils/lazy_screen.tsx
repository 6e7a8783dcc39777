import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText, screenBackground } from '../theme';
import { FormButton } from './form_button';
import { LoadingIndicator } from './loading_indicator';
import type { LazyModule } from './lazy_module';
import { shopScreens, type ShopScreens } from './shop_screens_source';
import { signInLater } from './sign_in_later_source';
import { useLazyModule } from './use_lazy_module';
import { whenIdle } from './when_idle';

type ScreenName = Exclude<
  {
    [K in keyof ShopScreens]: ShopScreens[K] extends React.ComponentType<never> ? K : never;
  }[keyof ShopScreens],
  'ShopProvider'
>;

export const SHOP_LOAD_FAILED = 'Не удалось загрузить приложение. Проверьте подключение к сети';

/**
 * A route's screen from a module the web build fetches on its own: until the file is there the
 * route shows the loading indicator; a failed fetch, a message and a retry.
 */
function lazyScreen<T>(
  lazy: LazyModule<T>,
  displayName: string,
  draw: (module: T, props: object) => React.ReactElement,
): React.ComponentType {
  function LazyScreen(props: object) {
    const { value, failed, retry } = useLazyModule(lazy);

    if (value) return draw(value, props);
    return (
      <View style={styles.screen}>
        {failed ? (
          <View style={styles.failed}>
            <Text style={[bodyText, styles.text]} accessibilityRole="alert">
              {SHOP_LOAD_FAILED}
            </Text>
            <FormButton label="Повторить" onPress={retry} />
          </View>
        ) : (
          <LoadingIndicator />
        )}
      </View>
    );
  }
  LazyScreen.displayName = displayName;
  return LazyScreen;
}

/**
 * A route's screen from the shop screens (src/shop_screens.ts) by its export name, inside the UI
 * kit's provider.
 */
export function shopScreen(name: ScreenName): React.ComponentType {
  return lazyScreen(shopScreens, `shopScreen(${name})`, (screens, props) => {
    const Screen = screens[name] as React.ComponentType<object>;
    return (
      <screens.ShopProvider>
        <Screen {...props} />
      </screens.ShopProvider>
    );
  });
}

/** A screen of the sign-in road that is not drawn first (src/sign_in_later.ts). */
export function signInLaterScreen(
  name: 'BiometricAuthPage' | 'ResetPasswordPage',
): React.ComponentType {
  return lazyScreen(signInLater, `signInLaterScreen(${name})`, (later, props) => {
    const Screen = later[name] as React.ComponentType<object>;
    return <Screen {...props} />;
  });
}

/**
 * Fetches the sign-in's later part at once (small, and the out-of-service page's picture is in
 * it) and the shop screens when the browser is idle; the sign-in screens call it once drawn.
 */
export function prefetchShopScreens(): void {
  // A failure here is met again by the screen that needs the file.
  signInLater.fetch().catch(() => undefined);
  if (shopScreens.now()) return;
  whenIdle(() => {
    // A failure here is met again, with a message, by the screen that needs the file.
    shopScreens.fetch().catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground, justifyContent: 'center' },
  failed: { padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
