/*
 * Checks that Picture, once its image reports an error, gives way to an image labelled "Ошибка
 * изображения" under the same testID. The first group renders Picture alone and looks at the box,
 * the label and the callback; the second opens whole screens on signed-in models and breaks the
 * picture found there. The tests fire the error event themselves, so no case waits for a real
 * download to fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ARTS } from '../../../devserver/db/seed_facts';
import { Morvenu } from '../../main';
import { Product, type Models } from '../../models/registry';
import { renderCatalogue, shopForTests, signedInModels } from '../../test_support/render_app';
import { ApiUrls, getUrl } from '../connection/api_urls';
import { getSelectedProducts } from '../connection/get_products';
import { appNav } from '../navigation/nav';
import { Picture } from '../picture';

const shop = shopForTests();

/**
 * Flattens nested style arrays and keeps three properties, so other styles don't disturb the
 * comparison. A missing style gives undefined for all three.
 */
const box = (style: unknown) => {
  const { width, height, borderRadius } = StyleSheet.flatten(style as never) ?? {};
  return { width, height, borderRadius };
};

describe('a picture that cannot be loaded', () => {
  const source = { uri: 'http://127.0.0.1:9/p.png' };

  test.each([
    {
      use: 'its own box',
      errorStyle: undefined,
      drawn: { width: 80, height: 40, borderRadius: 4 },
    },
    {
      use: 'a box of its own',
      errorStyle: { width: 20, height: 20 },
      drawn: { width: 20, height: 20 },
    },
  ])('gives way to an image named as failed, in $use', ({ errorStyle, drawn }) => {
    const onError = jest.fn();
    render(
      <Picture
        source={source}
        style={{ width: 80, height: 40, borderRadius: 4 }}
        errorStyle={errorStyle}
        label="Фото"
        testID="pic"
        onError={onError}
      />,
    );
    expect(screen.getByLabelText('Фото')).toBeTruthy();
    act(() => {
      fireEvent(screen.getByTestId('pic'), 'error');
    });
    expect(screen.queryByLabelText('Фото')).toBeNull();
    const failed = screen.getByRole('image', { name: 'Ошибка изображения' });
    expect(failed.props.testID).toBe('pic');
    // With errorStyle set, `drawn` has no radius and undefined stays in the expectation: the
    // picture's own radius of 4 must not leak into a 20 × 20 error box. In the first case `drawn`
    // overrides it with 4.
    expect(box(failed.props.style)).toEqual({ borderRadius: undefined, ...drawn });
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

async function openCard(models: Models) {
  const [record] = await getSelectedProducts({ models, nav: appNav }, getUrl(ApiUrls.selecteArt), {
    [ARTS.plenty]: 1,
  });
  // The record has to be in Product before the card page is rendered, so that its first draw
  // already has a product.
  models.get(Product).dataSet = record;
  renderCatalogue(models, '/product_card_page', ['/first_page']);
}

describe('every picture of the shop keeps its error icon readable', () => {
  const item = {
    title: 'Фото',
    description: 'Текст',
    options: { img: 'http://127.0.0.1:1/p.png' },
  };

  // Each row holds a name, a way to open the screen and the testID of its picture. An opener may
  // be synchronous or return a promise; the test awaits both.
  test.each<[string, (models: Models) => Promise<void> | void, string]>([
    ['the start screen', (m) => renderCatalogue(m, '/first_page'), 'start-picture'],
    [
      'the drawer',
      (m) => {
        renderCatalogue(m, '/first_page');
        fireEvent.press(screen.getByLabelText('Открыть меню'));
      },
      'drawer-logo',
    ],
    ['the about page', (m) => renderCatalogue(m, '/about_page'), 'about-picture'],
    ['the product card', openCard, 'card-picture'],
    [
      'a news item',
      (m) => {
        render(
          <Morvenu
            models={m}
            initialState={{
              index: 1,
              routes: [{ name: '/first_page' }, { name: '/news_detail', params: { arg: item } }],
            }}
          />,
        );
      },
      'news-picture',
    ],
  ])('%s', async (_, open, testID) => {
    const models = await signedInModels(shop);
    await open(models);
    const picture = await screen.findByTestId(testID);
    await act(async () => {
      fireEvent(picture, 'error');
    });
    // getByRole throws on two matches, so exactly one picture may have failed, and the testID
    // shows it is the one that was broken.
    expect(screen.getByRole('image', { name: 'Ошибка изображения' }).props.testID).toBe(testID);
  });
});
