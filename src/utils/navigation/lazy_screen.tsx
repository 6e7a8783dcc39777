import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText, screenBackground } from '../../theme';
import { FormButton } from '../form_button';
import { LoadingIndicator } from '../loading_indicator';
import type { LazyModule } from './lazy_module';
import { useLazyModule } from './use_lazy_module';
import { whenIdle } from '../when_idle';

/** A file of screens that may come later, with the UI kit's provider they are drawn in if any. */
export interface ScreensModule {
  ShopProvider?: React.ComponentType<{ children: React.ReactNode }>;
}

/** When a file of screens is fetched ahead: as soon as the sign-in is drawn, or once idle. */
export type FetchAhead = 'at once' | 'when idle';

type ScreenName<M> = Exclude<
  { [K in keyof M]: M[K] extends React.ComponentType<never> ? K : never }[keyof M],
  'ShopProvider'
>;

// Every file of screens a route table draws from: fetched ahead once the sign-in is drawn.
const sources = new Map<LazyModule<object>, FetchAhead>();

export const SHOP_LOAD_FAILED = 'Не удалось загрузить приложение. Проверьте подключение к сети';

/**
 * The screens of a file that may come later, for the route table: `shopScreen(name)` is the
 * route's screen by its export name there, inside the UI kit's provider. Until the file is there
 * the route shows the loading indicator; a failed fetch, a message and a retry.
 */
export function lazyScreens<M extends object>(
  source: LazyModule<M>,
  ahead: FetchAhead = 'when idle',
): (name: ScreenName<M>) => React.ComponentType {
  sources.set(source, ahead);
  return (name) => lazyScreen(source, name);
}

function lazyScreen<M extends object>(
  source: LazyModule<M>,
  name: ScreenName<M>,
): React.ComponentType {
  function ShopScreen(props: object) {
    const { value: screens, failed, retry } = useLazyModule(source);

    if (screens) {
      const Screen = screens[name] as React.ComponentType<object>;
      const Provider = (screens as ScreensModule).ShopProvider;
      return Provider ? (
        <Provider>
          <Screen {...props} />
        </Provider>
      ) : (
        <Screen {...props} />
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
  ShopScreen.displayName = `shopScreen(${String(name)})`;
  return ShopScreen;
}

/**
 * Fetches the files of screens ahead, each at once or when the browser is idle; the sign-in
 * screens call it once drawn.
 */
export function prefetchLaterScreens(): void {
  for (const [source, ahead] of sources) {
    if (source.now()) continue;
    // A failure here is met again, with a message, by the screen that needs the file.
    const fetch = () => void source.fetch().catch(() => undefined);
    if (ahead === 'at once') fetch();
    else whenIdle(fetch);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground, justifyContent: 'center' },
  failed: { padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
