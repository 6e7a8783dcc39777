/*
 * Pins the basket's quantity rules, line order, notifications and price sums, plus the factor a
 * discount feeds into them. basketWith fills a fresh basket through its merging setter and only
 * then attaches a counting listener, so a count of 1 means one notification from the operation
 * under test. The price tests hand product records to the basket as arguments, so quantities come
 * from the basket and prices from the reply. Refused operations and operations that change nothing
 * are kept apart by their counts: the former stay silent, the latter may still notify.
 */
import { Basket, priceOf } from '../basket';
import { Discount } from '../discount';

/**
 * Entries are assigned one by one because the setter merges into what is there; one object literal
 * with integer-like articles would be enumerated in numeric order instead of the order written.
 */
function basketWith(...entries: [string, number][]) {
  const basket = new Basket();
  for (const [art, qty] of entries) basket.basketComposition = { [art]: qty };
  // An object rather than a number, so the value a test destructures keeps following later
  // notifications.
  const notes = { count: 0 };
  basket.addListener(() => notes.count++);
  return { basket, notes };
}

/**
 * Comparing pairs in an array makes line order count; toEqual on two Maps ignores it.
 */
const lines = (b: Basket) => [...b.basketComposition];

describe('merge-add', () => {
  test('adds to a present article in place; articleCount unchanged', () => {
    const { basket, notes } = basketWith(['A', 3], ['B', 1]);
    // Merging gives 3 + 1 = 4 and A stays first. articleCount is the number of distinct articles,
    // 2, not the 5 units.
    basket.basketComposition = { A: 1 };
    expect(lines(basket)).toEqual([
      ['A', 4],
      ['B', 1],
    ]);
    expect(basket.articleCount).toBe(2);
    expect(notes.count).toBe(1);
  });

  test('appends a new article; an integer-like article keeps its place', () => {
    const { basket } = basketWith(['B7', 1]);
    // If the lines lived in a plain object, the integer-like key "100" would be listed before
    // "B7".
    basket.basketComposition = new Map([['100', 2]]);
    expect(lines(basket)).toEqual([
      ['B7', 1],
      ['100', 2],
    ]);
    expect(basket.articleCount).toBe(2);
  });

  test('a null quantity changes nothing but still notifies', () => {
    const { basket, notes } = basketWith(['A', 1]);
    basket.basketComposition = { B: null };
    expect(lines(basket)).toEqual([['A', 1]]);
    expect(notes.count).toBe(1);
  });
});

describe('plusArt / minusArt', () => {
  // The columns are the returned result, A's quantity afterwards (it starts at 2) and the
  // notifications. True goes with one notification, false with none.
  test.each([
    ['plusArt on a present article', (b: Basket) => b.plusArt('A'), true, 3, 1],
    ['minusArt above 1', (b: Basket) => b.minusArt('A'), true, 1, 1],
    ['plusArt on an absent article', (b: Basket) => b.plusArt('Z'), false, 2, 0],
    ['minusArt on an absent article', (b: Basket) => b.minusArt('Z'), false, 2, 0],
  ])('%s', (_what, op, result, qtyA, notifications) => {
    const { basket, notes } = basketWith(['A', 2]);
    expect(op(basket)).toBe(result);
    expect(basket.basketComposition.get('A')).toBe(qtyA);
    expect(notes.count).toBe(notifications);
  });

  test('minusArt at 1 is refused without a notification', () => {
    const { basket, notes } = basketWith(['A', 1]);
    // One is the lowest quantity minusArt leaves: it neither stores 0 nor drops the line.
    expect(basket.minusArt('A')).toBe(false);
    expect(basket.basketComposition.get('A')).toBe(1);
    expect(notes.count).toBe(0);
  });
});

describe('removals', () => {
  test('delArticles removes only listed articles and notifies even when none matched', () => {
    const { basket, notes } = basketWith(['A', 1], ['B', 2], ['C', 3]);
    basket.delArticles(['B', 'nope']);
    expect(lines(basket)).toEqual([
      ['A', 1],
      ['C', 3],
    ]);
    expect(basket.articleCount).toBe(2);
    basket.delArticles(['nope']);
    expect(basket.articleCount).toBe(2);
    expect(notes.count).toBe(2);
  });

  test('basketClear empties and notifies', () => {
    const { basket, notes } = basketWith(['A', 1]);
    basket.basketClear();
    expect(basket.articleCount).toBe(0);
    expect(lines(basket)).toEqual([]);
    expect(notes.count).toBe(1);
  });

  test('removeSelectedArticles: one notification per selected article, the list kept', () => {
    const { basket } = basketWith(['A', 1], ['B', 2], ['C', 3]);
    basket.selectedArticlesForOrder = ['C', 'missing', 'A'];
    const counts: number[] = [];
    basket.addListener(() => counts.push(basket.articleCount));
    basket.removeSelectedArticles();
    // Traced: removing C leaves A and B (2), "missing" changes nothing but still notifies (2),
    // removing A leaves B (1).
    expect(counts).toEqual([2, 2, 1]);
    expect(lines(basket)).toEqual([['B', 2]]);
    expect(basket.selectedArticlesForOrder).toEqual(['C', 'missing', 'A']);
  });

  test('removeSelectedArticles with nothing selected does nothing', () => {
    const { basket, notes } = basketWith(['A', 1]);
    basket.removeSelectedArticles();
    expect(lines(basket)).toEqual([['A', 1]]);
    expect(notes.count).toBe(0);
  });
});

describe('prices', () => {
  const products = [
    { art: 'A', price: '100.00', title: 'Лампа' },
    { art: 'B', price: '1250.50', title: 'Линза' },
  ];

  test('calcTotal sums the selected lines only, price × quantity × factor', () => {
    const { basket } = basketWith(['A', 3], ['B', 2]);
    expect(basket.calcTotal(products, ['A'], 1)).toBeCloseTo(300);
    // The lines are 3 × 100 = 300 and 2 × 1250.50 = 2501, so the total is 2801 × 0.9 = 2520.9;
    // toBeCloseTo absorbs binary rounding.
    expect(basket.calcTotal(products, ['A', 'B'], 0.9)).toBeCloseTo((300 + 2501) * 0.9);
    expect(basket.calcTotal(products, [], 1)).toBe(0);
  });

  test('a reply lacking a record, or a status list, adds nothing and does not crash', () => {
    const { basket } = basketWith(['A', 3], ['X', 1]);
    // X is both in the basket and selected, but has no product record, so only A's 300 counts.
    expect(basket.calcTotal(products, ['A', 'X'], 1)).toBeCloseTo(300);
    expect(basket.calcTotal([{ statusCode: 500 }], ['A'], 1)).toBe(0);
    expect(basket.getPrice([{ statusCode: 500 }], 'A')).toBeUndefined();
  });

  // "0" is a real price while an empty text and null mean no price. A bare Number() would turn all
  // three into 0, so the rows keep them apart.
  test.each<[string, unknown, number | undefined]>([
    ['a decimal text', '1250.50', 1250.5],
    ['a number', 90, 90],
    ['zero', '0', 0],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['no price at all', undefined, undefined],
    ['a word', 'по запросу', undefined],
  ])('the unit price of %s; the total counts a line without one as nothing', (_c, price, unit) => {
    // The undefined row leaves the key out altogether instead of storing undefined under it.
    const record = { art: 'A', title: 'Лампа', ...(price === undefined ? {} : { price }) };
    expect(priceOf(record as never)).toBe(unit);
    const { basket } = basketWith(['A', 2], ['B', 1]);
    // For "1250.50" this is 1250.5 × 2 + 1250.5 = 3751.5; for null only B's 1250.5 remains, so one
    // unpriced line does not spoil the sum.
    expect(basket.calcTotal([record as never, products[1]], ['A', 'B'], 1)).toBeCloseTo(
      (unit ?? 0) * 2 + 1250.5,
    );
  });

  test('getPrice gives the first matching record’s text', () => {
    const { basket } = basketWith();
    expect(basket.getPrice([...products, { art: 'A', price: '1.00' }], 'A')).toBe('100.00');
  });

  test('the discount factor: 1 until "dsc" arrives, then 1 − percent / 100', () => {
    const discount = new Discount();
    let notes = 0;
    discount.addListener(() => notes++);
    expect(discount.priceFactor).toBe(1);
    // The key "discount" is not the one read: without "dsc" the model stays not loaded and nobody
    // is told.
    discount.discount = { discount: 0 };
    expect(discount.notLoaded).toBe(true);
    expect(notes).toBe(0);
    discount.discount = { dsc: 10.0 };
    expect(discount.notLoaded).toBe(false);
    expect(discount.priceFactor).toBeCloseTo(0.9);
    expect(notes).toBe(1);
    const { basket } = basketWith(['A', 3]);
    expect(basket.calcTotal(products, ['A'], discount.priceFactor)).toBeCloseTo(270);
    // getPrice returns the record's text with no factor applied, so the caller converts and
    // multiplies: 100 × 0.9 = 90.
    expect(Number(basket.getPrice(products, 'A')) * discount.priceFactor).toBeCloseTo(90);
  });
});
