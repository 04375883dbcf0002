// The Expo config: app.json, checked for what a release needs before anything is bundled.
const { assertReleaseSettings } = require('./dev/config/releaseSettings');

module.exports = ({ config }) => {
  assertReleaseSettings(process.env, config.extra ?? {});
  return config;
};
