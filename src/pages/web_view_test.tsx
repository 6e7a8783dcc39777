/*
 * Loads a widget page from the shop server in a web view and shows a footer button once that page
 * has posted valid JSON. The message comes over the Print channel to `onPrint`, which sets the one
 * flag the footer depends on.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRINT_CHANNEL, WebView } from '../platform/web_view';
import { screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { FormButton } from '../utils/form_button';

export const WIDGET_TITLE = 'Выберите пункт';
export const CONTINUE = 'Продолжить';

const ignore = () => undefined;

/** A test screen: the shop server's own widget page, which posts on the Print channel. */
export function WebViewContainer() {
  const { nav } = useAppContext();
  const insets = useSafeAreaInsets();
  const [pointChosen, setPointChosen] = useState(false);
  // Held in state so that the view gets the same object on every render, also when the footer
  // appears.
  const [source] = useState(() => ({ url: getUrl(ApiUrls.cdek) }));

  // Any JSON text counts as a choice; the value itself is not kept.
  const onPrint = useCallback((text: string) => {
    // Parsing serves as a test: `{"id":5}`, `12` and `null` pass, while `hello` throws and leaves
    // the flag as it was.
    try {
      JSON.parse(text);
    } catch {
      return;
    }
    // Never set back, so the footer stays for as long as the screen is mounted.
    setPointChosen(true);
  }, []);

  return (
    <View style={styles.screen}>
      <ShopAppBar title={WIDGET_TITLE} search={false} onBack={() => nav.pop()} />
      <WebView source={source} channels={{ [PRINT_CHANNEL]: onPrint }} title={WIDGET_TITLE} />
      {pointChosen ? (
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <FormButton label={CONTINUE} onPress={ignore} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
