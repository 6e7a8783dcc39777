import MaterialCommunityIcons from './icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarTitle } from '../theme';
import { LineBanner } from './line_banner';
import { appNav } from './navigation/nav';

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
    <>
      {/* A title too long for one line at a larger font takes two, and the bar grows to hold them. */}
      <View
        style={[styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]}
      >
        <View style={styles.side}>
          {onBack ? (
            <BarButton icon="arrow-left" accessibilityLabel="Назад" onPress={onBack} />
          ) : onMenu ? (
            <BarButton icon="menu" accessibilityLabel="Открыть меню" onPress={onMenu} />
          ) : null}
        </View>
        <Text
          style={[appBarTitle, styles.title, actions !== undefined && styles.titleBesideActions]}
          numberOfLines={2}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {actions !== undefined ? (
          <View style={styles.actions}>{actions}</View>
        ) : (
          <View style={[styles.side, styles.right]}>
            {search ? (
              <BarButton
                icon="magnify"
                accessibilityLabel="Открыть поиск"
                // Closes the current screen and opens the search form in one step.
                onPress={() => appNav.popAndPush('/search_page')}
              />
            ) : null}
          </View>
        )}
      </View>
      {/* Every screen with the bar says when the shop cannot be reached. */}
      <LineBanner />
    </>
  );
}

/** A round 48-point button with a white 24-point icon, as the bar's buttons have always been. */
export function BarButton({
  icon,
  accessibilityLabel,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

export function shopAppBar(title: string, onMenu?: () => void): React.JSX.Element {
  return <ShopAppBar title={title} onMenu={onMenu} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  side: { width: 56, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  // A screen's actions and its title share a narrow bar: both give way, neither runs off it.
  actions: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { flex: 1, textAlign: 'center' },
  titleBesideActions: { flexBasis: 'auto' },
  button: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
