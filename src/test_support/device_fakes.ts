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
    async (_url: string): Promise<{ opened: true } | { opened: false; fallback: string | null }> => ({
      opened: true,
    }),
  ),
};

export const cloudFake = { initCloud: jest.fn(async () => undefined) };

export const pushFake = {
  startPush: jest.fn(),
  getSubscriptionId: jest.fn(async () => null),
};
