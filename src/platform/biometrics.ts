import * as LocalAuthentication from 'expo-local-authentication';

/** The device's biometric check; a browser answers that it has none. */
export interface BiometricsAdapter {
  canCheckBiometrics(): Promise<boolean>;
  authenticateBiometric(reason: string): Promise<boolean>;
}

/**
 * Whether the device can pass the check below: hardware, something enrolled, and of the strong
 * class. A phone with only class 2 (weak) biometrics would get a prompt that can never succeed.
 */
export async function canCheckBiometrics(): Promise<boolean> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    if (!(await LocalAuthentication.isEnrolledAsync())) return false;
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
  } catch {
    return false;
  }
}

/** The prompt's own button. Android's biometric-only prompt cannot be built without one. */
export const BIOMETRIC_CANCEL = 'Отмена';

/** A biometric-only check with the platform's own prompt; any platform error is a failed check. */
export async function authenticateBiometric(reason: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: BIOMETRIC_CANCEL,
      disableDeviceFallback: true,
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
    return result.success;
  } catch {
    return false;
  }
}

// Both builds answer to the one interface.
({ canCheckBiometrics, authenticateBiometric }) satisfies BiometricsAdapter;
