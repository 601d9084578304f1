// Autolinking's project settings. An app on Audience Network leaves the Google Mobile Ads binding
// out of its native build: the binding's Android manifest declares Google's app id from an empty
// placeholder, and the Google SDK stops an app without a valid app id at launch.
const fs = require('node:fs');
const path = require('node:path');

// eslint-disable-next-line no-undef -- a CommonJS module's own folder.
const identityFile = path.join(__dirname, 'src/generated/native.json');
const { adNetwork = 'audienceNetwork' } = JSON.parse(fs.readFileSync(identityFile, 'utf8'));

module.exports = {
  dependencies:
    adNetwork === 'googleMobileAds'
      ? {}
      : { 'react-native-google-mobile-ads': { platforms: { android: null, ios: null } } },
};
