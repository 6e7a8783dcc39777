// The order page's rules: the state badge, the price rows and what a product lookup found.
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import { formatReal, type JsonObject, type JsonValue } from '../models/json_value';
import { orderStatusInterpreter } from '../utils/helpers';

/** Label and colour of the order page's state badge, by state key. */
export const STATE_BADGES: Readonly<Record<string, { name: string; color: string }>> = {
  new: { name: 'Создан', color: '#FAFAFA' },
  paid: { name: 'Оплачен', color: '#FFF176' },
  sent: { name: 'Отправлен', color: '#90CAF9' },
  done: { name: 'Исполнен', color: '#4CAF50' },
  error: { name: 'Ошибка', color: '#EF5350' },
  changed: { name: 'Изменен', color: '#757575' },
  cancelled: { name: 'Отменен', color: '#000000' },
  awaiting_payment: { name: 'Проверка оплаты', color: '#F06292' },
  collected: { name: 'Собран', color: '#BBDEFB' },
};

/** The badge of a state this page has no colour for (grey 500). */
export const UNLISTED_STATE_COLOUR = '#9E9E9E';
const CANCELLED_LABEL_COLOUR = 'rgba(255, 255, 255, 0.7)';

export interface Badge {
  name: string;
  color: string;
  textColor: string;
}

/** The page's badge of a state; a key it does not list reads as in the orders list, on grey. */
export function stateBadge(key: string | undefined): Badge {
  const k = key ?? '';
  const row = Object.prototype.hasOwnProperty.call(STATE_BADGES, k) ? STATE_BADGES[k] : undefined;
  const name = row?.name ?? orderStatusInterpreter(k);
  return {
    name,
    color: row?.color ?? UNLISTED_STATE_COLOUR,
    textColor: name === 'Отменен' ? CANCELLED_LABEL_COLOUR : '#000000',
  };
}

export const NO_PRICE = 'нет данных';

/** A price row's value: the shortest form, an integral value keeping one decimal. */
export function priceText(x: number | undefined): string {
  return x === undefined ? NO_PRICE : formatReal(x);
}

/** Goods plus delivery less the discount, with two decimals; unknown when a price is missing. */
export function totalText(
  totalPrice: number | undefined,
  deliveryPrice: number | undefined,
  discount: number,
): string {
  if (totalPrice === undefined || deliveryPrice === undefined) return NO_PRICE;
  return (deliveryPrice + totalPrice - discount).toFixed(2);
}

/** The text form of a refusal's reason; a reply without one reads "null". */
export function reasonText(error: JsonValue | undefined): string {
  if (error === undefined || error === null) return 'null';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

export const LOOKUP_TEXTS = {
  noReply: 'Не удалось открыть товар: сервер не ответил. Повторите попытку.',
  serverError: (status: number) =>
    `Не удалось открыть товар: ошибка сервера ${status}. Повторите попытку.`,
  notFound: (art: string) => `Товар ${art} не найден в каталоге`,
};

/** The product record a lookup found, or the message that says why there is none. */
export function lookedUpProduct(list: readonly JsonObject[], art: string): JsonObject | string {
  const first = list[0];
  if (first && 'statusCode' in first) return replyFailureText(envelopeStatus(first), LOOKUP_TEXTS);
  if (!first || typeof first.art !== 'string') return LOOKUP_TEXTS.notFound(art);
  return first;
}
