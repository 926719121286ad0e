// Expo's Metro settings, with the build settings in the transform cache's key: Metro inlines
// the EXPO_PUBLIC_ values into the code it caches, so a run with other values must not
// reuse it (scripts/app-build.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheVersion } = require('./scripts/app-build.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = metroCacheVersion(config.cacheVersion ?? '', process.env);

module.exports = config;
