import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../utils/app_context_provider';
import { resumesSession } from '../platform/web_session';
import { checkServerStatus } from '../utils/connection/server_status';
import { LoadingIndicator } from '../utils/loading_indicator';
import { resumeSession } from '../utils/session_resume';
import { BrandPicture, SignInFrame } from './sign_in_frame';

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
    <SignInFrame title="Auth.">
      <View style={styles.body}>
        <BrandPicture picture="logo" style={styles.logo} testID="gate-logo" />
        <LoadingIndicator />
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { margin: 16, width: 240, height: 240 },
});
