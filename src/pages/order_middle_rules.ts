// The checkout's arithmetic and texts: delivery costs, points, prices, the comment and the lines
// of its lists. Pure functions; the screen draws what they answer.
import {
  formatReal,
  isJsonObject,
  numberOf,
  type JsonObject,
  type JsonValue,
} from '../models/json_value';
import { textOf } from '../utils/helpers';

export const CHECKOUT_COLOURS = {
  blue: '#2196F3',
  red: '#F44336',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
  /** The taxi button that matches the choice. */
  chosen: '#9E9E9E',
} as const;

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

export const TAXI_EXPLANATION =
  'Стоимость доставки в случае заказа силами магазина будет определене позднее менеджером и согласована с вами, в случае самостоятельного вызова вы согласовываете смосимость сами.';

/** The hint under the payment list for the type's key (undefined: a name the table lacks). */
export function paymentHintOf(key: string | undefined): string {
  return (key !== undefined && PAYMENT_HINTS[key]) || UNKNOWN_PAYMENT_HINT;
}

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

/** A contact id as the order takes it: a whole number, or null. */
export function contactId(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * The pickup point's delivery cost in roubles, when its data carries one: a number, or whole
 * roubles written as a text ("350"), as the delivery company's page sends it at times.
 */
export function tariffSum(data: JsonObject): number | undefined {
  const tariff = data.tariff;
  if (!isJsonObject(tariff)) return undefined;
  const sum = tariff.delivery_sum;
  if (typeof sum === 'number') return Number.isFinite(sum) ? sum : undefined;
  if (typeof sum === 'string' && /^\d{1,9}$/.test(sum.trim())) return Number(sum.trim());
  return undefined;
}

export interface Costs {
  deliveryCost: number;
  surcharge: number;
}

/**
 * Delivery cost and surcharge for the chosen type. They follow what the order carries as "dd": a
 * pickup point counts only while "СДЭК" is chosen, so a point left from an earlier checkout costs
 * nothing under another type or none. With "СДЭК" but no cost from the point the surcharge stays
 * what it was.
 */
export function deliveryCosts(
  deliveryType: string | null,
  deliveryData: JsonObject,
  orderPrice: number,
  surcharge: number,
  surchargePercent = SURCHARGE_PERCENT,
): Costs {
  if (deliveryType !== 'СДЭК') return { deliveryCost: 0, surcharge: 0 };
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

/** The points a balance reply offers, or undefined when it offers none (a status included). */
export function bonusOf(reply: JsonValue): number | undefined {
  if (!isJsonObject(reply) || 'statusCode' in reply) return undefined;
  return numberOf(reply.bonus);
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
