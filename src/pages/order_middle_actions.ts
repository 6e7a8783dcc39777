import { useRef, useState } from 'react';

import type { AppContext } from '../app_context';
import { isJsonObject } from '../models/json_value';
import { Contacts, Payment } from '../models/registry';
import { debugLog } from '../platform/log';
import { getBalance } from '../utils/connection/balance';
import { makeWithToken2 } from '../utils/connection/jwt';
import { useMounted, useSingleFlight } from '../utils/screen_hooks';
import { useLoad } from '../utils/use_load';
import {
  findLostOrder,
  knownOrders,
  submitOrder,
  type CheckoutChoice,
  type SubmitOutcome,
} from './order_middle_submit';
import { bonusOf, buildContactString, contactId, paymentHintOf } from './order_middle_rules';

/** The customer's points, asked once as the checkout opens; a failed answer offers none. */
export function useBonusPoints(ctx: AppContext): { pending: boolean; bonus: number | undefined } {
  const load = useLoad(() => makeWithToken2(ctx, getBalance, ctx), [ctx]);
  if (load.state === 'loading') return { pending: true, bonus: undefined };
  return { pending: false, bonus: load.state === 'done' ? bonusOf(load.value) : undefined };
}

/** A list's own setter: after a failed check it checks the field again. */
type SetField = (value: string) => void;

export interface CheckoutChoices {
  /** "Такси" is chosen: the two buttons of who calls it show. */
  taxiMode: boolean;
  /** Who calls the taxi: 0 not chosen, 1 the shop, 2 the customer. */
  selector: number;
  contactId: number | null;
  paymentHint: string | null;
  chooseDelivery: (name: string, set: SetField) => void;
  chooseSelector: (value: number) => void;
  choosePayment: (name: string, set: SetField) => void;
  /** An entry of the contact list; the one past the persons opens the contact form. */
  chooseContact: (index: number, set: SetField) => Promise<void>;
}

/** The choices of the form that live beside its fields, and what each choice sets going. */
export function useCheckoutChoices(
  ctx: AppContext,
  clearAddressError: () => void,
): CheckoutChoices {
  const mounted = useMounted();
  const [taxiMode, setTaxiMode] = useState(false);
  const [selector, setSelector] = useState(0);
  const [selectedContactId, setSelectedContactId] = useState<number | null>(null);
  const [paymentHint, setPaymentHint] = useState<string | null>(null);

  const chooseDelivery = (name: string, set: SetField) => {
    if (name === 'СДЭК') void ctx.nav.push('/delivery/sdek');
    if (name === 'Такси') setTaxiMode(true);
    else {
      setTaxiMode(false);
      setSelector(0);
      clearAddressError();
    }
    set(name);
  };

  const chooseSelector = (value: number) => {
    setSelector(value);
    if (value !== 1) clearAddressError();
  };

  const choosePayment = (name: string, set: SetField) => {
    setPaymentHint(paymentHintOf(ctx.models.get(Payment).findTranslatePaymentType(name)));
    set(name);
  };

  const chooseContact = async (index: number, set: SetField) => {
    const records = ctx.models.get(Contacts).contacts;
    if (index < records.length) {
      const record = records[index];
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

  return {
    taxiMode,
    selector,
    contactId: selectedContactId,
    paymentHint,
    chooseDelivery,
    chooseSelector,
    choosePayment,
    chooseContact,
  };
}

export interface OrderSubmission {
  /** The order may be sent (the form check may still refuse it). */
  submitEnabled: boolean;
  /** A step is under way. */
  sending: boolean;
  /** The answer was lost and nobody could tell yet whether the order was stored. */
  fateUnknown: boolean;
  /** Claims the press: false while another step runs or the order has been handled. */
  claim: () => boolean;
  /** Gives the press back after a failed form check. */
  release: () => void;
  /** Sends the checked form's order under the claimed press. */
  send: (choice: CheckoutChoice) => void;
  /** Looks for the order of the last press in the orders list. */
  checkAgain: () => void;
}

/** The order's way out: one step at a time, and an order that may exist is never sent twice. */
export function useOrderSubmission(ctx: AppContext): OrderSubmission {
  const flight = useSingleFlight();
  const mounted = useMounted();
  const [submitEnabled, setSubmitEnabled] = useState(true);
  const [fateUnknown, setFateUnknown] = useState(false);
  // The request is out (the press itself only claims the flight while the form is checked).
  const [sending, setSending] = useState(false);
  // Whether a lost answer left an order behind is decided against the orders listed now.
  const [ordersBefore] = useState(() => knownOrders(ctx));
  const lastChoice = useRef<CheckoutChoice | null>(null);
  const baseline = useRef<Set<number> | undefined>(undefined);
  // What the last unclear answer was, for what a later look tells the customer.
  const lastStatus = useRef(1000);

  /** `step` runs under the claimed press and says how it ended. */
  const guarded = (step: () => Promise<SubmitOutcome>) => {
    setSending(true);
    const end = (outcome: SubmitOutcome) => {
      // A handled order keeps the press: a screen on its way out stays inert.
      if (outcome !== 'done') flight.finish();
      if (!mounted.current) return;
      setSending(false);
      setFateUnknown(outcome === 'unknown');
      // An order that may exist must not be sent twice.
      setSubmitEnabled(outcome === 'again');
    };
    step().then(end, (e: unknown) => {
      // Calls answer failures as results; whatever still went wrong must not end the press.
      debugLog('Checkout: ' + (e instanceof Error ? e.message : String(e)));
      end(fateUnknown ? 'unknown' : 'again');
    });
  };

  const claim = () => {
    // The flight closes the gap before the disabled look is drawn: one order per press.
    if (!flight.start()) return false;
    setSubmitEnabled(false);
    return true;
  };

  const release = () => {
    flight.finish();
    if (mounted.current) setSubmitEnabled(true);
  };

  const send = (choice: CheckoutChoice) => {
    lastChoice.current = choice;
    guarded(async () => {
      // A list that could not be read when the checkout opened is asked for once more.
      baseline.current = (await ordersBefore) ?? (await knownOrders(ctx));
      return submitOrder(ctx, choice, baseline.current, (s) => (lastStatus.current = s));
    });
  };

  const checkAgain = () => {
    const choice = lastChoice.current;
    if (!choice || !flight.start()) return;
    guarded(() => findLostOrder(ctx, choice, baseline.current, lastStatus.current));
  };

  return {
    submitEnabled,
    sending,
    fateUnknown,
    claim,
    release,
    send,
    checkAgain,
  };
}
