// Pages for the app's web views: the widget test page, the stand-in pickup-point widget, the
// privacy policy, and the development event stream.
import type { FastifyReply } from 'fastify';

import type { RoutePlugin } from '../context';
import { escapeHtml, page, scriptJson } from '../lib/html';

/**
 * Indexes 0 to 49 are looked at. Parcels numbered higher are ignored and do not count as skipped.
 */
const MAX_PARCELS = 50;

/**
 * When made by parcelsFromQuery, all four numbers are finite, above 0 and at most 100000.
 */
type Parcel = { length: number; width: number; height: number; weight: number };

/**
 * base and perKg are roubles and feed tariff(); days holds the shortest and the longest delivery
 * time, in that order.
 */
type PickupPoint = {
  code: string;
  city: string;
  address: string;
  base: number;
  perKg: number;
  days: [number, number];
};

/**
 * The position in this list matters on the widget page: it forms the element id and is the
 * argument of choose().
 */
export const PICKUP_POINTS: PickupPoint[] = [
  {
    code: 'MSK-017',
    city: 'Москва',
    address: 'Москва, ул. Тверская, 7',
    base: 250,
    perKg: 40,
    days: [1, 2],
  },
  {
    code: 'MSK-102',
    city: 'Москва',
    address: 'Москва, Ленинградский пр-т, 39',
    base: 270,
    perKg: 38,
    days: [1, 2],
  },
  {
    code: 'SPB-011',
    city: 'Санкт-Петербург',
    address: 'Санкт-Петербург, Невский пр-т, 88',
    base: 390,
    perKg: 55,
    days: [2, 3],
  },
  {
    code: 'KZN-005',
    city: 'Казань',
    address: 'Казань, ул. Баумана, 44',
    base: 420,
    perKg: 60,
    days: [2, 4],
  },
  {
    code: 'EKB-021',
    city: 'Екатеринбург',
    address: 'Екатеринбург, ул. Малышева, 51',
    base: 520,
    perKg: 70,
    days: [3, 5],
  },
];

/** Parcels from length0, width0, height0, weight0, length1, ...; unreadable ones are counted. */
export function parcelsFromQuery(query: Record<string, unknown>): {
  parcels: Parcel[];
  skipped: number;
} {
  const parcels: Parcel[] = [];
  let skipped = 0;
  for (let i = 0; i < MAX_PARCELS; i++) {
    const raw = ['length', 'width', 'height', 'weight'].map((k) => query[`${k}${i}`]);
    // A gap in the numbering does not end the search: with parcels 0 and 2 given, index 1 is
    // passed over without being counted.
    if (raw.every((v) => v === undefined)) continue;
    // Number('') is 0, so blank text is turned into NaN explicitly. A parameter given twice
    // arrives as an array rather than a string and becomes NaN too.
    const values = raw.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN));
    // One bad value drops the whole parcel and counts once, however many of its values are bad. A
    // missing side is such a value, and so is "10cm".
    if (values.some((v) => !Number.isFinite(v) || v <= 0 || v > 100000)) {
      skipped += 1;
      continue;
    }
    const [length, width, height, weight] = values;
    parcels.push({ length, width, height, weight });
  }
  return { parcels, skipped };
}

/** Roubles for a point: a base fee plus a rate per chargeable kilogram (actual or by volume). */
export function tariff(point: PickupPoint, parcels: Parcel[]): number {
  // Each parcel counts with the larger of its two weights. One of 50 x 40 x 30 weighing 5 has
  // 60000 / 5000 = 12 by volume, so 12 is charged; at the first point that makes 250 + 40 * 12 =
  // 730. With no parcels the sum is 0 and the base fee remains.
  const kg = parcels.reduce(
    (sum, p) => sum + Math.max(p.weight, (p.length * p.width * p.height) / 5000),
    0,
  );
  return Math.round(point.base + point.perKg * kg);
}

function html(reply: FastifyReply, body: string) {
  return reply.type('text/html; charset=utf-8').send(body);
}

/**
 * Browser code shared by both widget pages. The message goes as JSON text to the Print object if
 * the surrounding web view provides one, otherwise a note is shown. A page using it must contain
 * an element with id "note"; "sent" is optional.
 */
const POST_SCRIPT = `
function send(message) {
  var text = JSON.stringify(message);
  var sent = document.getElementById('sent');
  if (sent) sent.textContent = text;
  if (window.Print && typeof window.Print.postMessage === 'function') {
    window.Print.postMessage(text);
  } else {
    document.getElementById('note').textContent = 'Канал Print недоступен: сообщение показано ниже.';
  }
}`;

const PRIVACY = `
<h1>Политика конфиденциальности</h1>
<p>Настоящая политика описывает, какие данные покупателей собирает интернет-магазин Morvenu, зачем они нужны и как мы их защищаем.</p>
<h2>Какие данные мы получаем</h2>
<p>Логин учётной записи, реквизиты покупателя, контактные лица (фамилия, имя, отчество, телефон, должность, адрес электронной почты), адреса доставки, состав заказов и сведения об оплате.</p>
<h2>Зачем они нужны</h2>
<p>Чтобы принять и доставить заказ, выставить счёт, связаться с покупателем по заказу и, если покупатель согласился, присылать ему персональные уведомления.</p>
<h2>Кому мы их передаём</h2>
<p>Только службе доставки и банку в объёме, необходимом для доставки и оплаты заказа. Мы не продаём данные и не передаём их для рекламы.</p>
<h2>Как долго храним</h2>
<p>Пока действует учётная запись и столько, сколько требует законодательство о бухгалтерском учёте.</p>
<h2>Ваши права</h2>
<p>Вы можете запросить сведения о своих данных, их исправление или удаление, написав менеджеру магазина. Согласие на обработку можно отозвать в любой момент.</p>
<p class="muted">Это демонстрационный сервер: данные на нём вымышлены.</p>`;

export const webPageRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/widget/', async (_request, reply) => {
    const body = `
<h1>Проверка канала Print</h1>
<p>Кнопка отправляет приложению тестовое сообщение в виде JSON.</p>
<button class="primary" type="button" onclick="send({type: 'test', source: 'widget', time: new Date().toISOString()})">Отправить сообщение</button>
<p id="note" class="muted"></p>
<pre id="sent"></pre>`;
    return html(reply, page('Виджет', body, POST_SCRIPT));
  });

  // Any query: parameters it cannot read are counted, not refused.
  app.get(
    '/cdek/widget/',
    { schema: { querystring: { type: 'object' } } },
    async (request, reply) => {
      // Reads only the numbered size parameters; whatever else the query holds has no effect.
      const { parcels, skipped } = parcelsFromQuery(request.query);
      // The whole object is what the app receives when a point is chosen, so its field names are
      // part of the message format.
      const points = PICKUP_POINTS.map((point) => ({
        code: point.code,
        city: point.city,
        address: point.address,
        type: 'PVZ',
        tariff: {
          tariff_code: 136,
          delivery_sum: tariff(point, parcels),
          period_min: point.days[0],
          period_max: point.days[1],
        },
      }));
      // Both notices can appear together: if the only parcel is unreadable, the list is empty and
      // skipped is 1. Empty strings are filtered out so that no blank notice is drawn.
      const notices = [
        parcels.length === 0 ? 'Размеры посылок не переданы: показан минимальный тариф.' : '',
        skipped > 0 ? `Не удалось прочитать размеры посылок: ${skipped}.` : '',
      ].filter(Boolean);
      // The index i must mean the same point here and in the POINTS array of the script, so both
      // are made from `points` without reordering.
      const items = points
        .map(
          (p, i) => `<li class="card point" id="point${i}"><b>${escapeHtml(p.address)}</b><br>
<span class="muted">${escapeHtml(p.code)} · ${p.tariff.period_min}–${p.tariff.period_max} дн.</span><br>
<span class="amount">${p.tariff.delivery_sum} ₽</span><br>
<button class="primary" type="button" aria-pressed="false" onclick="choose(${i})">Выбрать</button>
<span class="mark" hidden>✓ Выбран</span></li>`,
        )
        .join('\n');
      // The script finds its targets by the names used here: "point" and "mark" classes, "chosen"
      // and "note" ids. Renaming one means changing the script as well.
      const body = `
<style>.point.chosen{outline:3px solid #43a047}.mark{color:#81c784;font-weight:bold;margin-left:8px}</style>
<h1>Пункты выдачи</h1>
<p class="muted">Посылок: ${parcels.length}</p>
${notices.map((n) => `<p class="notice">${escapeHtml(n)}</p>`).join('\n')}
<ul>${items}</ul>
<p id="note" class="muted"></p>
<p id="chosen" role="status" aria-live="polite"></p>`;
      // The chosen point is marked in the list and named under it; what went to the app is its own.
      const script = `${POST_SCRIPT}
var POINTS = ${scriptJson(points)};
function choose(i) {
  send(POINTS[i]);
  var cards = document.querySelectorAll('.point');
  for (var k = 0; k < cards.length; k++) {
    var on = k === i;
    cards[k].classList.toggle('chosen', on);
    cards[k].querySelector('button').setAttribute('aria-pressed', on ? 'true' : 'false');
    cards[k].querySelector('.mark').hidden = !on;
  }
  document.getElementById('chosen').textContent = 'Выбран пункт: ' + POINTS[i].address;
}`;
      return html(reply, page('Выбор пункта выдачи', body, script));
    },
  );

  app.get('/app/confidential/', async (_request, reply) =>
    html(reply, page('Политика конфиденциальности', PRIVACY)),
  );

  // Open streams, ended when the server closes.
  const streams = new Set<() => void>();
  // preClose runs before the server waits for its connections to finish; a stream left open would
  // hold up the shutdown.
  app.addHook('preClose', async () => {
    // Goes over a copy, since each call removes its own entry from the set.
    for (const end of [...streams]) end();
  });

  app.get('/stream/', async (request, reply) => {
    // A HEAD request gets the headers and is finished; going on would start a timer and hold the
    // connection open for a reply that has no body.
    if (request.method === 'HEAD') {
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send();
    }
    // Long-lived by design: quiet between messages for longer than other connections may be.
    request.raw.socket.setTimeout(0);
    // From here on Fastify sends nothing for this request, so headers, data and the end of the
    // response are all handled on the raw response.
    reply.hijack();
    const res = reply.raw;
    // Writing to the raw response bypasses Fastify, so headers already set on the reply have to be
    // copied over by hand.
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A line starting with a colon is a comment in an event stream: clients ignore it, but it
    // shows at once that the stream is open.
    res.write(': connected\n\n');
    let count = 0;
    const timer = setInterval(() => {
      count += 1;
      const data = JSON.stringify({ n: count, time: new Date(ctx.options.now()).toISOString() });
      // Odd counts send a tick and even ones only a comment, so the n a client sees runs 1, 3, 5
      // and a tick comes every second interval.
      res.write(count % 2 ? `event: tick\ndata: ${data}\n\n` : ': keep-alive\n\n');
    }, ctx.options.streamInterval * 1000);
    // Can be reached from the server's shutdown, the closing of the request and a response error,
    // possibly more than once. Each step tolerates repetition, and the writableEnded test avoids
    // ending the response twice.
    const end = () => {
      clearInterval(timer);
      streams.delete(end);
      if (!res.writableEnded) res.end();
    };
    streams.add(end);
    // When the client goes away this stops the timer, which would otherwise keep writing to a
    // closed connection, and takes the stream out of the set.
    request.raw.on('close', end);
    res.on('error', end);
  });
};
