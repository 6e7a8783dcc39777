// A browser cannot perform the device's biometric check.
export async function canCheckBiometrics(): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_reason: string): Promise<boolean> {
  return false;
}
