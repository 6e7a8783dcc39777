/*
 * Shows the prepaid balance and the bonus points, with a card that leads to topping up.
 * BalancePage mounts a Reading, which loads the reply, and ReadingBody turns the load's state into
 * a spinner, a failure with a retry button, or two figure cards. A load that ends without an error
 * still passes through balanceView, because the server can report a failure inside an ordinary
 * reply. A retry changes the key of Reading, so React drops the old one with its load state and
 * mounts another.
 */
import MaterialCommunityIcons from '../utils/icon';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../models/json_value';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { getBalance } from '../utils/connection/balance';
import {
  FAILURE_REASONS,
  envelopeStatus,
  failureReason,
  replyFailureText,
} from '../utils/connection/http';
import { numberOf, formatReal } from '../models/json_value';
import { makeWithToken2 } from '../utils/connection/jwt';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { LoadingIndicator } from '../utils/loading_indicator';
import { useLoad, type Load } from '../utils/use_load';

export const BALANCE_TEXTS = {
  title: 'Баланс',
  debt: 'Задолжность',
  bonus: 'Бонусные баллы',
  topUp: 'Пополнить баланс',
  /** In place of a value the reply did not bring. */
  unknown: '---',
  noConnection:
    'Не удалось загрузить баланс: сервер не ответил. Проверьте связь и повторите попытку.',
  // A function, since the status is known only once a reply has come; balanceView hands it to
  // replyFailureText uncalled.
  serverError: (status: number) =>
    `Не удалось загрузить баланс: ошибка сервера ${status}. Повторите попытку.`,
  unreadable: 'Не удалось загрузить баланс: в ответе сервера нет суммы. Повторите попытку позже.',
  notUnderstood:
    'Не удалось загрузить баланс: сервер ответил не так, как ожидалось. Повторите попытку.',
  retry: 'Повторить',
};

export const BALANCE_COLOURS = {
  card: '#2B2B2B',
  debt: '#DB192C',
  topUp: '#616161',
  topUpPressed: '#757575',
} as const;

/** What the screen makes of a balance reply. */
export type BalanceView =
  | { kind: 'shown'; balance: number | undefined; bonus: number | undefined }
  | { kind: 'failed'; text: string };

/**
 * The figures of a reply, or why there are none. A value the reply lacks (or that is not a
 * number) is unknown; a reply with neither figure is a failure, not a balance of nothing.
 */
export function balanceView(reply: JsonObject): BalanceView {
  // A defined status makes the reply a failure, and any figures it also carries are not looked at.
  const status = envelopeStatus(reply);
  if (status !== undefined) {
    // Without a reply (1000) its reason tells a reply of another form from none at all.
    const why = reply.msg ?? reply.error;
    // `msg` wins over `error`, and a reason that is not a string is passed on as an empty one, so
    // failureReason gets text whatever the reply holds.
    const reason = failureReason(typeof why === 'string' ? why : '');
    const text = replyFailureText(status, {
      serverError: BALANCE_TEXTS.serverError,
      noReply:
        reason === FAILURE_REASONS.notUnderstood
          ? BALANCE_TEXTS.notUnderstood
          : BALANCE_TEXTS.noConnection,
    });
    return { kind: 'failed', text };
  }
  const balance = numberOf(reply.result);
  const bonus = numberOf(reply.bonus);
  // One figure is enough: a reply with a result of 1500 and no bonus is shown as 1500 beside an
  // unknown bonus, while a reply with neither would give two cards of dashes, so it becomes a
  // failure that can be retried.
  if (balance === undefined && bonus === undefined) {
    return { kind: 'failed', text: BALANCE_TEXTS.unreadable };
  }
  return { kind: 'shown', balance, bonus };
}

/** Roubles as the cards show them: 1500 → "1500.0 р."; unknown → "---". */
export function roublesText(x: number | undefined): string {
  // Compared with undefined, not tested for truth: a balance of 0 is a known amount and must not
  // turn into dashes.
  return x === undefined ? BALANCE_TEXTS.unknown : `${formatReal(x)} р.`;
}

function FigureCard({ title, value, colour }: { title: string; value: string; colour: string }) {
  // `accessible` makes the card one element for a screen reader, which then reads the title and
  // the value together from the label.
  return (
    <View
      style={[styles.card, { backgroundColor: colour }]}
      testID="balance-figure"
      accessible
      accessibilityLabel={`${title}: ${value}`}
    >
      <View style={styles.row}>
        <Text style={[bodyText, styles.cardTitle]}>{title}</Text>
        <Text style={[bodyText, styles.value]}>{value}</Text>
      </View>
    </View>
  );
}

function Figures({ balance, bonus }: { balance: number | undefined; bonus: number | undefined }) {
  // Only a known balance below zero is a debt: -250 gives the red card with the debt title, while
  // 0 and an unknown balance keep the ordinary title and colour. The value is passed on with its
  // sign.
  const debt = balance !== undefined && balance < 0;
  return (
    <>
      <FigureCard
        title={debt ? BALANCE_TEXTS.debt : BALANCE_TEXTS.title}
        value={roublesText(balance)}
        colour={debt ? BALANCE_COLOURS.debt : BALANCE_COLOURS.card}
      />
      <FigureCard
        title={BALANCE_TEXTS.bonus}
        value={roublesText(bonus)}
        colour={BALANCE_COLOURS.card}
      />
    </>
  );
}

function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The alert groups only the icon and the text. The button stays outside it, since a control
  // inside an accessible group could not be reached by a screen reader on its own.
  return (
    <View style={styles.failure}>
      <View accessible accessibilityRole="alert" style={styles.failureText}>
        <MaterialCommunityIcons name="alert-circle-outline" size={32} color="#FF5252" />
        <Text style={[bodyText, styles.centred]}>{text}</Text>
      </View>
      <FormButton label={BALANCE_TEXTS.retry} onPress={onRetry} />
    </View>
  );
}

function TopUpCard({ onPress }: { onPress: () => void }) {
  // The style is a function so that the colour follows the press; the label names the whole card,
  // logo included.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? BALANCE_COLOURS.topUpPressed : BALANCE_COLOURS.topUp },
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={BALANCE_TEXTS.topUp}
      testID="top-up-card"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="credit-card-outline" size={28} color="#FFFFFF" />
        <Text style={[bodyText, styles.topUpTitle]}>{BALANCE_TEXTS.topUp}</Text>
        <Image
          source={require('../../assets/sbp_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
    </Pressable>
  );
}

function ReadingBody({ load, onRetry }: { load: Load<JsonObject>; onRetry: () => void }) {
  if (load.state === 'loading') {
    return (
      <View style={styles.waiting}>
        <LoadingIndicator />
      </View>
    );
  }
  // This is a load that threw, with its own error text; failures reported inside a reply are
  // handled below, once the value is there to read.
  if (load.state === 'error') {
    return <Failure text={'Ошибка: ' + load.error} onRetry={onRetry} />;
  }
  const view = balanceView(load.value);
  if (view.kind === 'failed') {
    return <Failure text={view.text} onRetry={onRetry} />;
  }
  return <Figures balance={view.balance} bonus={view.bonus} />;
}

/** One reading of the balance; a new mount (a retry) reads it again. */
function Reading({ onRetry }: { onRetry: () => void }) {
  const ctx = useAppContext();
  // The load depends on the context alone, so redrawing does not ask the server again.
  const load = useLoad(() => makeWithToken2(ctx, getBalance, ctx), [ctx]);
  return <ReadingBody load={load} onRetry={onRetry} />;
}

/** The prepaid balance (or debt) and the bonus points, and the way to top up. */
export function BalancePage(): React.JSX.Element {
  const ctx = useAppContext();
  // Read once per opening; only a retry after a failure reads again.
  const [attempt, setAttempt] = useState(0);
  // The attempt number is the key: going from 0 to 1 unmounts the failed Reading and mounts one
  // that starts loading afresh. The top-up card sits outside Reading, so it stays usable while the
  // balance loads and after a failure.
  return (
    <Frame title={BALANCE_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <Reading key={attempt} onRetry={() => setAttempt((a) => a + 1)} />
        <TopUpCard onPress={() => void ctx.nav.push('/pay/tbank/deposit')} />
      </ScrollView>
    </Frame>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen, so the spinner's box takes the room above the
 * top-up card; its minimum height keeps the spinner clear when there is little room.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 8, rowGap: 8 },
  waiting: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 12,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 18,
    columnGap: 12,
  },
  cardTitle: { flex: 1, fontSize: 18, fontWeight: '600' },
  value: { fontSize: 18, fontWeight: '700' },
  topUpTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  logo: { height: 30, width: 90 },
  failure: { alignItems: 'stretch', paddingVertical: 24, paddingHorizontal: 16, rowGap: 16 },
  failureText: { alignItems: 'center', rowGap: 8 },
  centred: { textAlign: 'center', fontSize: 16 },
});
