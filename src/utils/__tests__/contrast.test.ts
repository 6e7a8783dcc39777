/*
 * Holds every order-state colour to a contrast of at least 4.5 with the text colour picked for it,
 * and pins the ratio's ends, 21 and 1.
 */
import { STATUS_COLOURS } from '../../pages/orders_page';
import { contrastRatio, readableOn } from '../contrast';

describe('badge text on the order-state colours', () => {
  test.each(Object.entries(STATUS_COLOURS))('%s (%s) reads at 4.5 : 1 or better', (_, colour) => {
    expect(contrastRatio(colour, readableOn(colour))).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('%s on %s is %d : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });
});
