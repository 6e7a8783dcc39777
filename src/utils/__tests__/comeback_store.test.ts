// What the app finds in its store on the next start may be anything an older build, a full
// disk or a broken write left there: only a well-formed place is come back to.
import { ownerMark, paymentPlace, readStored } from '../comeback';

describe('a stored place', () => {
  test.each<[string, string | null, object]>([
    ['nothing', null, {}],
    ['not JSON', '{"owner":', {}],
    ['not an object', '"order"', {}],
    ['an owner alone', '{"owner":"x1"}', { owner: 'x1' }],
    [
      'an order page',
      '{"owner":"x1","place":{"order":1011}}',
      { owner: 'x1', place: { order: 1011 } },
    ],
    [
      'an order being paid',
      '{"place":{"order":7,"paying":true}}',
      { place: { order: 7, paying: true } },
    ],
    ['a top-up', '{"place":{"topUp":true}}', { place: { topUp: true } }],
    ['an order number that is no number', '{"place":{"order":"1011"}}', {}],
    ['a fractional order number', '{"place":{"order":10.5}}', {}],
    ['order 0', '{"place":{"order":0}}', {}],
    ['an owner of another type', '{"owner":5,"place":{"topUp":true}}', { place: { topUp: true } }],
  ])('%s', (_what, text, expected) => {
    expect(readStored(text)).toEqual(expected);
  });
});

test('the owner mark tells logins apart and names none', () => {
  const marks = ['demo', 'Demo', 'debtor', 'demo1', ''].map(ownerMark);
  expect(new Set(marks).size).toBe(marks.length);
  expect(ownerMark('demo')).toBe(ownerMark('demo'));
  expect(ownerMark('demo')).not.toContain('demo');
});

test.each<[string, Parameters<typeof paymentPlace>[0], object | null]>([
  ['an order', { order: 1011 }, { order: 1011, paying: true }],
  ['a top-up', { deposit: 700 }, { topUp: true }],
  ['nothing chosen', null, null],
  ['an order without a number', { order: 0 }, null],
])('the bank page keeps %s', (_what, paying, place) => {
  expect(paymentPlace(paying)).toEqual(place);
});
