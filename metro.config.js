// Shared with the start-up benchmark's blank page, so that both are bundled alike.
module.exports = require('./scripts/metro_config').configFor(__dirname);
