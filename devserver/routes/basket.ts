// Basket, discount and favourites of the signed-in customer.
import { type RoutePlugin, SHARED_SCHEMAS } from '../context';

export const basketRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const customer = db.prepare('SELECT basket, favorites, discount FROM customers WHERE id = ?');
  const saveBasket = db.prepare('UPDATE customers SET basket = ? WHERE id = ?');
  const row = (id: number) =>
    customer.get(id) as { basket: string; favorites: string; discount: number };

  // Kept as the JSON text received, so the lines come back in the order they were sent.
  app.post(
    '/api/v1/save_basket/',
    { schema: { body: SHARED_SCHEMAS.articleMap } },
    async (request) => {
      saveBasket.run(JSON.stringify(request.body), request.customerId);
      return { result: true };
    },
  );

  app.post('/api/v1/load_basket/', async (request) => JSON.parse(row(request.customerId).basket));

  app.get('/api/v1/get_discount/', async (request) => ({ dsc: row(request.customerId).discount }));

  app.get('/api/v1/favorites/', async (request) => ({
    result: JSON.parse(row(request.customerId).favorites),
  }));
};
