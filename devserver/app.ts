// The stand-in shop server: `buildApp(options)` gives a Fastify instance ready to inject or listen.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { TokenStore } from './auth/tokens';
import { bearerToken, clientError, type Ctx, type RouteInfo, sendError } from './context';
import { resetStore, openStore } from './db/store';
import { nestsDeeperThan } from './lib/json_depth';
import { webRoot } from './lib/web_files';
import { authRoutes } from './routes/auth';
import { basketRoutes } from './routes/basket';
import { catalogueRoutes } from './routes/catalogue';
import { checkoutRoutes } from './routes/checkout';
import { devRoutes } from './routes/dev';
import { orderRoutes } from './routes/orders';
import { payPageRoutes } from './routes/pay_pages';
import { profileRoutes } from './routes/profile';
import { vehicleRoutes } from './routes/vehicles';
import { webPageRoutes } from './routes/web_pages';
import { listeningUrl, resolveOptions, type ServerOptions } from './settings';
import { RuntimeState } from './state';

export type { ServerOptions } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with whether it needs an access token; tests walk it. */
    routeTable: RouteInfo[];
  }
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

// Far deeper than any body the app sends (a pickup point's "dd" is three levels).
const MAX_JSON_DEPTH = 64;

// Paths that never fall back to the web app's index page.
const NO_FALLBACK = /^\/(api|media|dev)(\/|$)/;

/** Hides payment tickets in log lines. */
function loggedUrl(url: string): string {
  return url.replace(/^\/pay\/s\/[^/?]+/, '/pay/s/***');
}

export async function buildApp(given: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(given);
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: loggedUrl(req.url),
            }),
          },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
    // A client that stalls while sending its request loses the connection (408 and close);
    // idle keep-alive connections and the event stream are not affected.
    requestTimeout: options.requestTimeout,
    connectionTimeout: options.connectionTimeout,
    http: {
      headersTimeout: options.requestTimeout,
      // How often Node looks for stalled requests: a quarter of the limit, at most 30 s.
      connectionsCheckingInterval:
        options.requestTimeout > 0
          ? Math.max(50, Math.min(30_000, Math.floor(options.requestTimeout / 4)))
          : 30_000,
    },
    // A path the router cannot decode: our own error form, and the path is not echoed.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      if (status >= 500) return sendError(reply, 500, 'Внутренняя ошибка сервера');
      return sendError(
        reply,
        status,
        status === 414 ? 'Слишком длинный адрес' : 'Некорректный адрес',
      );
    },
  });

  const db = openStore(options, (line) => app.log.warn(line));
  app.addHook('onClose', async () => db.close());
  const state = new RuntimeState();
  const ctx: Ctx = {
    db,
    options,
    state,
    tokens: new TokenStore(db, () => options.now()),
    publicUrl: () => options.publicUrl ?? listeningUrl(app.server.address()),
    accessTtl: () => state.accessTtlOverride ?? options.accessTtl,
    reset: () => {
      resetStore(db, options);
      state.clear();
    },
  };

  app.decorate('routeTable', [] as RouteInfo[]);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      app.routeTable.push({ method, url: route.url, public: route.config?.public === true });
    }
  });
  app.decorateRequest('customerId', 0);

  // An empty JSON body reads as no body, so the route's schema decides.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(clientError(400, 'Слишком глубокая вложенность JSON'), undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (state.failures.length === 0 || request.method === 'OPTIONS') return;
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/dev/')) return;
    const failure = state.takeFailure(pathOnly);
    if (!failure) return;
    if (failure.notJson) {
      return reply
        .code(failure.status)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>');
    }
    return sendError(reply, failure.status, 'scripted failure');
  });

  // Every /api/ route needs an access token unless it is marked public.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return;
    const url = request.routeOptions.url ?? '';
    if (!url.startsWith('/api/') || request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const customerId = token ? ctx.tokens.check(token, ['access']) : null;
    if (customerId === null) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ error: 'Требуется действительный токен доступа' });
    }
    request.customerId = customerId;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Внутренняя ошибка сервера');
  });

  let web: Awaited<ReturnType<typeof webRoot>> | null = null;
  app.setNotFoundHandler(async (request, reply) => {
    return web?.fallback(request, reply) ?? sendError(reply, 404, 'Не найдено');
  });

  authRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  vehicleRoutes(app, ctx);
  basketRoutes(app, ctx);
  checkoutRoutes(app, ctx);
  orderRoutes(app, ctx);
  profileRoutes(app, ctx);
  payPageRoutes(app, ctx);
  webPageRoutes(app, ctx);
  if (options.devControls) devRoutes(app, ctx);

  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1d',
    etag: true,
    lastModified: true,
  });
  if (options.webRoot) web = await webRoot(app, options.webRoot, NO_FALLBACK);

  await app.ready();
  return app;
}
