/*
 * Exercises the basket upload queue from the outside, through a recording HTTP server: which saves
 * arrive, in what order and with what body, when the returned promises settle, and what the
 * customer is told. A test that uploads signs a context in, adds articles to its Basket, queues an
 * upload and then reads the saves back from the server. Retry pauses are cut to a few milliseconds
 * so that failures can be played through quickly. That timing is module state shared by the tests,
 * so a block that changes it has to put it back. The message function is replaced by a spy, which
 * lets the tests count what would have been shown.
 */
import '../../../test_support/node_globals';
import { AuthPro } from '../../../models/auth_pro';
import { Basket } from '../../../models/basket';
import { makeContext, recordingServerPerTest, settledState } from '../../../test_support/harness';
import type { RecordedRequest, Reply } from '../../../test_support/recording_server';
import * as messages from '../../messages';
import { ApiUrls } from '../api_urls';
import {
  BASKET_UPLOAD_TEXTS,
  basketRetryPauseMs,
  queueBasketUpload,
  queueBasketUploadTried,
  setBasketUploadTiming,
} from '../basket_upload';

const server = recordingServerPerTest({ shopUp: true });

// With these numbers the pauses run 5, 10, 20, 20 ms and so on, and the customer is told at the
// third failure in a row.
beforeAll(() => setBasketUploadTiming({ firstPauseMs: 5, ceilingMs: 20, tellAfter: 3 }));
// An empty object brings back the default timing, the one the pause test below reads as 1000 ms
// rising to 30 000.
afterAll(() => setBasketUploadTiming({}));

let told: jest.SpyInstance;
// A fresh spy per test keeps the call counts from adding up across tests.
beforeEach(() => {
  told = jest.spyOn(messages, 'scaffoldMessage').mockImplementation(() => undefined);
});
afterEach(() => told.mockRestore());

/**
 * Token checks go to the same server, so the saves are picked out by path. The list is read anew
 * at each call, which lets `until` poll it.
 */
const saves = () => server.requests.filter((r) => r.path === ApiUrls.saveBasket);
const bodies = () => saves().map((r) => JSON.parse(r.body) as unknown);

/**
 * Both tokens are filled because an upload verifies them before it saves; the access token is what
 * later shows up in the save's authorization header.
 */
function signedIn(access = 'acc', refresh = 'ref') {
  const ctx = makeContext();
  const auth = ctx.models.get(AuthPro);
  auth.accessToken = access;
  auth.refreshToken = refresh;
  return ctx;
}

/**
 * Assigning to `basketComposition` merges into the basket and does not replace it: adding A and
 * then B is later seen on the wire as { A: 1, B: 1 }.
 */
const add = (ctx: ReturnType<typeof makeContext>, art: string) => {
  ctx.models.get(Basket).basketComposition = { [art]: 1 };
};

/** A save reply held until `release` is called; the saves after it answer at once. */
function holdFirstSave(later: Reply = { body: { result: true } }) {
  // The promise executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let out = 0;
  let most = 0;
  let first = true;
  server.on('POST', ApiUrls.saveBasket, async () => {
    // The request is counted before any waiting, so an upload overlapping the held one would raise
    // `most` to 2.
    most = Math.max(most, ++out);
    if (first) {
      first = false;
      await held;
    }
    // Counted out after the hold, so that the held save stays in the number of those under way for
    // as long as it is unanswered.
    out--;
    return later;
  });
  return { release, mostAtOnce: () => most };
}

async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms for about three seconds at most; the expectation after the loop turns a
  // condition that was not met into a failure instead of a hang.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('order', () => {
  test('one upload at a time; what was asked during it travels together, newest composition', async () => {
    const line = holdFirstSave();
    const ctx = signedIn();
    add(ctx, 'A');
    const first = queueBasketUpload(ctx);
    // The first save must have reached the server before B is added. Otherwise A and B could
    // travel in one body and nothing would be queued behind a running upload.
    await until(() => saves().length === 1);
    add(ctx, 'B');
    const second = queueBasketUpload(ctx);
    add(ctx, 'C');
    const third = queueBasketUpload(ctx);
    // Leaves time for a second upload to show up, if the queue were to start one while the first
    // is still out.
    await new Promise((r) => setTimeout(r, 50));
    expect(saves()).toHaveLength(1);
    expect(await settledState(first)).toBe('pending');

    line.release();
    await Promise.all([first, second, third]);
    // Three requests make two saves: B and C were both asked for during the first, so one body
    // carries them, built from the basket as it stood when that save was sent.
    expect(bodies()).toEqual([{ A: 1 }, { A: 1, B: 1, C: 1 }]);
    expect(line.mostAtOnce()).toBe(1);
  });

  test('the first promise settles when its own upload lands, before the newer one', async () => {
    let release!: () => void;
    const second = new Promise<void>((r) => (release = r));
    let n = 0;
    server.on('POST', ApiUrls.saveBasket, async () => {
      // `n` is 0 for the first save and 1 for the second, so the first is answered at once and the
      // second waits for `release`.
      if (n++ === 1) await second;
      return { body: { result: true } };
    });
    const ctx = signedIn();
    add(ctx, 'A');
    const a = queueBasketUpload(ctx);
    await until(() => saves().length === 1);
    add(ctx, 'B');
    const b = queueBasketUpload(ctx);
    // Awaited before `release` is called: if this promise also waited for the newer upload, the
    // test would hang here until it timed out.
    await a;
    await until(() => saves().length === 2);
    expect(await settledState(b)).toBe('pending');
    release();
    await b;
  });
});

describe('retries', () => {
  test.each<[string, Reply]>([
    ['500', { status: 500, body: {} }],
    ['401 from the save', { status: 401, body: {} }],
    ['no connection', { hangUp: true }],
  ])('a failed upload (%s) is tried again until it lands', async (_, failure) => {
    // The replies are used up in order, two failures and then a success, which gives the three
    // saves expected below.
    server.on('POST', ApiUrls.saveBasket, failure, failure, { body: { result: true } });
    const ctx = signedIn();
    add(ctx, 'A');
    // Both promises ride on the same upload. Three saves in all, not more, show that asking twice
    // does not send the basket twice.
    const tried = queueBasketUploadTried(ctx);
    const landed = queueBasketUpload(ctx);
    // The one-try promise settles at the first answer, the other once the upload lands.
    await tried;
    expect(saves()).toHaveLength(1);
    await landed;
    expect(bodies()).toEqual([{ A: 1 }, { A: 1 }, { A: 1 }]);
    // Nothing said for two failures.
    expect(told).not.toHaveBeenCalled();
  });

  test('a basket that keeps failing is told once, and lands once the shop is back', async () => {
    let up = false;
    // A function, so that `up` is read at each request and the shop can come back in the middle of
    // the retries.
    server.on('POST', ApiUrls.saveBasket, () =>
      up ? { body: { result: true } } : { status: 500, body: {} },
    );
    const ctx = signedIn();
    add(ctx, 'A');
    const landed = queueBasketUpload(ctx);
    // Eight saves mean at least seven failures in a row, well past the limit of three, so a
    // message repeated at every third failure would show up as a second call.
    await until(() => saves().length >= 8);
    expect(told.mock.calls).toEqual([[BASKET_UPLOAD_TEXTS.notSaved]]);
    up = true;
    await landed;
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the customer leaves', () => {
  test('sign-out drops the queue: its promise settles and nothing more is sent', async () => {
    server.on('POST', ApiUrls.saveBasket, { status: 500, body: {} });
    const ctx = signedIn();
    add(ctx, 'A');
    const landed = queueBasketUpload(ctx);
    // A second save proves that the retry loop is running, so the sign-out interrupts real retries
    // and not just a first attempt.
    await until(() => saves().length >= 2);
    ctx.models.get(AuthPro).clearAuthData();
    await landed;
    // Counted once the promise has settled. The 100 ms that follow are five times the 20 ms
    // ceiling, enough for a surviving retry to be seen.
    const sent = saves().length;
    await new Promise((r) => setTimeout(r, 100));
    expect(saves()).toHaveLength(sent);
  });

  test('another customer signs in: the first one’s waiting basket never reaches their account', async () => {
    const line = holdFirstSave();
    const ctx = signedIn('acc-a', 'ref-a');
    add(ctx, 'A');
    const first = queueBasketUpload(ctx);
    await until(() => saves().length === 1);
    add(ctx, 'A2');
    const waiting = queueBasketUpload(ctx);
    // Logout, then the next customer's sign-in and basket.
    const auth = ctx.models.get(AuthPro);
    auth.clearAuthData();
    auth.accessToken = 'acc-b';
    auth.refreshToken = 'ref-b';
    const basket = ctx.models.get(Basket);
    basket.basketClear();
    basket.basketComposition = { B: 4 };
    // Settles while the first save is still held, so it is the sign-out that ends it and not an
    // upload that landed.
    await waiting;
    line.release();
    await first;
    await new Promise((r) => setTimeout(r, 50));
    // One save in total, under the first customer's token: the basket holding A2 went out under
    // neither login, even after the held save was released.
    expect(saves().map((r: RecordedRequest) => r.headers.authorization)).toEqual(['Bearer acc-a']);

    // The queue has to work again for the next customer, and the body must hold B alone, with
    // nothing left over from the first basket.
    await queueBasketUpload(ctx);
    expect(saves().map((r) => [r.headers.authorization, JSON.parse(r.body)])).toEqual([
      ['Bearer acc-a', { A: 1 }],
      ['Bearer acc-b', { B: 4 }],
    ]);
  });

  test('both tokens dead: sign-in opens, the promise settles, nothing is sent or retried', async () => {
    // The verify call answers 401 to the access token and the refresh token alike, so there is
    // nothing left to renew the session with.
    server.on('POST', ApiUrls.verifyToken, { status: 401, body: {} });
    server.on('POST', ApiUrls.saveBasket, { body: { result: true } });
    const ctx = signedIn();
    add(ctx, 'A');
    await queueBasketUpload(ctx);
    await new Promise((r) => setTimeout(r, 50));
    expect(ctx.nav.calls).toEqual([{ form: 'pushAndRemoveAll', name: '/authorization_page' }]);
    expect(saves()).toEqual([]);
  });
});

describe('the pauses and the telling', () => {
  // The tests of this block set timings of their own; without this the ten-minute pause below
  // would carry over into the next test.
  afterEach(() => setBasketUploadTiming({ firstPauseMs: 5, ceilingMs: 20, tellAfter: 3 }));

  test('the pause doubles from the first and stops at its ceiling', () => {
    // The default timing: pause n is 1000 ms doubled n - 1 times. The fifth is 16 000; the sixth
    // would be 32 000 and is cut to 30 000. The attempts 40 and 5000 check that very large powers
    // still end at the ceiling.
    setBasketUploadTiming({});
    expect([1, 2, 3, 4, 5, 6, 7, 8, 40, 5000].map(basketRetryPauseMs)).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000,
    ]);
  });

  test('told right after the failure that reaches the limit, and again after a later run', async () => {
    // Three failures, a landing, three failures, a landing.
    const fail = { status: 500, body: {} };
    const ok = { body: { result: true } };
    // The landing in the middle must reset the failure count: the second run is told at its own
    // third failure, which makes two messages over eight saves.
    server.on('POST', ApiUrls.saveBasket, fail, fail, fail, ok, fail, fail, fail, ok);
    const ctx = signedIn();
    add(ctx, 'A');
    await queueBasketUpload(ctx);
    expect(saves()).toHaveLength(4);
    expect(told).toHaveBeenCalledTimes(1);
    add(ctx, 'B');
    await queueBasketUpload(ctx);
    expect(saves()).toHaveLength(8);
    expect(told.mock.calls).toEqual([
      [BASKET_UPLOAD_TEXTS.notSaved],
      [BASKET_UPLOAD_TEXTS.notSaved],
    ]);
  });

  test.each([
    ['while the failed upload is out', 'out'],
    ['during the pause after it', 'pause'],
  ] as const)('a fresh change made %s is sent at once, not after the pause', async (_, when) => {
    // A pause far longer than the test may wait: only the fresh change can end it.
    setBasketUploadTiming({ firstPauseMs: 600_000, ceilingMs: 600_000, tellAfter: 3 });
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    let n = 0;
    server.on('POST', ApiUrls.saveBasket, async () => {
      // The first save alone fails. Any later one lands at once, so the wait before it is the
      // thing under test.
      if (n++ > 0) return { body: { result: true } };
      // In the "out" case the failure is held back until B has been queued; in the "pause" case it
      // comes straight away, so the pause has begun before B exists.
      if (when === 'out') await answered;
      return { status: 500, body: {} };
    });
    const ctx = signedIn();
    add(ctx, 'A');
    const tried = queueBasketUploadTried(ctx);
    if (when === 'out') await until(() => saves().length === 1);
    else {
      // The one-try promise settles at the first answer, here the 500, so from this point the
      // queue is waiting to retry.
      await tried;
      // Well into the pause.
      await new Promise((r) => setTimeout(r, 100));
    }
    add(ctx, 'B');
    const landed = queueBasketUpload(ctx);
    answer();
    // If the fresh change did not cut the ten-minute pause short, this would run into the test's
    // time limit.
    await landed;
    expect(bodies()).toEqual([{ A: 1 }, { A: 1, B: 1 }]);
  });
});
