// The demo customers with their contacts, address and orders, as tables of plain records.
import { hashPassword } from '../auth/passwords';
import type { Db } from './schema';
import {
  ARTS,
  DEBTOR_BALANCE,
  DEBTOR_LOGIN,
  DEBTOR_ORDER,
  DEMO_BALANCE,
  DEMO_BASKET,
  DEMO_BONUS,
  DEMO_DISCOUNT,
  DEMO_FAVORITES,
  DEMO_LOGIN,
  DEMO_ORDERS,
  NOCONTACT_LOGIN,
  SENT_ORDER_BOX,
  SENT_ORDER_SHIPMENT,
  UNKNOWN_ORDER_STATE,
} from './seed_facts';

/**
 * Apart from orderContact, each key becomes a column of the customers table, so a key added here
 * needs a matching column. The four object and array fields are turned into JSON text on insert.
 */
type SeedCustomer = {
  id: number;
  login: string;
  discount: number;
  /**
   * Whole cents, negative when the customer owes money: the debtor's -12500.5 becomes -1250050.
   */
  balance_cents: number;
  bonus: number;
  profile: Record<string, string | null>;
  settings: Record<string, unknown>;
  /**
   * Article to quantity, the same shape as the items of an order.
   */
  basket: Record<string, number>;
  favorites: string[];
  /** The contact person its orders name; none for a customer without one. */
  orderContact: number | null;
};

/**
 * Holds just the facts that differ between orders. Prices, totals, discount, invoice number and
 * contact are worked out in seedCustomers, which also fills in whatever optional fields are left
 * out.
 */
type SeedOrder = {
  id: number;
  /**
   * Must be the id of an entry in CUSTOMERS, because the order takes its discount and contact from
   * there.
   */
  customer: number;
  created_at: string;
  status: string;
  delivery_type: string;
  payment_type: string;
  /**
   * Article to quantity. Each article needs a row in the products table by the time the orders are
   * seeded.
   */
  items: Record<string, number>;
  shipment?: string;
  box?: string | null;
  payment_img?: string;
  comment?: string;
};

const BANK = 'АО «Демо Банк»';

/**
 * The ids are written out because contacts, addresses and orders refer to them by number. The
 * three entries cover different cases: a discount with a full basket, a negative balance with an
 * empty basket, and a profile that is mostly null with no contact person.
 */
const CUSTOMERS: SeedCustomer[] = [
  {
    id: 1,
    login: DEMO_LOGIN,
    discount: DEMO_DISCOUNT,
    balance_cents: DEMO_BALANCE * 100,
    bonus: DEMO_BONUS,
    profile: {
      type: 'legal',
      c_type: 'Юридическое лицо',
      name: 'ООО «Светлая дорога»',
      inn: '7714123456',
      kpp: '771401001',
      bik: '044525974',
      discount: `${DEMO_DISCOUNT}%`,
      bank_name: BANK,
      bank_account: '40702810900000012345',
      bank_correspondent_account: '30101810145250000974',
    },
    settings: { msg: true, theme: 'dark', last_seen_news: 2 },
    basket: DEMO_BASKET,
    favorites: DEMO_FAVORITES,
    orderContact: 1,
  },
  {
    id: 2,
    login: DEBTOR_LOGIN,
    discount: 0,
    balance_cents: Math.round(DEBTOR_BALANCE * 100),
    bonus: 0,
    profile: {
      type: 'individual_entrepreneur',
      c_type: 'Индивидуальный предприниматель',
      name: 'ИП Долгов Пётр Ильич',
      inn: '502712345678',
      kpp: null,
      bik: '044525593',
      discount: '0%',
      bank_name: BANK,
      bank_account: '40802810000000054321',
      bank_correspondent_account: '30101810200000000593',
    },
    settings: { msg: false },
    basket: {},
    favorites: [],
    orderContact: 3,
  },
  {
    id: 3,
    login: NOCONTACT_LOGIN,
    discount: 0,
    balance_cents: 300000,
    bonus: 150,
    profile: {
      type: 'person',
      c_type: 'Физическое лицо',
      name: 'Новиков Олег',
      inn: null,
      kpp: null,
      bik: null,
      discount: null,
      bank_name: null,
      bank_account: null,
      bank_correspondent_account: null,
    },
    settings: {},
    basket: { [ARTS.plenty]: 1 },
    favorites: [ARTS.module],
    orderContact: null,
  },
];

/**
 * Customer 1 has two contacts, and its orders name the first. An orderContact in CUSTOMERS has to
 * match an id here that belongs to the same customer, so renumbering means changing both tables.
 */
const CONTACTS = [
  {
    id: 1,
    customer_id: 1,
    last_name: 'Светлова',
    first_name: 'Анна',
    patronymic: 'Игоревна',
    phone_code_county: '+7',
    phone_code_city: '916',
    phone_number: '1234567',
    post: 'Менеджер по закупкам',
    email: 'anna@example.com',
  },
  {
    id: 2,
    customer_id: 1,
    last_name: 'Фаров',
    first_name: 'Илья',
    patronymic: 'Петрович',
    phone_code_county: '+375',
    phone_code_city: '29',
    phone_number: '7654321',
    post: '',
    email: 'ilya@example.com',
  },
  {
    id: 3,
    customer_id: 2,
    last_name: 'Долгов',
    first_name: 'Пётр',
    patronymic: 'Ильич',
    phone_code_county: '+7',
    phone_code_city: '903',
    phone_number: '5550101',
    post: 'Директор',
    email: 'dolgov@example.com',
  },
];

/**
 * Customers 2 and 3 have no address, which leaves the empty case available too.
 */
const ADDRESSES = [
  {
    id: 1,
    customer_id: 1,
    country: 'RU',
    region: 'Московская область',
    postal_index: '141400',
    city: 'Химки',
    street: 'Ленинградская',
    house: '12',
    building: '1',
    space: '4',
    additional: 'Въезд со двора',
  },
];

const o = DEMO_ORDERS;
/**
 * Eleven orders belong to customer 1, each in a different state, and one to customer 2; customer 3
 * has none. Box, shipment, payment_img and comment appear just on some orders, so both filled and
 * defaulted values end up in the table.
 */
const ORDERS: SeedOrder[] = [
  {
    id: o.unknownState,
    status: UNKNOWN_ORDER_STATE,
    created_at: '2025-01-14T11:05:00+03:00',
    delivery_type: 'pickup',
    payment_type: 'bank_payment',
    items: { 'OT-0003': 2 },
    customer: 1,
  },
  {
    id: o.collected,
    status: 'collected',
    created_at: '2025-02-03T09:40:00+03:00',
    delivery_type: 'taxi',
    payment_type: 't_bank',
    items: { 'LL-0012': 1, 'OT-0002': 3 },
    customer: 1,
    box: '-1',
  },
  {
    id: o.awaiting_payment,
    status: 'awaiting_payment',
    created_at: '2025-02-20T16:12:00+03:00',
    delivery_type: 'cdek',
    payment_type: 'bank_payment',
    items: { 'BL-0004': 2 },
    customer: 1,
    payment_img: 'payments/1003-platezhka.pdf',
  },
  {
    id: o.cancelled,
    status: 'cancelled',
    created_at: '2025-03-02T10:00:00+03:00',
    delivery_type: 'pickup',
    payment_type: 'sbp',
    items: { 'LL-0013': 1 },
    customer: 1,
  },
  {
    id: o.changed,
    status: 'changed',
    created_at: '2025-03-18T13:30:00+03:00',
    delivery_type: 'cdek',
    payment_type: 't_bank',
    items: { 'BL-0021': 1, 'LL-0014': 2 },
    customer: 1,
    comment: 'Заменили одну позицию по согласованию',
  },
  {
    id: o.error,
    status: 'error',
    created_at: '2025-04-01T08:20:00+03:00',
    delivery_type: 'cdek',
    payment_type: 'sbp',
    items: { 'OT-0005': 1 },
    customer: 1,
  },
  {
    id: o.done,
    status: 'done',
    created_at: '2025-04-22T12:45:00+03:00',
    delivery_type: 'cdek',
    payment_type: 't_bank',
    items: { 'BL-0030': 2, 'OT-0001': 1 },
    customer: 1,
    shipment: '1041993802',
    box: '-1',
  },
  {
    id: o.sent,
    status: 'sent',
    created_at: '2025-05-12T15:10:00+03:00',
    delivery_type: 'cdek',
    payment_type: 'bank_payment',
    items: { 'BL-0002': 1, 'LL-0015': 2, 'OT-0004': 1 },
    customer: 1,
    shipment: SENT_ORDER_SHIPMENT,
    box: SENT_ORDER_BOX,
  },
  {
    id: o.ready_for_shipment,
    status: 'ready_for_shipment',
    created_at: '2025-05-30T17:25:00+03:00',
    delivery_type: 'taxi',
    payment_type: 'sbp',
    items: { 'LL-0016': 4 },
    customer: 1,
    box: '5',
  },
  {
    id: o.paid,
    status: 'paid',
    created_at: '2025-06-10T10:15:00+03:00',
    delivery_type: 'pickup',
    payment_type: 't_bank',
    items: { 'BL-0041': 1 },
    customer: 1,
  },
  {
    id: o.new,
    status: 'new',
    created_at: '2025-06-24T19:00:00+03:00',
    delivery_type: 'pickup',
    payment_type: 'bank_payment',
    items: { 'LL-0017': 1, 'OT-0006': 2 },
    customer: 1,
    comment: 'Позвоните перед выдачей',
  },
  {
    id: DEBTOR_ORDER,
    status: 'new',
    created_at: '2025-06-01T09:00:00+03:00',
    delivery_type: 'pickup',
    payment_type: 'bank_payment',
    items: { 'BL-0005': 1 },
    customer: 2,
  },
];

/** What each delivery type's orders carry in "dd". */
const DELIVERY_DATA: Record<string, object> = {
  cdek: { code: 'MSK-017', address: 'Москва, ул. Тверская, 7', tariff: { delivery_sum: 450 } },
  taxi: { selector: 2 },
};
/**
 * The same 450 as delivery_sum in the cdek entry above, but in cents. One goes into the order's
 * delivery_cents and the other into its JSON, so change them together.
 */
const CDEK_DELIVERY_CENTS = 45000;

/** Inserts plain records, one column per key (every record has the keys of the first). */
function insertRows(db: Db, table: string, rows: Record<string, unknown>[]): void {
  // The first record alone decides the column list, so a key that appears only in a later record
  // would not be stored. An empty array throws here, as there is no first record to read.
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

/**
 * Needs the products table filled beforehand, since order prices are read from it. Customers go in
 * first and orders last, so the rows an order points to already exist. No transaction is opened
 * here: if a step throws, undoing the earlier inserts is up to the caller.
 */
export function seedCustomers(db: Db, demoPassword: string): void {
  // Takes orderContact out because it is not a column, and replaces the nested values with JSON
  // text. Every customer gets the same password, hashed anew for each row.
  insertRows(
    db,
    'customers',
    CUSTOMERS.map(({ orderContact: _, profile, settings, basket, favorites, ...customer }) => ({
      ...customer,
      password_hash: hashPassword(demoPassword),
      profile: JSON.stringify(profile),
      settings: JSON.stringify(settings),
      basket: JSON.stringify(basket),
      favorites: JSON.stringify(favorites),
    })),
  );
  insertRows(db, 'contacts', CONTACTS);
  insertRows(db, 'addresses', ADDRESSES);

  const price = db.prepare('SELECT price_cents FROM products WHERE art = ?');
  // Lets each order find its customer's discount and contact by id.
  const customers = new Map(CUSTOMERS.map((c) => [c.id, c]));
  // Turns a short SeedOrder into a full orders row. Every optional field gets a fallback, so all
  // rows have the same keys, as insertRows requires.
  const orderRow = (order: SeedOrder) => {
    // Unit prices as text, kept with the order, so a later change to a product's price does not
    // alter them.
    const prices: Record<string, string> = {};
    // Summed in whole cents to keep fractions out of the total.
    let goods = 0;
    for (const [art, qty] of Object.entries(order.items)) {
      // An article without a product row makes this read throw, which stops the seeding instead of
      // storing an order with a wrong total.
      const cents = (price.get(art) as { price_cents: number }).price_cents;
      // 125000 cents become "1250.00".
      prices[art] = (cents / 100).toFixed(2);
      goods += cents * qty;
    }
    const customer = customers.get(order.customer)!;
    // With goods of 99990 cents and a 5% discount, discount_cents is 4999.5 rounded to 5000. Bank
    // payment orders have a null invoice; the others get 500000 plus the order id, so order 1002
    // has 501002.
    return {
      id: order.id,
      customer_id: order.customer,
      created_at: order.created_at,
      status: order.status,
      delivery_type: order.delivery_type,
      payment_type: order.payment_type,
      comment: order.comment ?? 'none',
      contact_id: customer.orderContact,
      dd: JSON.stringify(DELIVERY_DATA[order.delivery_type] ?? {}),
      bonus: 0,
      goods_cents: goods,
      discount_cents: Math.round((goods * customer.discount) / 100),
      delivery_cents: order.delivery_type === 'cdek' ? CDEK_DELIVERY_CENTS : 0,
      products: JSON.stringify(order.items),
      prices: JSON.stringify(prices),
      invoice: order.payment_type === 'bank_payment' ? null : 500000 + order.id,
      shipment: order.shipment ?? null,
      box: order.box ?? null,
      payment_img: order.payment_img ?? null,
    };
  };
  insertRows(db, 'orders', ORDERS.map(orderRow));
}
