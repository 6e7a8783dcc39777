/*
 * Signs the user in with the device's biometrics, starting by itself when the screen opens and
 * again on a press of the face button. After the prompt, the stored refresh token is verified and
 * exchanged for an access token, which goes into `AuthPro` before the shop's data is loaded and
 * the first page opens. An unusable key leads to the password page, while a failed prompt leaves
 * the user here to try again. The user may leave during a wait, so the page hands over a function
 * that tells whether it is still mounted.
 */
import MaterialCommunityIcons from '../utils/icon';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { AppContext } from '../app_context';
import { AuthPro } from '../models/registry';
import { authenticateBiometric, canCheckBiometrics } from '../platform/biometrics';
import { readRefreshToken } from '../platform/secure_storage';
import { useAppContext } from '../utils/app_context_provider';
import { decoration } from '../utils/a11y';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { checkToken, refreshToken } from '../utils/connection/jwt';
import { prefetchLaterScreens } from '../utils/navigation/lazy_screen';
import { LoadingIndicator } from '../utils/loading_indicator';
import { showToast } from '../utils/messages';
import { useMounted } from '../utils/screen_hooks';
import { forgetPlace } from '../utils/comeback';
import { enterAfterSignIn, loadAfterSignIn } from '../utils/sign_in_loading';
import { SignInFrame } from './sign_in_frame';

export const BIOMETRIC_REASON = 'Подтвердите вход в аккаунт магазина';

/**
 * The biometric sign-in. `stillHere` tells whether the screen is still shown: a check that ends
 * after the user has left must not move them anywhere.
 */
export async function authenticate(
  ctx: AppContext,
  stillHere: () => boolean,
  setBusy: (busy: boolean) => void = () => undefined,
): Promise<void> {
  const { models, nav } = ctx;
  // Without usable biometrics there is nothing to ask, so the password page replaces this one with
  // no message.
  if (!(await canCheckBiometrics())) {
    if (stillHere()) nav.replace('/authorization_page');
    return;
  }
  // The busy flag is not set yet, so a failed prompt has nothing to undo.
  if (!(await authenticateBiometric(BIOMETRIC_REASON))) {
    showToast('Failed to authenticate');
    return;
  }
  setBusy(true);
  // A missing token is handled like a rejected one: it gets a local 401 with no request sent, and
  // ends in the expired-key branch.
  const stored = (await readRefreshToken()) ?? '';
  const check =
    stored === '' ? { statusCode: 401 } : await checkToken(getUrl(ApiUrls.verifyToken), stored);
  // A refresh reply without an access token is as good as an expired key.
  const reply =
    check.statusCode === 200 ? await refreshToken(getUrl(ApiUrls.tokenRefresh), stored) : null;
  // Covers both outcomes: once the user has left, no token is put into the models and no page is
  // replaced.
  if (!stillHere()) return;
  if (reply && typeof reply.access === 'string') {
    models.get(AuthPro).accessToken = reply.access;
    showToast('Авторизация пройдена!');
    await loadAfterSignIn(ctx);
    // The loading takes time, so the screen is checked once more just before the move. The
    // callback returns whether it navigated.
    await enterAfterSignIn(ctx, () => {
      if (!stillHere()) return false;
      nav.replace('/first_page');
      return true;
    });
    return;
  }
  // Reached with no stored token, a check other than 200, or a refresh without a string `access`.
  setBusy(false);
  await forgetPlace();
  showToast('Ключ доступа истек, пройдите авторизацию');
  nav.replace('/authorization_page');
}

export function BiometricAuthPage() {
  const ctx = useAppContext();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Reads the ref at the moment of the call; a captured boolean would stay at its old value.
  const stillHere = useCallback(() => mounted.current, [mounted]);
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  const run = useCallback(
    () => void authenticate(ctx, stillHere, (b) => mounted.current && setBusy(b)),
    [ctx, stillHere, mounted],
  );

  // The shop's screens come while the check runs.
  useEffect(prefetchLaterScreens, []);
  // Starts the sign-in on mount, and again if `run` changes, so `ctx` should keep its identity
  // between redraws.
  useEffect(run, [run]);

  return (
    <SignInFrame title="Авторизация">
      <View style={styles.body}>
        <View style={styles.row}>
          <Pressable
            style={styles.outlined}
            accessibilityRole="button"
            accessibilityLabel="Вход по биометрии"
            onPress={run}
          >
            <Image
              source={require('../../assets/icons8-face-id-100.png')}
              style={styles.face}
              accessibilityIgnoresInvertColors
              {...decoration}
            />
          </Pressable>
          <Pressable
            style={styles.outlined}
            accessibilityRole="button"
            accessibilityLabel="Вход по паролю"
            onPress={() => ctx.nav.replace('/authorization_page')}
          >
            <MaterialCommunityIcons name="key-variant" size={100} color="#9E9E9E" {...decoration} />
          </Pressable>
        </View>
        {busy ? <LoadingIndicator /> : null}
      </View>
    </SignInFrame>
  );
}

/**
 * The image and the icon are both sized 100 and share `outlined`, so the two choices look alike.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', rowGap: 32 },
  row: { flexDirection: 'row', columnGap: 24 },
  outlined: {
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { width: 100, height: 100, tintColor: '#9E9E9E' },
});
