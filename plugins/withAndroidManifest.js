// The Android manifest as the app needs it, on top of what Expo and the libraries write:
// - Android 11+ answers whether a `tel:` link can be opened only for apps that declare it,
//   so the drawer's telephone row needs a <queries> entry to reach the dialler;
// - signing with a key file needs no camera, so the camera must not keep the app off
//   phones without one;
// - one intent filter for the app's scheme (`scheme` in app.json writes one; an extra one
//   from elsewhere would make the system offer the app twice).
const { withAndroidManifest } = require('expo/config-plugins');

function addTelQuery(manifest) {
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.intent ??= [];
  const present = queries.intent.some((intent) => (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'));
  if (!present) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
}

function cameraNotRequired(manifest) {
  manifest['uses-feature'] = (manifest['uses-feature'] ?? []).filter(
    (feature) => feature.$?.['android:name'] !== 'android.hardware.camera',
  );
  manifest['uses-feature'].push({ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } });
}

function schemesOf(filter) {
  return (filter.data ?? []).map((d) => d.$?.['android:scheme']).filter(Boolean);
}

function oneFilterPerScheme(manifest, scheme) {
  for (const application of manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      let seen = false;
      activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
        if (!schemesOf(filter).includes(scheme)) return true;
        if (seen) return false;
        seen = true;
        return true;
      });
    }
  }
}

module.exports = function withVemkoAndroidManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    addTelQuery(manifest);
    cameraNotRequired(manifest);
    if (typeof config.scheme === 'string') oneFilterPerScheme(manifest, config.scheme);
    return mod;
  });
};
