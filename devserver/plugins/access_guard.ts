// Every /api/ route needs an access token unless it is marked public.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { TokenStore } from '../auth/tokens';
import { bearerToken } from '../context';

const plugin: FastifyPluginAsync<{ tokens: TokenStore }> = async (app, { tokens }) => {
  app.decorateRequest('customerId', 0);
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return;
    const url = request.routeOptions.url ?? '';
    if (!url.startsWith('/api/') || request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const customerId = token ? tokens.check(token, ['access']) : null;
    if (customerId === null) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ error: 'Требуется действительный токен доступа' });
    }
    request.customerId = customerId;
  });
};

/** Applies to every route of the server (not kept inside a plugin scope). */
export const accessGuard = fp(plugin, { name: 'access-guard' });
