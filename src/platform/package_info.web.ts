// A browser has no installed package to ask: the web build tells the version and build number
// that the Android build takes from the same place, so both builds show the same version line.
import pkg from '../../package.json';
import { versionCodeOf } from '../../plugins/app_version';
import type { PackageInfo, PackageInfoAdapter } from './package_info_types';

export type { PackageInfo } from './package_info_types';
export { UNKNOWN_PACKAGE_INFO } from './package_info_types';

/** The app's version from package.json and its Android build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  let buildNumber = 'Unknown';
  try {
    buildNumber = String(versionCodeOf(pkg.version));
  } catch {
    // A version the Android build refuses still shows, without a build number.
  }
  return {
    appName: 'Morvenu',
    packageName: 'ru.morvenu.shop',
    version: pkg.version,
    buildNumber,
    buildSignature: 'Unknown',
    installerStore: 'Unknown',
  };
}

// Both builds answer to the one interface.
({ getPackageInfo }) satisfies PackageInfoAdapter;
