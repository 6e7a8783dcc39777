/*
 * Draws the contacts, about and demonstration pages inside the app's navigation and checks their
 * texts, controls and ways in and out. textsOf flattens a drawn subtree into an ordered list, so a
 * whole page can be compared with the texts built from the shop's config. The shared server
 * answers the start screen's loads, and its log also shows that the contacts page asks for
 * nothing. Checks that something does not happen wait a little first, because they would pass
 * trivially right after a tap or a render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { Morvenu } from '../../main';
import { createModels } from '../../models/registry';
import { linksFake } from '../../test_support/device_fakes';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { renderCatalogue, settle, stackNames, waitForRoute } from '../../test_support/render_app';

// A shop that takes the test tokens: the start screen's own loads must not send the customer away.
const server = recordingServerPerTest({ shopUp: true });

beforeEach(() => {
  // Calls recorded by the link fakes would otherwise add up across tests and upset the exact call
  // lists compared below.
  jest.clearAllMocks();
});

/**
 * Taken from the query's own return type, so the test renderer's types need not be imported.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The texts drawn inside a node, in reading order. */
function textsOf(node: ReactTestInstance): string[] {
  const out: string[] = [];
  // Goes depth first, which gives reading order: a node with the children 'a' and a nested text
  // 'b' yields ['a', 'b']. Strings of blanks only are dropped; the others are kept untrimmed.
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') {
      if (n.trim() !== '') out.push(n);
      return;
    }
    n.children.forEach(walk);
  };
  walk(node);
  return out;
}

function signedIn() {
  return withTestTokens(createModels());
}

async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Открыть меню'));
  // Waits until the drawer's title is there, so callers can press its entries straight away.
  expect(await screen.findByText('Меню')).toBeTruthy();
}

const s = config.shop;
/**
 * Compared as a whole and in order. The values come from the config, so a new phone number does
 * not break the test, while a moved, added or reworded line does.
 */
const CONTACT_TEXTS = [
  'Открыть в Ядекс картах',
  'Интернет магазин',
  s.shopPhone,
  'Установочный центр',
  s.installationPhone,
  s.email,
  s.cityDistrict,
  'Адрес: ' + s.streetAddress,
  'Время работы: ' + s.openingHours,
  s.sellerName,
  'ИНН: ' + s.sellerInn,
  'ОГРНИП: ' + s.sellerOgrnip,
  'тел: ' + s.sellerPhone,
  'e-mail: ' + s.sellerEmail,
];

describe('the contacts page', () => {
  // The table holds functions, not models, so each row builds its own models when its test runs.
  test.each([
    ['signed in', signedIn],
    ['signed out', createModels],
  ])('%s: every line in order, the map button the only control, no request', async (_w, make) => {
    renderCatalogue(make(), '/contacts_page', ['/first_page']);
    expect(screen.getByRole('header', { name: 'Контакты' })).toBeTruthy();
    const page = screen.getByTestId('contacts');
    expect(textsOf(page)).toEqual(CONTACT_TEXTS);
    // The search is limited to the page because the frame around it has buttons of its own.
    // Comparing the list of button texts shows both that there is one button and which one it is.
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => textsOf(b)),
    ).toEqual([['Открыть в Ядекс картах']]);
    expect(within(page).queryAllByRole('link')).toEqual([]);
    // A request sent shortly after the render would be logged within this pause; without it the
    // empty log would prove little.
    await settle(100);
    expect(server.log).toEqual([]);
    // The frame: drawer and bottom bar.
    expect(screen.getByLabelText('Открыть меню')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Акции' })).toBeTruthy();
  });

  test('the map button opens the map once per tap; a refusal shows nothing', async () => {
    // Refuses one call only, the single tap of this test.
    linksFake.openExternal.mockResolvedValueOnce(false);
    renderCatalogue(signedIn(), '/contacts_page');
    const before = textsOf(screen.getByTestId('contacts'));
    fireEvent.press(screen.getByRole('button', { name: 'Открыть в Ядекс картах' }));
    await settle(20);
    // Comparing the whole call list checks the number of calls and the address together.
    expect(linksFake.openExternal.mock.calls).toEqual([[s.mapUrl]]);
    expect(textsOf(screen.getByTestId('contacts'))).toEqual(before);
    expect(linksFake.openLink).not.toHaveBeenCalled();
  });

  test('the drawer entry "Контакты" opens it on top', async () => {
    renderCatalogue(signedIn(), '/first_page');
    await openDrawer();
    fireEvent.press(screen.getByText('Контакты'));
    await waitForRoute('/contacts_page');
    expect(stackNames()).toEqual(['/first_page', '/contacts_page']);
  });
});

describe('the about page', () => {
  test('a long press on the drawer’s logo opens it; a plain tap opens the start screen', async () => {
    renderCatalogue(signedIn(), '/first_page');
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Логотип' }));
    await waitForRoute('/first_page');
    // The tap puts a second start screen on top instead of returning to the first, so the name
    // stands twice and the about page becomes the third entry.
    expect(stackNames()).toEqual(['/first_page', '/first_page']);

    await openDrawer();
    // The long press is sent as an event of its own, since fireEvent.press calls only the press
    // handler.
    fireEvent(screen.getByRole('button', { name: 'Логотип' }), 'longPress');
    await waitForRoute('/about_page');
    expect(stackNames()).toEqual(['/first_page', '/first_page', '/about_page']);
    expect(screen.getByRole('header', { name: 'Morvenu' })).toBeTruthy();
    expect(screen.getByText(s.authorLine)).toBeTruthy();
    expect(screen.getByText('Кто нащел, тот молодец =)')).toBeTruthy();
    expect(screen.getByTestId('about-picture')).toHaveStyle({ borderRadius: 10 });
    expect(screen.getByRole('button', { name: 'Баланс' })).toBeTruthy();
  });

  test.each([
    'Главная',
    'Профиль',
    'Контакты',
    'Поиск по модели',
    'Настройки',
    'Избранные товары',
    'Выход',
    'Telegram',
    'WhatsApp',
    'Телефон',
  ])('the drawer’s "%s" does not lead to it', async (label) => {
    renderCatalogue(signedIn(), '/first_page');
    await openDrawer();
    // Some entries are links and others are plain texts. If neither is found, getByText throws, so
    // an entry missing from the drawer fails the test instead of passing it.
    fireEvent.press(screen.queryByRole('link', { name: label }) ?? screen.getByText(label));
    await settle(100);
    expect(stackNames()).not.toContain('/about_page');
  });

  test('a picture that cannot be loaded leaves an error icon in its place', () => {
    renderCatalogue(signedIn(), '/about_page');
    // Flattens the style, which may be a nested list, and keeps only the fields that fix the box.
    // Other differences between picture and icon do not matter here.
    const box = (style: unknown) => {
      const { width, height, borderRadius } = StyleSheet.flatten(style as never);
      return { width, height, borderRadius };
    };
    // Has to be read before the error event, after which the icon stands in the picture's place.
    const drawn = box(screen.getByTestId('about-picture').props.style);
    act(() => {
      fireEvent(screen.getByTestId('about-picture'), 'error');
    });
    const failed = screen.getByLabelText('Ошибка изображения');
    // The icon takes the picture's box, so the text below stays where it was.
    expect(box(failed.props.style)).toEqual(drawn);
    expect(screen.getByText(s.authorLine)).toBeTruthy();
    expect(screen.getByText('Кто нащел, тот молодец =)')).toBeTruthy();
  });
});

describe('the demonstration page', () => {
  test('its own bar and the two sample cards, exactly', () => {
    // Index 1 makes the demonstration page the current one with the start screen below it, which
    // gives the back arrow at the end somewhere to go.
    render(
      <Morvenu initialState={{ index: 1, routes: [{ name: '/first_page' }, { name: '/demo' }] }} />,
    );
    expect(screen.getByRole('header', { name: 'Demo 1' })).toBeTruthy();
    expect(screen.queryByLabelText('Открыть меню')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Акции' })).toBeNull();

    // The filter keeps texts with at least one digit, Latin letter, underscore or Cyrillic letter
    // from А to я. '12500 ₽' stays because of its digits; a text made only of an icon glyph drops
    // out.
    expect(textsOf(screen.getByTestId('demo-product')).filter((t) => /[\wА-я]/.test(t))).toEqual([
      'Комплект биксеноновых линз',
      'Для Volvo C30: 2006 - 2009',
      '12500 ₽',
      'Товаров мало',
    ]);
    expect(screen.getByText('Комплект биксеноновых линз').props.numberOfLines).toBe(3);
    expect(screen.getByText('12500 ₽')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
    expect(screen.getByText('Товаров мало')).toHaveStyle({ color: '#000000', fontWeight: 'bold' });
    expect(textsOf(screen.getByTestId('demo-vehicle')).filter((t) => /[\wА-я]/.test(t))).toEqual([
      'Модель А4',
      'Кузов B5 рестайлинг',
      '2015-2019',
    ]);
    // Nothing on the cards acts.
    expect(within(screen.getByTestId('demo-product')).queryAllByRole('button')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(stackNames()).toEqual(['/first_page']);
  });
});
