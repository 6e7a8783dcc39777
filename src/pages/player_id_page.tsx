import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../utils/paper';

import { watchSubscriptionId } from '../platform/push';
import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { sendPid } from '../utils/connection/pid';
import { navigationRef } from '../utils/navigation/nav';

export const SUBSCRIBE = 'Подписаться на уведомления';
export const PLAYER_ID_PREFIX = 'OneSignal Player ID: ';

/**
 * The id of the device's push subscription, asked afresh when the screen opens and followed
 * while it is open (it comes only once the push service has registered); null while none.
 */
export function usePushId(): string | null {
  const [pushId, setPushId] = useState<string | null>(null);
  useEffect(() => watchSubscriptionId((id) => setPushId(id ? id : null)), []);
  return pushId;
}

/** The device's push identity, and a button that registers it with the shop. */
export function PlayerIdPage(): React.JSX.Element {
  const ctx = useAppContext();
  const pushId = usePushId();
  const canGoBack = navigationRef.isReady() && navigationRef.canGoBack();

  const subscribe = () => {
    // The answer is not used: the shop either has the id or will get it on the next press.
    if (pushId) void sendPid(ctx, pushId);
  };

  return (
    <View style={styles.screen}>
      <ShopAppBar
        title="PlayerId"
        search={false}
        onBack={canGoBack ? () => ctx.nav.pop() : undefined}
      />
      <View style={styles.content}>
        <Button mode="text" textColor="#90CAF9" onPress={subscribe}>
          {SUBSCRIBE}
        </Button>
        {pushId ? (
          <Text style={[bodyText, styles.id]} selectable>
            {PLAYER_ID_PREFIX + pushId}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16, alignItems: 'center', rowGap: 12 },
  id: { textAlign: 'center' },
});
