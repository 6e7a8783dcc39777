// Development controls; registered only when the server runs with --dev-controls.
import { type RoutePlugin, sendError } from '../context';
import { sql } from '../db/schema';
import { moscowTime } from './checkout';

const PUBLIC = { public: true };

// ISO 8601 with an explicit offset, as the app parses it.
const ISO_WITH_OFFSET =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$';

export const devRoutes: RoutePlugin = async (app, { ctx }) => {
  // Controls change the fields of this object and never replace it, so code holding the same
  // object sees a change at its next read. `/api/v1/server/status/`, for one, reads `maintenance`
  // from it on each request.
  const { state } = ctx;

  app.post(
    '/dev/maintenance',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['on'],
          additionalProperties: false,
          properties: {
            on: { type: 'boolean' },
            endt: { type: 'string', pattern: ISO_WITH_OFFSET },
            msg: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The pattern checks only the form: a month 13 fits it, but `Date.parse` gives NaN for it.
      if (body.endt !== undefined && Number.isNaN(Date.parse(body.endt))) {
        return sendError(reply, 400, 'endt is not a valid date');
      }
      // Turning maintenance off stores null and drops any `endt` or `msg` sent along. Turning it
      // on without `endt` sets the end one hour after the server's own clock `now()`, written with
      // the +03:00 offset.
      state.maintenance = body.on
        ? {
            endt: body.endt ?? moscowTime(ctx.options.now() + 3600 * 1000),
            msg: body.msg ?? 'Проводятся плановые технические работы',
          }
        : null;
      return { maintenance: state.maintenance };
    },
  );

  app.post(
    '/dev/access-lifetime',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          additionalProperties: false,
          properties: { seconds: { type: 'number', exclusiveMinimum: 0, maximum: 31536000 } },
        },
      },
    },
    async (request) => {
      state.accessTtlOverride = request.body.seconds;
      return { seconds: state.accessTtlOverride };
    },
  );

  app.post(
    '/dev/fail-next',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', pattern: '^/', maxLength: 300 },
            status: { type: 'integer', minimum: 200, maximum: 599 },
            notJson: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // `notJson` alone is enough and then answers HTML with status 200, a success whose body is
      // not JSON; `"notJson": false` without a status is refused, as it describes no failure.
      if (body.status === undefined && body.notJson !== true) {
        return sendError(reply, 400, 'give "status" or "notJson": true');
      }
      // The hook that plays the failures skips /dev/ paths, so an entry for one would stay in the
      // queue.
      if (body.path.startsWith('/dev/')) return sendError(reply, 400, 'controls cannot fail');
      // The hook looks failures up by the path before "?", so `path` should be given without a
      // query. Each call adds one entry; two failures in a row need two calls.
      state.failures.push({
        path: body.path,
        status: body.status ?? 200,
        notJson: body.notJson === true,
      });
      return { pending: state.failures.length };
    },
  );

  // Puts these items in place of the news until the next reset ([] for a shop without news).
  // A picture path that starts with "/" is served by this server, as the seeded ones are.
  app.post(
    '/dev/news',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          additionalProperties: false,
          properties: {
            items: {
              type: 'array',
              maxItems: 100,
              items: {
                type: 'object',
                required: ['title', 'description'],
                additionalProperties: false,
                properties: {
                  title: { type: 'string', maxLength: 300 },
                  description: { type: 'string', maxLength: 5000 },
                  options: {
                    type: 'object',
                    additionalProperties: false,
                    properties: {
                      img: { type: 'string', maxLength: 1000 },
                      copy: { type: 'string', maxLength: 300 },
                      link: { type: 'string', maxLength: 1000 },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { items } = request.body;
      const insert = sql(
        ctx.db,
        'INSERT INTO news (id, title, description, options) VALUES (?, ?, ?, ?)',
      );
      // Deletion and inserts form one transaction, so a failed insert brings the old news back.
      // The call at the end runs it at once; `db.transaction` alone only builds the function.
      ctx.db.transaction(() => {
        sql(ctx.db, 'DELETE FROM news').run();
        // Ids start at 1 and follow the order of the list, which is why the old rows must go
        // first.
        items.forEach((item, i) =>
          insert.run(
            i + 1,
            item.title,
            item.description,
            item.options ? JSON.stringify(item.options) : null,
          ),
        );
      })();
      return { news: items.length };
    },
  );

  app.post('/dev/reset', { config: PUBLIC }, async () => {
    // A throw here goes to the error handler, so `result: true` means the reset returned.
    ctx.reset();
    return { result: true };
  });
};
