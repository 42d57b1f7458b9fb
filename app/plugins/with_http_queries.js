// Android 11+ hides apps from canOpenURL unless their schemes are declared; the template
// only declares https, and share links or download pages may be plain http.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withHttpQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const q = queries[0];
    q.intent = q.intent ?? [];
    for (const scheme of ['http', 'https']) {
      const known = q.intent.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
      if (!known) {
        q.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return cfg;
  });
};
