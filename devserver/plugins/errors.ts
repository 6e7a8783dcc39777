// Every failure answers JSON {"error"}: client faults with their own status and text, faults of
// the server as 500 without details.
import type { FastifyError, FastifyPluginAsync, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

import { sendError } from '../context';

const INTERNAL = 'Внутренняя ошибка сервера';

/** A path the router cannot decode: our own error form, and the path is not echoed. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (
  error,
  _request,
  reply,
) => {
  const status = error.statusCode ?? 400;
  if (status >= 500) return sendError(reply, 500, INTERNAL);
  return sendError(reply, status, status === 414 ? 'Слишком длинный адрес' : 'Некорректный адрес');
};

const plugin: FastifyPluginAsync = async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, INTERNAL);
  });
};

export const errorReplies = fp(plugin, { name: 'error-replies' });
