import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText, screenBackground } from '../../theme';
import { FormButton } from '../form_button';
import { LoadingIndicator } from '../loading_indicator';
import { shopScreens, type ShopScreens } from './shop_screens_source';
import { useLazyModule } from './use_lazy_module';
import { whenIdle } from '../when_idle';

type ScreenName = Exclude<
  {
    [K in keyof ShopScreens]: ShopScreens[K] extends React.ComponentType<never> ? K : never;
  }[keyof ShopScreens],
  'ShopProvider'
>;

export const SHOP_LOAD_FAILED = 'Не удалось загрузить приложение. Проверьте подключение к сети';

/**
 * A route's screen from the shop screens (src/shop_screens.ts) by its export name, inside the UI
 * kit's provider. Until that file is there the route shows the loading indicator; a failed
 * fetch, a message and a retry.
 */
export function shopScreen(name: ScreenName): React.ComponentType {
  function ShopScreen(props: object) {
    const { value: screens, failed, retry } = useLazyModule(shopScreens);

    if (screens) {
      const Screen = screens[name] as React.ComponentType<object>;
      return (
        <screens.ShopProvider>
          <Screen {...props} />
        </screens.ShopProvider>
      );
    }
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
  ShopScreen.displayName = `shopScreen(${name})`;
  return ShopScreen;
}

/** Fetches the shop screens when the browser is idle; the sign-in screens call it once drawn. */
export function prefetchShopScreens(): void {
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
