// The vehicle filter: brands, models, modifications and the lists of goods that fit them.
import { pageNumber, pathParams, type RoutePlugin, SHARED_SCHEMAS, sendError } from '../context';
import { type ModificationRow, sql } from '../db/schema';
import { productPage } from '../lib/records';

/** A modification as the brand query selects it: with its model's name. */
type BrandModification = Omit<ModificationRow, 'model_id' | 'pos'> & { model: string };

/**
 * "cat" may be absent but not empty: "?cat=" fails the schema. That is why the handlers can pick
 * the filtered query simply by testing whether cat is truthy.
 */
const CAT_QUERY = {
  type: 'object',
  properties: { cat: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Both years of a range are mandatory parts of the address, so an open-ended range has to be asked
 * for with some four-digit end year.
 */
const YEAR = { type: 'string', pattern: '^[0-9]{4}$' } as const;

/**
 * Brands have models, models have modifications, and the fits table ties a modification's c_id to
 * a product's art. The first three routes supply the choices of the filter; the last three list
 * the matching goods through productPage. Unknown names get a 404 before any list is built.
 */
export const vehicleRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const size = () => ctx.options.pageSize;
  const brandExists = sql(db, 'SELECT 1 FROM brands WHERE name = ?');
  const categoryExists = sql(db, 'SELECT 1 FROM categories WHERE key = ?');
  const findModel = sql(db, 'SELECT id FROM models WHERE brand = ? AND name = ?');
  // Ties the c_id to the brand in the address, so a modification asked for under another brand
  // counts as not found.
  const modificationOfBrand = db.prepare(
    'SELECT 1 FROM modifications m JOIN models o ON o.id = m.model_id WHERE m.c_id = ? AND o.brand = ?',
  );
  // A fragment for larger queries: the outer query must call modifications "m", and the fragment
  // adds one placeholder, the category. EXISTS keeps a modification to one row however many of its
  // products match.
  const fitsCategory = `EXISTS (SELECT 1 FROM fits f JOIN products p ON p.art = f.art
    WHERE f.c_id = m.c_id AND p.category = ?)`;

  // The filtered form keeps a model if at least one of its modifications fits a product of the
  // category. Both forms sort by brand position, then model position, which the grouping in the
  // handler relies on.
  const structure = {
    all: db.prepare(
      `SELECT o.brand, o.name FROM models o JOIN brands b ON b.name = o.brand
       ORDER BY b.pos, o.pos`,
    ),
    inCategory: db.prepare(
      `SELECT o.brand, o.name FROM models o JOIN brands b ON b.name = o.brand
       WHERE EXISTS (SELECT 1 FROM modifications m WHERE m.model_id = o.id AND ${fitsCategory})
       ORDER BY b.pos, o.pos`,
    ),
  };
  // Both forms select the same columns, so one handler can read either. The filtered one binds the
  // brand first and the category second, following the order of its placeholders.
  const brandMods = {
    all: db.prepare(
      `SELECT o.name AS model, m.c_id, m.group_key, m.gn, m.yf, m.yt, m.ir, m.img
       FROM modifications m JOIN models o ON o.id = m.model_id
       WHERE o.brand = ? ORDER BY o.pos, m.pos`,
    ),
    inCategory: db.prepare(
      `SELECT o.name AS model, m.c_id, m.group_key, m.gn, m.yf, m.yt, m.ir, m.img
       FROM modifications m JOIN models o ON o.id = m.model_id
       WHERE o.brand = ? AND ${fitsCategory} ORDER BY o.pos, m.pos`,
    ),
  };

  /** The category of "?cat=", checked; undefined when absent, null when unknown. */
  const categoryOf = ({ cat }: { cat?: string }): string | undefined | null => {
    if (cat === undefined) return undefined;
    return categoryExists.get(cat) ? cat : null;
  };

  app.get(
    '/api/v1/filter/structure/',
    { schema: { querystring: CAT_QUERY } },
    async (request, reply) => {
      const cat = categoryOf(request.query);
      // Compared with null strictly, because undefined means that no category was asked for and is
      // not an error.
      if (cat === null) return sendError(reply, 404, 'Категория не найдена');
      const rows = (cat ? structure.inCategory.all(cat) : structure.all.all()) as {
        brand: string;
        name: string;
      }[];
      const result: Record<string, string[]> = {};
      // Rows (A, x), (A, y), (B, z) become { A: [x, y], B: [z] }; the lists keep the order of the
      // query.
      for (const row of rows) (result[row.brand] ??= []).push(row.name);
      return result;
    },
  );

  app.get(
    '/api/v1.1/filter/:brand/',
    {
      schema: {
        params: pathParams({ brand: SHARED_SCHEMAS.name }),
        querystring: CAT_QUERY,
      },
    },
    async (request, reply) => {
      const { brand } = request.params;
      // Checked separately so that an unknown brand gives a 404, while a known brand with nothing
      // in the category gives an empty object.
      if (!brandExists.get(brand)) return sendError(reply, 404, 'Марка не найдена');
      const cat = categoryOf(request.query);
      if (cat === null) return sendError(reply, 404, 'Категория не найдена');
      const rows = (
        cat ? brandMods.inCategory.all(brand, cat) : brandMods.all.all(brand)
      ) as BrandModification[];
      // Groups on two levels, model name and then group_key, with a list of modifications at the
      // bottom. Model and key are not repeated inside the entries.
      const result: Record<string, Record<string, object[]>> = {};
      for (const row of rows) {
        const groups = (result[row.model] ??= {});
        (groups[row.group_key] ??= []).push({
          c_id: row.c_id,
          gn: row.gn,
          yf: row.yf,
          yt: row.yt,
          ir: row.ir === 1,
          img: row.img,
        });
      }
      return result;
    },
  );

  app.get(
    '/api/v1/filter/modifications/:brand/:model/',
    {
      schema: {
        params: pathParams({ brand: SHARED_SCHEMAS.name, model: SHARED_SCHEMAS.name }),
      },
    },
    async (request, reply) => {
      const { brand, model } = request.params;
      const found = findModel.get(brand, model) as { id: number } | undefined;
      if (!found) return sendError(reply, 404, 'Модель не найдена');
      // Several modifications can share the same years, so DISTINCT lists each range once. An open
      // end sorts as 9999: 2010 to 2015 comes before 2010 with no end.
      const rows = sql(
        db,
        'SELECT DISTINCT yf, yt FROM modifications WHERE model_id = ? ORDER BY yf, COALESCE(yt, 9999)',
      ).all(found.id) as { yf: number; yt: number | null }[];
      // Each range is a pair, and an end year of null is passed on as null; 9999 serves only for
      // sorting.
      return rows.map((r) => [r.yf, r.yt]);
    },
  );

  app.get(
    '/api/v1.1/filter/:brand/:model/:yf/:yt/',
    {
      schema: {
        params: pathParams({
          brand: SHARED_SCHEMAS.name,
          model: SHARED_SCHEMAS.name,
          yf: YEAR,
          yt: YEAR,
        }),
        querystring: SHARED_SCHEMAS.page,
      },
    },
    async (request, reply) => {
      const p = request.params;
      const found = findModel.get(p.brand, p.model) as { id: number } | undefined;
      if (!found) return sendError(reply, 404, 'Модель не найдена');
      // Selects modifications whose years overlap the requested range. For 2010 to 2015, one made
      // from 2014 with no end matches (2014 <= 2015 and 9999 >= 2010), one made 2005 to 2009 does
      // not (2009 < 2010). IN lists a product once even if it fits several of them.
      const from = `products p WHERE p.art IN (
        SELECT f.art FROM fits f JOIN modifications m ON m.c_id = f.c_id
        WHERE m.model_id = ? AND m.yf <= ? AND COALESCE(m.yt, 9999) >= ?)`;
      // The requested end year is bound before the start year, because the condition first
      // compares a modification's start with the requested end. Swapping them would turn overlap
      // into containment.
      return productPage(
        db,
        from,
        [found.id, Number(p.yt), Number(p.yf)],
        'p.cp, p.pos',
        pageNumber(request.query),
        size(),
      );
    },
  );

  // Lists the goods that fit one modification, in one category or, with null, in all of them. Only
  // fixed SQL text is chosen here; the values are bound, and their number must match the
  // placeholders of the chosen text. Callers check the modification and the category first.
  const fitsList = (brand: string, cId: string, category: string | null, page: number) => {
    const from = category
      ? 'products p WHERE p.art IN (SELECT art FROM fits WHERE c_id = ?) AND p.category = ?'
      : 'products p WHERE p.art IN (SELECT art FROM fits WHERE c_id = ?)';
    return productPage(db, from, category ? [cId, category] : [cId], 'p.cp, p.pos', page, size());
  };

  app.get(
    '/api/v1.1/filter_v2/:brand/:cId/',
    {
      schema: {
        params: pathParams({ brand: SHARED_SCHEMAS.name, cId: SHARED_SCHEMAS.id }),
        querystring: SHARED_SCHEMAS.page,
      },
    },
    async (request, reply) => {
      const { brand, cId } = request.params;
      // Without this check a wrong c_id would look like a modification that simply has no goods.
      if (!modificationOfBrand.get(cId, brand))
        return sendError(reply, 404, 'Модификация не найдена');
      return fitsList(brand, cId, null, pageNumber(request.query));
    },
  );

  app.get(
    '/api/v1.1/filter_v2/:brand/:cId/:category/',
    {
      schema: {
        params: pathParams({
          brand: SHARED_SCHEMAS.name,
          cId: SHARED_SCHEMAS.id,
          category: { type: 'string', maxLength: 64 },
        }),
        querystring: SHARED_SCHEMAS.page,
      },
    },
    async (request, reply) => {
      const { brand, cId, category } = request.params;
      if (!modificationOfBrand.get(cId, brand))
        return sendError(reply, 404, 'Модификация не найдена');
      // The schema limits only the length of the category, so whether it exists is decided here. A
      // known category with no fitting goods passes and goes on to the list.
      if (!categoryExists.get(category)) return sendError(reply, 404, 'Категория не найдена');
      return fitsList(brand, cId, category, pageNumber(request.query));
    },
  );
};
