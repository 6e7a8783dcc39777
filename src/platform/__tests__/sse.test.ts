/*
 * Drives openEventStream over real HTTP requests to a local server, checking delivery, subscribing
 * again and closing. Each test gets a fresh server, and open() starts the stream, keeps it in the
 * shared `stream` for cleanup and returns arrays that go on filling as events and errors arrive.
 * The tests wait on the server's state or on those arrays before the next step. To show that
 * something does not happen, they pause for longer than the retry delay and count the requests or
 * errors again.
 */
import { refusedUrl } from '../../test_support/recording_server';
import { waitUntil } from '../../test_support/harness';
import { installNodeXMLHttpRequest } from '../../test_support/node_xhr';
import { SseServer } from '../../test_support/sse_server';
import { openEventStream, type EventStream, type StreamEvent } from '../sse';

// Node has no XMLHttpRequest of its own, so one is put in place before any stream opens.
installNodeXMLHttpRequest();

/**
 * Short enough that a pause of four delays, 320 ms, would reveal an extra attempt without slowing
 * the run.
 */
const RETRY_MS = 80;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: SseServer;
let stream: EventStream | undefined;

beforeEach(async () => {
  server = await SseServer.start();
});

afterEach(async () => {
  // The client closes before the server does; otherwise the server's end would look like a dropped
  // stream and set off another subscription. The optional call covers a test that failed before
  // opening one.
  stream?.close();
  stream = undefined;
  await server.close();
});

function open(url: string, retryMs = RETRY_MS, headers: Record<string, string> = {}) {
  const events: StreamEvent[] = [];
  const errors: string[] = [];
  stream = openEventStream(
    url,
    { headers, retryMs },
    { onEvent: (e) => events.push(e), onError: (m) => errors.push(m) },
  );
  return { events, errors };
}

test('every event reaches the handler in order, named ones included, with the given headers', async () => {
  const { events } = open(server.url + '/stream/', RETRY_MS, {
    Accept: '*/*',
    'Cache-Control': 'no-cache',
  });
  // Events are sent only once a stream is open, so that there is someone to receive them.
  await server.until(() => server.openStreams() === 1);
  server.send('', 'first');
  server.send('tick', '{"n":1}');
  server.send('news', 'line');
  await waitUntil(() => events.length === 3, 4000);

  // The event sent with an empty name arrives as 'message', the default type of server-sent
  // events.
  expect(events).toEqual([
    { type: 'message', data: 'first' },
    { type: 'tick', data: '{"n":1}' },
    { type: 'news', data: 'line' },
  ]);
  expect(server.requests[0].path).toBe('/stream/');
  expect(server.requests[0].headers).toMatchObject({ accept: '*/*', 'cache-control': 'no-cache' });
});

describe('subscribing again', () => {
  test.each([
    ['the server ends the stream', () => server.endStreams(), false],
    ['the server refuses with an error status', () => server.failNext(500), true],
  ])(
    'after %s: exactly one new subscription, after the delay',
    async (_case, fault, beforeFirst) => {
      // A refusal has to be armed before the request goes out, while ending a stream needs one
      // already open.
      if (beforeFirst) fault();
      const { events, errors } = open(server.url + '/stream/');
      if (!beforeFirst) {
        await server.until(() => server.openStreams() === 1);
        fault();
      }
      await server.until(() => server.requests.length === 2 && server.openStreams() === 1);
      // Time for a second, doubled attempt to show up if one had been scheduled.
      await pause(RETRY_MS * 4);
      expect(server.requests).toHaveLength(2);
      // A refusal is reported as an error; a stream the server ends is not, though both lead to a
      // new subscription.
      expect(errors).toHaveLength(beforeFirst ? 1 : 0);

      server.send('', 'after');
      await waitUntil(() => events.length === 1, 4000);
      expect(events[0].data).toBe('after');
    },
  );

  test('a server that cannot be reached is tried again and again until the stream is closed', async () => {
    const { errors } = open((await refusedUrl()) + '/stream/');
    // Three errors mean the first attempt and at least two retries, so retrying does not stop
    // after one failure.
    await waitUntil(() => errors.length >= 3, 4000);
    stream!.close();
    // The array is live, so its length is noted after close() and compared once four delays have
    // passed.
    const seen = errors.length;
    await pause(RETRY_MS * 4);
    expect(errors).toHaveLength(seen);
  });

  test('no retry at all without a delay', async () => {
    server.failNext(500);
    // A delay of 0 turns retrying off; it does not mean retrying at once.
    const { errors } = open(server.url + '/stream/', 0);
    await waitUntil(() => errors.length === 1, 4000);
    await pause(RETRY_MS * 4);
    expect(server.requests).toHaveLength(1);
  });
});

describe('close', () => {
  test('ends the open request', async () => {
    open(server.url + '/stream/');
    await server.until(() => server.openStreams() === 1);
    stream!.close();
    // The server sees the connection go, so close() ends the request itself and does not merely
    // silence the handlers.
    await server.until(() => server.requests[0].closed);
    await pause(RETRY_MS * 4);
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['after an error', true],
    ['after the end of the stream', false],
  ])('cancels the subscription waiting to start %s', async (_case, afterError) => {
    if (afterError) server.failNext(500);
    // 300 ms leaves room to close between the fault and the retry. On the end-of-stream path about
    // 100 ms are spent before close(), and the 600 ms pause after it runs well past the moment the
    // retry was due.
    const { events, errors } = open(server.url + '/stream/', 300);
    if (afterError) {
      await waitUntil(() => errors.length === 1, 4000);
    } else {
      await server.until(() => server.openStreams() === 1);
      server.endStreams();
      await server.until(() => server.requests[0].closed);
      // The client reads the end well within the delay.
      await pause(100);
    }
    stream!.close();
    await pause(600);
    expect(server.requests).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
