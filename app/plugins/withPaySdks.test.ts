/**
 * Tests the helpers that write the payment apps' settings into the iOS plist, the entitlements and
 * the Android manifest. Most cases feed a helper its own output, because a repeated prebuild must
 * not duplicate entries.
 */
const { helpers } = require('./withPaySdks') as { helpers: Record<string, (...args: any[]) => any> };

/**
 * All three props are given, so these options don't depend on the environment of the test run.
 */
const opts = helpers.optionsOf({ wechatAppId: 'wxAPP', universalLink: 'https://pay.example.org/wx/', alipayScheme: 'apSCHEME' });

describe('payment SDK native settings', () => {
  it.each([
    ['a fresh plist', {}],
    [
      'a plist that has them already',
      helpers.iosInfoPlist({ CFBundleURLTypes: [{ CFBundleURLSchemes: ['rnkep'] }], LSApplicationQueriesSchemes: ['weixin', 'tel'] }, opts),
    ],
  ])('iOS: URL schemes and query schemes once (%s)', (_name, plist) => {
    const out = helpers.iosInfoPlist(plist, opts);
    const schemes = out.CFBundleURLTypes.flatMap((t: { CFBundleURLSchemes: string[] }) => t.CFBundleURLSchemes);
    expect(schemes.filter((s: string) => s === 'wxAPP' || s === 'apSCHEME').sort()).toEqual(['apSCHEME', 'wxAPP']);
    for (const s of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']) {
      expect(out.LSApplicationQueriesSchemes.filter((q: string) => q === s)).toHaveLength(1);
    }
  });

  it('iOS: the universal link host is an associated domain', () => {
    const ent = helpers.iosEntitlements(helpers.iosEntitlements({}, opts), opts);
    expect(ent['com.apple.developer.associated-domains']).toEqual(['applinks:pay.example.org']);
  });

  it('Android: both apps are visible, once', () => {
    // The existing queries element holds an intent and no package list, so the helper has to
    // create the list inside that element.
    const manifest = () => ({
      manifest: { queries: [{ intent: [{}] }], application: [{ activity: [{ $: { 'android:name': '.MainActivity' } }] }] },
    });
    const twice = helpers.androidManifest(helpers.androidManifest(manifest()));
    const m = twice.manifest;
    expect(m.queries[0].package.map((p: { $: Record<string, string> }) => p.$['android:name'])).toEqual([
      'com.tencent.mm',
      'com.eg.android.AlipayGphone',
    ]);
    expect(m.application[0].activity).toHaveLength(1);
  });

  it('falls back to the build settings the app reads', () => {
    const before = process.env.EXPO_PUBLIC_WECHAT_APP_ID;
    process.env.EXPO_PUBLIC_WECHAT_APP_ID = 'wxFROMENV';
    try {
      expect(helpers.optionsOf({}).wechatAppId).toBe('wxFROMENV');
    } finally {
      // Assigning undefined to a process.env member would store the text "undefined", so a
      // variable that was unset before is deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_WECHAT_APP_ID;
      else process.env.EXPO_PUBLIC_WECHAT_APP_ID = before;
    }
  });
});
