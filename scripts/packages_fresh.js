// Exit 0 when node_modules holds the packages package-lock.json names, as `npm ci` would install
// them; 1 when they are missing or others (then `npm ci` is due). Plain Node: it runs before
// any package is there.
//
//   node scripts/packages_fresh.js [PROJECT_DIR]
'use strict';
const fs = require('node:fs');
const path = require('node:path');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const SAME = ['version', 'resolved', 'integrity', 'link'];
const DEPENDENCY_KINDS = [
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
];

function sameDeps(a = {}, b = {}) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/** Why the installed packages differ from the lock file, or null when they do not. */
function staleness(dir) {
  const manifest = readJson(path.join(dir, 'package.json'));
  const lock = readJson(path.join(dir, 'package-lock.json'));
  // npm writes this copy of what it installed into node_modules.
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!manifest || !lock || !lock.packages) return 'no package-lock.json';
  if (!installed || !installed.packages) return 'no packages installed';
  const root = lock.packages[''] || {};
  // A package.json edited since the lock was written: npm ci says what is out of step.
  for (const kind of DEPENDENCY_KINDS) {
    if (!sameDeps(manifest[kind], root[kind])) return `package.json ${kind} differ from the lock`;
  }
  const wanted = lock.packages;
  const have = installed.packages;
  for (const [name, entry] of Object.entries(have)) {
    const locked = wanted[name];
    if (!locked) return `${name} is not in the lock`;
    if (SAME.some((key) => locked[key] !== entry[key])) return `${name} differs from the lock`;
  }
  for (const [name, entry] of Object.entries(wanted)) {
    // Optional packages for other systems are never installed.
    if (name === '' || entry.optional || name in have) continue;
    return `${name} is missing`;
  }
  return null;
}

if (require.main === module) {
  const why = staleness(path.resolve(process.argv[2] || '.'));
  if (why) {
    console.log(`packages: ${why}`);
    process.exit(1);
  }
}

module.exports = { staleness };
