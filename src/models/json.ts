export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A product record as the server sends it ("art", "title", "price", "qty", ...). */
export type ProductRecord = JsonObject;

// JavaScript objects list integer-like keys ("100") before the others, whatever the text said.
// The parser below records the order of the text under this symbol so that code for which the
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
  Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
  return obj;
}

/** JSON text that keeps the order of maps and of parsed objects. */
export function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    return toJsonText(objectFromEntries(value.entries()));
  }
  if (Array.isArray(value)) return '[' + value.map((v) => toJsonText(v ?? null)).join(',') + ']';
  if (isJsonObject(value)) {
    const parts = orderedEntries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(k) + ':' + toJsonText(v));
    return '{' + parts.join(',') + '}';
  }
  const text = JSON.stringify(value);
  return text === undefined ? 'null' : text;
}

class JsonSyntaxError extends SyntaxError {}

const SCALAR = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

/** Strict JSON parsing that records each object's key order (see `orderedEntries`). */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} in JSON at position ${i}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const str = (): string => {
    const start = i;
    i++;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text[i];
      if (c === '"') break;
      if (c === '\\') i += 2;
      else if (c.charCodeAt(0) < 0x20) fail('Bad control character in string');
      else i++;
    }
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      const order: string[] = [];
      ws();
      if (text[i] === '}') i++;
      else {
        for (;;) {
          ws();
          if (text[i] !== '"') fail('Expected property name');
          const key = str();
          ws();
          if (text[i] !== ':') fail("Expected ':'");
          i++;
          const v = value();
          if (!Object.prototype.hasOwnProperty.call(obj, key)) order.push(key);
          obj[key] = v;
          ws();
          if (text[i] === ',') i++;
          else if (text[i] === '}') {
            i++;
            break;
          } else fail("Expected ',' or '}'");
        }
      }
      Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
      return obj;
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') i++;
      else {
        for (;;) {
          arr.push(value());
          ws();
          if (text[i] === ',') i++;
          else if (text[i] === ']') {
            i++;
            break;
          } else fail("Expected ',' or ']'");
        }
      }
      return arr;
    }
    if (c === '"') return str();
    SCALAR.lastIndex = i;
    const m = SCALAR.exec(text);
    if (!m) return fail('Unexpected token');
    i += m[0].length;
    if (m[0] === 'true') return true;
    if (m[0] === 'false') return false;
    if (m[0] === 'null') return null;
    return Number(m[0]);
  };
  const v = value();
  ws();
  if (i < text.length) fail('Unexpected data after JSON');
  return v;
}
