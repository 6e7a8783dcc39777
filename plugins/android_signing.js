const { withAppBuildGradle } = require('expo/config-plugins');

// Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> in the
// environment) naming the upload key of a local store build. EAS signs with its own credentials.
const PROPERTIES = {
  storeFile: 'MORVENU_UPLOAD_STORE_FILE',
  storePassword: 'MORVENU_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MORVENU_UPLOAD_KEY_ALIAS',
  keyPassword: 'MORVENU_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `        release {
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }
`;

// Without the upload key a release build still signs with the debug key, so that it can be
// tried on a phone; the store refuses such a bundle.
const RELEASE_USES = `signingConfig findProperty('${PROPERTIES.storeFile}') ? signingConfigs.release : signingConfigs.debug`;

const SIGNING_CONFIGS = /^(\s*)signingConfigs \{\n/m;
const RELEASE_TYPE_DEBUG_KEY =
  /(^\s*buildTypes \{[\s\S]*?^\s*release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/m;

/**
 * The template's build.gradle with a release signing config read from the upload-key
 * properties. Throws when the file does not have the template's shape, so that a changed
 * template fails the prebuild instead of leaving release builds on the debug key unnoticed.
 * @param {string} gradle
 * @returns {string}
 */
function withUploadKeySigning(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) return gradle;
  if (!SIGNING_CONFIGS.test(gradle) || !RELEASE_TYPE_DEBUG_KEY.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no signingConfigs block or no release build type signed ' +
        'with the debug key; the upload-key signing cannot be added',
    );
  }
  return gradle
    .replace(SIGNING_CONFIGS, (m) => m + RELEASE_SIGNING)
    .replace(RELEASE_TYPE_DEBUG_KEY, (_, head) => head + RELEASE_USES);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle is not Groovy; the release signing expects it');
    }
    c.modResults.contents = withUploadKeySigning(c.modResults.contents);
    return c;
  });

module.exports = { PROPERTIES, withUploadKeySigning, withReleaseSigning };
