/*
 * Pins the exact texts that the formatting, lookup and validation helpers return, mostly as tables
 * of input and result. The date helpers depend on the time zone of the process, so they run in
 * child Node processes, one per zone, which print their results as JSON for the tests to compare.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatReal } from '../../models/json_value';
import { parseJson } from '../connection/json';
import {
  convertToMapStringInt,
  formatDate,
  getQtyName,
  orderStatusInterpreter,
  parseDateTime,
} from '../helpers';
import { validatorNotNull } from '../validator';

// Codes are case-sensitive: 'E' is not 'e' and gets the same fallback label as an empty code.
test.each([
  ['z', 'нет'],
  ['l', 'мало'],
  ['e', 'достаточно'],
  ['E', 'мало'],
  ['', 'мало'],
])('getQtyName(%j) = %s', (code, label) => expect(getQtyName(code)).toBe(label));

// 'toString' guards the lookup against names inherited from Object.prototype: it must give the
// dashes, like the unknown key 'Paid', and not a function.
test.each([
  ['new', 'Создан'],
  ['ready_for_shipment', 'Готов к отгрузке'],
  ['sent', 'В доставке'],
  ['awaiting_payment', 'Проверка оплаты'],
  ['collected', 'Собран'],
  ['Paid', '-----'],
  ['toString', '-----'],
])('orderStatusInterpreter(%j) = %s', (key, label) =>
  expect(orderStatusInterpreter(key)).toBe(label),
);

test('convertToMapStringInt keeps integer entries only, in the text’s order', () => {
  // A plain object would list the integer-like key "100" before "B7", so the expected order also
  // checks that the parsed reply keeps the order of the text.
  const reply = parseJson('{"B7":1,"100":2,"txt":"3","real":1.5,"nul":null,"list":[1],"A1":4}');
  // Spread into an array because `toEqual` ignores entry order when it compares two Maps.
  expect([...convertToMapStringInt(reply)]).toEqual([
    ['B7', 1],
    ['100', 2],
    ['A1', 4],
  ]);
  expect(convertToMapStringInt([1, 2]).size).toBe(0);
});

// An undefined result means the value is accepted; a text is the message to show.
test.each([
  ['', 'Выберите значение'],
  [null, 'Выберите значение'],
  [undefined, 'Выберите значение'],
  ['СДЭК', undefined],
])('validatorNotNull(%j)', (value, message) => expect(validatorNotNull(value)).toBe(message));

test.each([
  [1500, '1500.0'],
  [12.5, '12.5'],
  [0, '0.0'],
])('formatReal(%p) = %s', (x, text) => expect(formatReal(x)).toBe(text));

test('formatDate returns a text that is no date unchanged', () => {
  expect(formatDate('вчера')).toBe('вчера');
  expect(parseDateTime('вчера')).toBeUndefined();
});

// Runs the date helpers in a fresh Node process under the given time zone.
function inZone(tz: string): Record<string, string> {
  // Three levels up is the project root. It becomes the child's working directory, against which
  // the script's './src/...' paths resolve.
  const root = path.resolve(__dirname, '../../..');
  const script = `
    const { formatDate, parseDateTime } = require('./src/utils/helpers.ts');
    const { AppStop } = require('./src/models/app_stop.ts');
    const stop = new AppStop();
    stop.dateTime = parseDateTime('2024-05-01T18:30:00Z');
    console.log(JSON.stringify({
      utcLate: formatDate('2024-03-07T23:30:00Z'),
      offset: formatDate('2024-03-08T01:30:00+03:00'),
      negative: formatDate('2024-03-07T22:30:00-02:00'),
      millis: formatDate('2024-03-07T23:30:00.123456Z'),
      noZone: formatDate('2024-03-07T23:30:00'),
      dateOnly: formatDate('2024-03-07'),
      stop: stop.formattedLocalDateTime,
    }));`;
  // `tsx/cjs` lets the child require TypeScript files. TZ comes after the spread so that it wins
  // over an inherited value. A child that exits with an error makes this call throw.
  const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // Parsing just the last line tolerates anything printed before the JSON.
  return JSON.parse(out.trim().split('\n').pop()!);
}

describe.each(['UTC', 'Pacific/Kiritimati', 'America/Adak', 'Europe/Moscow'])(
  'under TZ=%s',
  (tz) => {
    // This runs while the tests are being collected, once per zone, and both tests below share the
    // result.
    const r = inZone(tz);
    test('formatDate takes the UTC date of a zoned text and a bare text’s own date', () => {
      // 01:30 at +03:00 is 22:30 UTC on the same night's earlier date, the 7th; 22:30 at -02:00 is
      // 00:30 UTC on the 8th. The two texts without a zone keep the date they spell, wherever the
      // process runs.
      expect(r).toMatchObject({
        utcLate: '07.03.2024',
        offset: '07.03.2024',
        negative: '08.03.2024',
        millis: '07.03.2024',
        noZone: '07.03.2024',
        dateOnly: '07.03.2024',
      });
    });

    test('the end of a stop is shown in local time', () => {
      // 18:30 UTC plus 14 hours is 08:30 the next day in Kiritimati; Adak is 9 hours behind in May
      // because of summer time, and Moscow is 3 ahead.
      const expected: Record<string, string> = {
        UTC: '18:30 - 01.05.2024',
        'Pacific/Kiritimati': '08:30 - 02.05.2024',
        'America/Adak': '09:30 - 01.05.2024',
        'Europe/Moscow': '21:30 - 01.05.2024',
      };
      expect(r.stop).toBe(expected[tz]);
    });
  },
);
