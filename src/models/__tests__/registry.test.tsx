/*
 * Checks that one set of models is created and shared, and how the two hooks read it through
 * ModelsProvider. The models are changed from outside the components, inside act, and render
 * counters tell a subscribed read from a single one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Basket,
  CarFilter,
  createModels,
  ModelsProvider,
  SelectedBottomBarIndex,
  useModel,
  useWatch,
} from '../registry';

test('creates the 21 shared models once, in the table’s order', () => {
  const models = createModels();
  expect(models.all().map((m) => m.constructor.name)).toEqual([
    'Catalog',
    'SelectedBottomBarIndex',
    'Product',
    'Basket',
    'AuthPro',
    'Discount',
    'Delivery',
    'Payment',
    'Order',
    'Profile',
    'Contacts',
    'Addresses',
    'OrderInfo',
    'NotEnough',
    'Favorites',
    'AppStop',
    'AppSettingsModel',
    'CategoryFilter',
    'CarFilter',
    'SearchQuery',
    'TmLogo',
  ]);
  // Repeated lookups by class must give the same instance, or screens would watch different
  // baskets.
  expect(models.get(Basket)).toBe(models.get(Basket));
});

test('useWatch re-renders on every notification; useModel reads once', () => {
  const models = createModels();
  let watchRenders = 0;
  let readRenders = 0;
  function Badge() {
    watchRenders++;
    return <Text>{String(useWatch(Basket).articleCount)}</Text>;
  }
  function Once() {
    readRenders++;
    return <Text>{useModel(CarFilter).category}</Text>;
  }
  render(
    <ModelsProvider models={models}>
      <Badge />
      <Once />
    </ModelsProvider>,
  );
  expect(screen.getByText('0')).toBeTruthy();
  const basket = models.get(Basket);
  act(() => {
    basket.basketComposition = { A1: 1 };
  });
  expect(screen.getByText('1')).toBeTruthy();
  // Taken after the first change, so the check below needs exactly one more render.
  const before = watchRenders;
  // Nothing changes, yet the listener is told and redraws.
  act(() => {
    // The displayed count stays 1, so the extra render can come only from the notification, not
    // from a changed value.
    basket.delArticles(['none']);
  });
  expect(watchRenders).toBe(before + 1);
  act(() => {
    models.get(SelectedBottomBarIndex).index = 2;
  });
  expect(readRenders).toBe(1);
});
