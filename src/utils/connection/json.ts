// The JSON codec of the requests: text that keeps the key order of the values it writes, and a
// strict parser that records it.
import {
  isJsonObject,
  keepKeyOrder,
  objectFromEntries,
  orderedEntries,
  type JsonObject,
  type JsonValue,
} from '../../models/json_value';

/** JSON text that keeps the order of maps and of parsed objects. */
export function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    return toJsonText(objectFromEntries(value.entries()));
  }
  // Each element goes through this function again, because a plain JSON.stringify would put
  // integer-like keys of nested objects first. An undefined element is written as null so that
  // later ones keep their index.
  if (Array.isArray(value)) return '[' + value.map((v) => toJsonText(v ?? null)).join(',') + ']';
  if (isJsonObject(value)) {
    // A key holding undefined is left out, as JSON.stringify does: {a: undefined, b: 1} gives
    // {"b":1}.
    const parts = orderedEntries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(k) + ':' + toJsonText(v));
    return '{' + parts.join(',') + '}';
  }
  const text = JSON.stringify(value);
  // JSON.stringify gives undefined for undefined, a function or a symbol; null keeps the joined
  // text valid JSON.
  return text === undefined ? 'null' : text;
}

class JsonSyntaxError extends SyntaxError {}

/**
 * Sticky, so a match must start exactly at lastIndex and cannot skip ahead to a later scalar.
 */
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
  // Finds the closing quote, then lets JSON.parse decode the escapes and reject malformed ones.
  const str = (): string => {
    const start = i;
    i++;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text[i];
      if (c === '"') break;
      // Steps over the escaped character too, so \" does not end the string; a backslash at the
      // very end lands past the text and fails as unterminated.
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
          // A repeated key keeps its first place but takes its last value: {"a":1,"b":2,"a":3}
          // gives order a, b with a = 3.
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
      keepKeyOrder(obj, order);
      return obj;
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') i++;
      else {
        for (;;) {
          // After a comma a value must follow, so [1,] fails here on the bracket.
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
  // Catches what a scalar match leaves over: "01" reads 0, then fails at position 1.
  if (i < text.length) fail('Unexpected data after JSON');
  return v;
}
