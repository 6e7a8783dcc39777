import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoAdapter } from './package_info_types';

export type { PackageInfo } from './package_info_types';
export { UNKNOWN_PACKAGE_INFO } from './package_info_types';

/** The installed package's information; "Unknown" for what the platform does not tell. */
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

// Both builds answer to the one interface.
({ getPackageInfo }) satisfies PackageInfoAdapter;
