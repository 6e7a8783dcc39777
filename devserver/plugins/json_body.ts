// JSON bodies: an empty one reads as no body, so the route's schema decides; nesting deeper
// than any body the app sends is refused before parsing.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { clientError } from '../context';
import { nestsDeeperThan } from '../lib/json_depth';

// Far deeper than any body the app sends (a pickup point's "dd" is three levels).
const MAX_JSON_DEPTH = 64;

const plugin: FastifyPluginAsync = async (app) => {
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
};

export const jsonBody = fp(plugin, { name: 'json-body' });
