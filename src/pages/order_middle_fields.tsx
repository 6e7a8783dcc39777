// The checkout form's fields, each bound to the form and to the choices beside it.
import React from 'react';
import { Controller, type Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from '../utils/paper';

import type { JsonObject } from '../models/json_value';
import { bodyText } from '../theme';
import { FieldErrorLine, useFieldError } from '../utils/field_error';
import { FormButton } from '../utils/form_button';
import { LineButton } from '../utils/line_button';
import { validatorNotNull } from '../utils/validator';
import type { CheckoutChoices, OrderSubmission } from './order_middle_actions';
import {
  BonusCard,
  CHECKOUT_COLOURS,
  ChoiceList,
  JoinedButtons,
  pickupPointText,
  type ChoiceEntry,
} from './order_middle_parts';
import {
  bonusOfferText,
  buildContactString,
  counterOf,
  cutComment,
  NEW_CONTACT,
  TAXI_EXPLANATION,
  tariffSum,
} from './order_middle_rules';
import { CHECKOUT_MESSAGES } from './order_middle_submit';

/**
 * The three lists hold the chosen entry's text, with null for no choice yet, while address and
 * comment are plain strings whose empty form is ''. The contact is stored here as its display
 * string; its id, like the taxi caller and the payment hint, is kept in CheckoutChoices, so a
 * choice has to update both places.
 */
export interface CheckoutForm {
  delivery: string | null;
  payment: string | null;
  contact: string | null;
  address: string;
  comment: string;
}

type FormControl = Control<CheckoutForm>;

/**
 * The form library takes true for a passed check and a string for the message, so a validator
 * result of null or undefined is turned into true here.
 */
const notNull = (v: string | null) => validatorNotNull(v) ?? true;

/**
 * A choice list bound to its form field: checked that something is chosen (or by `validate`),
 * its message under it. `onChoose` gets the field's setter, which checks the field again after a
 * failed check.
 */
function ChoiceField({
  control,
  name,
  validate = notNull,
  onChoose,
  ...list
}: {
  control: FormControl;
  name: 'delivery' | 'payment' | 'contact';
  hint: string;
  entries: readonly ChoiceEntry[];
  validate?: (value: string | null) => true | string;
  /**
   * The index is a position in `entries`, so a caller has to build its entries in the same order
   * as the data it looks up by that index. Nothing reaches the form until `set` is called, which
   * may happen later or not at all.
   */
  onChoose: (index: number, set: (value: string) => void) => void;
  testID: string;
}): React.JSX.Element {
  // The rest properties (hint, entries and testID) go to the list untouched; value, choice handler
  // and error are put after them and come from the form.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field, fieldState }) => (
        <ChoiceList
          {...list}
          value={field.value}
          onChoose={(i) => onChoose(i, field.onChange)}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}

/** The delivery list, and under it what the chosen type asks for: the taxi's caller and address, the pickup point. */
export function DeliveryFields({
  control,
  typeNames,
  deliveryData,
  chosenType,
  choices,
}: {
  control: FormControl;
  typeNames: readonly string[];
  deliveryData: JsonObject;
  chosenType: string | null;
  choices: CheckoutChoices;
}): React.JSX.Element {
  // The delivery company's price comes with its pickup point: no point, no price to order at.
  const deliveryChosen = (v: string | null) => {
    // The empty choice is ruled out first, then every type but 'СДЭК' passes. So null gives the
    // validator's message, 'Такси' gives true, and 'СДЭК' without a tariff gives the noPoint
    // message. The comparison is with undefined, so a tariff of 0 would still count as present.
    const chosen = notNull(v);
    if (chosen !== true || v !== 'СДЭК') return chosen;
    return tariffSum(deliveryData) !== undefined || CHECKOUT_MESSAGES.noPoint;
  };
  // The selector counts from 1 and the buttons from 0: selector 0 becomes -1, which matches
  // neither button, and pressing the first one gives 0 + 1 = 1, the shop. The address hangs on the
  // selector alone, which works because chooseDelivery sets it back to 0 whenever another type
  // than the taxi is picked. The pickup text needs both conditions, since a tariff alone does not
  // say that this type is still the chosen one.
  return (
    <>
      <ChoiceField
        control={control}
        name="delivery"
        hint="Выберите тип доставки"
        entries={typeNames.map((label) => ({ label }))}
        validate={deliveryChosen}
        onChoose={(i, set) => choices.chooseDelivery(typeNames[i], set)}
        testID="delivery-list"
      />
      {choices.taxiMode && (
        <View testID="taxi-choice">
          <Text style={[bodyText, styles.paragraph]}>{TAXI_EXPLANATION}</Text>
          <JoinedButtons
            labels={['Вызовет магазин', 'Вызову сам']}
            selected={choices.selector - 1}
            onPress={(i) => choices.chooseSelector(i + 1)}
          />
        </View>
      )}
      {choices.selector === 1 && (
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
      {chosenType === 'СДЭК' && tariffSum(deliveryData) !== undefined && (
        <Text style={[bodyText, styles.paragraph]} testID="pickup-point">
          {pickupPointText(deliveryData)}
        </Text>
      )}
    </>
  );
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
  // One call supplies the props for both the input and the message line, so the two speak of the
  // same error.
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

/** The payment list and the hint of the chosen type. */
export function PaymentField({
  control,
  typeNames,
  choices,
}: {
  control: FormControl;
  typeNames: readonly string[];
  choices: CheckoutChoices;
}): React.JSX.Element {
  // Choosing a type sets the hint and then the form's value, both through choosePayment. The hint
  // is not part of the form, and null draws no line for it.
  return (
    <>
      <ChoiceField
        control={control}
        name="payment"
        hint="Способ оплаты"
        entries={typeNames.map((label) => ({ label }))}
        onChoose={(i, set) => choices.choosePayment(typeNames[i], set)}
        testID="payment-list"
      />
      {choices.paymentHint !== null && (
        <Text style={[bodyText, styles.paragraph]} testID="payment-hint">
          {choices.paymentHint}
        </Text>
      )}
    </>
  );
}

/** The contact persons, then the entry that opens the contact form. */
export function ContactField({
  control,
  contacts,
  choices,
}: {
  control: FormControl;
  contacts: readonly JsonObject[];
  choices: CheckoutChoices;
}): React.JSX.Element {
  // Order matters: chooseContact takes an index below the number of persons as that person and
  // anything past them as the request for the form. With two persons, 0 and 1 pick one and 2 opens
  // the form, so the new-contact entry has to stay last.
  const entries: ChoiceEntry[] = [
    ...contacts.map((c) => ({ label: buildContactString(c), lines: 2 })),
    { label: NEW_CONTACT, style: styles.newContact },
  ];
  // The choice may wait for the contact form, so the field keeps its former value meanwhile, and
  // for good if no person with a usable id comes back.
  return (
    <ChoiceField
      control={control}
      name="contact"
      hint="Контактное лицо получателя"
      entries={entries}
      onChoose={(i, set) => void choices.chooseContact(i, set)}
      testID="contact-list"
    />
  );
}

/** The offer to spend points, when there are any to spend. */
export function BonusOffer({
  bonusToSpend,
  used,
  onFlip,
}: {
  bonusToSpend: number;
  used: boolean;
  onFlip: () => void;
}): React.JSX.Element | null {
  // Zero or a negative number of points draws nothing at all.
  if (bonusToSpend <= 0) return null;
  return <BonusCard text={bonusOfferText(bonusToSpend)} used={used} onPress={onFlip} />;
}

/** The comment, cut to its limit, with the count of typed characters. */
export function CommentField({ control }: { control: FormControl }): React.JSX.Element {
  return (
    <Controller
      control={control}
      name="comment"
      render={({ field }) => {
        // Counted from the form's value, which has already been through cutComment on each change,
        // so a long paste shows the count of what was kept.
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
  );
}

/** The lost answer's notice and the look into the orders list, then the order button. */
export function SubmitBlock({
  submission,
  deliveryChosen,
  onSubmit,
}: {
  submission: OrderSubmission;
  deliveryChosen: boolean;
  onSubmit: () => void;
}): React.JSX.Element {
  // The two flags decide which button shows progress. While an order is first sent fateUnknown is
  // false, so the order button is busy; during a later look it stays true until the step ends, so
  // the look's button is busy instead. After an unknown outcome submitEnabled is false, and the
  // order button comes back only when a step ends with 'again'. The look uses the choice kept from
  // the last send, so edits made to the form since then do not affect it.
  const { fateUnknown, sending } = submission;
  return (
    <>
      {fateUnknown && (
        <View style={styles.paragraph} testID="order-fate-unknown">
          <Text style={[bodyText, styles.paragraph]} accessibilityRole="alert">
            {CHECKOUT_MESSAGES.unknown}
          </Text>
          <FormButton
            label={CHECKOUT_MESSAGES.checkAgain}
            onPress={submission.checkAgain}
            busy={sending}
          />
        </View>
      )}
      <View style={styles.submit}>
        <LineButton
          label="Подтвердить заказ"
          onPress={onSubmit}
          disabled={!submission.submitEnabled || !deliveryChosen}
          busy={sending && !fateUnknown}
        />
      </View>
    </>
  );
}

/**
 * Vertical margins add up in React Native: the unknown-order notice uses `paragraph` on both its
 * box and its text, which puts 8 + 8 = 16 above the text.
 */
const styles = StyleSheet.create({
  paragraph: { marginVertical: 8 },
  input: { backgroundColor: 'transparent' },
  newContact: { color: CHECKOUT_COLOURS.blue, fontWeight: '700' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  submit: { marginTop: 16 },
});
