/*
 * Holds the token and status paths and scripts a password sign-in on a RecordingServer. Scripts
 * are keyed by method and path, so calling `on` again for a route replaces its replies.
 */
import type { RecordingServer, Reply } from './recording_server';

export const STATUS = '/api/v1/server/status/';
export const TOKEN = '/api/v1/token/';
export const VERIFY = '/api/v1/token/verify/';
export const REFRESH = '/api/v1/token/refresh/';

/** Replies for everything a successful password sign-in sends, the loading after it included. */
export function scriptSignIn(
  server: RecordingServer,
  basket: Record<string, number> = { A1: 2, B7: 1 },
  token: Reply = { body: { access: 'acc-1', refresh: 'ref-1' } },
): RecordingServer {
  // A lone reply repeats however often the app asks. VERIFY and REFRESH are not set here, so they
  // answer 404 unless a test scripts them.
  return server
    .on('GET', STATUS, { body: { status: 1 } })
    .on('POST', TOKEN, token)
    .on('GET', '/api/v1/app/settings/', { body: { settings: true } })
    .on('GET', '/api/v1/profile/get/', { body: { name: 'ООО Ромашка' } })
    .on('GET', '/api/v1/favorites/', { body: [] })
    .on('POST', '/api/v1/load_basket/', { body: basket });
}
