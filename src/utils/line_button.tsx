import React, { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText } from '../theme';
import { FormButton, type FormButtonProps } from './form_button';
import { LINE_TEXTS, useOffline } from './line_state';

/**
 * A form button whose work needs the shop at once (an order, a payment, a save): with no network
 * it is inert and says why, rather than start a wait that can only end in an error.
 */
export const LineButton = forwardRef<View, FormButtonProps>(function LineButton(props, ref) {
  const offline = useOffline();
  return (
    <View>
      <FormButton ref={ref} {...props} disabled={props.disabled === true || offline} />
      {offline ? <OfflineReason /> : null}
    </View>
  );
});

/** Why a control that needs the shop does nothing now. */
export function OfflineReason(): React.JSX.Element {
  return (
    <Text style={styles.reason} accessibilityLiveRegion="polite" aria-live="polite">
      {LINE_TEXTS.hold}
    </Text>
  );
}

const styles = StyleSheet.create({
  reason: { ...bodyText, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
