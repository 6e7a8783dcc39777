import React, { useEffect, useRef, useState } from 'react';
import { Controller, useForm, useWatch as useFormValue } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_value';
import { Contacts, Delivery, Order, Payment, useModel, useWatch } from '../models/registry';
import { debugLog } from '../platform/log';
import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { getBalance } from '../utils/connection/balance';
import { numberOf, formatReal } from '../models/json_value';
import { makeWithToken2 } from '../utils/connection/jwt';
import { FieldErrorLine, useFieldError } from '../utils/field_error';
import { FormButton } from '../utils/form_button';
import { textOf } from '../utils/helpers';
import { LoadingIndicator } from '../utils/loading_indicator';
import { validatorNotNull } from '../utils/validator';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import {
  CHECKOUT_MESSAGES,
  findLostOrder,
  knownOrders,
  submitOrder,
  type CheckoutChoice,
  type SubmitOutcome,
} from './order_middle_submit';
import {
  BonusCard,
  CHECKOUT_COLOURS,
  ChoiceList,
  JoinedButtons,
  pickupPointText,
  PriceBlock,
  type ChoiceEntry,
} from './order_middle_parts';

/** Liability surcharge of a delivery by the delivery company, in percent of the order price. */
export const SURCHARGE_PERCENT = 0.75;
/** At most this share of the order price is paid with bonus points. */
export const BONUS_SHARE = 0.2;
export const COMMENT_LIMIT = 300;
export const NEW_CONTACT = 'ДОБАВИТЬ НОВОЕ';

export const PAYMENT_HINTS: Record<string, string> = {
  bank_payment:
    'Средства будут списаны с баланса контрагента если их достаточно, если нет, то будет выслан счет для безначилной оплаты на электронную почту указанную при регистрации, так же его можно будет получить на странице заказа или оплатить иным способом позже',
  t_bank: 'После оформления заказа откроется окно оплаты',
  sbp: 'После оформления заказа откроется окно оплаты через СБП',
};
export const UNKNOWN_PAYMENT_HINT = 'Ой-ой, что-то пошло не так!';

export { CHECKOUT_MESSAGES, submitOrder, type CheckoutChoice } from './order_middle_submit';

export const TAXI_EXPLANATION =
  'Стоимость доставки в случае заказа силами магазина будет определене позднее менеджером и согласована с вами, в случае самостоятельного вызова вы согласовываете смосимость сами.';

/**
 * The one line of a contact person: names, then the phone "+7(906) 1234567". The contact form
 * stores the country code with its plus ("+7"), so the plus is written only when it is missing.
 */
export function buildContactString(contact: JsonObject): string {
  const names = [contact.last_name, contact.first_name, contact.patronymic].map(textOf).join(' ');
  const country = textOf(contact.phone_code_county);
  const plus = country.startsWith('+') ? '' : '+';
  return (
    `${names} - ${plus}${country}(${textOf(contact.phone_code_city)}) ` +
    textOf(contact.phone_number)
  );
}

/** The pickup point's delivery cost in roubles, when its data carries one. */
export function tariffSum(data: JsonObject): number | undefined {
  const tariff = data.tariff;
  if (!isJsonObject(tariff)) return undefined;
  const sum = tariff.delivery_sum;
  return typeof sum === 'number' && Number.isFinite(sum) ? sum : undefined;
}

export interface Costs {
  deliveryCost: number;
  surcharge: number;
}

/**
 * Delivery cost and surcharge for the chosen type. Without a cost from the pickup point the
 * surcharge stays what it was.
 */
export function deliveryCosts(
  deliveryType: string | null,
  deliveryData: JsonObject,
  orderPrice: number,
  surcharge: number,
  surchargePercent = SURCHARGE_PERCENT,
): Costs {
  if (deliveryType === 'Такси' || deliveryType === 'Самовывоз') {
    return { deliveryCost: 0, surcharge: 0 };
  }
  const sum = tariffSum(deliveryData);
  if (sum !== undefined) {
    return { deliveryCost: sum, surcharge: (orderPrice * surchargePercent) / 100 };
  }
  return { deliveryCost: 0, surcharge };
}

export function costText({ deliveryCost, surcharge }: Costs): string {
  return (
    `Стоимость доставки составит: ${formatReal(deliveryCost)} рублей\n` +
    `Надбавка(ответственность): ${surcharge.toFixed(2)} рублей`
  );
}

/** Whole points that may be spent: all of them up to a fifth of the order price. */
export function bonusToSpendOf(orderPrice: number, bonus: number): number {
  const cap = Math.floor(orderPrice * BONUS_SHARE);
  return bonus >= cap ? cap : Math.floor(bonus);
}

export function bonusOfferText(bonusToSpend: number): string {
  return `Вы можете списать ${bonusToSpend.toFixed(0)} баллов с бонусного счета`;
}

const money = (x: number) => `${x.toFixed(2)} р.`;

/** The price as drawn: struck through and reduced while points are spent, else plain. */
export function priceForms(
  base: number,
  bonusToSpend: number,
  useBonus: boolean,
): { struck: string | undefined; final: string } {
  if (useBonus) return { struck: money(base), final: money(base - bonusToSpend) };
  return { struck: undefined, final: money(base) };
}

/** Typed characters, a surrogate pair counting once. */
export function commentLength(text: string): number {
  return Array.from(text).length;
}

export function cutComment(text: string): string {
  const chars = Array.from(text);
  return chars.length <= COMMENT_LIMIT ? text : chars.slice(0, COMMENT_LIMIT).join('');
}

export function counterOf(text: string): { text: string; colour: string } {
  const n = commentLength(text);
  return {
    text: `${n} / ${COMMENT_LIMIT}`,
    colour: n >= COMMENT_LIMIT ? CHECKOUT_COLOURS.red : CHECKOUT_COLOURS.grey,
  };
}

interface CheckoutForm {
  delivery: string | null;
  payment: string | null;
  contact: string | null;
  address: string;
  comment: string;
}

type BalanceState = { state: 'pending' } | { state: 'done'; reply: JsonValue };

/** The points the balance reply offers, or undefined when it offers none. */
function bonusOf(balance: BalanceState): number | undefined {
  if (balance.state !== 'done' || !isJsonObject(balance.reply)) return undefined;
  if ('statusCode' in balance.reply) return undefined;
  return numberOf(balance.reply.bonus);
}

function useBalance(ctx: AppContext): BalanceState {
  const [balance, setBalance] = useState<BalanceState>({ state: 'pending' });
  useEffect(() => {
    let alive = true;
    makeWithToken2(ctx, getBalance, ctx).then(
      (reply) => alive && setBalance({ state: 'done', reply }),
      () => alive && setBalance({ state: 'done', reply: null }),
    );
    return () => {
      alive = false;
    };
  }, [ctx]);
  return balance;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The taxi's address, its check's message tied to it. */
function AddressField({
  value,
  onChange,
  onBlur,
  error,
}: {
  value: string;
  onChange: (text: string) => void;
  onBlur: () => void;
  error: string | undefined;
}) {
  const tie = useFieldError(error);
  return (
    <View style={styles.paragraph}>
      <TextInput
        mode="outlined"
        label="Введите адрес получателя"
        accessibilityLabel="Введите адрес получателя"
        placeholder="Москва, ул. Пушкина, д. Колотушкина, кв. 1"
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        multiline
        numberOfLines={2}
        error={!!error}
        {...tie.field}
        style={styles.input}
      />
      <FieldErrorLine {...tie.line} />
    </View>
  );
}

/** The checkout form: delivery, payment, contact person, points, comment, and the order. */
export function MiddleOrderPage(): React.JSX.Element {
  const ctx = useAppContext();
  const delivery = useWatch(Delivery);
  const payment = useWatch(Payment);
  const contacts = useWatch(Contacts);
  const order = useModel(Order);
  const balance = useBalance(ctx);
  const mounted = useMounted();

  const [submitEnabled, setSubmitEnabled] = useState(true);
  const [sending, setSending] = useState(false);
  const pressed = useRef(false);
  const [useBonus, setUseBonus] = useState(false);
  const [taxiMode, setTaxiMode] = useState(false);
  const [selector, setSelector] = useState(0);
  const [selectedContactId, setSelectedContactId] = useState<number | null>(null);
  const [paymentHint, setPaymentHint] = useState<string | null>(null);
  // The surcharge outlives a redraw that brings no pickup-point cost.
  const [surcharge, setSurcharge] = useState(0);

  const { control, handleSubmit, clearErrors } = useForm<CheckoutForm>({
    defaultValues: { delivery: null, payment: null, contact: null, address: '', comment: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const selectedDeliveryType = useFormValue({ control, name: 'delivery' });

  const costs = deliveryCosts(
    selectedDeliveryType,
    delivery.deliveryData,
    order.orderPrice,
    surcharge,
  );
  if (costs.surcharge !== surcharge) setSurcharge(costs.surcharge);

  const bonus = bonusOf(balance);
  const bonusToSpend = bonus === undefined ? 0 : bonusToSpendOf(order.orderPrice, bonus);
  const offered = bonusToSpend > 0;
  const spending = useBonus && offered;
  const base = costs.deliveryCost + order.orderPrice + costs.surcharge;
  const price = priceForms(base, bonusToSpend, spending);

  // `set` is the list's own setter: after a failed check it checks the field again.
  const chooseDelivery = (name: string, set: (v: string) => void) => {
    if (name === 'СДЭК') void ctx.nav.push('/delivery/sdek');
    if (name === 'Такси') setTaxiMode(true);
    else {
      setTaxiMode(false);
      setSelector(0);
      clearErrors('address');
    }
    set(name);
  };

  const choosePayment = (name: string, set: (v: string) => void) => {
    const key = payment.findTranslatePaymentType(name);
    setPaymentHint((key !== undefined && PAYMENT_HINTS[key]) || UNKNOWN_PAYMENT_HINT);
    set(name);
  };

  const contactRecords = contacts.contacts;
  const contactEntries: ChoiceEntry[] = [
    ...contactRecords.map((c) => ({ label: buildContactString(c), lines: 2 })),
    { label: NEW_CONTACT, style: styles.newContact },
  ];

  const chooseContact = async (index: number, set: (v: string) => void) => {
    if (index < contactRecords.length) {
      const record = contactRecords[index];
      setSelectedContactId(contactId(record.id));
      set(buildContactString(record));
      return;
    }
    const result = await ctx.nav.push<unknown>('/profile_page/contact_add');
    if (!mounted.current || !isJsonObject(result)) return;
    const id = contactId(result.id);
    if (id === null) return;
    const list = ctx.models.get(Contacts).contacts;
    // The saved person, found by id; the last of the list when the reload has not brought it.
    const record = list.find((c) => contactId(c.id) === id) ?? list[list.length - 1];
    setSelectedContactId(id);
    if (record) set(buildContactString(record));
  };

  const chooseSelector = (value: number) => {
    setSelector(value);
    if (value !== 1) clearErrors('address');
  };

  // Whether a lost answer left an order behind is decided against the orders listed now.
  const [ordersBefore] = useState(() => knownOrders(ctx));
  const [fateUnknown, setFateUnknown] = useState(false);
  const lastChoice = useRef<CheckoutChoice | null>(null);
  const baseline = useRef<Set<number> | undefined>(undefined);

  /** One step at a time: `step` runs under the press guard and says how it ended. */
  const guarded = (step: () => Promise<SubmitOutcome>) => {
    setSending(true);
    const end = (outcome: SubmitOutcome) => {
      pressed.current = outcome === 'done';
      if (!mounted.current) return;
      setSending(false);
      setFateUnknown(outcome === 'unknown');
      // An order that may exist must not be sent twice; a screen on its way out stays inert.
      setSubmitEnabled(outcome === 'again');
    };
    step().then(end, (e: unknown) => {
      // Calls answer failures as results; whatever still went wrong must not end the press.
      debugLog('Checkout: ' + (e instanceof Error ? e.message : String(e)));
      end(fateUnknown ? 'unknown' : 'again');
    });
  };

  const press = () => {
    // The ref closes the gap before the disabled look is drawn: one order per press.
    if (pressed.current) return;
    pressed.current = true;
    setSubmitEnabled(false);
    void handleSubmit(
      (values) => {
        const choice: CheckoutChoice = {
          deliveryType: values.delivery ?? '',
          paymentType: values.payment ?? '',
          contactId: selectedContactId,
          selector,
          address: values.address,
          comment: values.comment,
          bonus: spending ? bonusToSpend : 0.0,
        };
        lastChoice.current = choice;
        guarded(async () => {
          // A list that could not be read when the checkout opened is asked for once more.
          baseline.current = (await ordersBefore) ?? (await knownOrders(ctx));
          return submitOrder(ctx, choice, baseline.current);
        });
      },
      () => {
        pressed.current = false;
        if (mounted.current) setSubmitEnabled(true);
      },
    )();
  };

  const checkAgain = () => {
    const choice = lastChoice.current;
    if (pressed.current || !choice) return;
    pressed.current = true;
    guarded(() => findLostOrder(ctx, choice, baseline.current));
  };

  const notNull = (v: string | null) => validatorNotNull(v) ?? true;
  // The delivery company's price comes with its pickup point: no point, no price to order at.
  const deliveryChosen = (v: string | null) => {
    const chosen = notNull(v);
    if (chosen !== true || v !== 'СДЭК') return chosen;
    return tariffSum(delivery.deliveryData) !== undefined || CHECKOUT_MESSAGES.noPoint;
  };

  return (
    <View style={styles.screen}>
      <ShopAppBar title="Оформление заказа" onBack={() => ctx.nav.pop()} />
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Text style={[bodyText, styles.label]}>Выберите тип доставки: </Text>
        <Controller
          control={control}
          name="delivery"
          rules={{ validate: deliveryChosen }}
          render={({ field, fieldState }) => (
            <ChoiceList
              hint="Выберите тип доставки"
              entries={delivery.deliveryTypeNames.map((label) => ({ label }))}
              value={field.value}
              onChoose={(i) => chooseDelivery(delivery.deliveryTypeNames[i], field.onChange)}
              error={fieldState.error?.message}
              testID="delivery-list"
            />
          )}
        />
        {taxiMode && (
          <View testID="taxi-choice">
            <Text style={[bodyText, styles.paragraph]}>{TAXI_EXPLANATION}</Text>
            <JoinedButtons
              labels={['Вызовет магазин', 'Вызову сам']}
              selected={selector - 1}
              onPress={(i) => chooseSelector(i + 1)}
            />
          </View>
        )}
        {selector === 1 && (
          <Controller
            control={control}
            name="address"
            // Drawn, and so checked, only while the shop is to call the taxi.
            rules={{ validate: (v) => (v === '' ? CHECKOUT_MESSAGES.addressEmpty : true) }}
            render={({ field, fieldState }) => (
              <AddressField
                value={field.value}
                onChange={field.onChange}
                onBlur={field.onBlur}
                error={fieldState.error?.message}
              />
            )}
          />
        )}
        {selectedDeliveryType === 'СДЭК' && tariffSum(delivery.deliveryData) !== undefined && (
          <Text style={[bodyText, styles.paragraph]} testID="pickup-point">
            {pickupPointText(delivery.deliveryData)}
          </Text>
        )}
        <Text style={[bodyText, styles.paragraph]} testID="delivery-cost">
          {costText(costs)}
        </Text>
        <Controller
          control={control}
          name="payment"
          rules={{ validate: notNull }}
          render={({ field, fieldState }) => (
            <ChoiceList
              hint="Способ оплаты"
              entries={payment.paymentTypeNames.map((label) => ({ label }))}
              value={field.value}
              onChoose={(i) => choosePayment(payment.paymentTypeNames[i], field.onChange)}
              error={fieldState.error?.message}
              testID="payment-list"
            />
          )}
        />
        {paymentHint !== null && (
          <Text style={[bodyText, styles.paragraph]} testID="payment-hint">
            {paymentHint}
          </Text>
        )}
        <Controller
          control={control}
          name="contact"
          rules={{ validate: notNull }}
          render={({ field, fieldState }) => (
            <ChoiceList
              hint="Контактное лицо получателя"
              entries={contactEntries}
              value={field.value}
              onChoose={(i) => void chooseContact(i, field.onChange)}
              error={fieldState.error?.message}
              testID="contact-list"
            />
          )}
        />
        {balance.state === 'pending' ? (
          <View style={styles.paragraph}>
            <LoadingIndicator />
          </View>
        ) : offered ? (
          <BonusCard
            text={bonusOfferText(bonusToSpend)}
            used={useBonus}
            onPress={() => setUseBonus((u) => !u)}
          />
        ) : null}
        <PriceBlock struck={price.struck} final={price.final} />
        <Controller
          control={control}
          name="comment"
          render={({ field }) => {
            const counter = counterOf(field.value);
            return (
              <View style={styles.paragraph}>
                <TextInput
                  mode="outlined"
                  label="Комментарий"
                  accessibilityLabel="Комментарий"
                  placeholder="Если требуется, добавьте комментарий"
                  value={field.value}
                  onChangeText={(t) => field.onChange(cutComment(t))}
                  onBlur={field.onBlur}
                  multiline
                  style={styles.input}
                />
                <Text
                  style={[styles.counter, { color: counter.colour }]}
                  testID="comment-counter"
                  accessibilityLabel={`Введено символов: ${counter.text}`}
                >
                  {counter.text}
                </Text>
              </View>
            );
          }}
        />
        {fateUnknown && (
          <View style={styles.paragraph} testID="order-fate-unknown">
            <Text style={[bodyText, styles.paragraph]} accessibilityRole="alert">
              {CHECKOUT_MESSAGES.unknown}
            </Text>
            <FormButton label={CHECKOUT_MESSAGES.checkAgain} onPress={checkAgain} busy={sending} />
          </View>
        )}
        <View style={styles.submit}>
          <FormButton
            label="Подтвердить заказ"
            onPress={press}
            disabled={!submitEnabled || !selectedDeliveryType}
            busy={sending && !fateUnknown}
          />
        </View>
      </KeyboardScroll>
    </View>
  );
}

/** A contact id as the order takes it: a whole number, or null. */
function contactId(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 22, fontWeight: '700', marginBottom: 4 },
  paragraph: { marginVertical: 8 },
  input: { backgroundColor: 'transparent' },
  newContact: { color: CHECKOUT_COLOURS.blue, fontWeight: '700' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  submit: { marginTop: 16 },
});
