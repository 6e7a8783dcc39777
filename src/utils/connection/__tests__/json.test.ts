/*
 * Checks a JSON reader and writer that keep keys in the order of the text, which plain objects do
 * not do for keys such as "100", and that otherwise agree with JSON.parse.
 */
import { objectFromEntries, orderedKeys } from '../../../models/json_value';
import { parseJson, toJsonText } from '../json';

test('parsing keeps the text’s key order, integer-like keys included', () => {
  // Integer-like keys follow letters at two levels, so the round trip fails if any nested object
  // is reordered.
  const text = '{"B7":1,"100":{"z":1,"2":2},"A1":[{"9":0,"x":1}]}';
  const v = parseJson(text) as Record<string, never>;
  expect(orderedKeys(v)).toEqual(['B7', '100', 'A1']);
  expect(toJsonText(v)).toBe(text);
  expect(
    toJsonText(
      objectFromEntries([
        ['5', 1],
        ['a', 2],
      ]),
    ),
  ).toBe('{"5":1,"a":2}');
  expect(
    toJsonText(
      new Map([
        ['2', 1],
        ['1', 2],
      ]),
    ),
  ).toBe('{"2":1,"1":2}');
});

test.each([
  '',
  '{"a":1',
  '{"a":1}}',
  "{'a':1}",
  '[1,]',
  '{"a":01}',
  '<html>',
  '{"a":"\u0001"}',
  'NaN',
])('rejects %j like JSON.parse does', (text) => {
  // First makes sure the sample really is invalid JSON.
  expect(() => JSON.parse(text)).toThrow();
  expect(() => parseJson(text)).toThrow(SyntaxError);
});

test.each(['{"a":"\\u041b\\n"}', '[1.5e3,-0,true,false,null,"x"]', ' {} '])(
  'agrees with JSON.parse on %s',
  (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  },
);
