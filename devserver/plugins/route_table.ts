// `app.routeTable`: every route with whether it needs an access token; tests walk it.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { RouteInfo } from '../context';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with whether it needs an access token; tests walk it. */
    routeTable: RouteInfo[];
  }
}

const plugin: FastifyPluginAsync = async (app) => {
  app.decorate('routeTable', [] as RouteInfo[]);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      app.routeTable.push({ method, url: route.url, public: route.config?.public === true });
    }
  });
};

/** Registered before any route, so that it sees them all. */
export const routeTable = fp(plugin, { name: 'route-table' });
