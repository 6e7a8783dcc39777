/*
 * Checks Code 128 encoding from the bar geometry up to the components that draw it. The encoder
 * cases turn the returned bar positions back into alternating widths and compare these with known
 * start and stop patterns and module totals. Text that cannot be encoded must give null there, and
 * the component cases then expect plain text in place of an image. The waybill cases press the row
 * to confirm that it toggles for encodable numbers and keeps its look for the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BARCODE_HEIGHT, BARCODE_WIDTH, Barcode } from '../barcode';
import { QUIET_MODULES, code128Bars, encodesAsCode128 } from '../code128';
import { WaybillRow } from '../../pages/order_page_parts';

// Widths (bar, space, ...) of the start characters and of the stop pattern.
const START = { A: [2, 1, 1, 4, 1, 2], B: [2, 1, 1, 2, 1, 4], C: [2, 1, 1, 2, 3, 2] };
/**
 * Seven widths totalling 13 modules; the pattern ends on a bar, so reading widths between bars
 * loses nothing at the end.
 */
const STOP = [2, 3, 3, 1, 1, 1, 2];

/** The widths of bars and spaces between the quiet zones, read back off the pattern. */
function widthsOf(text: string): number[] {
  // The text must be encodable: a null pattern would throw at `p.bars`.
  const p = code128Bars(text)!;
  const out: number[] = [];
  p.bars.forEach((b, i) => {
    if (i > 0) {
      const prev = p.bars[i - 1];
      // A space is the gap from the previous bar's right edge: a bar at x 10 of width 2, then one
      // at x 13, gives 1.
      out.push(b.x - (prev.x + prev.width));
    }
    out.push(b.width);
  });
  return out;
}

describe('code128Bars', () => {
  // Symbol characters are 11 modules each (start, data, check), the stop 13.
  test.each<[string, string, keyof typeof START, number]>([
    ['a waybill number: pairs of digits in code set C', '1042007315', 'C', 11 * 7 + 13],
    ['letters and two digits stay in code set B', 'AB12', 'B', 11 * 6 + 13],
    ['an odd run of digits: pairs in C, then the last one in B', '12345', 'C', 11 * 6 + 13],
    ['the whole printable range: space to tilde', ' ~', 'B', 11 * 4 + 13],
  ])('%s', (_what, text, start, symbolModules) => {
    const p = code128Bars(text)!;
    // For '12345' the six 11-module symbols are start C, 12, 34, the switch to B, 5 and the check:
    // 66 + 13 = 79, plus both quiet zones.
    expect(p.modules).toBe(symbolModules + 2 * QUIET_MODULES);
    const widths = widthsOf(text);
    expect(widths.slice(0, 6)).toEqual(START[start]);
    expect(widths.slice(-7)).toEqual(STOP);
    // The sum catches a wrong width in the data or check symbols, which the two slices above don't
    // look at.
    expect(widths.reduce((a, b) => a + b, 0)).toBe(symbolModules);
    // The quiet zones are clear on both sides.
    expect(p.bars[0].x).toBe(QUIET_MODULES);
    const last = p.bars[p.bars.length - 1];
    expect(last.x + last.width).toBe(p.modules - QUIET_MODULES);
  });

  test.each([
    ['nothing', ''],
    ['Cyrillic letters', 'ТТН-17'],
    ['a character beyond Latin-1', '17€'],
    ['a Latin letter beyond ASCII', 'Grüße'],
    // The encoder would draw these as function codes, not as the letters under the bars.
    ...[0xc8, 0xc9, 0xca, 0xcb, 0xcc, 0xcd, 0xce, 0xcf].map((code) => [
      `${String.fromCharCode(code)} (0x${code.toString(16)})`,
      `17${String.fromCharCode(code)}42`,
    ]),
    ['a letter of the function range alone', 'Ï'],
    ['a tab', 'A\tB'],
    ['a line break', '17\n42'],
    ['a NUL', '\u0000'],
    ['DEL', '17\u007f'],
  ])('%s cannot be encoded', (_what, text) => {
    // The predicate and the encoder must agree, so both are asked about the same text.
    expect(encodesAsCode128(text)).toBe(false);
    expect(code128Bars(text)).toBeNull();
  });
});

describe('Barcode', () => {
  test('is 200 × 80 with the number under the bars', () => {
    render(<Barcode value="1042007315" />);
    const box = screen.getByRole('image', { name: 'Штрихкод 1042007315' });
    expect(box).toHaveStyle({ width: BARCODE_WIDTH, height: BARCODE_HEIGHT });
    expect(screen.getByText('1042007315')).toBeTruthy();
  });

  test('a number it cannot encode is still shown as text', () => {
    render(<Barcode value="ТТН-17" />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('ТТН-17')).toBeTruthy();
  });
});

describe('the waybill row', () => {
  test.each([
    ['a number of the function range', 'CD\u00c81042'],
    ['a number with a control character', '1042\t7315'],
    ['a Cyrillic number', 'ТТН 17'],
  ])('%s stays the text it was when the barcode is off', (_what, number) => {
    render(<WaybillRow shipment={number} typeName="СДЭК" />);
    const before = screen.getByText(number);
    // Taken before the press and flattened, so that the comparison is of resulting values, not of
    // how style arrays are nested.
    const style = StyleSheet.flatten(before.props.style);
    fireEvent.press(screen.getByTestId('waybill-row'));
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByTestId('barcode')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText(number).props.style)).toEqual(style);
  });

  test('a number in printable ASCII turns into bars and back', () => {
    render(<WaybillRow shipment="CDEK-1042 7315" typeName="СДЭК" />);
    fireEvent.press(screen.getByTestId('waybill-row'));
    expect(screen.getByRole('image', { name: 'Штрихкод CDEK-1042 7315' })).toBeTruthy();
    // The second press must undo the first, so the row is looked up again after the redraw.
    fireEvent.press(screen.getByTestId('waybill-row'));
    expect(screen.queryByRole('image')).toBeNull();
  });
});
