// The stand-in shop server: `buildApp(options)` gives a Fastify instance ready to inject or listen.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Server } from 'node:http';

import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';

import { TokenStore } from './auth/tokens';
import { type Ctx, sendError } from './context';
import { resetStore, openStore } from './db/store';
import { webRoot } from './lib/web_files';
import { accessGuard } from './plugins/access_guard';
import { LOOPBACK_CORS } from './plugins/cors';
import { errorReplies, frameworkErrors } from './plugins/errors';
import { jsonBody } from './plugins/json_body';
import { pageHeaders } from './plugins/page_headers';
import { routeTable } from './plugins/route_table';
import { scriptedFailures } from './plugins/scripted_failures';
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

// Paths that never fall back to the web app's index page.
const NO_FALLBACK = /^\/(api|media|dev)(\/|$)/;

const ROUTE_GROUPS = [
  authRoutes,
  catalogueRoutes,
  vehicleRoutes,
  basketRoutes,
  checkoutRoutes,
  orderRoutes,
  profileRoutes,
  payPageRoutes,
  webPageRoutes,
];

/** Hides payment tickets in log lines. */
function loggedUrl(url: string): string {
  return url.replace(/^\/pay\/s\/[^/?]+/, '/pay/s/***');
}

function fastifyOptions(options: ServerOptions): FastifyHttpOptions<Server> {
  return {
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
    frameworkErrors,
  };
}

export async function buildApp(given: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(given);
  const app = Fastify(fastifyOptions(options));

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

  await app.register(routeTable);
  await app.register(jsonBody);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  // Request hooks in this order: CORS (answers preflights), scripted failures, access check.
  await app.register(cors, LOOPBACK_CORS);
  await app.register(scriptedFailures, { state });
  await app.register(accessGuard, { tokens: ctx.tokens });
  await app.register(errorReplies);
  await app.register(pageHeaders);

  let web: Awaited<ReturnType<typeof webRoot>> | null = null;
  app.setNotFoundHandler(async (request, reply) => {
    return web?.fallback(request, reply) ?? sendError(reply, 404, 'Не найдено');
  });

  // Each group in its own scope; the hooks above are the root's and apply to all.
  for (const routes of ROUTE_GROUPS) await app.register(routes, { ctx });
  if (options.devControls) await app.register(devRoutes, { ctx });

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
