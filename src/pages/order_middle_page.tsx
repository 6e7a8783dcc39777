/*
 * Draws the checkout as one scrolling form and turns a press into an order. The delivery, payment,
 * address and comment sent come from the form's values, while the contact id and selector come
 * from the choices hook. Costs and price are worked out on each render from the models, the chosen
 * delivery type and the points, so the figures drawn and the points sent share one source. A press
 * claims the submission, checks the form, then sends one plain choice object.
 */
import React, { useState } from 'react';
import { useForm, useWatch as useFormValue } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { Contacts, Delivery, Order, Payment, useModel, useWatch } from '../models/registry';
import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { KeyboardScroll } from '../utils/keyboard_scroll';
import {
  LOAD_TEXTS,
  useBonusPoints,
  useCheckoutChoices,
  useCheckoutTables,
  useOrderSubmission,
} from './order_middle_actions';
import {
  BonusOffer,
  CommentField,
  ContactField,
  DeliveryFields,
  PaymentField,
  SubmitBlock,
  type CheckoutForm,
} from './order_middle_fields';
import { PartNote, PriceBlock } from './order_middle_parts';
import { bonusToSpendOf, costText, deliveryCosts, priceForms } from './order_middle_rules';
import type { CheckoutChoice } from './order_middle_submit';

/** The checkout form: delivery, payment, contact person, points, comment, and the order. */
export function MiddleOrderPage(): React.JSX.Element {
  const ctx = useAppContext();
  const delivery = useWatch(Delivery);
  const payment = useWatch(Payment);
  const contacts = useWatch(Contacts);
  const order = useModel(Order);
  const points = useBonusPoints(ctx);
  const tables = useCheckoutTables(ctx);
  const submission = useOrderSubmission(ctx);
  const [useBonus, setUseBonus] = useState(false);
  // The surcharge outlives a redraw that brings no pickup-point cost.
  const [surcharge, setSurcharge] = useState(0);

  const { control, handleSubmit, clearErrors } = useForm<CheckoutForm>({
    defaultValues: { delivery: null, payment: null, contact: null, address: '', comment: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const choices = useCheckoutChoices(ctx, () => clearErrors('address'));
  // Subscribes to this one field, so a new delivery type redraws the page and the costs below
  // follow it.
  const chosenType = useFormValue({ control, name: 'delivery' });

  // For goods at 2000 and a "СДЭК" point costing 350 this gives delivery 350 and surcharge 2000 *
  // 0.75 / 100 = 15. If the point then has no cost, delivery is 0 and the 15 passed in comes back.
  const costs = deliveryCosts(chosenType, delivery.deliveryData, order.orderPrice, surcharge);
  // Setting state while rendering makes React render again at once. The comparison ends that: the
  // second pass gets back the figure just stored.
  if (costs.surcharge !== surcharge) setSurcharge(costs.surcharge);

  const { bonus } = points;
  // Goods at 2000 cap the points at 400: a balance of 1000 gives 400, one of 150.7 gives 150.
  const bonusToSpend = bonus === undefined ? 0 : bonusToSpendOf(order.orderPrice, bonus);
  // The flag can stay on while nothing can be spent; the price is then plain and the order carries
  // 0.0.
  const spending = useBonus && bonusToSpend > 0;
  const base = costs.deliveryCost + order.orderPrice + costs.surcharge;
  // With 350 + 2000 + 15 and 400 points spent, 2365.00 is struck through and 1965.00 is final.
  const price = priceForms(base, bonusToSpend, spending);

  const press = () => {
    // Claimed before the form check, which is asynchronous, so that a second press cannot start
    // while the first is still being checked. A failed check gives the claim back through
    // `submission.release`.
    if (!submission.claim()) return;
    void handleSubmit((values) => {
      const choice: CheckoutChoice = {
        deliveryType: values.delivery ?? '',
        paymentType: values.payment ?? '',
        contactId: choices.contactId,
        selector: choices.selector,
        address: values.address,
        comment: values.comment,
        bonus: spending ? bonusToSpend : 0.0,
      };
      submission.send(choice);
    }, submission.release)();
  };

  // The payment and contact notes need no condition, since `PartNote` draws nothing once its part
  // is shown; the points need one because the offer takes the note's place.
  return (
    <View style={styles.screen}>
      <ShopAppBar title="Оформление заказа" onBack={() => ctx.nav.pop()} />
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Text style={[bodyText, styles.label]}>Выберите тип доставки: </Text>
        <DeliveryFields
          control={control}
          typeNames={delivery.deliveryTypeNames}
          deliveryData={delivery.deliveryData}
          chosenType={chosenType}
          choices={choices}
        />
        <Text style={[bodyText, styles.paragraph]} testID="delivery-cost">
          {costText(costs)}
        </Text>
        <PaymentField control={control} typeNames={payment.paymentTypeNames} choices={choices} />
        <PartNote
          load={tables.payments}
          retryLabel={LOAD_TEXTS.retryPayments}
          onRetry={tables.retryPayments}
          testID="payments-note"
        />
        <ContactField control={control} contacts={contacts.contacts} choices={choices} />
        <PartNote
          load={tables.contacts}
          retryLabel={LOAD_TEXTS.retryContacts}
          onRetry={tables.retryContacts}
          testID="contacts-note"
        />
        {points.load.state === 'shown' ? (
          <BonusOffer
            bonusToSpend={bonusToSpend}
            used={useBonus}
            onFlip={() => setUseBonus((u) => !u)}
          />
        ) : (
          <PartNote
            load={points.load}
            retryLabel={LOAD_TEXTS.retryBonus}
            onRetry={points.retry}
            testID="bonus-note"
          />
        )}
        <PriceBlock struck={price.struck} final={price.final} />
        <CommentField control={control} />
        <SubmitBlock submission={submission} deliveryChosen={!!chosenType} onSubmit={press} />
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 22, fontWeight: '700', marginBottom: 4 },
  paragraph: { marginVertical: 8 },
});
