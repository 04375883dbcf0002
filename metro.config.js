// The bundler inlines EXPO_PUBLIC_* at transform time; keying its cache on their values keeps
// an earlier build's backend address out of the next bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./dev/config/releaseSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(process.env)}`;

module.exports = config;
