/**
 * The Android versionCode follows from the version in package.json, so a release bumps one
 * number: major.minor.patch -> major * 1_000_000 + minor * 1_000 + patch (1.2.3 -> 1002003).
 * Play accepts codes up to 2_100_000_000.
 * @param {string} version
 * @returns {number}
 */
function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`minor and patch of the version must be below 1000: "${version}"`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(`version "${version}" gives versionCode ${code}, outside 1..2100000000`);
  }
  return code;
}

module.exports = { versionCodeOf };
