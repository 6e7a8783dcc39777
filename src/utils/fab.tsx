import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { decoration } from './a11y';
import MaterialCommunityIcons from './icon';
import type { IconName } from './icon_names';

/** How long the tooltip stays after the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;

const FAB_SIZE = 56;
/** Where the button sits: this far from the right and bottom edges of its screen. */
export const FAB_MARGIN = 16;
/** The room a scrolled list leaves below its last row so that the button covers none of it. */
export const FAB_ROOM = FAB_SIZE + 2 * FAB_MARGIN;

// Where the button sits goes to the box that also holds the tooltip; the rest to the button.
const PLACEMENT = ['position', 'top', 'right', 'bottom', 'left', 'zIndex'] as const;

function splitStyle(style: StyleProp<ViewStyle>): { place: ViewStyle; look: ViewStyle } {
  const flat: ViewStyle = { ...StyleSheet.flatten(style) };
  const place: Record<string, unknown> = {};
  for (const key of PLACEMENT) {
    if (flat[key] !== undefined) {
      place[key] = flat[key];
      delete flat[key];
    }
  }
  return { place: place as ViewStyle, look: flat };
}

function isMouse(e: PointerEvent): boolean {
  return e.nativeEvent.pointerType === 'mouse';
}

/**
 * A floating action button whose tooltip shows on a long press and while a pointer rests on it;
 * a long press only shows the tooltip and does not act.
 */
export function TooltipFab({
  icon,
  tooltip,
  onPress,
  style,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const show = () => {
    clearTimeout(hideTimer.current);
    setShown(true);
  };
  const hideAfterLongPress = () => {
    if (!longPressed.current) return;
    longPressed.current = false;
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), TOOLTIP_LINGER_MS);
  };
  const { place, look } = splitStyle(style);

  return (
    <View
      style={[styles.box, place]}
      // A finger also enters and leaves: only a mouse rests on the button.
      onPointerEnter={(e) => {
        if (isMouse(e)) show();
      }}
      onPointerLeave={(e) => {
        if (!isMouse(e)) return;
        clearTimeout(hideTimer.current);
        setShown(false);
      }}
      // The finger (or the mouse button) lifts after a long press.
      onTouchEnd={hideAfterLongPress}
      onPointerUp={hideAfterLongPress}
    >
      {shown && (
        <View style={styles.tooltip} pointerEvents="none" testID="tooltip">
          <Text style={styles.tooltipText} numberOfLines={1} accessibilityLiveRegion="polite">
            {tooltip}
          </Text>
        </View>
      )}
      {/* Drawn here rather than by the UI kit, whose button asks the browser for a native
          animation driver it does not have and warns on every screen that shows one. */}
      <Pressable
        style={({ pressed }) => [styles.fab, look, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={onPress}
        onLongPress={() => {
          longPressed.current = true;
          show();
        }}
      >
        <MaterialCommunityIcons name={icon} size={24} color="#FFFFFF" {...decoration} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-end' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1976D2',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.45)',
  },
  pressed: { opacity: 0.8 },
  tooltip: {
    backgroundColor: '#E6E1E5',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 8,
  },
  tooltipText: { color: '#313033', fontSize: 14 },
});
