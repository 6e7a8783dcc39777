import React, { useEffect, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenBackground } from '../theme';
import { ShopAppBar } from './app_bar';
import { MyBottomNavigationBar } from './bottom_bar';
import { DRAWER_WIDTH, DrawerMenu } from './drawer';
import { BodyPlaceContext, type BodyPlace } from './keyboard_scroll';
import { useModalFocus } from './messages';

/**
 * The drawer as a side sheet over the screen, closed by a tap beside it, the back action or
 * Escape.
 */
function SideSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [shift] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const modal = useModalFocus(onClose);

  useEffect(() => {
    Animated.timing(shift, {
      toValue: open ? 0 : -DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [open, onClose, shift]);

  if (!open) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} ref={modal}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню"
          // The keyboard closes with Escape; Tab starts in the menu itself.
          tabIndex={-1}
          onPress={onClose}
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateX: shift }] }]}
          role="dialog"
          aria-modal
          aria-label="Меню"
          accessibilityViewIsModal
        >
          <DrawerMenu onClose={onClose} />
        </Animated.View>
      </View>
    </Portal>
  );
}

/** A main screen: app bar with menu and search (or the screen's actions), content, bottom bar. */
export function Frame({
  title,
  actions,
  bottomBar = true,
  children,
}: {
  title: string;
  actions?: React.ReactNode;
  /** Screens reached only from the drawer (the profile) go without the tabs. */
  bottomBar?: boolean;
  children: React.ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const close = React.useCallback(() => setDrawerOpen(false), []);
  const { bottom } = useSafeAreaInsets();
  // The body starts below the app bar: what keeps clear of the keyboard inside it needs to know.
  const [top, setTop] = useState(0);
  const place = React.useMemo<BodyPlace>(() => ({ top, footed: true }), [top]);
  return (
    <View style={styles.screen}>
      {/* The screen reader leaves the screen alone while the drawer is open over it. */}
      <View style={styles.screen} aria-hidden={drawerOpen}>
        <ShopAppBar title={title} onMenu={() => setDrawerOpen(true)} actions={actions} />
        <View
          style={[styles.body, !bottomBar && { paddingBottom: bottom }]}
          onLayout={(e) => setTop(e.nativeEvent.layout.y)}
          testID="frame-body"
        >
          <BodyPlaceContext.Provider value={place}>{children}</BodyPlaceContext.Provider>
        </View>
        {bottomBar ? <MyBottomNavigationBar /> : null}
      </View>
      <SideSheet open={drawerOpen} onClose={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { position: 'absolute', top: 0, bottom: 0, left: 0, width: DRAWER_WIDTH, maxWidth: '85%' },
});
