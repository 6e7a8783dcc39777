// Stand-ins for the device services; the screens and calls under test stay real.

let storedToken: string | null = null;

export const secureStorageFake = {
  REFRESH_TOKEN_KEY: 'refresh_token',
  readRefreshToken: jest.fn(async () => storedToken),
  writeRefreshToken: jest.fn(async (v: string | null | undefined) => {
    storedToken = v ?? null;
  }),
};

export function setStoredToken(value: string | null): void {
  storedToken = value;
}

export function storedRefreshToken(): string | null {
  return storedToken;
}

export const biometricsFake = {
  canCheckBiometrics: jest.fn(async () => false),
  authenticateBiometric: jest.fn(async (_reason: string) => false),
};

export const linksFake = {
  openLink: jest.fn(async (_url: string) => true),
  openExternal: jest.fn(async (_url: string) => true),
  openAppLink: jest.fn(
    async (
      _url: string,
    ): Promise<{ opened: true } | { opened: false; fallback: string | null }> => ({
      opened: true,
    }),
  ),
};

export const cloudFake = { initCloud: jest.fn(async () => undefined) };

const pushIdListeners = new Set<(id: string | null) => void>();
const permissionListeners = new Set<(allowed: boolean | null) => void>();
let notificationsAllowed: boolean | null = true;

export const pushFake = {
  startPush: jest.fn(),
  askPushPermission: jest.fn(),
  // Allowed unless a test says otherwise with notificationsAllowedIs.
  watchNotificationsAllowed: jest.fn((listener: (allowed: boolean | null) => void) => {
    let live = true;
    const heard = (allowed: boolean | null) => live && listener(allowed);
    permissionListeners.add(heard);
    void Promise.resolve().then(() => heard(notificationsAllowed));
    return () => {
      live = false;
      permissionListeners.delete(heard);
    };
  }),
  getSubscriptionId: jest.fn(async (): Promise<string | null> => null),
  // The first answer is getSubscriptionId's; later ones come with pushIdArrives.
  watchSubscriptionId: jest.fn((listener: (id: string | null) => void) => {
    let live = true;
    const heard = (id: string | null) => live && listener(id);
    pushIdListeners.add(heard);
    void pushFake.getSubscriptionId().then(heard);
    return () => {
      live = false;
      pushIdListeners.delete(heard);
    };
  }),
};

/** Listeners left by earlier tests hear nothing more; notifications are allowed again. */
export function forgetPushIdListeners(): void {
  pushIdListeners.clear();
  permissionListeners.clear();
  notificationsAllowed = true;
}

/** The system's notification permission is now `allowed` (null: not known). */
export function notificationsAllowedIs(allowed: boolean | null): void {
  notificationsAllowed = allowed;
  for (const heard of [...permissionListeners]) heard(allowed);
}

/** The push service has registered the device: the subscription id changes to `id`. */
export function pushIdArrives(id: string | null): void {
  for (const heard of [...pushIdListeners]) heard(id);
}
