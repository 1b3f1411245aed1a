/**
 * Runs the plugin's two helpers directly on a small plist and manifest, without a prebuild. Both
 * remove what push needs and must leave unrelated entries alone.
 */
const { helpers } = require('./withLocalNotifications') as { helpers: Record<string, any> };

describe('local notifications only', () => {
  it('iOS: the APNs entitlement goes, the rest stays', () => {
    const plist = `<dict>
    <key>aps-environment</key>
    <string>development</string>
    <key>com.apple.developer.associated-domains</key>
    <array><string>applinks:app.example.com</string></array>
  </dict>`;
    const out = helpers.withoutPushEntitlement(plist);
    // The value is checked along with the key, since a string left behind without its key would
    // break the plist.
    expect(out).not.toMatch(/aps-environment|development/);
    expect(out).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>/);
  });

  it('Android: the push service, receiver and permission are marked for removal once, also over a declaration of their own', () => {
    // The service is declared and the receiver is not, so one run covers both marking an existing
    // entry and adding a new one.
    const manifest = () => ({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
        application: [{ service: [{ $: { 'android:name': helpers.PUSH_COMPONENTS.service[0] } }] }],
      },
    });
    // The second pass must find the entries of the first by name; otherwise each list would grow
    // on every prebuild.
    const m = helpers.androidManifest(helpers.androidManifest(manifest())).manifest;
    const app = m.application[0];
    expect(app.service).toEqual([{ $: { 'android:name': helpers.PUSH_COMPONENTS.service[0], 'tools:node': 'remove' } }]);
    expect(app.receiver).toEqual([{ $: { 'android:name': helpers.PUSH_COMPONENTS.receiver[0], 'tools:node': 'remove' } }]);
    expect(m['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: { 'android:name': helpers.PUSH_PERMISSION, 'tools:node': 'remove' } },
    ]);
    // The tools:node attributes need this namespace declared on the manifest's root.
    expect(m.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
