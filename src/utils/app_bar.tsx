import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarTitle } from '../theme';
import { appNav } from './nav';

export const APP_BAR_HEIGHT = 56;

export interface ShopAppBarProps {
  title: string;
  /** Opens the drawer; without it the bar has no menu button. */
  onMenu?: () => void;
  /** A back arrow in place of the menu button. */
  onBack?: () => void;
  /** The search action; the sign-in screens have none. */
  search?: boolean;
  /** A screen's own actions, drawn on the right in place of the search action. */
  actions?: React.ReactNode;
}

/** The shared app bar: centred title, menu (or back) on the left, search on the right. */
export function ShopAppBar({ title, onMenu, onBack, search = true, actions }: ShopAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <View style={styles.side}>
        {onBack ? (
          <IconButton
            icon="arrow-left"
            iconColor="#FFFFFF"
            accessibilityLabel="Назад"
            onPress={onBack}
          />
        ) : onMenu ? (
          <IconButton
            icon="menu"
            iconColor="#FFFFFF"
            accessibilityLabel="Открыть меню"
            onPress={onMenu}
          />
        ) : null}
      </View>
      <Text style={[appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {actions !== undefined ? (
        <View style={styles.actions}>{actions}</View>
      ) : (
        <View style={[styles.side, styles.right]}>
          {search ? (
            <IconButton
              icon="magnify"
              iconColor="#FFFFFF"
              accessibilityLabel="Открыть поиск"
              // Closes the current screen and opens the search form in one step.
              onPress={() => appNav.popAndPush('/search_page')}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

export function shopAppBar(title: string, onMenu?: () => void): React.JSX.Element {
  return <ShopAppBar title={title} onMenu={onMenu} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  side: { width: 56, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
