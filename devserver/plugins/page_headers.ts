// Headers of every reply: no type sniffing (a picture or a JSON text is never run as a page),
// and the server's own pages framed only by the app: the web build on this origin, or the Expo
// dev server on a loopback port (the origins CORS lets in).
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export const OWN_PAGE_POLICY = "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*";

const plugin: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    // The web build's pages carry a policy of their own.
    if (/^text\/html/i.test(type) && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', OWN_PAGE_POLICY);
    }
    return payload;
  });
};

export const pageHeaders = fp(plugin, { name: 'page-headers' });
