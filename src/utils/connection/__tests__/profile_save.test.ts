/*
 * Checks how profile data is saved over real HTTP and how a saved record is then found again in a
 * list. Each saving test scripts a reply on the contact or address route, calls saveProfileData,
 * and looks either at the recorded request or at the small result the form receives. A success may
 * come back without an id, and findStored covers that case by comparing the texts sent with the
 * records listed; its tests use plain arrays and need no server. One context is shared by the
 * whole file, so its access token is put back before each test.
 */
import { AuthPro } from '../../../models/auth_pro';
import { makeContext, realHttp, recordingServerPerTest } from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { findStored, saveProfileData } from '../profile';

const server = recordingServerPerTest();
const ctx = makeContext();

// One test below swaps the token for "newer"; without this the change would leak into the tests
// after it.
beforeEach(() => {
  ctx.models.get(AuthPro).accessToken = 'access-tok';
});

const CONTACT = '/api/v1/profile/save_contact/';
const ADDRESS = '/api/v1/profile/save_address/';

/**
 * Takes raw text instead of an object so that a row controls the exact JSON on the wire, such as a
 * null id or a bare list.
 */
const json = (text: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: text,
});

describe('where and how the data goes', () => {
  test.each([
    ['a', ADDRESS],
    ['c', CONTACT],
    ['x', CONTACT],
    ['', CONTACT],
  ])('kind %j posts to %s', async (kind, path) => {
    // Of these kinds only "a" chooses the address route; an unknown one such as "x" falls to
    // contacts and is not refused.
    server.on('POST', path, json('{"id":3}'));
    await expect(saveProfileData(ctx, kind, { k: 'v' })).resolves.toEqual({
      result: true,
      id: 3,
    });
    // The whole log is compared: the save is a single POST, with no status or token check of its
    // own before it.
    expect(server.log).toEqual([`POST ${path}`]);
  });

  test('the body is the data itself, keys in the order given, with JSON and bearer headers', async () => {
    server.on('POST', CONTACT, json('{"id":1}'));
    // String keys keep the order in which they are assigned and JSON.stringify follows it. The
    // expected body is compared as text, so sorting the keys or wrapping the data in another
    // object would fail.
    const data: Record<string, string> = {};
    data.last_name = 'Иванова';
    data.first_name = 'Анна';
    data.phone_code_county = '+375';
    data.post = '';
    data.email = 'a@b';
    await saveProfileData(ctx, 'c', data);
    const [req] = server.requests;
    expect(req.body).toBe(
      '{"last_name":"Иванова","first_name":"Анна","phone_code_county":"+375","post":"","email":"a@b"}',
    );
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer access-tok');
  });

  test('the token is the one held when the request is built', async () => {
    server.on('POST', ADDRESS, json('{"id":1}'));
    // Set after the context was built and before the call, so a token remembered from earlier
    // would show up as "access-tok".
    ctx.models.get(AuthPro).accessToken = 'newer';
    await saveProfileData(ctx, 'a', {});
    expect(server.requests[0].headers.authorization).toBe('Bearer newer');
  });
});

describe('what the form is told', () => {
  test.each<[string, Reply, object]>([
    ['200 with the id and more', json('{"id":17,"created":true}'), { result: true, id: 17 }],
    ['200 with a text id', json('{"id":"c-9"}'), { result: true, id: 'c-9' }],
    ['500', json('{"detail":"x"}', 500), { result: false }],
    ['401', json('{"detail":"x"}', 401), { result: false }],
    ['400 with the server’s reasons', json('{"error":"bad"}', 400), { result: false }],
    [
      '200 with an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html><body>ok</body></html>' },
      { result: false, msg: expect.any(String) },
    ],
    // The shop took it; the form finds the id in the shop's list.
    ['200 without an id', json('{"result":true}'), { result: true }],
    ['200 with a null id', json('{"id":null}'), { result: true }],
    [
      '200 with "result" false',
      json('{"result":false}'),
      { result: false, msg: expect.any(String) },
    ],
    ['200 with a list', json('[{"id":1}]'), { result: false, msg: expect.any(String) }],
    ['a dropped connection', { hangUp: true }, { result: false, msg: expect.any(String) }],
  ])('%s', async (_what, reply, expected) => {
    server.on('POST', CONTACT, reply);
    // A status other than 200 gives a bare false, while a 200 that cannot count as a save, or a
    // lost connection, also brings a msg. toEqual ignores keys whose value is undefined, so an id
    // or msg present but undefined would still match.
    await expect(saveProfileData(ctx, 'c', { a: 'b' })).resolves.toEqual(expected);
  });

  // Any object on 200 is a save, unless it says outright that it is not.
  test.each<[string, Reply, object]>([
    ['200 with the id', json('{"id":17}'), { result: true, id: 17 }],
    ['200 with "result" true and no id', json('{"result":true}'), { result: true }],
    ['200 with "result" true and a null id', json('{"result":true,"id":null}'), { result: true }],
    [
      '200 with "result" false',
      json('{"result":false}'),
      { result: false, msg: expect.any(String) },
    ],
    ['200 with an empty object', json('{}'), { result: true }],
    ['200 with an id of another shape', json('{"id":[1]}'), { result: true }],
    ['500', json('{"result":true}', 500), { result: false }],
  ])('address: %s', async (_what, reply, expected) => {
    // The status outranks the body: a 500 carrying "result":true is still a failure. An id such as
    // [1], neither number nor text, is left out without turning the save into a failure.
    server.on('POST', ADDRESS, reply);
    await expect(saveProfileData(ctx, 'a', { a: 'b' })).resolves.toEqual(expected);
  });

  test('no server at all: result false with the failure text', async () => {
    realHttp(await refusedUrl());
    const reply = await saveProfileData(ctx, 'a', {});
    // The pattern asks for at least one visible character, so a blank msg does not pass.
    expect(reply).toEqual({ result: false, msg: expect.stringMatching(/\S/) });
  });
});

describe('finding a saved record in the shop’s list', () => {
  // The rows below vary this one record. Outer spaces are ignored and a null or left-out value
  // equals an empty one, but letter case counts. When records 4 and 9 both match, 9 is taken.
  const body = { last_name: 'Огнева', post: '', email: 'v@o.example' };
  test.each<[string, object[], boolean, unknown]>([
    ['the same texts', [{ id: 4, last_name: 'Огнева', post: '', email: 'v@o.example' }], true, 4],
    [
      'spaces around and a left-out value',
      [{ id: 4, last_name: ' Огнева ', email: 'v@o.example', post: null }],
      true,
      4,
    ],
    [
      'the latest of two',
      [
        { id: 4, ...body },
        { id: 9, ...body },
      ],
      true,
      9,
    ],
    ['one text differs', [{ id: 4, ...body, email: 'w@o.example' }], true, undefined],
    ['no id where one is needed', [{ ...body }], true, undefined],
    ['no id where none is needed', [{ ...body }], false, null],
    ['letters in another case', [{ id: 4, ...body, last_name: 'огнева' }], true, undefined],
  ])('%s', (_what, list, withId, id) => {
    const found = findStored(list as never, body, withId);
    // Keeps two outcomes apart: undefined means no record was found, null means one was found but
    // has no id. Without the mapping the last argument's effect could not be seen, as both would
    // read as undefined.
    expect(found === undefined ? undefined : (found.id ?? null)).toBe(id);
  });
});
