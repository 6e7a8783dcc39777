import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { resumesSession } from '../platform/web_session';
import { checkServerStatus } from '../utils/connection/server_status';
import { LoadingIndicator } from '../utils/loading_indicator';
import { resumeSession } from '../utils/session_resume';
import { signInPictures } from './sign_in_pictures';

/**
 * The start-up gate: asks the server's state and opens the biometric or the password sign-in; a
 * reloaded browser tab goes back into the shop with its session instead.
 */
export function HowToAuthPage() {
  const ctx = useAppContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkServerStatus(
      ctx,
      resumesSession ? (stored) => resumeSession(ctx, stored) : undefined,
    );
  }, [ctx]);

  return (
    <View style={styles.screen}>
      <ShopAppBar title="Auth." search={false} />
      <View style={styles.body}>
        <Image
          source={signInPictures.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Morvenu"
          testID="gate-logo"
        />
        <LoadingIndicator />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { margin: 16, width: 240, height: 240 },
});
