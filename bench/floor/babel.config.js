// The app's transform.
module.exports = require('../../babel.config.js');
