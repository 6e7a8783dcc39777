/*
 * Takes one search text, checks that it is not empty, and hands it to the results route through
 * the shared `SearchQuery` model, not through route parameters. The button and the keyboard's
 * search key both go through `submitButton`, which locks the form before validation starts.
 */
import React, { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from '../utils/paper';

import { SearchQuery } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { FieldErrorLine, useFieldError } from '../utils/field_error';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { KeyboardScroll } from '../utils/keyboard_scroll';

/** The search form; the results replace it, so going back does not return here. */
export function SearchPage() {
  const { models, nav } = useAppContext();
  // False from the moment of a submit; only failed validation sets it back, since a valid query
  // leaves the screen.
  const [enabled, setEnabled] = useState(true);
  const fieldRef = useRef<NativeTextInput>(null);
  // With both modes on submit, typing does not re-run validation: an error shown for an empty
  // query is checked again at the next submit.
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<{ query: string }>({
    defaultValues: { query: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const queryError = useFieldError(errors.query?.message);

  const submitButton = () => {
    setEnabled(false);
    // `handleSubmit` returns a function, hence the trailing call. Validation is asynchronous, then
    // one callback runs: '' takes the second, while a single space passes and is stored.
    void handleSubmit(
      ({ query }) => {
        // Stored exactly as typed, spaces included.
        models.get(SearchQuery).query = query;
        nav.replace('/search_results_page');
      },
      () => setEnabled(true),
    )();
  };

  return (
    <Frame title="Поиск">
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Controller
          control={control}
          name="query"
          rules={{ validate: (v) => (v === '' ? 'Введите запрос' : true) }}
          render={({ field }) => (
            <TextInput
              ref={fieldRef}
              label="Введите запрос"
              accessibilityLabel="Введите запрос"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              autoFocus
              returnKeyType="search"
              // The keyboard's search key searches, as the button does.
              onSubmitEditing={() => {
                // `disabled` covers only the button, so the key needs its own check against a
                // second submit.
                if (enabled) submitButton();
              }}
              error={!!errors.query}
              {...queryError.field}
              left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
              style={styles.field}
            />
          )}
        />
        <FieldErrorLine {...queryError.line} keepRoom testID="query_error" />
        <FormButton label="Поиск" onPress={submitButton} disabled={!enabled} />
      </KeyboardScroll>
    </Frame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  field: { backgroundColor: 'transparent' },
});
