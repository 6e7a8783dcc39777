// What a screen shows before its content is in: the wait, or why it did not come, with a retry
// where one can help.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyText } from '../theme';
import { FormButton } from '../utils/form_button';
import { LoadingIndicator } from '../utils/loading_indicator';
import type { ReadAgain } from '../utils/use_read_again';

export function PageWaiting(): React.JSX.Element {
  return (
    <View style={styles.waiting}>
      <LoadingIndicator />
    </View>
  );
}

export function PageProblem({
  text,
  retry,
}: {
  text: string;
  /** The retry button's label and what it does; none where a retry cannot help. */
  retry?: { label: string; onPress: () => void };
}): React.JSX.Element {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={[bodyText, styles.problemText]}>{text}</Text>
      {retry ? <FormButton label={retry.label} onPress={retry.onPress} /> : null}
    </View>
  );
}

/** A read again under way, or why it failed with a button that reads once more. */
export function ReadAgainState({
  status,
  retry,
}: {
  status: ReadAgain;
  retry: { label: string; onPress: () => void };
}): React.JSX.Element {
  return status.state === 'failed' ? (
    <PageProblem text={status.text} retry={retry} />
  ) : (
    <PageWaiting />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  problemText: { textAlign: 'center' },
});
