// The browser's keeping of the refresh token: the tab's session storage, never localStorage;
// logout forgets it; a storage that refuses leaves the page its copy in memory.
jest.mock('../secure_storage', () => jest.requireActual('../secure_storage.web'));

type Store = Map<string, string>;

/** A Storage over `data`; `refuse` makes every access throw, as a storage switched off does. */
function storage(data: Store, refuse = () => false): Storage {
  // `refuse` is asked at each access and not once, so a test can switch the storage off midway.
  const guard = () => {
    if (refuse()) throw new DOMException('refused', 'SecurityError');
  };
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    // The comma runs the guard first, so a refusing storage throws before the map is touched. A
    // missing key gives null, as in a browser.
    getItem: (k: string) => (guard(), data.get(k) ?? null),
    setItem: (k: string, v: string) => (guard(), void data.set(k, String(v))),
    removeItem: (k: string) => (guard(), void data.delete(k)),
    clear: () => (guard(), data.clear()),
  };
}

const g = globalThis as unknown as { sessionStorage?: Storage; localStorage?: Storage };
/**
 * The maps behind the two storages. Tests look into them directly, and they outlive a module reset
 * as a tab's storage outlives a reload.
 */
let tab: Store;
let local: Store;
let refusing: boolean;

beforeEach(() => {
  // Drops any token a module still holds in memory, so that one test's copy cannot answer for
  // another's.
  jest.resetModules();
  tab = new Map();
  local = new Map();
  refusing = false;
  g.sessionStorage = storage(tab, () => refusing);
  // localStorage is present and working, so an empty `local` shows that nothing was written there,
  // not that writing was impossible.
  g.localStorage = storage(local);
});
afterAll(() => {
  delete g.sessionStorage;
  delete g.localStorage;
});

/**
 * Both modules are required together after a reset, so they share one module registry, and logout
 * acts on the same state the reads use.
 */
const load = () => ({
  store: jest.requireActual('../secure_storage.web') as typeof import('../secure_storage.web'),
  session: jest.requireActual('../web_session.web') as typeof import('../web_session.web'),
});

test('the token lives in the tab: written, read by a fresh page, forgotten on logout', async () => {
  const { store, session } = load();
  await store.writeRefreshToken('ref-1');
  expect([...tab]).toEqual([['refresh_token', 'ref-1']]);

  // A reload: the modules start afresh, the tab's storage stays.
  jest.resetModules();
  // The fresh modules start with nothing in memory, so 'ref-1' can only have come from the tab's
  // map.
  const again = load();
  await expect(again.store.readRefreshToken()).resolves.toBe('ref-1');

  await again.session.forgetOnLogout();
  expect(tab.size).toBe(0);
  await expect(again.store.readRefreshToken()).resolves.toBeNull();
  expect(local.size).toBe(0);
  expect(session.resumesSession).toBe(true);
});

// A Storage turns values into text and would keep null as 'null', so clearing must remove the
// entry and not write the value.
test.each([null, undefined])('writing %s deletes the entry', async (value) => {
  const { store } = load();
  await store.writeRefreshToken('ref-1');
  await store.writeRefreshToken(value);
  expect(tab.size).toBe(0);
  await expect(store.readRefreshToken()).resolves.toBeNull();
});

test('a storage that refuses: the page keeps the token in memory, nothing throws', async () => {
  const { store } = load();
  // From here setItem, getItem and removeItem all throw. The token must still read back, and
  // writing null must clear the copy in memory although the storage cannot be reached.
  refusing = true;
  await store.writeRefreshToken('ref-2');
  await expect(store.readRefreshToken()).resolves.toBe('ref-2');
  await store.writeRefreshToken(null);
  await expect(store.readRefreshToken()).resolves.toBeNull();
  expect(local.size).toBe(0);
});

test('no session storage at all: memory only', async () => {
  // Removed before the modules load, so they find no storage from their first line on.
  delete g.sessionStorage;
  const { store } = load();
  await store.writeRefreshToken('ref-3');
  await expect(store.readRefreshToken()).resolves.toBe('ref-3');
  expect(local.size).toBe(0);
});
