// The app's bundler settings, so that the blank page measures the same toolchain.
module.exports = require('../../scripts/metro_config').configFor(__dirname);
