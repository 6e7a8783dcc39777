import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppContext } from '../app_context';
import { bodyText } from '../theme';
import { decoration } from './a11y';
import { buildIconButton } from './bottom_bar';
import { FormButton } from './form_button';
import MaterialCommunityIcons from './icon';
import type { IconName } from './icon_names';

export interface EmptyAction {
  label: string;
  onPress: () => void;
}

export const TO_CATALOGUE = 'В каталог';

/** The catalogue's first screen, as the "Каталог" tab opens it. */
export function openCatalogue(ctx: AppContext): void {
  void buildIconButton(ctx, 0, -1);
}

/** "В каталог" for a screen with nothing to show. */
export function catalogueAction(ctx: AppContext): EmptyAction {
  return { label: TO_CATALOGUE, onPress: () => openCatalogue(ctx) };
}

/** What a screen shows in place of an empty list: what is empty and where to go from here. */
export function EmptyState({
  icon,
  text,
  hint,
  actions,
}: {
  icon: IconName;
  text: string;
  hint: string;
  actions: readonly EmptyAction[];
}): React.JSX.Element {
  return (
    <View style={styles.box} testID="empty-state">
      <MaterialCommunityIcons name={icon} size={56} color="#9E9E9E" {...decoration} />
      <Text style={[bodyText, styles.text]} accessibilityRole="header">
        {text}
      </Text>
      <Text style={[bodyText, styles.hint]}>{hint}</Text>
      {actions.map((a) => (
        <FormButton key={a.label} label={a.label} onPress={a.onPress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: 40,
    paddingHorizontal: 24,
    rowGap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  text: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: '#BDBDBD', textAlign: 'center', marginBottom: 8 },
});
