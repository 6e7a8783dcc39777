import * as Application from 'expo-application';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

export const UNKNOWN_PACKAGE_INFO: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
  installerStore: 'Unknown',
};

/** The application's package information; "Unknown" for what the platform does not tell. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const or = (v: string | null | undefined) => (v ? v : 'Unknown');
  return {
    appName: or(Application.applicationName),
    packageName: or(Application.applicationId),
    version: or(Application.nativeApplicationVersion),
    buildNumber: or(Application.nativeBuildVersion),
    buildSignature: 'Unknown',
    installerStore: 'Unknown',
  };
}
