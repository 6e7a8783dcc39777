// Reply shapes built from database rows.
import { type Db, sql } from '../db/schema';

export type ProductRow = {
  art: string;
  title: string;
  descr: string;
  price_cents: number;
  stock: number;
  qty_code: string | null;
  thumb: string | null;
  pic: string | null;
  ccb: string | null;
  ccm: string | null;
  cp: string;
};

export const PRODUCT_COLUMNS =
  'p.art, p.title, p.descr, p.price_cents, p.stock, p.qty_code, p.thumb, p.pic, p.ccb, p.ccm, p.cp';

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

export function productRecord(row: ProductRow) {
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
  ).all(...params, pageSize, (page - 1) * pageSize) as ProductRow[];
  return { results: rows.map(productRecord), total_pages: Math.ceil(total / pageSize) };
}
