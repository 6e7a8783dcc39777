/*
 * Checks the picture place of ProductRow: how long a load error is remembered, and what stands
 * there when the product has no thumbnail. The error is fired by hand and the mounted row then
 * gets another record, so the row itself must decide whether the error still applies. A change of
 * article or of picture address clears it; a change of price does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { ProductRecord } from '../../models/json_value';
import { ProductRow, type RowVariant } from '../product_row';

/**
 * The optional parts are switched off; the thumbnail tests override just `placeholder`.
 */
const VARIANT: RowVariant = {
  heading: { key: 'title' },
  descLine: false,
  vehicleLine: false,
  stockCheck: false,
  placeholder: false,
};

const rec = (art: string, thumb: string): ProductRecord => ({
  art,
  title: `Товар ${art}`,
  price: '1.00',
  thumbnail_url: thumb,
});

function Row({ record }: { record: ProductRecord }) {
  return (
    <ProductRow
      record={record}
      variant={VARIANT}
      host="http://shop.test"
      onAdd={() => undefined}
      onOpen={() => undefined}
    />
  );
}

describe('a broken picture', () => {
  // Each case changes one thing: article A to B with the same address, or the same article with a
  // new address. Remembering the error by only one of the two would fail the other case.
  test.each([
    ['another product with the same picture address', rec('B', '/p1.png')],
    ['the same product with a new picture address', rec('A', '/p2.png')],
  ])('is not kept for %s', (_name, next) => {
    const { rerender } = render(<Row record={rec('A', '/p1.png')} />);
    fireEvent(screen.getByTestId('product-picture'), 'error');
    expect(screen.getByLabelText('Ошибка изображения')).toBeTruthy();

    rerender(<Row record={next} />);
    expect(screen.queryByLabelText('Ошибка изображения')).toBeNull();
    // The host and the thumbnail path are joined as they stand, so the path must bring its own
    // leading slash.
    expect(screen.getByTestId('product-picture').props.source).toEqual({
      uri: 'http://shop.test' + String(next.thumbnail_url),
    });
  });

  test('stays while the row shows the same product', () => {
    const { rerender } = render(<Row record={rec('A', '/p1.png')} />);
    fireEvent(screen.getByTestId('product-picture'), 'error');
    // The record is a new object with a new price, so the error must not depend on object
    // identity.
    rerender(<Row record={{ ...rec('A', '/p1.png'), price: '2.00' }} />);
    expect(screen.getByLabelText('Ошибка изображения')).toBeTruthy();
  });
});

describe('a product without a thumbnail', () => {
  const noThumb: ProductRecord = { art: 'N', title: 'Товар N', price: '1.00', thumbnail_url: null };
  const sizeOf = (node: ReturnType<typeof screen.getByTestId>) => {
    const { width, height } = StyleSheet.flatten(node.props.style as never);
    return { width, height };
  };

  test.each([
    ['keeps an empty place where no placeholder is drawn', false, 'no-picture'],
    ['shows the placeholder in the same place', true, 'placeholder'],
  ])('%s', (_name, placeholder, shown) => {
    render(<Row record={rec('A', '/p1.png')} />);
    // Measured before the second render, because `screen` then points at the newer tree.
    const picture = sizeOf(screen.getByTestId('product-picture'));
    render(
      <ProductRow
        record={noThumb}
        variant={{ ...VARIANT, placeholder }}
        host="http://shop.test"
        placeholderImage={{ uri: 'placeholder' }}
        onAdd={() => undefined}
        onOpen={() => undefined}
      />,
    );
    const place =
      shown === 'placeholder'
        ? screen.getByLabelText('Нет изображения')
        : screen.getByTestId('no-picture');
    // Equal sizes mean a row reserves the same space with or without a picture.
    expect(sizeOf(place)).toEqual(picture);
  });
});
