// Categories, category pages, search and selected products.
import { pageNumber, pathParams, type RoutePlugin, SHARED_SCHEMAS, sendError } from '../context';
import { searchText } from '../db/seed';
import { PRODUCT_COLUMNS, productPage, productRecord, type SelectedProduct } from '../lib/records';

export const catalogueRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const size = () => ctx.options.pageSize;
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE key = ?');

  // Without "page": the categories; with it: a page of all products.
  app.get(
    '/api/v1/get_categories/',
    { schema: { querystring: SHARED_SCHEMAS.page } },
    async (request) => {
      const query = request.query;
      if (query.page === undefined) {
        const rows = db.prepare('SELECT key, name FROM categories ORDER BY pos').all() as {
          key: string;
          name: string;
        }[];
        // JavaScript moves integer-like keys such as "12" to the front, so only other keys keep
        // the order of `pos`.
        return Object.fromEntries(rows.map((r) => [r.key, r.name]));
      }
      // The second argument is SQL text, so values belong in the array of parameters after it; the
      // alias `p` must stay, as the sort column uses it.
      return productPage(db, 'products p', [], 'p.pos', pageNumber(query), size());
    },
  );

  app.get(
    '/api/v1/get_categories/:key',
    {
      schema: {
        params: pathParams({ key: { type: 'string', maxLength: 64 } }),
        querystring: SHARED_SCHEMAS.page,
      },
    },
    async (request, reply) => {
      const { key } = request.params;
      // Without this check an unknown key would look like a category that has no products.
      if (!categoryExists.get(key)) return sendError(reply, 404, 'Категория не найдена');
      return productPage(
        db,
        'products p WHERE p.category = ?',
        [key],
        'p.pos',
        pageNumber(request.query),
        size(),
      );
    },
  );

  app.get(
    '/api/v1/search/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 200 },
            page: SHARED_SCHEMAS.page.properties.page,
          },
        },
      },
    },
    async (request) => {
      const { q } = request.query;
      // Every word must occur in the title, the description or the article.
      const words = searchText(q).split(/\s+/).filter(Boolean).slice(0, 10);
      // One placeholder per word, so the words are bound and never become SQL: "red mug" gives two
      // `instr` tests joined by AND. `instr` finds parts of words and treats % and _ as plain
      // characters. Words after the tenth are ignored.
      const where = words.map(() => 'instr(p.search, ?) > 0').join(' AND ');
      // A query of nothing but spaces leaves no words, and an empty condition after WHERE would be
      // a syntax error, so it lists all products instead.
      return productPage(
        db,
        words.length ? `products p WHERE ${where}` : 'products p',
        words,
        'p.pos',
        pageNumber(request.query),
        size(),
      );
    },
  );

  const productByArt = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.art = ?`);
  app.post(
    '/api/v1/get_selprod/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['arts'],
          properties: {
            arts: {
              type: 'array',
              maxItems: 500,
              items: { type: 'string', maxLength: 64 },
            },
          },
        },
      },
    },
    async (request) => {
      // One lookup per article, so an article asked for twice comes back twice.
      const { arts } = request.body;
      // In the order asked; articles the shop does not know are left out.
      return arts
        .map((art) => productByArt.get(art) as SelectedProduct | undefined)
        .filter((row): row is SelectedProduct => row !== undefined)
        .map(productRecord);
    },
  );
};
