/*
 * Shows the customer's legal details as a read-only table, with a button below it that opens the
 * contact form. `ProfilePage` decides between the table and a waiting or failure view from the
 * state `useReadAgain` gives it. When the details are not in yet, `readAgain` fetches them, loads
 * them into the shared `Profile` model and marks them read, or returns the text that says why it
 * could not. `ProfileTable` then copies its rows out of the model, so the model must be filled
 * before the table is first drawn.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../utils/paper';

import type { AppContext } from '../app_context';
import { Profile, useModel } from '../models/registry';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { envelopeStatus, replyFailureText, type FailureTexts } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { profileGet } from '../utils/connection/profile';
import { Frame } from '../utils/frame';
import { useReadAgain } from '../utils/use_read_again';
import { ReadAgainState } from './page_states';

export const NONE_SHOWN = '---';
export const ADD_CONTACT = 'Добавить контактное лицо';

/**
 * Names of `Profile` members that `readProfile` looks up by key, so each must hold a string or
 * null there. A new row needs its key here as well as an entry in `PROFILE_ROWS`.
 */
type ProfileField =
  | 'cType'
  | 'name'
  | 'inn'
  | 'kpp'
  | 'bik'
  | 'bankName'
  | 'bankAccount'
  | 'bankCorrespondentAccount'
  | 'discount';

/** The table's rows, top to bottom: label and the field it shows. */
export const PROFILE_ROWS: readonly [string, ProfileField][] = [
  ['Тип', 'cType'],
  ['Наименование лица', 'name'],
  ['ИНН', 'inn'],
  ['КПП', 'kpp'],
  ['БИК', 'bik'],
  ['Наименование банка', 'bankName'],
  ['Расч.сч.', 'bankAccount'],
  ['Корр.сч.', 'bankCorrespondentAccount'],
  ['Постоянная скидка', 'discount'],
];

type Row = { label: string; value: string | null };

/**
 * Copies the current values into new rows, which do not follow the model afterwards. A null is
 * passed on as it is and becomes "---" only when drawn: a null `inn` gives { label: 'ИНН', value:
 * null }.
 */
function readProfile(p: Profile): Row[] {
  return PROFILE_ROWS.map(([label, key]) => ({ label, value: p[key] }));
}

/** One row: the label, and the value or "---" when there is none (an empty text stays empty). */
function _newRow(label: string, value: string | null): React.JSX.Element {
  const shown = value === null ? NONE_SHOWN : value;
  // The label is also the React key, so no two entries of `PROFILE_ROWS` may share a label.
  return (
    <View key={label} style={styles.row} role="row" accessible testID="profile-row">
      <Text style={[bodyText, styles.cell, styles.label]} role="rowheader">
        {label}
      </Text>
      <Text style={[bodyText, styles.cell]} role="cell" selectable>
        {shown}
      </Text>
    </View>
  );
}

/**
 * Wording for the ways a read can fail; a status of 500, for example, fills the first text as
 * "ошибка сервера 500".
 */
const READ_FAILURE: FailureTexts = {
  serverError: (status) => `Не удалось загрузить профиль: ошибка сервера ${status}.`,
  noReply: 'Не удалось загрузить профиль: сервер не ответил.',
  notUnderstood: 'Не удалось загрузить профиль: непонятный ответ сервера.',
};

export const PROFILE_TEXTS = {
  notRead: (status: number | undefined) => replyFailureText(status, READ_FAILURE),
  retry: 'Повторить',
} as const;

/** Reads the profile again; undefined when it is in, else why not. */
async function readAgain(ctx: AppContext): Promise<string | undefined> {
  const reply = await makeWithToken2(ctx, profileGet, ctx);
  const profile = ctx.models.get(Profile);
  // Tested before loading, so that a failure envelope is never offered to the model as profile
  // data.
  if ('statusCode' in reply) return PROFILE_TEXTS.notRead(envelopeStatus(reply));
  // The reply came but the model did not accept it. There is no status to report, and the profile
  // is not marked read.
  if (!profile.loadFromAPI(reply)) return PROFILE_TEXTS.notRead(undefined);
  // Comes after the load has succeeded, since `ProfilePage` goes by the model's `unread`; marking
  // earlier could bring up the table before its values are in.
  profile.markRead(true);
  return undefined;
}

/**
 * The customer's legal details as loaded at sign-in, read-only. When the sign-in could not load
 * them they are read as the screen opens, and again on a tap after a failure.
 */
export function ProfilePage(): React.JSX.Element {
  const ctx = useAppContext();
  const profile = useModel(Profile);
  // The first argument tells whether the details are already in; the second is the read to run
  // when they are not.
  const { status, retry } = useReadAgain(
    !profile.unread,
    () => readAgain(ctx),
    PROFILE_TEXTS.notRead(undefined),
  );
  // The table is a component of its own so that its one-time copy of the rows is taken when it
  // mounts, after the details are in, and not while this page is still waiting.
  if (status.state === 'read') return <ProfileTable />;
  return (
    <Frame title="Профиль" bottomBar={false}>
      <ReadAgainState status={status} retry={{ label: PROFILE_TEXTS.retry, onPress: retry }} />
    </Frame>
  );
}

function ProfileTable(): React.JSX.Element {
  const { nav } = useAppContext();
  const profile = useModel(Profile);
  // Read once when the screen opens; a later load does not redraw it.
  const [rows] = useState(() => readProfile(profile));

  return (
    <Frame title="Профиль" bottomBar={false}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.table} role="table" testID="profile-table">
          <View style={[styles.row, styles.headerRow]} role="row" accessible>
            <Text style={[bodyText, styles.cell, styles.header]} role="columnheader">
              Наименование
            </Text>
            <Text style={[bodyText, styles.cell, styles.header]} role="columnheader">
              Показатель
            </Text>
          </View>
          {rows.map((r) => _newRow(r.label, r.value))}
        </View>
        <Button
          mode="text"
          textColor="#90CAF9"
          style={styles.add}
          onPress={() => void nav.push('/profile_page/contact_add')}
        >
          {ADD_CONTACT}
        </Button>
      </ScrollView>
    </Frame>
  );
}

/**
 * Each cell has flex 1, so the two columns share the width equally and the header lines up with
 * the rows without fixed sizes.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#757575' },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#757575',
  },
  headerRow: { backgroundColor: '#212121' },
  cell: { flex: 1, paddingVertical: 10, paddingHorizontal: 8 },
  label: { color: '#BDBDBD' },
  header: { fontWeight: 'bold' },
  add: { marginTop: 16, alignSelf: 'center' },
});
