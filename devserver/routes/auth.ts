// Tokens, password reset and the server's state: the routes that need no access token.
import { verifyPassword } from '../auth/passwords';
import { type RoutePlugin, sendError } from '../context';

/**
 * The route-table hook lists a route as public only when `config.public` is exactly true, so a
 * route that leaves this out is recorded as needing a token.
 */
const PUBLIC = { public: true };

// The app checks the same rule before it sends the address.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, tokens } = ctx;
  const findCustomer = db.prepare('SELECT id, password_hash FROM customers WHERE login = ?');

  app.post(
    '/api/v1/token/',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 150 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const row = findCustomer.get(username) as { id: number; password_hash: string } | undefined;
      // The password check runs for an unknown login too, with null in place of the hash, and
      // `!row` then refuses that login whatever the check returned. Both cases give the same 401,
      // so the reply does not tell which logins exist.
      if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) {
        return sendError(reply, 401, 'Неверный логин или пароль');
      }
      tokens.purgeExpired();
      // Only a successful login gets this far. The access lifetime is asked for at each issue, not
      // read once at start, so a change made while the server runs can apply to the next token.
      return {
        access: tokens.issue('access', row.id, ctx.accessTtl()),
        refresh: tokens.issue('refresh', row.id, ctx.options.refreshTtl),
      };
    },
  );

  app.post(
    '/api/v1/token/refresh/',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['refresh'],
          properties: { refresh: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const { refresh } = request.body;
      const customerId = tokens.check(refresh, ['refresh']);
      if (customerId === null) return sendError(reply, 401, 'Токен недействителен или истёк');
      // No refresh token is issued here, so the client has to keep the one it sent.
      return { access: tokens.issue('access', customerId, ctx.accessTtl()) };
    },
  );

  // The app checks its refresh token here too, so both kinds are accepted.
  app.post(
    '/api/v1/token/verify/',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.body;
      if (tokens.check(token, ['access', 'refresh']) === null) {
        return sendError(reply, 401, 'Токен недействителен или истёк');
      }
      return {};
    },
  );

  app.post(
    '/api/v1/auth/password/reset/',
    {
      config: PUBLIC,
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const { email } = request.body;
      if (!EMAIL.test(email)) return sendError(reply, 400, 'Некорректный адрес электронной почты');
      // Same answer whether or not an account has this address.
      request.log.info('password reset requested');
      return { detail: 'Если адрес зарегистрирован, письмо со ссылкой отправлено' };
    },
  );

  app.get('/api/v1/server/status/', { config: PUBLIC }, async () => {
    // Read on every request: null means the shop is open and gives status 1, an object gives
    // status 0 with its end time and message.
    const stop = ctx.state.maintenance;
    return stop ? { status: 0, endt: stop.endt, msg: stop.msg } : { status: 1 };
  });
};
