// The failures queued through /dev/fail-next: the next request of a path gets one instead of its
// answer. Ahead of the access check, so that a failure needs no valid token.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { sendError } from '../context';
import type { RuntimeState } from '../state';

const plugin: FastifyPluginAsync<{ state: RuntimeState }> = async (app, { state }) => {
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
};

/** Applies to every route of the server (not kept inside a plugin scope). */
export const scriptedFailures = fp(plugin, { name: 'scripted-failures' });
