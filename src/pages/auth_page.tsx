import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import type { AppContext } from '../app_context';
import { AppStop, AuthPro } from '../models/registry';
import { writeRefreshToken } from '../platform/secure_storage';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { getAccessToken } from '../utils/connection/jwt';
import { serverStatus } from '../utils/connection/server_status';
import { fieldFocusChange } from '../utils/focus';
import { FormButton } from '../utils/form_button';
import { parseDateTime } from '../utils/helpers';
import { prefetchLaterScreens } from '../utils/navigation/lazy_screen';
import { scaffoldMessage } from '../utils/messages';
import { SignInField, TextButton } from '../utils/sign_in_field';
import { currentRouteName } from '../utils/navigation/nav';
import { enterAfterSignIn, loadAfterSignIn } from '../utils/sign_in_loading';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import { useSingleFlight } from '../utils/screen_hooks';
import { BrandPicture, SignInFrame } from './sign_in_frame';

/** Only Latin letters and digits reach the login field. */
export function filterLogin(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

interface Credentials {
  login: string;
  password: string;
}

type FormErrors = Partial<Record<keyof Credentials, string>>;

/** The form check: both fields at once, a message under each empty one. */
export function checkCredentials({ login, password }: Credentials): FormErrors {
  return {
    ...(login === '' ? { login: 'Введите логин' } : null),
    ...(password === '' ? { password: 'Введите пароль' } : null),
  };
}

/**
 * Opens the start screen in place of the sign-in. The sign-in is the only screen below the
 * out-of-service page or the reset form when one lies on top, so the stack is rebuilt.
 */
export function enterShop(ctx: AppContext): void {
  if (currentRouteName() === '/authorization_page') ctx.nav.replace('/first_page');
  else ctx.nav.pushAndRemoveAll('/first_page');
}

/**
 * The password sign-in after the form check: server state, then the token request. Resolves to
 * true when the button may be pressed again.
 */
export async function submitButton(
  ctx: AppContext,
  { login, password }: Credentials,
): Promise<boolean> {
  const { models, nav } = ctx;
  const appStop = models.get(AppStop);
  const status = await serverStatus();
  if (status.statusCode === 1000) void nav.push('/zero_page');
  if (status.status === 0) {
    appStop.dateTime = parseDateTime(status.endt);
    appStop.msg = typeof status.msg === 'string' ? status.msg : '';
    appStop.appStopFlag = true;
    nav.popAndPush('/stop_msg_page');
  }
  if (appStop.appStopFlag) return false;

  const reply = await getAccessToken(getUrl(ApiUrls.accessToken), login, password);
  if (reply.statusCode === 200 && typeof reply.access === 'string') {
    const auth = models.get(AuthPro);
    const refresh = typeof reply.refresh === 'string' ? reply.refresh : undefined;
    auth.accessToken = reply.access;
    auth.refreshToken = refresh ?? '';
    await writeRefreshToken(refresh);
    await loadAfterSignIn(ctx);
    await enterAfterSignIn(
      ctx,
      () => {
        enterShop(ctx);
        return true;
      },
      login,
    );
    return false;
  }
  if (reply.statusCode === 401) scaffoldMessage('Некорректные данные');
  // A 200 without an access token is no sign-in either.
  else scaffoldMessage('Проблеммы с подключением', 'redAccent');
  return true;
}

/** The password sign-in. */
export function AuthPage() {
  const ctx = useAppContext();
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Held from the press until the form may be pressed again: not freed on the way into the shop.
  const flight = useSingleFlight();
  // The sign-in's requests are under way (not just the form check).
  const [working, setWorking] = useState(false);
  const loginRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // What was typed last, for a submit that comes before the next render.
  const typed = useRef<Credentials>({ login: '', password: '' });
  // Checked on each submit only: a message stays until the next press.
  const [errors, setErrors] = useState<FormErrors>({});
  const changeLogin = (text: string) => {
    typed.current.login = filterLogin(text);
    setLogin(typed.current.login);
  };
  const changePassword = (text: string) => {
    typed.current.password = text;
    setPassword(text);
  };
  // The later screens (the road's rest, then the shop's) come while the customer types.
  useEffect(prefetchLaterScreens, []);

  const press = () => {
    if (!flight.start()) return;
    const values = { ...typed.current };
    const found = checkCredentials(values);
    setErrors(found);
    if (found.login || found.password) {
      flight.finish();
      return;
    }
    void (async () => {
      setWorking(true);
      const retry = await submitButton(ctx, values);
      // A screen on its way out keeps its look until it is gone.
      if (retry || currentRouteName() === '/authorization_page') setWorking(false);
      if (retry) flight.finish();
    })();
  };

  return (
    <SignInFrame title="Авторизация">
      <KeyboardScroll contentContainerStyle={styles.content}>
        <BrandPicture picture="banner" style={styles.picture} testID="sign-in-banner" />
        <SignInField
          ref={loginRef}
          label="Логин"
          accessibilityLabel="Логин"
          icon="account"
          value={login}
          onChangeText={changeLogin}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => fieldFocusChange(loginRef, passwordRef)}
          error={errors.login}
          action={{
            icon: 'backspace',
            accessibilityLabel: 'Очистить логин',
            // A short tap does nothing; only a long press clears.
            onPress: () => undefined,
            onLongPress: () => changeLogin(''),
          }}
        />
        <SignInField
          ref={passwordRef}
          label="Пароль"
          accessibilityLabel="Пароль"
          placeholder="Пароль"
          icon="shield"
          value={password}
          onChangeText={changePassword}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            if (!flight.busy) press();
          }}
          error={errors.password}
          action={{
            icon: passwordHidden ? 'eye-off' : 'eye',
            // One name; the switch's state says whether the password shows.
            accessibilityLabel: 'Показать пароль',
            checked: !passwordHidden,
            onPress: () => setPasswordHidden((h) => !h),
          }}
        />
        <FormButton label="Вход" onPress={press} disabled={flight.busy} busy={working} />
        <View style={styles.reset}>
          <TextButton
            label="Восстановить учетные данные"
            onPress={() => void ctx.nav.push('/authorization_page/reset')}
          />
        </View>
      </KeyboardScroll>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  picture: { height: 50, width: '100%', tintColor: '#FFFFFF', marginBottom: 24 },
  reset: { marginTop: 16 },
});
