// "Безналичный расчёт или с баланса": the balance pays the order when it covers the total, the
// order waits for the bank transfer otherwise.
import { ARTS, DEBTOR_BALANCE, DEMO_BALANCE } from '../db/seed_facts';
import { clientFor, demoShopEachTest, orderBody, type Client } from './helpers';

const shop = demoShopEachTest();

const CDEK = {
  d: 'cdek',
  dd: { code: 'MSK-017', address: 'Москва, ул. Тверская, 7', tariff: { delivery_sum: 350 } },
};

const balanceOf = async (client: Client) =>
  (await client.get('/api/v1/balance/')).json().result as number;

/** Places the order; its id, state and total as the orders list shows them. */
async function place(client: Client, body: Record<string, unknown>) {
  const reply = await client.post('/api/v1/make_order/', orderBody(body));
  expect(reply.statusCode).toBe(200);
  const { id } = reply.json() as { id: number };
  const listed = (
    (await client.post('/api/v1/show_orders/')).json() as Record<string, unknown>[]
  ).find((o) => o.id === id)!;
  const info = (await client.get(`/api/v1/order/info/${id}`)).json().result;
  return { id, status: info.status as string, total: Number(listed.total_price) };
}

/** Tops the balance up through the bank page by `roubles`. */
async function topUp(client: Client, roubles: number) {
  const handover = await shop.app.inject({
    url: `/pay/deposit/tbank/?total_amount=${roubles.toFixed(2)}`,
    headers: { authorization: `Bearer ${client.token}`, accept: 'application/json' },
  });
  const { url } = handover.json() as { url: string };
  expect((await shop.app.inject({ method: 'POST', url: `${url}pay` })).statusCode).toBe(303);
}

describe('an order paid by bank transfer or from the balance', () => {
  test.each([
    ['self-collection with points', { bu: 100 }],
    ['CDEK with its surcharge', CDEK],
  ])('%s: a balance that covers it pays the order at once', async (_name, body) => {
    const { id, status, total } = await place(shop.demo, body);
    expect(total).toBeGreaterThan(0);
    expect(status).toBe('paid');
    expect(await balanceOf(shop.demo)).toBeCloseTo(DEMO_BALANCE - total, 2);
    // Paid once: the balance route now refuses it and the balance stays.
    const again = await shop.demo.postForm('/api/v1/pay/balance/', { on: String(id) });
    expect(again.statusCode).toBe(409);
    expect(await balanceOf(shop.demo)).toBeCloseTo(DEMO_BALANCE - total, 2);
  });

  test('a balance exactly the total pays it and leaves nothing', async () => {
    const debtor = await clientFor(shop.app, 'debtor');
    // The same order by card tells the total; it stays unpaid.
    const probe = await place(debtor, { ...CDEK, cp: null, p: 't_bank' });
    expect(probe.status).toBe('new');
    await topUp(debtor, probe.total - DEBTOR_BALANCE);
    expect(await balanceOf(debtor)).toBeCloseTo(probe.total, 2);

    const order = await place(debtor, { ...CDEK, cp: null });
    expect(order.total).toBeCloseTo(probe.total, 2);
    expect(order.status).toBe('paid');
    expect(await balanceOf(debtor)).toBe(0);
  });

  test('a balance short of the total leaves the order to the transfer and the balance alone', async () => {
    const debtor = await clientFor(shop.app, 'debtor');
    const order = await place(debtor, { o: { [ARTS.plenty]: 1 }, cp: null });
    expect(order.status).toBe('new');
    expect(await balanceOf(debtor)).toBe(DEBTOR_BALANCE);
  });

  test.each(['t_bank', 'sbp'])('paid by %s the order waits for the bank page', async (p) => {
    const order = await place(shop.demo, { p });
    expect(order.status).toBe('new');
    expect(await balanceOf(shop.demo)).toBe(DEMO_BALANCE);
  });
});
