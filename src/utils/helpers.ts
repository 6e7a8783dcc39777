import { isJsonObject, orderedEntries, type JsonValue } from '../models/json_value';

/** Stock code ("qty") → label; anything unknown reads as "мало". */
export function getQtyName(code: string): string {
  switch (code) {
    case 'z':
      return 'нет';
    case 'e':
      return 'достаточно';
    default:
      return 'мало';
  }
}

const ORDER_STATUS: Record<string, string> = {
  new: 'Создан',
  paid: 'Оплачен',
  ready_for_shipment: 'Готов к отгрузке',
  sent: 'В доставке',
  done: 'Исполнен',
  error: 'Ошибка',
  changed: 'Изменен',
  cancelled: 'Отменен',
  awaiting_payment: 'Проверка оплаты',
  collected: 'Собран',
};

/** Order state key → label of the orders list; "-----" for an unknown key. */
export function orderStatusInterpreter(key: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS, key) ? ORDER_STATUS[key] : '-----';
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * An ISO 8601 date-time as "dd.MM.yyyy" without local-time conversion: with a zone designator the
 * UTC date of that instant, without one the text's own date. A text that is not a date is
 * returned unchanged.
 */
export function formatDate(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 24 || Number(mi) > 59) {
    return text;
  }
  if (zone) {
    const offsetMin = zoneOffsetMinutes(zone);
    const ms =
      Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)) - offsetMin * 60_000;
    const u = new Date(ms);
    year = u.getUTCFullYear();
    month = u.getUTCMonth() + 1;
    day = u.getUTCDate();
  }
  return `${pad2(day)}.${pad2(month)}.${String(year).padStart(4, '0')}`;
}

/** An ISO 8601 date-time as an instant (a text without zone is local time); undefined if invalid. */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number('0.' + frac) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59) {
    return undefined;
  }
  let date: Date;
  if (zone) {
    date = new Date(Date.UTC(...parts) - zoneOffsetMinutes(zone) * 60_000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** The integer-valued entries of a JSON object, in the object's order. */
export function convertToMapStringInt(object: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(object)) return out;
  for (const [k, v] of orderedEntries<JsonValue>(object)) {
    if (typeof v === 'number' && Number.isInteger(v)) out.set(k, v);
  }
  return out;
}

/** The text form of a value from the server: texts as they are, numbers in JavaScript's form. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
