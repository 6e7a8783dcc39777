export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A product record as the server sends it ("art", "title", "price", "qty", ...). */
export type ProductRecord = JsonObject;

// JavaScript objects list integer-like keys ("100") before the others, whatever the text said.
// The parser (utils/connection/json.ts) records the order of the text under this symbol so that code for which the
// server's order matters (basket lines, categories, brands, type tables) can follow it.
const KEY_ORDER: unique symbol = Symbol('jsonKeyOrder');

type Ordered = { [KEY_ORDER]?: string[] };

// Plain decimal notation only: "0x1A" or "0b1" are not amounts, though Number() reads them.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a text holding one, as a number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entries of an object in the order of the JSON text it came from (insertion order else). */
export function orderedEntries<T = JsonValue>(obj: Record<string, T>): [string, T][] {
  const order = (obj as Ordered)[KEY_ORDER];
  const keys = Object.keys(obj);
  if (!order || order.length !== keys.length) return Object.entries(obj);
  return order.filter((k) => Object.prototype.hasOwnProperty.call(obj, k)).map((k) => [k, obj[k]]);
}

export function orderedKeys(obj: Record<string, unknown>): string[] {
  return orderedEntries(obj).map(([k]) => k);
}

/** An object built from entries whose order survives `orderedEntries` and `toJsonText`. */
export function objectFromEntries<T>(entries: Iterable<[string, T]>): Record<string, T> {
  const obj: Record<string, T> = {};
  const order: string[] = [];
  for (const [k, v] of entries) {
    if (!Object.prototype.hasOwnProperty.call(obj, k)) order.push(k);
    obj[k] = v;
  }
  keepKeyOrder(obj, order);
  return obj;
}

/** Records `order` as the key order of `obj` (the order of the JSON text it came from). */
export function keepKeyOrder(obj: object, order: string[]): void {
  Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
}

/** A number in its shortest decimal form, keeping one decimal when integral (1500 → "1500.0"). */
export function formatReal(x: number): string {
  const s = String(x);
  return Number.isInteger(x) && !/e/i.test(s) ? s + '.0' : s;
}
