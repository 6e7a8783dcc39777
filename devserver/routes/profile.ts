// Profile, contacts, addresses, settings, push ids and news.
import { type RoutePlugin, sendError } from '../context';
import { sql } from '../db/schema';

/**
 * Allows an empty string, unlike `required` below. `as const` keeps the literal types from which
 * the body's type is derived.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const required = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

/**
 * One list drives the SELECT, the INSERT and the schema's required fields, so a body key must be
 * spelled like its column. The names are pasted into SQL text and therefore have to stay constants
 * of the code.
 */
const CONTACT_COLUMNS = [
  'last_name',
  'first_name',
  'patronymic',
  'phone_code_county',
  'phone_code_city',
  'phone_number',
  'post',
  'email',
] as const;
/**
 * Used like CONTACT_COLUMNS, except that "additional" may be missing from the body.
 */
const ADDRESS_COLUMNS = [
  'country',
  'region',
  'postal_index',
  'city',
  'street',
  'house',
  'building',
  'space',
  'additional',
] as const;

/**
 * The customer's handlers rely on request.customerId being set before they run; they do not read a
 * token themselves. News is the same for everybody and does not use it.
 */
export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const customer = sql(db, 'SELECT profile, settings FROM customers WHERE id = ?');
  // The order by id is part of the behaviour: check_contact answers with the first row, the
  // contact with the lowest id.
  const contactsOf = db.prepare(
    `SELECT id, ${CONTACT_COLUMNS.join(', ')} FROM contacts WHERE customer_id = ? ORDER BY id`,
  );

  app.get('/api/v1/profile/get/', async (request) => {
    // The column holds JSON text and is parsed so that the reply is an object, not a quoted
    // string. The cast assumes that the customer's row exists.
    const row = customer.get(request.customerId) as { profile: string };
    return JSON.parse(row.profile);
  });

  app.get('/api/v1/profile/load_contacts/', async (request) => contactsOf.all(request.customerId));

  app.get('/api/v1/profile/load_addresses/', async (request) =>
    sql(
      db,
      `SELECT id, ${ADDRESS_COLUMNS.join(', ')} FROM addresses WHERE customer_id = ? ORDER BY id`,
    ).all(request.customerId),
  );

  app.get('/api/v1/profile/check_contact/', async (request, reply) => {
    const contacts = contactsOf.all(request.customerId);
    // Having no contact is reported as an error status, not as an empty result.
    if (contacts.length === 0) return sendError(reply, 501, 'Контактное лицо не привязано');
    return { result: contacts[0] };
  });

  /** Stores a record of the customer's from these columns of a body; answers its id. */
  const inserter = (table: string, columns: readonly string[]) => {
    const insert = db.prepare(
      `INSERT INTO ${table} (customer_id, ${columns.join(', ')})
       VALUES (@customer_id, ${columns.map((c) => '@' + c).join(', ')})`,
    );
    return (customerId: number, body: Record<string, unknown>) => {
      // Picks only the listed columns, so other keys of the body are dropped. A missing one
      // becomes null, because each named parameter of the statement needs a value.
      const values = Object.fromEntries(columns.map((c) => [c, body[c] ?? null]));
      // The customer id comes from the caller, not from the body. lastInsertRowid may be typed as
      // a bigint, which JSON cannot carry, hence Number().
      return { id: Number(insert.run({ ...values, customer_id: customerId }).lastInsertRowid) };
    };
  };

  const insertContact = inserter('contacts', CONTACT_COLUMNS);
  // All fields must be present, but "post" may be empty. The country code needs its plus sign:
  // "+7" passes, "7" does not.
  app.post(
    '/api/v1/profile/save_contact/',
    {
      schema: {
        body: {
          type: 'object',
          required: [...CONTACT_COLUMNS],
          properties: {
            last_name: required(100),
            first_name: required(100),
            patronymic: required(100),
            phone_code_county: { type: 'string', pattern: '^\\+[0-9]{1,4}$' },
            phone_code_city: required(10),
            phone_number: required(20),
            post: text(200),
            email: required(254),
          },
        },
      },
    },
    async (request) => insertContact(request.customerId, request.body),
  );

  const insertAddress = inserter('addresses', ADDRESS_COLUMNS);
  // A left-out "additional" is stored as null. The country is two capital letters, such as "RU".
  app.post(
    '/api/v1/profile/save_address/',
    {
      schema: {
        body: {
          type: 'object',
          required: ADDRESS_COLUMNS.filter((c) => c !== 'additional'),
          properties: {
            country: { type: 'string', pattern: '^[A-Z]{2}$' },
            region: required(200),
            postal_index: required(20),
            city: required(200),
            street: required(200),
            house: required(50),
            building: required(50),
            space: required(50),
            additional: text(500),
          },
        },
      },
    },
    async (request) => insertAddress(request.customerId, request.body),
  );

  const saveSettings = sql(db, 'UPDATE customers SET settings = ? WHERE id = ?');
  app.get('/api/v1/app/settings/', async (request) => {
    const row = customer.get(request.customerId) as { settings: string };
    return JSON.parse(row.settings);
  });
  // The whole object is kept, keys the server does not know included.
  app.post(
    '/api/v1/app/settings/',
    { schema: { body: { type: 'object', maxProperties: 100 } } },
    async (request, reply) => {
      const json = JSON.stringify(request.body);
      // The length counts UTF-16 units, not bytes, so a Cyrillic letter counts as one. Exactly
      // 20000 is still accepted.
      if (json.length > 20000) return sendError(reply, 400, 'Слишком большие настройки');
      // Replaces the stored object as a whole: a key missing from this body is gone afterwards, so
      // the app has to send all its settings each time.
      saveSettings.run(json, request.customerId);
      return { result: true };
    },
  );

  const pidBody = {
    body: {
      type: 'object',
      required: ['pid'],
      properties: { pid: { type: 'string', minLength: 1, maxLength: 200 } },
    },
  } as const;
  // OR IGNORE skips a row that would break a uniqueness rule of the table, so sending a known pid
  // again is answered as a success.
  app.post('/api/v1/pid/', { schema: pidBody }, async (request) => {
    sql(db, 'INSERT OR IGNORE INTO push_ids (customer_id, pid) VALUES (?, ?)').run(
      request.customerId,
      request.body.pid,
    );
    return { result: true };
  });
  // Deletes only within the customer's own rows. A pid that is not there is no error, so the call
  // can be repeated.
  app.post('/api/v1/pid/delete/', { schema: pidBody }, async (request) => {
    sql(db, 'DELETE FROM push_ids WHERE customer_id = ? AND pid = ?').run(
      request.customerId,
      request.body.pid,
    );
    return { result: true };
  });

  app.get('/api/v1/news/', async () => {
    const rows = sql(db, 'SELECT title, description, options FROM news ORDER BY id').all() as {
      title: string;
      description: string;
      options: string | null;
    }[];
    return rows.map((row) => {
      // An item without options leaves the key out of the answer altogether.
      if (!row.options) return { title: row.title, description: row.description };
      // Parsed anew for each request, so changing img below affects this answer and not the stored
      // row. A path "/img/a.png" gets the server's public address put in front.
      const options = JSON.parse(row.options) as Record<string, string>;
      // Pictures of this server are stored as paths; a whole address is sent as it is.
      if (options.img?.startsWith('/')) options.img = ctx.publicUrl() + options.img;
      return { title: row.title, description: row.description, options };
    });
  });
};
