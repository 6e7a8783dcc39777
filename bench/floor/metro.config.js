// The app's bundler settings, so that the floor page measures the same toolchain.
module.exports = require('../../scripts/metro_config').configFor(__dirname);
