// A browser cannot perform the device's biometric check.
import type { BiometricsAdapter } from './biometrics';

export async function canCheckBiometrics(): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_reason: string): Promise<boolean> {
  return false;
}

// Both builds answer to the one interface.
({ canCheckBiometrics, authenticateBiometric }) satisfies BiometricsAdapter;
