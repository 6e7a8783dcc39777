import React, { forwardRef, useState } from 'react';
import {
  type Control,
  Controller,
  type DefaultValues,
  type FieldErrors,
  type FieldValues,
  type Path,
  useForm,
} from 'react-hook-form';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { TextInput } from '../utils/paper';

import { fontFamily, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { MyBottomNavigationBar } from '../utils/bottom_bar';
import { FieldErrorLine, UNDER_KIT_INPUT, useFieldError } from '../utils/field_error';
import { navigationRef } from '../utils/navigation/nav';
import { fieldFocusChange, type Focusable } from '../utils/focus';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import { useSaveGate } from '../utils/screen_hooks';

export const SAVE_FAILED_TEXT = 'Что-то пошло не так, не удалось сохранить данные';
/** The save's answer was lost and the shop's list could not be read to tell. */
export const SAVE_UNSURE_TEXT =
  'Не удалось проверить, сохранены ли данные. Нажмите «Добавить» ещё раз — повторно они не сохранятся.';

/**
 * The form's state with its save gate: checks on submit only, one save at a time. `submit` runs
 * the checks, then `save` with the texts; `save` returns once the save has finished and says
 * what follows it (run after the button is live again).
 */
export function useSavingForm<T extends FieldValues>(
  empty: DefaultValues<T>,
  save: (texts: T) => Promise<(() => void) | void>,
) {
  const gate = useSaveGate();
  const form = useForm<T>({ defaultValues: empty, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  const submit = () => {
    if (!gate.start()) return;
    void form.handleSubmit(
      async (texts) => {
        gate.markSaving();
        const next = await save(texts);
        gate.finish();
        next?.();
      },
      () => gate.finish(),
    )();
  };
  return { control: form.control, errors: form.formState.errors, gate, submit };
}

/** A form screen: the app bar (back arrow when there is a screen below), the fields, the tabs. */
export function FormScreen({ title, children }: { title: string; children: React.ReactNode }) {
  const { nav } = useAppContext();
  const canGoBack = navigationRef.isReady() && navigationRef.canGoBack();
  return (
    <View style={styles.screen}>
      <ShopAppBar title={title} onBack={canGoBack ? () => nav.pop() : undefined} />
      <KeyboardScroll contentContainerStyle={styles.content}>{children}</KeyboardScroll>
      <MyBottomNavigationBar />
    </View>
  );
}

export function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

export interface FormFieldProps<T extends FieldValues> {
  control: Control<T>;
  errors: FieldErrors<T>;
  name: Path<T>;
  label: string;
  hint: string;
  /** The message for an empty text; optional fields have none. */
  required?: string;
  onSubmitEditing: () => void;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** An outlined text field with its label and hint; its check's message below it. */
function FormFieldInner<T extends FieldValues>(
  {
    control,
    errors,
    name,
    label,
    hint,
    required,
    onSubmitEditing,
    autoFocus,
    autoCapitalize = 'sentences',
    keyboardType,
    returnKeyType = 'next',
  }: FormFieldProps<T>,
  ref: React.ForwardedRef<NativeTextInput>,
) {
  const message = errors[name]?.message;
  const tie = useFieldError(message === undefined ? undefined : String(message));
  return (
    <View style={styles.fieldBlock}>
      <Controller
        control={control}
        name={name}
        rules={required ? { validate: (v: string) => (v === '' ? required : true) } : undefined}
        render={({ field }) => (
          <TextInput
            ref={ref}
            mode="outlined"
            label={label}
            placeholder={hint}
            accessibilityLabel={label}
            {...tie.field}
            value={field.value as string}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            autoFocus={autoFocus}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            // Keeps the keyboard up while the focus moves on.
            submitBehavior="submit"
            onSubmitEditing={onSubmitEditing}
            error={!!message}
            style={styles.input}
          />
        )}
      />
      <FieldErrorLine {...tie.line} style={UNDER_KIT_INPUT} />
    </View>
  );
}

export const FormField = forwardRef(FormFieldInner) as <T extends FieldValues>(
  props: FormFieldProps<T> & { ref?: React.Ref<NativeTextInput> },
) => React.JSX.Element;

/** A field of a form's table: what `FormField` takes but the form and the focus chain. */
export type FieldEntry<T extends FieldValues> = Omit<
  FormFieldProps<T>,
  'control' | 'errors' | 'onSubmitEditing'
>;

/**
 * Fields drawn from a table in order: each field's action key moves the focus to the next, and
 * the last one's leads to `then` (a control to focus, or what to run).
 */
export function FieldRun<T extends FieldValues>({
  form,
  fields,
  then,
  firstRef,
}: {
  form: { control: Control<T>; errors: FieldErrors<T> };
  fields: readonly FieldEntry<T>[];
  then: React.RefObject<Focusable | null> | (() => void);
  /** The first field, for a control before the run that moves into it. */
  firstRef?: React.RefObject<NativeTextInput | null>;
}) {
  const [own] = useState(() => fields.map(() => React.createRef<NativeTextInput>()));
  const refs = firstRef ? [firstRef, ...own.slice(1)] : own;
  return (
    <>
      {fields.map((field, i) => {
        const next = i + 1 < fields.length ? refs[i + 1] : then;
        return (
          <FormField<T>
            key={field.name}
            {...field}
            {...form}
            ref={refs[i]}
            onSubmitEditing={() =>
              typeof next === 'function' ? next() : fieldFocusChange(refs[i], next)
            }
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16, paddingBottom: 32 },
  caption: {
    color: '#FFFFFF',
    fontFamily,
    fontSize: 16,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 4,
  },
  fieldBlock: { marginVertical: 6 },
  input: { backgroundColor: 'transparent' },
});
