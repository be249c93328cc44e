// Expo's Metro settings; release bundles leave out development-only requires (metro.release.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withReleaseResolver } = require('./metro.release');

module.exports = withReleaseResolver(getDefaultConfig(__dirname));
