// Facts about the seeded data that tests, browser tests and the README rely on.

export const DEMO_LOGIN = 'demo';
export const DEBTOR_LOGIN = 'debtor';
export const NOCONTACT_LOGIN = 'nocontact';
export const DEMO_LOGINS = [DEMO_LOGIN, DEBTOR_LOGIN, NOCONTACT_LOGIN] as const;

export const CATEGORY_KEYS = [
  'led_mod',
  'frame',
  'headlight_glass',
  'led_lamp',
  'other',
  'halogen',
  'drl',
  'fog',
  'tools',
] as const;
export const BIG_CATEGORY_KEY = 'big_test';

/** Articles with a known trait. */
export const ARTS = {
  title100: 'LL-0001',
  title101: 'LL-0002',
  title130: 'LL-0003',
  outOfStock: 'LL-0004',
  fewInStock: 'LL-0005',
  plenty: 'LL-0006',
  unknownQty: 'LL-0007',
  noThumbnail: 'LL-0008',
  noImage: 'LL-0009',
  noPictures: 'LL-0010',
  noBrand: 'LL-0011',
  universal: 'LL-0001',
  module: 'BL-0001',
} as const;

export const STOCK = {
  [ARTS.outOfStock]: 0,
  [ARTS.fewInStock]: 2,
  [ARTS.plenty]: 30,
  [ARTS.module]: 12,
} as Record<string, number>;

export const DEMO_BASKET: Record<string, number> = {
  [ARTS.plenty]: 2,
  [ARTS.module]: 1,
  [ARTS.fewInStock]: 1,
};
export const DEMO_FAVORITES = [
  ARTS.title100,
  'BL-0002',
  ARTS.noThumbnail,
  ARTS.outOfStock,
  'OT-0001',
];

export const DEMO_DISCOUNT = 5;
export const DEMO_BALANCE = 25000;
export const DEMO_BONUS = 3200;
export const DEBTOR_BALANCE = -12500.5;

/**
 * A modification whose list spans pages: the default page of 20 ends inside the second
 * product group, so page 2 starts with the same group.
 */
export const LONG_LIST = { brand: 'BMW', model: '3 Series', cId: '1027' } as const;

/** Brand names that need care in paths. */
export const BRANDS = {
  withSpace: 'Land Rover',
  outsideLogosWithSpace: 'Great Wall',
  cyrillic: 'ГАЗ',
  cyrillicOutsideLogos: 'УАЗ',
  withSlashInModel: 'Lada',
} as const;
export const MODEL_WITH_SLASH = 'Samara 2113/2114';

/** Seeded orders of the demo customer, one per state. */
export const DEMO_ORDERS = {
  new: 1011,
  paid: 1010,
  ready_for_shipment: 1009,
  sent: 1008,
  done: 1007,
  error: 1006,
  changed: 1005,
  cancelled: 1004,
  awaiting_payment: 1003,
  collected: 1002,
  unknownState: 1001,
} as const;
export const UNKNOWN_ORDER_STATE = 'returned';
export const SENT_ORDER_SHIPMENT = '1042007315';
export const SENT_ORDER_BOX = '17';
export const DEBTOR_ORDER = 1012;

export const PAYMENT_KEYS = ['bank_payment', 't_bank', 'sbp'] as const;
export const DELIVERY_KEYS = ['cdek', 'taxi', 'pickup'] as const;
