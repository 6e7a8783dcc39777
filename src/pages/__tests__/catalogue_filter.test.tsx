import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BRANDS, LONG_LIST, MODEL_WITH_SLASH } from '../../../devserver/db/seed_facts';
import { AuthPro, CarFilter, createModels, type Models } from '../../models/registry';
import { useRealHttp } from '../../test_support/harness';
import { RecordingServer } from '../../test_support/recording_server';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from './render_app';

const shop = shopForTests();

const button = (name: string) => screen.getByRole('button', { name });
const cards = () => screen.queryAllByTestId('modification');
const filterRequests = () => shop.requests.filter((r) => r.includes('/filter'));

async function openFilter(category: string): Promise<Models> {
  const models = await signedInModels(shop);
  models.get(CarFilter).category = category;
  renderCatalogue(models, '/filter_page2');
  await screen.findByRole('button', { name: LONG_LIST.brand });
  return models;
}

async function chooseModel(brand: string, model: string) {
  fireEvent.press(button(brand));
  fireEvent.press(await screen.findByRole('button', { name: 'Модель' }));
  fireEvent.press(screen.getByRole('menuitem', { name: model }));
}

describe('modification filter', () => {
  test('brand, model, modification; back to the grid; a card opens the grouped list', async () => {
    const models = await openFilter('NOT');
    expect(screen.getByRole('header', { name: 'Поиск по марке/модели' })).toBeTruthy();
    expect(filterRequests()).toEqual(['GET /api/v1/filter/structure/']);

    await chooseModel(LONG_LIST.brand, LONG_LIST.model);
    expect(filterRequests()[1]).toBe(`GET /api/v1.1/filter/${LONG_LIST.brand}/`);
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.queryByTestId('brand-grid')).toBeNull();
    expect(screen.getAllByText(`${LONG_LIST.brand} ${LONG_LIST.model}`).length).toBe(
      cards().length,
    );
    expect(screen.getAllByText(/^Годы: \d{4} - (\d{4}|настоящее время)$/)).toHaveLength(
      cards().length,
    );
    expect(screen.getAllByText(/^Рестайлинг: (Да|Нет)$/)).toHaveLength(cards().length);

    fireEvent.press(screen.getByLabelText('Вернуться к выбору модели'));
    expect(screen.getByTestId('brand-grid')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Модель' })).toBeNull();
    expect(cards()).toHaveLength(0);

    await chooseModel(LONG_LIST.brand, LONG_LIST.model);
    fireEvent.press(cards()[0]);
    await waitForRoute('/filtered_products_page2');
    expect(stackNames()).toEqual(['/filtered_products_page2']);
    expect(models.get(CarFilter).tm).toBe(LONG_LIST.brand);
    expect(models.get(CarFilter).cId).toMatch(/^\d+$/);
  });

  test('a start-tile category narrows both requests and leads to the category list', async () => {
    await openFilter('headlight_glass');
    await chooseModel(LONG_LIST.brand, LONG_LIST.model);
    expect(filterRequests().slice(0, 2)).toEqual([
      'GET /api/v1/filter/structure/?cat=headlight_glass',
      `GET /api/v1.1/filter/${LONG_LIST.brand}/?cat=headlight_glass`,
    ]);
    fireEvent.press(cards()[0]);
    await waitForRoute('/filtered_products_page2_category');
    await waitFor(() =>
      expect(shop.requests.at(-1)).toMatch(
        new RegExp(`^GET /api/v1\\.1/filter_v2/${LONG_LIST.brand}/\\d+/headlight_glass/\\?page=1$`),
      ),
    );
  });

  test('a brand with a space travels as one encoded segment', async () => {
    await openFilter('NOT');
    fireEvent.press(button(BRANDS.withSpace));
    await screen.findByRole('button', { name: 'Модель' });
    expect(filterRequests()[1]).toBe('GET /api/v1.1/filter/Land%20Rover/');
  });

  test('failed brands leave the grid area empty without a message', async () => {
    await shop.dev('/dev/fail-next', { path: '/api/v1/filter/structure/', status: 500 });
    const models = await signedInModels(shop);
    renderCatalogue(models, '/filter_page2');
    await waitFor(() => expect(filterRequests()).toHaveLength(1));
    await settle(100);
    expect(screen.queryByTestId('brand-grid')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/^Ошибка/)).toBeNull();
  });
});

describe('a slow brand reply', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  test('is dropped when another brand was tapped meanwhile', async () => {
    server.on('GET', '/api/v1/server/status/', { body: { status: 1 } });
    server.on('POST', '/api/v1/token/verify/', { status: 200, body: {} });
    server.on('GET', '/api/v1/filter/structure/', { body: { Audi: ['A4'], Kia: ['Rio'] } });
    server.on('GET', '/api/v1.1/filter/Audi/', { delayMs: 300, body: { A4: {} } });
    server.on('GET', '/api/v1.1/filter/Kia/', { body: { Rio: {} } });
    useRealHttp(server.url);
    const models = createModels();
    models.get(AuthPro).accessToken = 'tok';
    renderCatalogue(models, '/filter_page2');
    fireEvent.press(await screen.findByRole('button', { name: 'Audi' }));
    fireEvent.press(button('Kia'));
    await settle(500);
    expect(server.log.filter((l) => l.startsWith('GET /api/v1.1/'))).toEqual([
      'GET /api/v1.1/filter/Audi/',
      'GET /api/v1.1/filter/Kia/',
    ]);
    fireEvent.press(button('Модель'));
    expect(screen.getByRole('menuitem', { name: 'Rio' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'A4' })).toBeNull();
  });
});

describe('year-range filter', () => {
  test('brand, model and period fill the vehicle choice; an open range reads 9999', async () => {
    const models = await signedInModels(shop);
    renderCatalogue(models, '/filter_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Марка' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lada' }));
    fireEvent.press(button('Модель'));
    fireEvent.press(screen.getByRole('menuitem', { name: MODEL_WITH_SLASH }));
    fireEvent.press(await screen.findByRole('button', { name: 'Выберите период' }));
    expect(shop.requests.at(-1)).toBe(
      `GET /api/v1/filter/modifications/Lada/${encodeURIComponent(MODEL_WITH_SLASH)}/`,
    );
    const periods = screen
      .getAllByRole('menuitem')
      .map((p) => p.props.accessibilityLabel as string);
    expect(periods.every((p) => /^\d{4} - (\d{4}|null)$/.test(p))).toBe(true);
    const chosen = periods.find((p) => p.endsWith('null')) ?? periods[0];
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: chosen }));
    });
    await waitForRoute('/filtered_products_page');
    const filter = models.get(CarFilter);
    expect([filter.tm, filter.model, filter.ccyf]).toEqual([
      'Lada',
      MODEL_WITH_SLASH,
      Number(chosen.slice(0, 4)),
    ]);
    expect(filter.ccyt).toBe(chosen.endsWith('null') ? 9999 : Number(chosen.slice(7)));
    await waitFor(() =>
      expect(shop.requests.at(-1)).toBe(
        `GET /api/v1.1/filter/Lada/${encodeURIComponent(MODEL_WITH_SLASH)}/${filter.ccyf}/${filter.ccyt}/?page=1`,
      ),
    );
  });
});
