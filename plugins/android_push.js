const { withGradleProperties } = require('expo/config-plugins');

const DISABLE_LOCATION = 'onesignal.disableLocation';

/**
 * The shop never asks where the phone is: build the push service without its location module.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withPushWithoutLocation = (config) =>
  withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter(
      (item) => !(item.type === 'property' && item.key === DISABLE_LOCATION),
    );
    c.modResults.push({ type: 'property', key: DISABLE_LOCATION, value: 'true' });
    return c;
  });

module.exports = { withPushWithoutLocation };
