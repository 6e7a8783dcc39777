import React from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { resetPassword } from '../utils/connection/password_reset';
import { FormButton } from '../utils/form_button';
import { scaffoldMessage } from '../utils/messages';
import { FieldError, SignInField } from '../utils/sign_in_field';

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

/** The reset form's check: undefined when the text may be sent. */
export function validateResetEmail(text: string): string | undefined {
  if (text === '') return 'Укажите Email';
  if (!EMAIL.test(text)) return 'Укажите корректный Email';
  return undefined;
}

/** The password-reset request. */
export function ResetPasswordPage() {
  const { nav } = useAppContext();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<{ email: string }>({
    defaultValues: { email: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _button = handleSubmit(async ({ email }) => {
    if (await resetPassword(email)) {
      scaffoldMessage(
        'Запрос на восстановление доступа отправлен на электронную почту',
        'greenAccent',
      );
    } else {
      scaffoldMessage('Письмо не было отправлено, попробуйте позже', 'redAccent');
    }
  });

  return (
    <View style={styles.screen}>
      <ShopAppBar title="Восстановление пароля" search={false} onBack={() => nav.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Controller
          control={control}
          name="email"
          rules={{ validate: (v) => validateResetEmail(v) ?? true }}
          render={({ field }) => (
            <SignInField
              label="Логин"
              icon="email"
              accessibilityLabel="Логин"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              // Finishing the input from the keyboard does not send the request.
              submitBehavior="submit"
              onSubmitEditing={() => undefined}
              error={!!errors.email}
            />
          )}
        />
        <FieldError text={errors.email?.message} />
        <FormButton label="Запрос на восстановление" onPress={() => void _button()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16 },
});
