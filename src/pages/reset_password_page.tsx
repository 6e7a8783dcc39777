/*
 * Asks for an email and sends a password-reset request for it. Typing updates both a ref and the
 * state: the state feeds the field, the ref feeds the press. A press checks the text, shows or
 * clears the field's message, and calls `resetPassword` only for a text that passed. The outcome
 * appears as a pop-up, and the form stays open either way.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppContext } from '../utils/app_context_provider';
import { resetPassword } from '../utils/connection/password_reset';
import { FormButton } from '../utils/form_button';
import { scaffoldMessage } from '../utils/messages';
import { SignInField } from '../utils/sign_in_field';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import { SignInFrame } from './sign_in_frame';

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

/** The reset form's check: undefined when the text may be sent. */
export function validateResetEmail(text: string): string | undefined {
  // Tested first because '' would fail the pattern as well and get the less fitting message.
  if (text === '') return 'Укажите Email';
  if (!EMAIL.test(text)) return 'Укажите корректный Email';
  return undefined;
}

/** The password-reset request. */
export function ResetPasswordPage() {
  const { nav } = useAppContext();
  const [email, setEmail] = useState('');
  // Holds the latest text without waiting for a render, so `_button` does not depend on which
  // render's closure is called.
  const typed = useRef('');
  // Checked on each press only: a message stays until the next one.
  const [error, setError] = useState<string | undefined>(undefined);

  const _button = async () => {
    const text = typed.current;
    const found = validateResetEmail(text);
    // Set on success too: undefined removes the message left by an earlier press.
    setError(found);
    if (found) return;
    if (await resetPassword(text)) {
      scaffoldMessage(
        'Запрос на восстановление доступа отправлен на электронную почту',
        'greenAccent',
      );
    } else {
      scaffoldMessage('Письмо не было отправлено, попробуйте позже', 'redAccent');
    }
  };

  return (
    <SignInFrame title="Восстановление пароля" onBack={() => nav.pop()}>
      <KeyboardScroll contentContainerStyle={styles.content}>
        <SignInField
          label="Логин"
          icon="email"
          accessibilityLabel="Логин"
          value={email}
          onChangeText={(text) => {
            typed.current = text;
            setEmail(text);
          }}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          // Finishing the input from the keyboard does not send the request.
          submitBehavior="submit"
          onSubmitEditing={() => undefined}
          error={error}
        />
        <FormButton label="Запрос на восстановление" onPress={() => void _button()} />
      </KeyboardScroll>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
