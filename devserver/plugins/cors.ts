// Loopback origins may call the server, so the Expo dev server on another port can.
import type { FastifyCorsOptions } from '@fastify/cors';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

const ALLOWED: FastifyCorsOptions = {
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
  strictPreflight: false,
};

export const LOOPBACK_CORS: FastifyCorsOptions = {
  // Other origins get no CORS headers and their OPTIONS requests the plain 404; so does an
  // OPTIONS request that is not a preflight (no Access-Control-Request-Method).
  delegator: (request, done) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return done(null, { origin: false });
    const preflight =
      request.method !== 'OPTIONS' ||
      request.headers['access-control-request-method'] !== undefined;
    done(null, { ...ALLOWED, origin, preflight });
  },
};
