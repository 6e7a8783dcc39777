// The biometric adapter over a faked expo-local-authentication: the device's answers are
// scripted at the library's edge, the adapter and the screens above it stay real.
import { screen } from '@testing-library/react-native';

import { renderApp, stackNames, waitForRoute } from '../../test_support/render_app';
import { STATUS } from '../../test_support/scripts';
import { setStoredToken } from '../../test_support/device_fakes';
import { RecordingServer } from '../../test_support/recording_server';
import { authenticateBiometric, canCheckBiometrics } from '../biometrics';

// Jest lifts this call and the mock below above the imports, so the adapter imported at the top is
// the real one and already sees the faked library.
jest.unmock('../biometrics');
// The library's types module stays real, which keeps `SecurityLevel` at its true values. The four
// functions answer undefined until a test scripts them.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication/build/LocalAuthentication.types'),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// Loaded after the mock above is in place.
const device = jest.requireMock('expo-local-authentication') as {
  SecurityLevel: { NONE: number; SECRET: number; BIOMETRIC_WEAK: number; BIOMETRIC_STRONG: number };
  hasHardwareAsync: jest.Mock;
  isEnrolledAsync: jest.Mock;
  getEnrolledLevelAsync: jest.Mock;
  authenticateAsync: jest.Mock;
};
const { NONE, SECRET, BIOMETRIC_WEAK, BIOMETRIC_STRONG } = device.SecurityLevel;

/**
 * An `Error` as the level stands for a lookup that rejects instead of answering.
 */
type Device = { hardware: boolean; enrolled: boolean; level: number | Error };

function script({ hardware, enrolled, level }: Device) {
  device.hasHardwareAsync.mockResolvedValue(hardware);
  device.isEnrolledAsync.mockResolvedValue(enrolled);
  if (level instanceof Error) device.getEnrolledLevelAsync.mockRejectedValue(level);
  else device.getEnrolledLevelAsync.mockResolvedValue(level);
}

// Clearing the mocks drops their recorded calls but keeps scripted answers, so the refusal is set
// again here; otherwise a success scripted by one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  device.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
});

describe('whether the device can sign in biometrically', () => {
  // The weak and strong rows differ in the level alone, so the level decides between them. The
  // failure row has hardware and enrolment in order, so its false can come just from the rejected
  // lookup.
  test.each<[string, boolean, Device]>([
    ['no sensor', false, { hardware: false, enrolled: false, level: NONE }],
    ['a sensor with nothing enrolled', false, { hardware: true, enrolled: false, level: SECRET }],
    [
      'only class 2 (weak) biometrics',
      false,
      { hardware: true, enrolled: true, level: BIOMETRIC_WEAK },
    ],
    [
      'class 3 (strong) biometrics',
      true,
      { hardware: true, enrolled: true, level: BIOMETRIC_STRONG },
    ],
    ['a library failure', false, { hardware: true, enrolled: true, level: new Error('gone') }],
  ])('%s → %s', async (_c, can, state) => {
    script(state);
    expect(await canCheckBiometrics()).toBe(can);
  });
});

describe('the check itself', () => {
  test('asks for strong biometrics only, without the device PIN', async () => {
    // Overrides the default refusal, without which the check could not give true.
    device.authenticateAsync.mockResolvedValue({ success: true });
    expect(await authenticateBiometric('Why')).toBe(true);
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Why',
        cancelLabel: 'Отмена',
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
      }),
    );
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` runs; set
  // directly, they would be overwritten by the default refusal.
  test.each<[string, () => void]>([
    ['a refusal', () => device.authenticateAsync.mockResolvedValue({ success: false, error: 'x' })],
    ['a platform error', () => device.authenticateAsync.mockRejectedValue(new Error('boom'))],
  ])('%s counts as a failed check', async (_c, arrange) => {
    arrange();
    expect(await authenticateBiometric('Why')).toBe(false);
  });
});

describe('a phone with only class 2 biometrics', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  // The device, the stored token and the server's status are all set before the app renders, so
  // its start-up finds them in place.
  test('gets no prompt that cannot pass: the gate leads on to the password sign-in', async () => {
    script({ hardware: true, enrolled: true, level: BIOMETRIC_WEAK });
    setStoredToken('stored-ref');
    server.on('GET', STATUS, { body: { status: 1 } });
    renderApp(server.url);
    await waitForRoute('/authorization_page');
    // A single entry means that no earlier screen is left beneath the sign-in to go back to.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(screen.getByRole('button', { name: 'Вход' })).toBeTruthy();
    // The route alone would not rule out a prompt that was shown and refused, since refusal is the
    // default answer; the call count does.
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });
});
