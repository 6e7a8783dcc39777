/*
 * Checks the three requests behind the car filter against a recording server: the URL each builds
 * from category, brand and model, and what it makes of good and bad replies. `getFilterStructure`
 * and `getStructure` give either a result or a status code, while `getYearModifications` turns
 * failures into an empty list. The same bad replies are played to all three, so the difference in
 * how they report them stands out. 1000 is the status expected when there is no usable reply, as
 * opposed to the server's own error status.
 */
import '../../../test_support/node_globals';
import { AuthPro } from '../../../models/auth_pro';
import { CarFilter } from '../../../models/car_filter';
import { orderedKeys } from '../../../models/json_value';
import { setDebugLogSink } from '../../../platform/log';
import { makeContext, recordingServerPerTest, useRealHttp } from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { getFilterStructure, getStructure, getYearModifications } from '../filter';

const server = recordingServerPerTest();
/**
 * An address that refuses connections, for the cases where no HTTP reply comes back at all.
 */
let refused: string;
beforeAll(async () => {
  refused = await refusedUrl();
});

/**
 * The category "NOT" stands for no category chosen: with it the requests carry no "?cat=".
 */
function context(category = 'NOT') {
  const ctx = makeContext();
  ctx.models.get(AuthPro).accessToken = 'tok';
  ctx.models.get(CarFilter).category = category;
  return ctx;
}

/**
 * The first fails with a status of its own, which is passed on; the second does answer, but not
 * with JSON, and is reported as 1000.
 */
const BAD_REPLIES: [string, Reply][] = [
  ['status 500', { status: 500, body: {} }],
  ['an HTML body', { body: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
];

describe('getFilterStructure', () => {
  test('without a category: no query; the brands in the server order, logged', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    // The body is given as raw text so that the order of the keys on the wire is exactly the one
    // written here.
    server.on('GET', '/api/v1/filter/structure/', {
      body: '{"Kia":["Rio"],"3 Series":[],"ГАЗ":["Газель"]}',
      headers: { 'Content-Type': 'application/json' },
    });
    const r = await getFilterStructure(context());
    expect(server.log).toEqual(['GET /api/v1/filter/structure/']);
    expect(server.requests[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    // The `in` check narrows the union for the compiler; on a failure it yields false, which does
    // not equal the list, so the test fails cleanly.
    expect('result' in r && orderedKeys(r.result)).toEqual(['Kia', '3 Series', 'ГАЗ']);
    expect(lines[0]).toBe(`USE CAT FILTER URL : ${server.url}/api/v1/filter/structure/`);
    expect(lines).toContain('Key: Kia, Value: ["Rio"]');
  });

  test('a start-tile category goes after "?cat="', async () => {
    server.on('GET', '/api/v1/filter/structure/', { body: {} });
    expect(await getFilterStructure(context('headlight_glass'))).toEqual({ result: {} });
    expect(server.log).toEqual(['GET /api/v1/filter/structure/?cat=headlight_glass']);
  });

  // A list is valid JSON but not the expected object, so it counts as a failure with 1000 and not
  // as an empty structure.
  test.each([...BAD_REPLIES, ['a list body', { body: [] }] as [string, Reply]])(
    '%s',
    async (name, reply) => {
      server.on('GET', '/api/v1/filter/structure/', reply);
      const r = await getFilterStructure(context());
      expect(r).toEqual({ statusCode: name === 'status 500' ? 500 : 1000 });
    },
  );

  test('a refused connection', async () => {
    // Points the HTTP layer at the refusing address in place of the recording server.
    useRealHttp(refused);
    expect(await getFilterStructure(context())).toEqual({ statusCode: 1000 });
  });
});

describe('getStructure', () => {
  const STRUCTURE = { Rio: { g1: [{ c_id: '7', gn: null, yf: 2011, yt: null, ir: false }] } };

  test.each([
    ['Kia', 'NOT', '/api/v1.1/filter/Kia/'],
    ['Land Rover', 'frame', '/api/v1.1/filter/Land%20Rover/?cat=frame'],
    ['ГАЗ', 'NOT', '/api/v1.1/filter/%D0%93%D0%90%D0%97/'],
    ['A/B?c#d', 'NOT', '/api/v1.1/filter/A%2FB%3Fc%23d/'],
  ])('brand %s, category %s', async (brand, category, path) => {
    // The reply is registered for the path without its query, while the log compared below
    // includes it. Splitting at "?" is right for "A/B?c#d" too, because the brand's own question
    // mark is already %3F.
    server.on('GET', path.split('?')[0], { body: STRUCTURE });
    expect(await getStructure(context(category), brand)).toEqual({ result: STRUCTURE });
    expect(server.log).toEqual([`GET ${path}`]);
  });

  // The caller can tell "no models" from "could not ask" by the key present, `result` or
  // `statusCode`, so an empty object must not be treated as an error.
  test('a brand the shop answers with no models: a result that is empty, not a failure', async () => {
    server.on('GET', '/api/v1.1/filter/Kia/', { body: {} });
    expect(await getStructure(context(), 'Kia')).toEqual({ result: {} });
  });

  test.each([...BAD_REPLIES, ['a list body', { body: [1] }] as [string, Reply]])(
    '%s: a failure with its status',
    async (name, reply) => {
      server.on('GET', '/api/v1.1/filter/Kia/', reply);
      const status = name === 'status 500' ? 500 : 1000;
      expect(await getStructure(context(), 'Kia')).toEqual({ statusCode: status });
    },
  );

  test('a refused connection', async () => {
    useRealHttp(refused);
    expect(await getStructure(context(), 'Kia')).toEqual({ statusCode: 1000 });
  });
});

describe('getYearModifications', () => {
  test('brand and model one segment each; malformed ranges left out', async () => {
    // The slash in the model has to arrive as %2F; unescaped it would split the model into two
    // path segments.
    server.on('GET', '/api/v1/filter/modifications/Kia/Rio%2FX/', {
      body: [[2011, 2017], [2017, null], [1], 'x'],
    });
    expect(await getYearModifications(context(), 'Kia', 'Rio/X')).toEqual([
      [2011, 2017],
      [2017, null],
    ]);
  });

  test.each([...BAD_REPLIES, ['an object body', { body: {} }] as [string, Reply]])(
    '%s gives []',
    async (_name, reply) => {
      server.on('GET', '/api/v1/filter/modifications/Kia/Rio/', reply);
      // No status comes back here, so a caller cannot tell a failed request from a model without
      // modifications.
      expect(await getYearModifications(context(), 'Kia', 'Rio')).toEqual([]);
    },
  );
});
