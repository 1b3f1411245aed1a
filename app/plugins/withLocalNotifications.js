// The app's notifications are local only (broadcast reminders scheduled on the phone): what the
// notification module brings for push is taken out at prebuild. iOS: no APNs entitlement (the
// module's plugin adds one; it is removed after every other change, whatever the plugin order).
// Android: no Firebase messaging service or receiver and no C2DM permission in the merged manifest.
const fs = require('fs');
const { IOSConfig, withAndroidManifest, withFinalizedMod } = require('expo/config-plugins');

const PUSH_COMPONENTS = {
  service: ['expo.modules.notifications.service.ExpoFirebaseMessagingService'],
  receiver: ['com.google.firebase.iid.FirebaseInstanceIdReceiver'],
};
const PUSH_PERMISSION = 'com.google.android.c2dm.permission.RECEIVE';

/** The entitlements plist's text without the APNs key. */
function withoutPushEntitlement(plist) {
  return plist.replace(/\s*<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/g, '');
}

/** The manifest with the push components and permission marked for removal at merge time, once each. */
function androidManifest(manifest) {
  const m = manifest.manifest;
  m.$ = { ...m.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const app = m.application[0];
  for (const [kind, names] of Object.entries(PUSH_COMPONENTS)) {
    const list = (app[kind] = app[kind] || []);
    for (const name of names) {
      const found = list.find((e) => e.$['android:name'] === name);
      if (found) found.$['tools:node'] = 'remove';
      else list.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
  }
  const perms = (m['uses-permission'] = m['uses-permission'] || []);
  if (!perms.some((p) => p.$['android:name'] === PUSH_PERMISSION))
    perms.push({ $: { 'android:name': PUSH_PERMISSION, 'tools:node': 'remove' } });
  return manifest;
}

function withLocalNotifications(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = androidManifest(c.modResults);
    return c;
  });
  return withFinalizedMod(config, [
    'ios',
    async (c) => {
      const file = IOSConfig.Entitlements.getEntitlementsPath(c.modRequest.projectRoot);
      if (file && fs.existsSync(file)) fs.writeFileSync(file, withoutPushEntitlement(fs.readFileSync(file, 'utf8')));
      return c;
    },
  ]);
}

module.exports = withLocalNotifications;
module.exports.helpers = { withoutPushEntitlement, androidManifest, PUSH_COMPONENTS, PUSH_PERMISSION };
