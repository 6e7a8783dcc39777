// Reply shapes built from database rows.
import { type Db, type ProductRow, sql } from '../db/schema';

const SELECTED = [
  'art',
  'title',
  'descr',
  'price_cents',
  'stock',
  'qty_code',
  'thumb',
  'pic',
  'ccb',
  'ccm',
  'cp',
] as const;

/** The columns of a product that the replies are built from. */
export type SelectedProduct = Pick<ProductRow, (typeof SELECTED)[number]>;

export const PRODUCT_COLUMNS = SELECTED.map((c) => `p.${c}`).join(', ');

/** Money as the shop writes it: "1250.00". */
export function moneyText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function roubles(cents: number): number {
  return Math.round(cents) / 100;
}

/** Stock code: "z" none, "l" few, "e" enough. */
export function qtyCode(stock: number): string {
  if (stock <= 0) return 'z';
  if (stock < 5) return 'l';
  return 'e';
}

export function productRecord(row: SelectedProduct) {
  return {
    art: row.art,
    title: row.title,
    desc: row.descr,
    price: moneyText(row.price_cents),
    qty: row.qty_code ?? qtyCode(row.stock),
    thumbnail_url: row.thumb,
    img: row.pic,
    pic_url: row.pic ?? '',
    ccb: row.ccb,
    ccm: row.ccm,
    cp: row.cp,
  };
}

export type PageReply = { results: ReturnType<typeof productRecord>[]; total_pages: number };

/**
 * One page of a product query. `from` is the FROM/WHERE part using the alias p; its
 * parameters are bound, never spliced in.
 */
export function productPage(
  db: Db,
  from: string,
  params: unknown[],
  orderBy: string,
  page: number,
  pageSize: number,
): PageReply {
  const total = (sql(db, `SELECT COUNT(*) AS n FROM ${from}`).get(...params) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
  ).all(...params, pageSize, (page - 1) * pageSize) as SelectedProduct[];
  return { results: rows.map(productRecord), total_pages: Math.ceil(total / pageSize) };
}
