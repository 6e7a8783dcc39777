// The demo shop: catalogue, vehicles, customers, orders and news, generated from a fixed seed.
import { picturesOf, type PictureKind } from './product_pictures';
import { Rng } from './rng';
import type { Db, ModificationRow, ProductRow } from './schema';
import { seedCustomers } from './seed_customers';
import { BIG_CATEGORY_KEY, LONG_LIST, STOCK } from './seed_facts';

/**
 * The place in this list becomes the category's pos, from 0 to 8. The keys must match the category
 * names given to catalogue.add, because products refer to them by foreign key.
 */
const CATEGORIES: [string, string][] = [
  ['led_mod', 'Bi LED модули'],
  ['frame', 'Переходные рамки'],
  ['headlight_glass', 'Стекла фар'],
  ['led_lamp', 'Светодиодные лампы'],
  ['other', 'Прочие товары'],
  ['halogen', 'Галогенные лампы'],
  ['drl', 'Дневные ходовые огни'],
  ['fog', 'Противотуманные фары'],
  ['tools', 'Инструменты и расходники'],
];

/**
 * Stands in ccb where a brand name would, for goods not tied to one make.
 */
export const UNIVERSAL = 'Универсальные части';

/**
 * Brands are sorted before use, so their order here is free, but the order of models within a
 * brand sets their pos and ids. Adding a model shifts the ids, c_id values and draws of those
 * after it, which can move what LONG_LIST.cId refers to. A name may occur once per brand, as the
 * models table demands.
 */
const BRAND_MODELS: Record<string, string[]> = {
  Acura: ['MDX', 'RDX', 'TLX'],
  'Alfa Romeo': ['Giulia', 'Stelvio'],
  Audi: ['A4', 'A6', 'Q5', 'Q7'],
  BMW: ['3 Series', '5 Series', 'X5'],
  Cadillac: ['Escalade', 'CT6'],
  Chery: ['Tiggo 7 Pro', 'Tiggo 4'],
  Chevrolet: ['Cruze', 'Niva', 'Tahoe'],
  Chrysler: ['300C', 'Pacifica'],
  Citroen: ['C4', 'C5 Aircross'],
  DAF: ['XF', 'CF'],
  Daewoo: ['Nexia', 'Matiz'],
  Dodge: ['Charger', 'RAM 1500'],
  Ford: ['Focus', 'Mondeo', 'Kuga', 'Transit'],
  Geely: ['Coolray', 'Atlas'],
  'Great Wall': ['Hover H5', 'Wingle 7'],
  Haval: ['F7', 'Jolion', 'H6'],
  Honda: ['Civic', 'CR-V', 'Accord'],
  Hyundai: ['Solaris', 'Tucson', 'Santa Fe'],
  Infiniti: ['QX50', 'QX60'],
  JAC: ['S3', 'J7'],
  Jaguar: ['XF', 'F-Pace'],
  Jeep: ['Grand Cherokee', 'Wrangler'],
  Kia: ['Rio', 'Sportage', 'Optima'],
  Lada: ['Vesta', 'Granta', 'Samara 2113/2114'],
  Lancia: ['Delta', 'Ypsilon'],
  'Land Rover': ['Range Rover Sport', 'Discovery', 'Defender'],
  Lexus: ['RX', 'LX', 'ES'],
  Luxgen: ['U7', 'S5'],
  MINI: ['Cooper', 'Countryman'],
  Maserati: ['Ghibli', 'Levante'],
  Mazda: ['Mazda3', 'Mazda6', 'CX-5'],
  'Mercedes-Benz': ['C-Class', 'E-Class', 'GLE', 'Sprinter'],
  Mitsubishi: ['Outlander', 'Pajero', 'L200'],
  Nissan: ['Qashqai', 'X-Trail', 'Almera'],
  Opel: ['Astra', 'Insignia'],
  Peugeot: ['308', '3008'],
  Porsche: ['Cayenne', 'Macan'],
  Renault: ['Logan', 'Duster', 'Kaptur'],
  SEAT: ['Leon', 'Ibiza'],
  Saab: ['9-3', '9-5'],
  Skoda: ['Octavia', 'Superb', 'Kodiaq'],
  Smart: ['Fortwo', 'Forfour'],
  SsangYong: ['Rexton', 'Kyron', 'Actyon'],
  Subaru: ['Forester', 'Outback'],
  Suzuki: ['Vitara', 'Jimny'],
  Toyota: ['Camry', 'Land Cruiser Prado', 'RAV4', 'Corolla'],
  Volkswagen: ['Polo', 'Tiguan', 'Passat'],
  Volvo: ['XC90', 'XC60', 'S60'],
  ГАЗ: ['Газель Next', 'Соболь'],
  УАЗ: ['Патриот', 'Хантер'],
};

const ROMAN = ['I', 'II', 'III', 'IV'];
/**
 * A pick takes one draw whatever the length of its list. Editing this list changes which names
 * come out but leaves the number of draws, and so the rest of the sequence, in step.
 */
const SERIES = ['Arcus', 'Lumo', 'Vega', 'Polar', 'Nord'];
const TEMPS = [4300, 5000, 5500, 6000];
/**
 * The lamp loop walks this list in turn instead of drawing from it: with 12 sockets, 80 lamps make
 * six full rounds and eight more, so H1 to HB4 get seven lamps and the last four get six.
 */
const SOCKETS = ['H1', 'H3', 'H4', 'H7', 'H8', 'H11', 'HB3', 'HB4', 'H27', 'D2S', 'D4S', 'W5W'];
const LENSES = ['MV-Lens 3.0"', 'Arcus 2.5"', 'Lumo 3.0"', 'Vega 3.5"'];
/**
 * Twenty modules are made per size in this order, which the slices of the long list count on:
 * indices 0 to 19 are 2.5", 20 to 39 are 3.0" and 40 to 59 are 3.5".
 */
const MODULE_SIZES = ['2.5"', '3.0"', '3.5"'];

/** Sentences of a description, by kind of goods; a description takes one to three of them. */
const PHRASES = {
  led_lamp: [
    'Яркий и ровный свет без тёмных пятен и с чёткой светотеневой границей в штатной фаре.',
    'Алюминиевый корпус с медной платой отводит тепло, лампа не боится вибраций.',
    'Ставится на место штатной лампы без переделки проводки, полярность не важна.',
    'Степень защиты IP67: не боится влаги и пыли.',
    'Ресурс работы более 30 000 часов.',
    'Совместимо с бортовыми системами контроля ламп.',
  ],
  led_module: [
    'Чёткая светотеневая граница, встречные водители не ослеплены.',
    'Яркий и ровный свет без тёмных пятен.',
    'Корпус из алюминиевого сплава отводит тепло и не боится вибраций.',
    'Подходит для установки в линзованную и рефлекторную оптику.',
    'Степень защиты IP67: не боится влаги и пыли.',
    'Гарантия производителя 12 месяцев.',
  ],
  halogen: [
    'Тёплый свет привычного оттенка, как у штатной лампы.',
    'Кварцевая колба с защитой от ультрафиолета.',
    'Продаётся поштучно, менять рекомендуется парой.',
  ],
  drl: [
    'Дневные ходовые огни крепятся на двусторонний скотч или саморезы.',
    'Гаснут сами при включении ближнего света.',
    'Корпус герметичен, степень защиты IP67.',
  ],
  fog: [
    'Светодиодная противотуманная фара в круглом корпусе.',
    'Широкий низкий пучок не отражается от тумана.',
    'Крепёж и провода в комплекте.',
  ],
  sealant: [
    'Бутиловый шнур для сборки фар, не высыхает и не трескается.',
    'Размягчается феном, фару можно вскрыть снова.',
    'Хватает на две фары.',
  ],
  decoder: [
    'Убирает ошибку «лампа неисправна» на панели после установки светодиодных ламп.',
    'Подключается в разрыв штатного разъёма.',
    'Устраняет мерцание ламп.',
  ],
  socket_adapter: [
    'Переходник для установки светодиодной лампы в штатное посадочное место.',
    'Фиксирует лампу без люфта.',
  ],
  polish: [
    'Полироль снимает желтизну и мелкие царапины с пластиковых фар.',
    'После полировки оставляет защитную плёнку от ультрафиолета.',
  ],
  antifog: [
    'Средство против запотевания изнутри фары и стёкол.',
    'Наносится распылителем, действует до трёх месяцев.',
  ],
  harness: [
    'Жгут проводов для подключения линз к штатной проводке.',
    'Разъёмы с уплотнителями, провода в термостойкой оплётке.',
  ],
  cap: [
    'Резиновая заглушка закрывает заднюю часть фары от влаги и пыли.',
    'Подходит для ламп с радиатором и вентилятором.',
  ],
  bracket: [
    'Стальной кронштейн для крепления линзы в корпусе фары.',
    'Регулируется по высоте, крепёж в комплекте.',
  ],
  heat_gun: [
    'Фен для вскрытия фар: прогревает герметик равномерно, не плавя пластик.',
    'Две ступени температуры и насадки в комплекте.',
  ],
  pry_tools: ['Пластиковые лопатки не царапают корпус и стекло фары.', 'Четыре размера в наборе.'],
  frame: [
    'Материал: армированный пластик, выдерживает нагрев фары.',
    'В комплекте крепёж и подробная инструкция по установке.',
    'Гарантия производителя 12 месяцев.',
  ],
  glass: [
    'Материал: поликарбонат с защитным покрытием от ультрафиолета.',
    'Герметик для установки продаётся отдельно.',
    'Проверено на стенде перед отправкой.',
  ],
} satisfies Record<string, string[]>;

/**
 * Taken from the keys of PHRASES, so goods that name a kind without sentences fail to compile.
 */
type PhraseKind = keyof typeof PHRASES;

/** What a kind of goods is drawn and described as. */
type Goods = { pictures: PictureKind[]; phrases: PhraseKind };

// The draws of a description stay as they were, so every later draw of the seed does too.
const PHRASE_DRAWS = 12;

/**
 * Title start, group shown in cp, weight in grams, and goods. The seed goes through the eight
 * entries in turn, so 40 products give five of each.
 */
const OTHER_KINDS: [string, string, number, Goods][] = [
  ['Герметик для фар бутиловый', 'Герметики', 300, { pictures: ['sealant'], phrases: 'sealant' }],
  [
    'Обманка для светодиодных ламп',
    'Провода и обманки',
    120,
    { pictures: ['ballast'], phrases: 'decoder' },
  ],
  [
    'Переходник цоколя',
    'Провода и обманки',
    60,
    { pictures: ['connector'], phrases: 'socket_adapter' },
  ],
  ['Полироль для фар', 'Химия', 250, { pictures: ['bottle'], phrases: 'polish' }],
  ['Антизапотеватель для оптики', 'Химия', 200, { pictures: ['bottle'], phrases: 'antifog' }],
  [
    'Жгут проводов для линз',
    'Провода и обманки',
    180,
    { pictures: ['connector'], phrases: 'harness' },
  ],
  ['Заглушка для фары', 'Крепёж', 90, { pictures: ['cap'], phrases: 'cap' }],
  ['Кронштейн крепления линзы', 'Крепёж', 150, { pictures: ['bracket'], phrases: 'bracket' }],
];

/** Name, group, weight, its goods, and whether the lamp socket belongs in the title. */
const EXTRA_KINDS: Record<string, [string, string, number, Goods, boolean][]> = {
  halogen: [
    [
      'Галогенная лампа',
      'Галогенные лампы',
      80,
      { pictures: ['halogen_lamp'], phrases: 'halogen' },
      true,
    ],
  ],
  drl: [
    [
      'Дневные ходовые огни',
      'Дневные ходовые огни',
      700,
      { pictures: ['led_strip'], phrases: 'drl' },
      false,
    ],
  ],
  fog: [
    [
      'Противотуманная фара светодиодная',
      'Противотуманные фары',
      1100,
      { pictures: ['fog_lamp'], phrases: 'fog' },
      false,
    ],
  ],
  tools: [
    [
      'Фен технический для вскрытия фар',
      'Инструменты',
      1200,
      { pictures: ['heat_gun'], phrases: 'heat_gun' },
      false,
    ],
    [
      'Набор съёмников для оптики',
      'Инструменты',
      600,
      { pictures: ['pry_tools'], phrases: 'pry_tools' },
      false,
    ],
  ],
};

/**
 * The control character between the parts keeps an ordinary phrase from matching across the end of
 * one part and the start of the next. Folding ё after lowering the case covers Ё as well. A search
 * term needs the same folding to match; SQLite's own LIKE ignores case for ASCII letters only,
 * which would not help with Cyrillic.
 */
export function searchText(...parts: string[]): string {
  return parts.join(' \u0001 ').toLowerCase().replace(/ё/g, 'е');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Cuts or stretches a title to exactly n characters without ending on a space. */
function exactLength(base: string, filler: string, n: number): string {
  // The filler must not be empty, or the loop would not end. When the cut falls right after a
  // space, that space becomes a full stop, so the length is still n: cutting "ab cd" at 3 gives
  // "ab.".
  let text = base;
  while (text.length < n) text += filler;
  text = text.slice(0, n);
  return text.endsWith(' ') ? text.slice(0, n - 1) + '.' : text;
}

/**
 * Collects product rows in memory and gives them their numbers, pictures and drawn values. Nothing
 * reaches the database from here, so seedDatabase can still change rows through the references
 * that add returns.
 */
class CatalogueBuilder {
  readonly products: ProductRow[] = [];
  /**
   * Last number given out per article prefix.
   */
  private readonly _counters = new Map<string, number>();
  /**
   * Pictures handed out so far per list of kinds. A joined list such as lens_module,lens_kit
   * counts apart from lens_module alone.
   */
  private readonly _pictureTurns = new Map<string, number>();

  /**
   * The generator is the one seedDatabase draws from, so both take from a single sequence, and
   * moving a call on either side changes all that is drawn after it.
   */
  constructor(private readonly _rng: Rng) {}

  /** One to three sentences of the kind, after its own opening sentence when it has one. */
  private _description(kind: PhraseKind, lead?: string): string {
    const phrases = PHRASES[kind];
    const count = this._rng.int(1, 3);
    const slots = Array.from({ length: PHRASE_DRAWS }, (_, i) => i);
    // The sampled slots run from 0 to 11 and are folded onto the sentences that exist. With the
    // two sentences of antifog, slots 2, 5 and 8 become 0, 1 and 0, and the Set leaves two, so a
    // description can be shorter than count. Folding may also change the order: with three
    // sentences, slots 2 and 3 become 2 and 0.
    const picked = [...new Set(this._rng.sample(slots, count).map((i) => i % phrases.length))];
    return [lead, ...picked.map((i) => phrases[i])].filter(Boolean).join(' ');
  }

  /** The next picture of the kinds, in turn, so that neighbours differ. */
  private _picture(kinds: PictureKind[]): string {
    // The files of all the kinds in one list. For modules that is p01, p09, p17 and then p05, p13,
    // p21, so the seventh module starts again at p01. No random draw is involved, so a change of
    // pictures leaves the other seeded values alone.
    const files = kinds.flatMap(picturesOf);
    const key = kinds.join(',');
    const turn = this._pictureTurns.get(key) ?? 0;
    this._pictureTurns.set(key, turn + 1);
    return files[turn % files.length];
  }

  private _stock(): number {
    // One roll is tested against rising bounds: about 12 % are out of stock, the next 20 % have 1
    // to 4 pieces and the rest 5 to 60. An empty stock uses one draw and the others two, so moving
    // the first bound also shifts later draws.
    const roll = this._rng.next();
    if (roll < 0.12) return 0;
    if (roll < 0.32) return this._rng.int(1, 4);
    return this._rng.int(5, 60);
  }

  private _price(min: number, max: number): number {
    // The bounds are whole roubles and must be multiples of ten, since int expects whole numbers.
    // For 800 to 4500 it draws from 80 to 450; a 123 gives 1230 roubles, stored as 123000 kopecks,
    // or 123090 when the one-in-five chance adds 90 kopecks.
    const roubles = this._rng.int(min / 10, max / 10) * 10;
    return roubles * 100 + (this._rng.chance(0.2) ? 90 : 0);
  }

  /**
   * Draws in a fixed order: description, price, stock, then two draws whose results are dropped.
   * The returned row is the same object that products holds.
   */
  add(
    prefix: string,
    category: string,
    fields: {
      title: string;
      cp: string;
      /**
       * Lowest and highest price in roubles, both included.
       */
      priceRange: [number, number];
      weight: number;
      goods: Goods;
      /** The description's first sentence. */
      lead?: string;
      ccb?: string | null;
      ccm?: string | null;
    },
  ): ProductRow {
    // Numbers start at 1 within a prefix, so the first lamp is LL-0001.
    const n = (this._counters.get(prefix) ?? 0) + 1;
    this._counters.set(prefix, n);
    const art = `${prefix}-${pad(n, 4)}`;
    // Counts over all prefixes without restarting, which meets the UNIQUE rule on pos.
    const pos = this.products.length + 1;
    const picture = this._picture(fields.goods.pictures);
    const descr = this._description(fields.goods.phrases, fields.lead);
    // Properties are evaluated from top to bottom, so the price is drawn before the stock;
    // swapping the two lines would change both values. The search text stays empty until
    // seedDatabase has made its last edits to titles and descriptions.
    const row: ProductRow = {
      art,
      pos,
      category,
      title: fields.title,
      descr,
      price_cents: this._price(...fields.priceRange),
      stock: this._stock(),
      qty_code: null,
      thumb: `/media/products/thumb/${picture}`,
      pic: `/media/products/full/${picture}`,
      ccb: fields.ccb ?? null,
      ccm: fields.ccm ?? null,
      cp: fields.cp,
      weight_g: fields.weight,
      search: '',
    };
    // Every product has its pictures (the articles without are set apart below); these draws
    // once decided which did not, and stay so that the rest of the seed is as it was.
    this._rng.chance(0.08);
    this._rng.chance(0.1);
    this.products.push(row);
    return row;
  }
}

/**
 * Works out the whole shop in memory first and inserts it afterwards, parents before children. The
 * tables must exist and be empty, as createSchema or clearSeedTables leaves them, because the
 * plain INSERTs fail on a key that is already there.
 */
export function seedDatabase(db: Db, demoPassword: string): void {
  // The fixed number makes each run repeat the same draws. Inserting, removing or reordering a
  // draw anywhere below changes what follows it, including which modifications exist.
  const rng = new Rng(20240501);
  const catalogue = new CatalogueBuilder(rng);

  // Universal lamps first, so that the articles with known traits get the first numbers.
  const lamps: ProductRow[] = [];
  // No other goods use the LL prefix, so lamps[i] has the article number i + 1: lamps[6] is
  // LL-0007. The edits after the loop rely on this.
  for (let i = 0; i < 80; i++) {
    const socket = SOCKETS[i % SOCKETS.length];
    const series = rng.pick(SERIES);
    const power = rng.pick([20, 25, 30, 35, 45, 55]);
    const temp = rng.pick(TEMPS);
    const title = `Светодиодная лампа ${socket} ${series} ${power} Вт ${temp}K, комплект 2 шт`;
    lamps.push(
      catalogue.add('LL', 'led_lamp', {
        title,
        cp: `Лампы ${socket}`,
        priceRange: [800, 4500],
        weight: 300,
        goods: { pictures: ['led_lamp'], phrases: 'led_lamp' },
        ccb: rng.chance(0.7) ? UNIVERSAL : null,
      }),
    );
  }
  // Begins with a space so that it can follow a title directly. A drawn title has about 54
  // characters and the filler 54, so one copy is enough for lengths 100 and 101, while 130 takes
  // two.
  const filler = ' с увеличенным ресурсом и точной светотеневой границей';
  // These edits work on rows already in the catalogue and have to come before the loop that builds
  // the search text, or a search would still see the old titles.
  lamps[0].title = exactLength(lamps[0].title, filler, 100);
  lamps[1].title = exactLength(lamps[1].title, filler, 101);
  lamps[2].title = exactLength(lamps[2].title, filler, 130);
  // A known stock in place of the drawn one; an entry in STOCK for the same article still
  // overrides it later.
  for (const row of lamps.slice(0, 3)) row.stock = 40;
  lamps[0].ccb = UNIVERSAL;
  // The one product with a quantity code; the others keep the null that add sets.
  lamps[6].qty_code = 'p';
  // The picture cases: LL-0008 has no thumbnail, LL-0009 no full picture, and LL-0010 neither.
  lamps[7].thumb = null;
  lamps[8].pic = null;
  lamps[9].thumb = null;
  lamps[9].pic = null;
  lamps[10].ccb = null;
  // Fixes the description to the first three lamp sentences, whatever was drawn for it.
  lamps[0].descr = PHRASES.led_lamp.slice(0, 3).join(' ');

  const modules: ProductRow[] = [];
  for (const size of MODULE_SIZES) {
    // The 20 here is tied to the slices of the long list, which take modules by index.
    for (let i = 0; i < 20; i++) {
      const series = rng.pick(SERIES);
      const temp = rng.pick(TEMPS);
      modules.push(
        catalogue.add('BL', 'led_mod', {
          title: `Bi LED модуль ${series} ${size} ${temp}K, ${rng.pick([35, 45, 55, 65])} Вт`,
          cp: `Bi LED модули ${size}`,
          priceRange: [4500, 18000],
          weight: 900,
          goods: { pictures: ['lens_module', 'lens_kit'], phrases: 'led_module' },
          ccb: UNIVERSAL,
        }),
      );
    }
  }

  for (let i = 0; i < 40; i++) {
    const [name, cp, weight, goods] = OTHER_KINDS[i % OTHER_KINDS.length];
    catalogue.add('OT', 'other', {
      title: `${name} ${rng.pick(SERIES)}-${rng.int(10, 99)}`,
      cp,
      priceRange: [150, 2500],
      weight,
      goods,
    });
  }
  // Object.entries keeps the order in which the keys are written, so reordering EXTRA_KINDS would
  // change the drawn values.
  for (const [category, kinds] of Object.entries(EXTRA_KINDS)) {
    // Categories missing from this map would share the prefix XX and thus one run of numbers.
    const prefix = { halogen: 'HL', drl: 'DR', fog: 'FG', tools: 'TL' }[category] ?? 'XX';
    for (let i = 0; i < 12; i++) {
      // The tools list has two kinds, so its twelve products alternate: the heat gun at even i,
      // the set of pry tools at odd i.
      const [name, cp, weight, goods, withSocket] = kinds[i % kinds.length];
      const series = rng.pick(SERIES);
      // Drawn even when the title has no socket, so goods with and without one use the same number
      // of draws. For fog lamps, series Vega and i = 3 give the model VE-130.
      const socket = rng.pick(SOCKETS);
      // A socket names a lamp; other goods take a model number of their series.
      const model = withSocket ? socket : `${series.slice(0, 2).toUpperCase()}-${100 + i * 10}`;
      catalogue.add(prefix, category, {
        title: `${name} ${series} ${model}`,
        cp,
        priceRange: [300, 9000],
        weight,
        goods,
        ccb: rng.chance(0.5) ? UNIVERSAL : null,
      });
    }
  }

  // Vehicles, with frames and glass made for each generation.
  const brands = Object.keys(BRAND_MODELS).sort();
  const models: { id: number; brand: string; name: string; pos: number }[] = [];
  const modifications: ModificationRow[] = [];
  // Pairs of c_id and article, held back until both sides have been inserted.
  const fits: [string, string][] = [];
  let modelId = 0;
  // Raised before use, so the first modification is 1001.
  let cSeq = 1000;
  for (const brand of brands) {
    BRAND_MODELS[brand].forEach((modelName, modelPos) => {
      modelId += 1;
      models.push({ id: modelId, brand, name: modelName, pos: modelPos });
      const generations = rng.chance(0.55) ? 2 : 1;
      let start = rng.int(2004, 2013);
      for (let g = 0; g < generations; g++) {
        const length = rng.int(5, 8);
        const end = start + length;
        // Only the last generation can still be in production, and only when its computed end
        // reaches 2020. A start of 2013 with length 8 ends in 2021 and is left open; a single
        // generation from 2004 ends by 2012 and is closed.
        const ongoing = g === generations - 1 && end >= 2020;
        const restyled = rng.chance(0.65);
        const plainGn = rng.chance(0.12) ? null : `${ROMAN[g]} поколение`;
        const groupKey = `g${g + 1}`;
        // A restyling splits the generation in the middle. With start 2010 and length 7 the middle
        // is 2013, which gives the spans 2010 to 2013 and 2014 to 2017. Lengths are at least 5, so
        // neither half is empty.
        const mids = restyled ? [start + Math.floor(length / 2)] : [];
        const spans: [number, number | null, boolean][] = restyled
          ? [
              [start, mids[0], false],
              [mids[0] + 1, ongoing ? null : end, true],
            ]
          : [[start, ongoing ? null : end, false]];
        // One id, or two when restyled. A frame or glass is made for the whole generation, so it
        // is linked to all of them.
        const genIds: string[] = [];
        for (const [yf, yt, ir] of spans) {
          cSeq += 1;
          const cId = String(cSeq);
          genIds.push(cId);
          // A generation without a name stays null in its restyled half too, instead of getting
          // the suffix alone. The pos is read before the push, so it starts at 0 and runs on
          // across models.
          modifications.push({
            c_id: cId,
            model_id: modelId,
            group_key: groupKey,
            gn: plainGn && ir ? `${plainGn}, рестайлинг` : plainGn,
            yf,
            yt,
            ir: ir ? 1 : 0,
            img: rng.chance(0.15) ? null : `/media/cars/c${pad(rng.int(1, 12), 2)}.png`,
            pos: modifications.length,
          });
        }
        // Years of the whole generation, not of one half, since the titles below describe goods
        // that fit both.
        const years = `${start}–${ongoing ? 'н.в.' : end}`;
        // Carries its own leading space, so a missing name leaves no double space in the titles.
        const genText = plainGn ? ` ${plainGn}` : '';
        if (rng.chance(0.6)) {
          const lens = rng.pick(LENSES);
          const frame = catalogue.add('FR', 'frame', {
            title: `Переходная рамка ${brand} ${modelName}${genText} ${years} под линзы ${lens}`,
            cp: 'Переходные рамки',
            priceRange: [900, 3500],
            weight: 400,
            goods: { pictures: ['frame'], phrases: 'frame' },
            lead: `Переходная рамка для установки линз ${lens} в фары ${brand} ${modelName}${genText} ${years}.`,
            ccb: brand,
            ccm: modelName,
          });
          // Links the new frame to both halves of a restyled generation.
          for (const cId of genIds) fits.push([cId, frame.art]);
        }
        if (rng.chance(0.5)) {
          const side = rng.pick(['левое', 'правое', 'комплект']);
          const glass = catalogue.add('GL', 'headlight_glass', {
            title: `Стекло фары ${brand} ${modelName}${genText} ${years}, ${side}`,
            cp: 'Стекла фар',
            priceRange: [2500, 12000],
            weight: 1500,
            goods: { pictures: ['glass'], phrases: 'glass' },
            lead: `Стекло фары ${brand} ${modelName}${genText} ${years}, ${side}: замена помутневшего или треснувшего штатного стекла.`,
            ccb: brand,
            ccm: modelName,
          });
          for (const cId of genIds) fits.push([cId, glass.art]);
        }
        // The next generation starts the year after this one ends, so the years of one model do
        // not overlap.
        start = end + 1;
      }
    });
  }

  // Universal goods that fit each modification.
  for (const mod of modifications) {
    // Left out before any draw is made, because this modification gets a fixed list below instead
    // of a random one.
    if (mod.c_id === LONG_LIST.cId) continue;
    // The count is drawn first, then that many different lamps; sample keeps them in catalogue
    // order.
    for (const lamp of rng.sample(lamps, rng.int(5, 8))) fits.push([mod.c_id, lamp.art]);
    for (const module of rng.sample(modules, rng.int(2, 5))) fits.push([mod.c_id, module.art]);
  }
  // The long list: 14 modules of the first group, then all 20 of the second, then lamps.
  const longFits = [...modules.slice(0, 14), ...modules.slice(20, 40), ...lamps.slice(0, 12)];
  // That makes 14 + 20 + 12 = 46 products, besides a frame or glass that the modification may have
  // from its generation.
  for (const row of longFits) fits.push([LONG_LIST.cId, row.art]);

  for (const row of catalogue.products) {
    // Runs after all other edits, so a figure in STOCK wins over the drawn stock and over the 40
    // of the first lamps.
    if (row.art in STOCK) row.stock = STOCK[row.art];
    row.search = searchText(row.title, row.descr, row.art);
  }

  // Products refer to categories, so the categories go in first. The same rule puts brands before
  // models, models before modifications, and the fits after both modifications and products.
  const insertCategory = db.prepare('INSERT INTO categories (key, name, pos) VALUES (?, ?, ?)');
  CATEGORIES.forEach(([key, name], i) => insertCategory.run(key, name, i));
  const insertProduct = db.prepare(
    `INSERT INTO products (art, pos, category, title, descr, price_cents, stock, qty_code, thumb,
       pic, ccb, ccm, cp, weight_g, search)
     VALUES (@art, @pos, @category, @title, @descr, @price_cents, @stock, @qty_code, @thumb,
       @pic, @ccb, @ccm, @cp, @weight_g, @search)`,
  );
  for (const row of catalogue.products) insertProduct.run(row);
  const insertBrand = db.prepare('INSERT INTO brands (name, pos) VALUES (?, ?)');
  brands.forEach((name, i) => insertBrand.run(name, i));
  const insertModel = db.prepare('INSERT INTO models (id, brand, name, pos) VALUES (?, ?, ?, ?)');
  for (const m of models) insertModel.run(m.id, m.brand, m.name, m.pos);
  const insertModification = db.prepare(
    `INSERT INTO modifications (c_id, model_id, group_key, gn, yf, yt, ir, img, pos)
     VALUES (@c_id, @model_id, @group_key, @gn, @yf, @yt, @ir, @img, @pos)`,
  );
  for (const m of modifications) insertModification.run(m);
  // IGNORE passes over a pair that is already there. It does not cover foreign keys: a fit naming
  // an unknown modification, such as a LONG_LIST.cId that was not generated, still raises an
  // error.
  const insertFit = db.prepare('INSERT OR IGNORE INTO fits (c_id, art) VALUES (?, ?)');
  for (const [cId, art] of fits) insertFit.run(cId, art);

  seedCustomers(db, demoPassword);
  seedNews(db);
}

/**
 * Uses no random draws: a row depends on its number i alone, so a larger count adds rows without
 * changing the earlier ones.
 */
function addBigCategoryRows(products: ProductRow[], count: number): void {
  let pos = products.length;
  for (let i = 1; i <= count; i++) {
    pos += 1;
    const art = `BIG-${pad(i, 6)}`;
    const title = `Тестовый товар ${i} для проверки длинных списков`;
    const descr = 'Товар большой тестовой категории.';
    // Walks through the first 24 pictures: i = 24 gives p24.png and i = 25 gives p01.png again.
    const picture = `p${pad(((i - 1) % 24) + 1, 2)}.png`;
    // Prices repeat after 97 rows and run from 1000 to 1960 roubles; i = 1 gives 101000 kopecks.
    // Each seventh row is out of stock, and the others have between 2 and 40 pieces, so i = 8
    // gives 9.
    products.push({
      art,
      pos,
      category: BIG_CATEGORY_KEY,
      title,
      descr,
      price_cents: 100000 + (i % 97) * 1000,
      stock: i % 7 === 0 ? 0 : (i % 40) + 1,
      qty_code: null,
      thumb: `/media/products/thumb/${picture}`,
      pic: `/media/products/full/${picture}`,
      ccb: UNIVERSAL,
      ccm: null,
      cp: 'Тестовые товары',
      weight_g: 200,
      search: searchText(title, descr, art),
    });
  }
}

function seedNews(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO news (id, title, description, options) VALUES (?, ?, ?, ?)',
  );
  // Title, text and extras. The extras differ in their keys from item to item, which is why they
  // go into one JSON column.
  const items: [string, string, object | null][] = [
    [
      'Весенняя скидка на Bi LED модули',
      'До конца месяца на все Bi LED модули действует скидка 10 % по промокоду. Промокод применяется менеджером при подтверждении заказа.',
      { img: '/media/products/full/p03.png', copy: 'MORVENU10', link: '/promo/spring/' },
    ],
    [
      'Новые переходные рамки',
      'В каталоге появились переходные рамки для популярных моделей Toyota, Kia и Hyundai.',
      { img: '/media/products/full/p05.png' },
    ],
    [
      'График работы в праздники',
      'В праздничные дни установочный центр работает с 10:00 до 16:00, интернет-магазин принимает заказы круглосуточно.',
      null,
    ],
    [
      'Бонусные баллы за отзывы',
      'Оставьте отзыв о купленном товаре и получите 200 бонусных баллов на свой счёт.',
      { copy: 'OTZYV200' },
    ],
    [
      'Как выбрать светодиодную лампу',
      'Рассказываем, на что смотреть при выборе: цоколь, мощность, цветовая температура и совместимость с бортовой сетью.',
      { link: '/articles/led-lamp-guide/' },
    ],
  ];
  // Items take the ids 1 to 5, so the table must be empty. Missing extras are stored as SQL NULL,
  // not as the JSON text null.
  items.forEach(([title, description, options], i) =>
    insert.run(i + 1, title, description, options ? JSON.stringify(options) : null),
  );
}

/** Puts the big test category in line with the wanted size. */
export function syncBigCategory(db: Db, count: number): void {
  // Products go before their category, which they refer to. Removing all of them first lets the
  // function be called again with any count and end in the same state as a first call.
  db.prepare('DELETE FROM products WHERE category = ?').run(BIG_CATEGORY_KEY);
  db.prepare('DELETE FROM categories WHERE key = ?').run(BIG_CATEGORY_KEY);
  // Zero or less thus means that the category is gone altogether.
  if (count <= 0) return;
  // Read after the deletion, so it is the last position of the ordinary goods. On an empty
  // products table MAX gives null, which counts as 0 in the sum below.
  const maxPos = (db.prepare('SELECT MAX(pos) AS m FROM products').get() as { m: number }).m;
  const rows: ProductRow[] = [];
  addBigCategoryRows(rows, count);
  // Inserted before its products because of the foreign key; 99 sorts it behind the seeded
  // categories, which end at 8.
  db.prepare('INSERT INTO categories (key, name, pos) VALUES (?, ?, ?)').run(
    BIG_CATEGORY_KEY,
    'Большая тестовая категория',
    99,
  );
  const insert = db.prepare(
    `INSERT INTO products (art, pos, category, title, descr, price_cents, stock, qty_code, thumb,
       pic, ccb, ccm, cp, weight_g, search)
     VALUES (@art, @pos, @category, @title, @descr, @price_cents, @stock, @qty_code, @thumb,
       @pic, @ccb, @ccm, @cp, @weight_g, @search)`,
  );
  // The rows were numbered from 1 in a list of their own. Since pos is unique across products,
  // they are moved behind the rest: with a maxPos of 300, the first becomes 301.
  for (const row of rows) insert.run({ ...row, pos: row.pos + maxPos });
}
