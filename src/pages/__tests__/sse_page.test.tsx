/*
 * Opens the event stream screen against a real local stream server and follows what it lists, when
 * it subscribes again and when it must stop. Two module mocks sit between them: one points the
 * configured address at the server of the current test, the other records the wait the screen asks
 * for and passes a shorter one to the real stream code. Each test gets a fresh server, whose
 * request list and open stream count show what the screen did on the network.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createModels } from '../../models/registry';
import { installNodeXMLHttpRequest } from '../../test_support/node_xhr';
import { SseServer } from '../../test_support/sse_server';
import { SSE_RETRY_MS, SSE_TITLE } from '../sse_page_test';
import { renderCatalogue, settle, waitForRoute } from '../../test_support/render_app';

// The stream's address is a deployment setting: here it points at the test's own server.
let mockStreamUrl = '';
jest.mock('../../config', () => {
  const actual = jest.requireActual('../../config');
  const config = { ...actual.config };
  // A getter, because the server's address is known only once `beforeEach` has started it; a plain
  // value would be fixed when the module loads.
  Object.defineProperty(config, 'sseUrl', { get: () => mockStreamUrl });
  return { ...actual, config };
});

// The screen asks for its 5-second wait; the test shortens it, the stream itself stays real.
const SHORT_RETRY_MS = 100;
let mockRetryMs = SHORT_RETRY_MS;
const mockRetryAsked: (number | undefined)[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`, so those prefixes must stay.
jest.mock('../../platform/sse', () => {
  const real = jest.requireActual('../../platform/sse');
  return {
    ...real,
    openEventStream: (url: string, options: { retryMs?: number }, handlers: unknown) => {
      mockRetryAsked.push(options.retryMs);
      // `retryMs` comes after the spread so that it overrides the screen's own value, which was
      // recorded just before.
      return real.openEventStream(url, { ...options, retryMs: mockRetryMs }, handlers);
    },
  };
});

installNodeXMLHttpRequest();

let server: SseServer;

beforeEach(async () => {
  server = await SseServer.start();
  mockStreamUrl = server.url + '/stream/';
  // Emptied in place, since the mock above pushes into this same array.
  mockRetryAsked.length = 0;
  mockRetryMs = SHORT_RETRY_MS;
});

afterEach(() => server.close());

async function openPage() {
  renderCatalogue(createModels(), '/sse', ['/zero_page']);
  await waitForRoute('/sse');
}

/** Sends an event and lets the screen draw it (the list draws its rows a moment later). */
async function send(name: string, data: string, line: string) {
  server.send(name, data);
  await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
  await settle(100);
}

const leave = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await waitForRoute('/zero_page');
};

test('lists each event of the stream as it arrives, named or not', async () => {
  await openPage();
  expect(screen.getByRole('header', { name: SSE_TITLE })).toBeTruthy();
  // An event sent before the stream is open would have no connection to travel on.
  await server.until(() => server.openStreams() === 1);
  server.send('tick', '{"n":1}');
  // Waiting for the second event is enough for both, as they arrive in order. An event without a
  // name is listed as `message`.
  await send('', 'hello', 'message: hello');
  expect(screen.getByText('tick: {"n":1}')).toBeTruthy();

  expect(server.requests[0].path).toBe('/stream/');
  expect(server.requests[0].headers).toMatchObject({
    accept: '*/*',
    'cache-control': 'no-cache',
    'accept-encoding': 'gzip',
  });
  expect(mockRetryAsked).toEqual([SSE_RETRY_MS]);
  expect(SSE_RETRY_MS).toBe(5000);
});

describe('while the screen is open', () => {
  test.each([
    ['the stream ends', () => server.endStreams(), false],
    ['the server answers with an error', () => server.failNext(503, 503), true],
  ])('it subscribes again when %s, and the list keeps what it had', async (_c, fault, first) => {
    // The refusal has to be set up before the page makes its first request, while a stream can be
    // ended only after it has opened.
    if (first) fault();
    await openPage();
    if (!first) {
      await server.until(() => server.openStreams() === 1);
      await send('', 'before', 'message: before');
      fault();
    }
    // An open stream alone could still be the first one; the second request proves that the screen
    // subscribed again.
    await server.until(() => server.openStreams() === 1 && server.requests.length >= 2);
    await send('', 'after', 'message: after');
    if (!first) expect(screen.getByText('message: before')).toBeTruthy();
    expect(screen.getByRole('header', { name: SSE_TITLE })).toBeTruthy();
  });
});

describe('after the screen closes', () => {
  test('the open stream is closed and no other starts', async () => {
    await openPage();
    await server.until(() => server.openStreams() === 1);
    await leave();
    await server.until(() => server.requests[0].closed);
    // Four retry periods, 400 ms, are long enough for a surviving retry to show up as a second
    // request.
    await settle(SHORT_RETRY_MS * 4);
    expect(server.requests).toHaveLength(1);
  });

  test('a subscription waiting to start again does not start', async () => {
    mockRetryMs = 1000;
    server.failNext(503);
    await openPage();
    await server.until(() => server.requests[0]?.closed === true);
    // The screen hears the refusal at once; its new attempt waits a second.
    await settle(50);
    await leave();
    // The screen is left early in the 1000 ms wait, and 1500 ms more outlast it, so an attempt
    // that was not cancelled would be counted below.
    await settle(1500);
    expect(server.requests).toHaveLength(1);
  });
});
