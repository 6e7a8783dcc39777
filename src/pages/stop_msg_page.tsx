/*
 * Tells the user that the app is out of service, with the message and end time held in `AppStop`,
 * and lets them ask the server again by hand. The notice is drawn from the watched model, while
 * the button's check goes by the server's reply: it either puts a line under the button or clears
 * the stop flag and moves to the sign-in.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStop, useWatch } from '../models/registry';
import { bodyText, screenBackground } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { serverStatus } from '../utils/connection/server_status';
import { FormButton } from '../utils/form_button';

export const STILL_DOWN = 'Сервер все ещё недоступен';
/** Shown in place of the end time when the server named none (or none that is a date). */
export const NO_END_TIME = 'не указано';

/** The maintenance notice; its button leads back to the sign-in once the server works again. */
export function StopMsgPage() {
  const { models, nav } = useAppContext();
  const appStop = useWatch(AppStop);
  const insets = useSafeAreaInsets();
  const [statusLine, setStatusLine] = useState('');

  const check = async () => {
    const reply = await serverStatus();
    // Code 1000, which the payment page reports as no connection, and status 0 both count as still
    // down. A reply that fits neither branch leaves the line and the route as they were.
    if (reply.statusCode === 1000 || reply.status === 0) {
      setStatusLine(STILL_DOWN);
    } else if (reply.status === 1) {
      // Cleared before the route changes, so the sign-in does not open with the flag still set.
      models.get(AppStop).appStopFlag = false;
      nav.popAndPush('/authorization_page');
    }
  };

  // `||` also turns an empty string into the fallback text, where `??` would let it through.
  const endTime = appStop.formattedLocalDateTime || NO_END_TIME;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
    >
      <Text style={[bodyText, styles.heading]}>
        К сожалению в данный момент приложение не работает
      </Text>
      {appStop.msg ? <Text style={[bodyText, styles.line]}>{appStop.msg}</Text> : null}
      <Text style={[bodyText, styles.line]}>
        {'Ожидаемое время возобновления работы: ' + endTime}
      </Text>
      <View style={styles.gap30} />
      <FormButton label="Проверить статус сервера" onPress={() => void check()} />
      <View style={styles.gap20} />
      {statusLine ? <Text style={[bodyText, styles.status]}>{statusLine}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16 },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  line: { marginBottom: 8 },
  gap30: { height: 30 },
  gap20: { height: 20 },
  status: { textAlign: 'center' },
});
