// The one screen the app comes back to when Android ended it while the customer was away (in the
// bank's app, as a rule) or a browser tab was reloaded: an order page, or the bank page's order or
// top-up. Only the route and its order number are kept, with a one-way mark of the login that
// kept them; no token, no order content. Screens keep their place while they are open; the
// newest open one is what is stored. The sign-in takes it up; "Выход", a refused token and a
// sign-in under another login drop it.
import { useEffect } from 'react';

import type { AppContext } from '../app_context';
import { readPlace, writePlace } from '../platform/place_store';
import { scaffoldMessage } from './messages';

/** An order page open, or the bank page paying an order or a top-up. */
export type Place = { order: number; paying?: true } | { topUp: true };

interface Stored {
  owner?: string;
  place?: Place;
}

export const COMEBACK_TEXTS = {
  topUp: 'Вы вернулись из банка. Баланс прочитан заново.',
  orderPaid: (id: number) => `Вы вернулись из банка. Заказ № ${id} оплачен.`,
  orderUnpaid: (id: number) => `Вы вернулись из банка. Заказ № ${id} пока не оплачен.`,
};

/** A one-way mark of a login (53 bits of a string hash): tells logins apart, names none. */
export function ownerMark(login: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < login.length; i++) {
    const c = login.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function isOrderId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

/** What was stored, checked: anything else is nothing. */
export function readStored(text: string | null): Stored {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const { owner, place } = value as { owner?: unknown; place?: unknown };
  const stored: Stored = typeof owner === 'string' ? { owner } : {};
  if (typeof place !== 'object' || place === null) return stored;
  const p = place as { order?: unknown; paying?: unknown; topUp?: unknown };
  if (p.topUp === true) stored.place = { topUp: true };
  else if (isOrderId(p.order)) {
    stored.place = p.paying === true ? { order: p.order, paying: true } : { order: p.order };
  }
  return stored;
}

let owner: string | undefined;
let open: { id: number; place: Place }[] = [];
let nextId = 1;
// Writes go one after another, so the last one asked for is the one that stays.
let writes: Promise<void> = Promise.resolve();

function store(): void {
  const place = open.at(-1)?.place;
  const text = owner === undefined && !place ? null : JSON.stringify({ owner, place });
  writes = writes.then(() => writePlace(text));
}

/** Keeps `place` while the screen that shows it is open; the returned function ends that. */
export function keepPlace(place: Place): () => void {
  const id = nextId++;
  open.push({ id, place });
  store();
  return () => {
    const before = open.length;
    open = open.filter((e) => e.id !== id);
    if (open.length !== before) store();
  };
}

/** A screen keeps the place `get` names (read once, as the screen opens) while it is open. */
export function useKeptPlace(get: () => Place | null | undefined): void {
  useEffect(() => {
    const place = get();
    return place ? keepPlace(place) : undefined;
    // Once per screen: what it shows does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** What the bank page keeps while it pays (read once it has chosen): the order, or a top-up. */
export function paymentPlace(
  paying: { order: number } | { deposit: number } | null | undefined,
): Place | null {
  if (!paying) return null;
  if ('deposit' in paying) return { topUp: true };
  return isOrderId(paying.order) ? { order: paying.order, paying: true } : null;
}

/** The bank page keeps what it pays, as its opening has chosen it, while it is open. */
export function useKeptPayment(paying: {
  readonly current: { order: number } | { deposit: number } | null;
}): void {
  useKeptPlace(() => paymentPlace(paying.current));
}

/** "Выход" or a refused token: nothing is come back to. Resolves once the store holds it. */
export function forgetPlace(): Promise<void> {
  open = [];
  store();
  return writes;
}

/**
 * The place to come back to after a sign-in. The password sign-in names its login: a place kept
 * under another login is dropped. The biometric sign-in and a reload go on with the stored
 * session, and so with its owner.
 */
export async function placeAfterSignIn(login?: string): Promise<Place | undefined> {
  await writes;
  const stored = readStored(await readPlace());
  let place = stored.place;
  owner = stored.owner;
  if (login !== undefined) {
    const mark = ownerMark(login);
    if (owner !== mark) place = undefined;
    owner = mark;
  }
  // Screens open again keep it anew.
  open = [];
  store();
  return place;
}

/** Opens the place above the start screen, read afresh, with a word where a payment was left. */
export function comeBackTo(ctx: AppContext, place: Place): void {
  if ('topUp' in place) {
    void ctx.nav.push('/balance_page');
    scaffoldMessage(COMEBACK_TEXTS.topUp, 'neutral');
    return;
  }
  void ctx.nav.push('/order_page', {
    orderId: place.order,
    reread: true,
    afterPayment: place.paying,
  });
}
