import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { Contacts, Payment } from '../models/registry';
import { debugLog } from '../platform/log';
import { getBalance } from '../utils/connection/balance';
import { envelopeStatus, failureReason, replyFailureText } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { paymentType } from '../utils/connection/payment';
import { getContactsList } from '../utils/connection/profile';
import { useMounted, useOnReturn, useSingleFlight } from '../utils/screen_hooks';
import { UNEXPECTED_FAILURE } from '../utils/use_load';
import {
  findLostOrder,
  knownOrders,
  submitOrder,
  type CheckoutChoice,
  type SubmitOutcome,
} from './order_middle_submit';
import { bonusOf, buildContactString, contactId, paymentHintOf } from './order_middle_rules';

export const LOAD_TEXTS = {
  payments: 'способы оплаты',
  contacts: 'список контактных лиц',
  bonus: 'бонусные баллы',
  retryPayments: 'Загрузить способы оплаты снова',
  retryContacts: 'Загрузить контактных лиц снова',
  retryBonus: 'Загрузить бонусные баллы снова',
};

/** What the customer reads of a read of `what` that failed with this reply. */
export function loadFailureText(what: string, reply: unknown): string {
  const item = Array.isArray(reply) ? (reply[0] as unknown) : reply;
  const why = isJsonObject(item) ? (item.error ?? item.msg) : undefined;
  const reason = replyFailureText(envelopeStatus(reply), {
    serverError: (s) => `ошибка сервера ${s}`,
    noReply: failureReason(typeof why === 'string' ? why : ''),
  });
  return `Не удалось загрузить ${what}: ${reason}.`;
}

/** A part of the checkout's data: in place, being read, or not read and why. */
export type PartLoad =
  { state: 'shown' } | { state: 'loading' } | { state: 'failed'; text: string };

/**
 * Reads a part of the checkout's data when the screen opens, if `needed`, and again on `retry`
 * or, after a failure, when the checkout comes back on top (from the widget or the contact form).
 * `settle` takes the reply in and answers undefined, or the failure text for a reply it refused.
 */
function usePartRead<R>(
  read: () => Promise<R>,
  settle: (reply: R) => string | undefined,
  needed: boolean,
): { load: PartLoad; retry: () => void } {
  const mounted = useMounted();
  const { run } = useSingleFlight();
  const [load, setLoad] = useState<PartLoad>(() => ({ state: needed ? 'loading' : 'shown' }));
  const calls = useRef({ read, settle });
  useEffect(() => {
    calls.current = { read, settle };
  });
  const retry = useCallback(() => {
    void run(async () => {
      setLoad({ state: 'loading' });
      let text: string | undefined;
      try {
        text = calls.current.settle(await calls.current.read());
      } catch (e) {
        debugLog('Checkout read: ' + (e instanceof Error ? e.message : String(e)));
        text = UNEXPECTED_FAILURE;
      }
      if (mounted.current)
        setLoad(text === undefined ? { state: 'shown' } : { state: 'failed', text });
    });
  }, [run, mounted]);
  const [first] = useState(needed);
  useEffect(() => {
    if (first) retry();
  }, [first, retry]);
  useOnReturn(() => {
    if (load.state === 'failed') retry();
  });
  return { load, retry };
}

/**
 * The customer's points, asked as the checkout opens and again on a tap after a failure. An
 * answer without points offers none; a failed one says so.
 */
export function useBonusPoints(ctx: AppContext): {
  load: PartLoad;
  bonus: number | undefined;
  retry: () => void;
} {
  const [bonus, setBonus] = useState<number | undefined>(undefined);
  const { load, retry } = usePartRead(
    () => makeWithToken2(ctx, getBalance, ctx),
    (reply: JsonObject) => {
      if (envelopeStatus(reply) !== undefined) {
        setBonus(undefined);
        return loadFailureText(LOAD_TEXTS.bonus, reply);
      }
      setBonus(bonusOf(reply));
      return undefined;
    },
    true,
  );
  return { load, bonus: load.state === 'shown' ? bonus : undefined, retry };
}

/**
 * The payment types and the contact persons, when the basket could not bring them: an empty
 * table is read again as the checkout opens, and on a tap after a failure. A reply that comes
 * after the list was filled otherwise (the contact form reloads the persons) changes nothing.
 */
export function useCheckoutTables(ctx: AppContext): {
  payments: PartLoad;
  contacts: PartLoad;
  retryPayments: () => void;
  retryContacts: () => void;
} {
  const { models } = ctx;
  const payments = usePartRead(
    () => makeWithToken2(ctx, paymentType, ctx),
    (reply: JsonObject) => {
      if (envelopeStatus(reply) !== undefined) {
        return loadFailureText(LOAD_TEXTS.payments, reply);
      }
      const payment = models.get(Payment);
      if (payment.paymentTypeNames.length === 0) {
        payment.paymentTypes = reply as Record<string, string>;
      }
      return undefined;
    },
    models.get(Payment).paymentTypeNames.length === 0,
  );
  const contacts = usePartRead(
    () => makeWithToken2(ctx, getContactsList, ctx),
    (reply: JsonObject[]) => {
      if (envelopeStatus(reply) !== undefined) {
        return loadFailureText(LOAD_TEXTS.contacts, reply);
      }
      const model = models.get(Contacts);
      if (model.contacts.length === 0) model.contacts = reply;
      return undefined;
    },
    models.get(Contacts).contacts.length === 0,
  );
  return {
    payments: payments.load,
    contacts: contacts.load,
    retryPayments: payments.retry,
    retryContacts: contacts.retry,
  };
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
