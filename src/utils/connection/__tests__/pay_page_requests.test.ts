// The payment route asked over real HTTP: a route makes a payable ticket on every GET, so a reply
// that began and then broke must never send the request a second time.
import { createModels } from '../../../models/registry';
import {
  RecordingNav,
  recordingServerPerTest,
  withTestTokens,
} from '../../../test_support/harness';
import { requestReply } from '../http';
import { requestPayPage } from '../pay_page';

const server = recordingServerPerTest();
const ROUTE = '/pay/5/tbank/';
const ctx = () => ({ models: withTestTokens(createModels()), nav: new RecordingNav() });
/**
 * The filter looks at the path alone, so a repeat sent with another method would be counted too.
 */
const asked = () => server.requests.filter((r) => r.path === ROUTE).length;

describe('a reply that began and broke off', () => {
  // The two rows differ in content type, so neither the JSON nor the HTML branch may treat a cut
  // body as a reason to ask again.
  test.each([
    ['JSON cut short', { body: { url: '/pay/s/abc/' }, truncate: true }],
    [
      'a page cut short',
      { body: '<html><body>Оплата', headers: { 'Content-Type': 'text/html' }, truncate: true },
    ],
  ])('%s: told as a failure after a reply, the route asked once', async (_what, reply) => {
    server.on('GET', ROUTE, reply);
    const page = await requestPayPage(ctx(), server.url + ROUTE);
    expect(page).toMatchObject({ kind: 'failed', statusCode: 1000 });
    // Read after the call has settled, so a retry awaited inside it would make this 2.
    expect(asked()).toBe(1);
  });

  test('requestReply tells a reply that began from one that never came', async () => {
    server
      .on('GET', ROUTE, { body: { url: '/x' }, truncate: true })
      .on('GET', '/gone/', { hangUp: true });
    // Both requests end with the same kind, "failure"; only the replied flag separates them, and a
    // caller needs it to decide whether asking again could make a second ticket.
    const cut = await requestReply({ method: 'GET', url: server.url + ROUTE }, () => true);
    const none = await requestReply({ method: 'GET', url: server.url + '/gone/' }, () => true);
    expect(cut).toMatchObject({ kind: 'failure', replied: true });
    expect(none).toMatchObject({ kind: 'failure', replied: false });
  });
});

test('a route that never answers is asked again only to tell a redirect from a dead line', async () => {
  server.on('GET', ROUTE, { hangUp: true });
  const page = await requestPayPage(ctx(), server.url + ROUTE);
  expect(page).toMatchObject({ kind: 'failed', statusCode: 1000 });
  // One request more than for a broken reply: here no answer ever began, so the second attempt is
  // allowed, and a third is not.
  expect(asked()).toBe(2);
});
