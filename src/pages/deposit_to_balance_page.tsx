import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from '../utils/paper';

import type { AppContext } from '../app_context';
import { isJsonObject } from '../models/json_value';
import { Payment } from '../models/registry';
import { debugLog } from '../platform/log';
import { useAppContext } from '../utils/app_context_provider';
import {
  CHECK_FAILED,
  CONTACT_LINKED,
  NO_CONTACT,
  checkLinkedContact,
  type ContactCheck,
} from '../utils/connection/balance';
import { makeWithToken2 } from '../utils/connection/jwt';
import { FieldErrorLine, UNDER_KIT_INPUT, useFieldError } from '../utils/field_error';
import { LineButton } from '../utils/line_button';
import { useOffline } from '../utils/line_state';
import { Frame } from '../utils/frame';
import { onTapWarningMessage } from '../utils/messages';
import { navigationRef, isOnTop, useRouteKey } from '../utils/navigation/nav';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import { useMounted, useSingleFlight } from '../utils/screen_hooks';
import { CONTACT_FOR_PAYMENT } from './profile_contact_page';
import { Selector } from '../utils/dropdown';

export const DEPOSIT_TEXTS = {
  title: 'Пополнить баланс',
  amountLabel: 'Введите сумму',
  methodLabel: 'Выберите способ оплаты',
  submit: 'Перейти к оплате',
  empty: 'Введите сумму',
  notANumber: 'Введите корректное число',
  tooMuch: 'Сумма не может превышать 50000',
  notPositive: 'Сумма должна быть больше 0',
  checkFailedTitle: 'Ошибка соединения',
  checkFailed: 'Попробуйте повторить попытку позже или обратитесь в вашему менеджеру',
};

export const MAX_DEPOSIT = 50000;
export const INITIAL_AMOUNT = '5000';

/** Payment methods in the order offered, key → label. */
export const PAYMENT_METHODS = [
  { value: 'sbp', text: 'СБП' },
  { value: 'tpay', text: 'Карта, TPay, SberPay' },
] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]['value'];

const AMOUNT_START = /^\d+([.,]?\d{0,2})/;

/** What the amount field keeps of a typed text: its start up to two decimals, or nothing. */
export function filterAmount(text: string): string {
  return AMOUNT_START.exec(text)?.[0] ?? '';
}

/** The amount a text stands for; the field lets in a comma as well as a point. */
export function amountValue(text: string): number {
  return Number(text.replace(',', '.'));
}

/** The message for an amount that cannot be paid, in the order the checks run; null when fine. */
export function amountError(text: string): string | null {
  if (text === '') return DEPOSIT_TEXTS.empty;
  if (!/^\d+([.,]\d*)?$/.test(text)) return DEPOSIT_TEXTS.notANumber;
  const amount = amountValue(text);
  // The bank takes no payment of nothing: better said here than on its page.
  if (!(amount > 0)) return DEPOSIT_TEXTS.notPositive;
  if (amount > MAX_DEPOSIT) return DEPOSIT_TEXTS.tooMuch;
  return null;
}

/**
 * After the form has passed its check: `Payment` filled for a top-up, the contact check (with
 * the contact form first when none is linked), then the bank page and the resets once it has
 * closed. `onTop` says whether the form is still the screen on top; a result that comes back
 * after the customer has left the form opens nothing. `checked` is told when the check is over.
 */
export async function submitDeposit(
  ctx: AppContext,
  amount: number,
  method: string,
  onTop: () => boolean,
  checked: () => void = () => undefined,
): Promise<void> {
  const payment = ctx.models.get(Payment);
  payment.depositAmount = amount;
  payment.orderForPay = 0;
  payment.isDeposit = true;
  payment.depositMethod = method;

  let code: ContactCheck = await makeWithToken2(ctx, checkLinkedContact, ctx);
  debugLog('Compleater(checkLinkedContact) result = ' + code);
  checked();
  if (!onTop()) return;

  if (code === NO_CONTACT) {
    const saved = await ctx.nav.push<unknown>('/profile_page/contact_add', CONTACT_FOR_PAYMENT);
    if (isJsonObject(saved) && 'id' in saved) code = CONTACT_LINKED;
    if (!onTop()) return;
  }
  if (code === CHECK_FAILED) {
    await onTapWarningMessage(DEPOSIT_TEXTS.checkFailed, DEPOSIT_TEXTS.checkFailedTitle);
    return;
  }
  if (code === CONTACT_LINKED) {
    await ctx.nav.push('/pay/tbank');
    payment.isDeposit = false;
    payment.depositAmount = 0;
    // Left on the filled form, the customer would take a paid top-up for a failed one and pay
    // again: the form gives way to the balance, read afresh.
    if (onTop()) showBalance(ctx);
  }
}

/**
 * Closes the form onto a balance screen that reads the balance again: the one below gives way
 * to a fresh one, or a fresh one takes the form's place.
 */
function showBalance(ctx: AppContext): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const below = state ? state.routes[state.index - 1]?.name : undefined;
  if (below === '/balance_page') {
    ctx.nav.pop();
    ctx.nav.replace('/balance_page');
  } else ctx.nav.popAndPush('/balance_page');
}

/** The top-up form: an amount, a method, then the bank's payment page. */
export function DepositToBalancePage(): React.JSX.Element {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  const [message, setMessage] = useState<string | null>(null);
  const [method, setMethod] = useState<PaymentMethod>('sbp');
  // The spinner lasts as long as the check; the flow, until the screens it opened are closed.
  const [checking, setChecking] = useState(false);
  // One flow at a time: taps while the check runs, or while a screen it opened is up, do nothing.
  const { run, isRunning } = useSingleFlight();
  const mounted = useMounted();
  const offline = useOffline();

  const submitButton = useCallback(() => {
    // The keyboard's action key too: with no network the button already says why.
    if (isRunning() || offline) return;
    const error = amountError(amount);
    setMessage(error);
    if (error) return;
    setChecking(true);
    const done = () => {
      if (mounted.current) setChecking(false);
    };
    void run(() =>
      submitDeposit(ctx, amountValue(amount), method, () => isOnTop(routeKey), done)
        .catch((e: unknown) => debugLog('Top-up: ' + (e instanceof Error ? e.message : String(e))))
        .finally(done),
    );
  }, [amount, ctx, isRunning, method, mounted, offline, routeKey, run]);

  const tie = useFieldError(message);
  return (
    <Frame title={DEPOSIT_TEXTS.title}>
      <KeyboardScroll contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <TextInput
            mode="outlined"
            label={DEPOSIT_TEXTS.amountLabel}
            accessibilityLabel={DEPOSIT_TEXTS.amountLabel}
            {...tie.field}
            value={amount}
            onChangeText={(text) => setAmount(filterAmount(text))}
            left={
              <TextInput.Icon icon="currency-rub" aria-hidden focusable={false} tabIndex={-1} />
            }
            autoFocus
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={submitButton}
            error={!!message}
            style={styles.input}
          />
          <FieldErrorLine {...tie.line} style={UNDER_KIT_INPUT} />
        </View>
        <Selector
          hint={DEPOSIT_TEXTS.methodLabel}
          frameLabel={DEPOSIT_TEXTS.methodLabel}
          options={PAYMENT_METHODS}
          value={method}
          onChoose={(v) => setMethod(v as PaymentMethod)}
        />
        <View style={styles.block}>
          <LineButton label={DEPOSIT_TEXTS.submit} onPress={submitButton} busy={checking} />
        </View>
      </KeyboardScroll>
    </Frame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  block: { marginVertical: 6 },
  input: { backgroundColor: 'transparent' },
});
