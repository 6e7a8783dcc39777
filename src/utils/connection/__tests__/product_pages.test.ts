/*
 * Runs the paged product loaders over real HTTP against a local recording server and checks both
 * the request each one sends and the value it gives back. One server serves the whole file; before
 * each test it is reset, made the target of the HTTP layer and given the token routes, so a test
 * adds only the GET route it needs. A test builds a signed-in context, sets the filter or query
 * models on it, calls a loader, then reads the server's requests or log. The token strings put
 * into the context decide how the verify route answers.
 */
import '../../../test_support/node_globals';
import { AuthPro } from '../../../models/auth_pro';
import { CarFilter } from '../../../models/car_filter';
import { CategoryFilter } from '../../../models/category_filter';
import { SearchQuery } from '../../../models/search_query';
import { makeContext, settledState, useRealHttp, waitUntil } from '../../../test_support/harness';
import { RecordingServer, type Reply } from '../../../test_support/recording_server';
import {
  getCategoryProductsPagination,
  getFilteredProductsPagination,
  getFilteredProductsPagination2,
  getFilteredProductsPagination2Category,
  getProductsPagination,
  getSearchResultsProductsPagination,
  pathOf,
} from '../product_pages';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

const PAGE = { results: [{ art: 'A1', title: 'Лампа', cp: 'G' }], total_pages: 3 };

/** Tokens: "good" is valid, "stale" has expired, "refresh" renews to "fresh". */
function scriptTokens() {
  // The group after the name ends the match, so "goods" would not pass for "good". "refresh" is
  // accepted here as well because the refresh token is checked on the same route before it is
  // used.
  server.on('POST', '/api/v1/token/verify/', (req) => ({
    status: /token=(good|fresh|refresh)(&|$)/.test(req.body) ? 200 : 401,
    body: {},
  }));
  // The renewed value "fresh" is also one the verify pattern accepts.
  server.on('POST', '/api/v1/token/refresh/', { body: { access: 'fresh' } });
}

function signedIn(access = 'good') {
  const ctx = makeContext();
  const auth = ctx.models.get(AuthPro);
  auth.accessToken = access;
  auth.refreshToken = 'refresh';
  return ctx;
}

beforeEach(() => {
  // The reset has to come before scriptTokens, so that the token routes belong to the test about
  // to run.
  server.reset();
  useRealHttp(server.url);
  scriptTokens();
});

/**
 * filter makes a new array, so pop takes nothing out of the server's own record. With no GET
 * recorded the result is undefined despite the "!", and reading its path fails the test.
 */
const lastGet = () => server.requests.filter((r) => r.method === 'GET').pop()!;

describe('request URLs of the six lists', () => {
  type Ctx = ReturnType<typeof signedIn>;
  // One vehicle serves three loaders, each using its own part: the year range takes tm, model,
  // ccyf and ccyt, the modification takes tm and cId, and the last one adds category. The slash,
  // "?", "#" and spaces are there because, left unencoded, they would split the path or start a
  // query.
  const setVehicle = (ctx: Ctx) => {
    const f = ctx.models.get(CarFilter);
    f.tm = 'Land Rover';
    f.model = 'Range/Rover?x#y';
    f.ccyf = 2011;
    f.ccyt = 9999;
    f.cId = '12 3';
    f.category = 'frame';
  };
  test.each([
    ['catalog', getProductsPagination, () => undefined, '/api/v1/get_categories/?page=2'],
    [
      'category',
      getCategoryProductsPagination,
      (ctx: Ctx) => (ctx.models.get(CategoryFilter).category = 'led_lamp'),
      '/api/v1/get_categories/led_lamp?page=2',
    ],
    [
      'search, Cyrillic and a space',
      getSearchResultsProductsPagination,
      (ctx: Ctx) => (ctx.models.get(SearchQuery).query = 'лампа h7'),
      '/api/v1/search/?q=%D0%BB%D0%B0%D0%BC%D0%BF%D0%B0%20h7&page=2',
    ],
    [
      'year range, names one segment each',
      getFilteredProductsPagination,
      setVehicle,
      '/api/v1.1/filter/Land%20Rover/Range%2FRover%3Fx%23y/2011/9999/?page=2',
    ],
    [
      'modification',
      getFilteredProductsPagination2,
      setVehicle,
      '/api/v1.1/filter_v2/Land%20Rover/12%203/?page=2',
    ],
    [
      'modification within a category',
      getFilteredProductsPagination2Category,
      setVehicle,
      '/api/v1.1/filter_v2/Land%20Rover/12%203/frame/?page=2',
    ],
  ])('%s', async (_name, loader, arrange, path) => {
    // The route is registered without its query, while the recorded path keeps it, which is why
    // the full string can be compared below.
    const route = path.split('?')[0];
    server.on('GET', route, { body: PAGE });
    const ctx = signedIn();
    arrange(ctx);
    // Page 2 shows that the argument reaches the URL; a fixed first page would fail every row.
    const reply = await loader(ctx, 2, { isRefresh: false });
    expect(lastGet().path).toBe(path);
    expect(lastGet().headers).toMatchObject({
      authorization: 'Bearer good',
      'content-type': 'application/json',
    });
    expect(reply).toEqual(PAGE);
    // The token check must be the first request of all, ahead of the page.
    expect(server.log[0]).toBe('POST /api/v1/token/verify/');
  });

  test('a category key with a slash stays inside its segment', async () => {
    const ctx = signedIn();
    ctx.models.get(CategoryFilter).category = '../basket?x=1';
    // No GET route is scripted, as only the recorded path matters. Encoding leaves the dots alone
    // but turns "/" into %2F, so "..%2Fbasket" is one ordinary segment and does not climb to the
    // parent path.
    await getCategoryProductsPagination(ctx, 1, { isRefresh: true });
    expect(lastGet().path).toBe('/api/v1/get_categories/..%2Fbasket%3Fx%3D1?page=1');
  });

  test('a brand made of dots fails without a request', async () => {
    const ctx = signedIn();
    const f = ctx.models.get(CarFilter);
    // Percent-encoding does not change dots, so ".." would reach the URL as a parent step and has
    // to be refused. cId is filled in so that the brand is the only cause of the null.
    f.tm = '..';
    f.cId = '1';
    expect(await getFilteredProductsPagination2(ctx, 1, { isRefresh: true })).toBeNull();
    // Counts POSTs too: the path is refused before even the token check goes out.
    expect(server.requests).toHaveLength(0);
    // URL parsers read %2e as a dot in either case, so this spelling is the same parent step.
    expect(() => pathOf('%2e%2E')).toThrow();
  });

  test('a modification that was never chosen fails without a request', async () => {
    const ctx = signedIn();
    // The car filter is left as the context made it, with neither brand nor modification set.
    expect(await getFilteredProductsPagination2(ctx, 1, { isRefresh: true })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('token check', () => {
  test('the search loader renews an expired access token before it asks', async () => {
    server.on('GET', '/api/v1/search/', { body: PAGE });
    const ctx = signedIn('stale');
    ctx.models.get(SearchQuery).query = 'h7';
    expect(await getSearchResultsProductsPagination(ctx, 1, { isRefresh: true })).toEqual(PAGE);
    // Traced: "stale" gets 401, "refresh" gets 200, the renewal hands out "fresh", and only then
    // does the search go out, carrying the new token.
    expect(server.log).toEqual([
      'POST /api/v1/token/verify/',
      'POST /api/v1/token/verify/',
      'POST /api/v1/token/refresh/',
      'GET /api/v1/search/?q=h7&page=1',
    ]);
    expect(lastGet().headers.authorization).toBe('Bearer fresh');
  });

  test('with both tokens invalid the page never arrives and sign-in opens', async () => {
    const ctx = signedIn('stale');
    ctx.models.get(AuthPro).refreshToken = 'stale';
    // Kept without await, since this promise is meant never to settle and awaiting it would hang
    // the test.
    const pending = getProductsPagination(ctx, 1, { isRefresh: true });
    // Two token checks go out first; on a loaded machine they take longer than a fixed wait.
    await waitUntil(() => ctx.nav.calls.length > 0);
    expect(await settledState(pending, 200)).toBe('pending');
    expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
    expect(server.requests.some((r) => r.method === 'GET')).toBe(false);
  });
});

describe('a page that did not arrive is null', () => {
  test.each<[string, Reply]>([
    ['status 500', { status: 500, body: PAGE }],
    [
      'an HTML body on 200',
      { body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['total_pages missing', { body: { results: [] } }],
    ['results not a list', { body: { results: 'x', total_pages: 1 } }],
  ])('%s', async (_name, reply) => {
    // The 500 row carries a well-formed page, so there the status alone makes the result null; the
    // other rows fail on the body.
    server.on('GET', '/api/v1/get_categories/', reply);
    expect(await getProductsPagination(signedIn(), 1, { isRefresh: true })).toBeNull();
  });

  test('a page in UTF-8 keeps its Cyrillic text whatever the header says', async () => {
    // The body is given as UTF-8 bytes under a header naming another charset. Decoding by the
    // header would garble the Cyrillic title and break the comparison.
    server.on('GET', '/api/v1/get_categories/', {
      body: Buffer.from(JSON.stringify(PAGE), 'utf8'),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    expect(await getProductsPagination(signedIn(), 1, { isRefresh: true })).toEqual(PAGE);
  });
});
