// A browser has no installed package to ask: the web build tells the version and build number
// that the app config gives the Android build, so both builds show the same version line.
import appConfig from '../../app.json';
import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';
export { UNKNOWN_PACKAGE_INFO } from './package_info_types';

const or = (v: string | number | null | undefined) =>
  v === null || v === undefined || v === '' ? 'Unknown' : String(v);

/** The app's own name, id, version and build number from its config. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const expo = appConfig.expo as {
    name?: string;
    version?: string;
    android?: { package?: string; versionCode?: number };
  };
  return {
    appName: or(expo.name),
    packageName: or(expo.android?.package),
    version: or(expo.version),
    buildNumber: or(expo.android?.versionCode),
    buildSignature: 'Unknown',
    installerStore: 'Unknown',
  };
}
