// Native settings the payment bridges (app/modules) need, written at prebuild: the WeChat AppID and
// the Alipay return scheme as URL schemes, the apps' query schemes and package visibility, and the
// iOS universal link. WeChat's Android callback activity comes with the WeChat module's manifest.
const { withAndroidManifest, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];
const QUERY_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

/** Settings from the plugin's props, else the same build settings the app reads. */
function optionsOf(props = {}) {
  return {
    wechatAppId: props.wechatAppId || process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000',
    universalLink: props.universalLink || process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || 'https://app.example.com/rnkep/',
    alipayScheme: props.alipayScheme || process.env.EXPO_PUBLIC_ALIPAY_SCHEME || 'rnkepalipay',
  };
}

const addOnce = (list, items) => [...(list || []), ...items.filter((i) => !(list || []).includes(i))];

function iosInfoPlist(plist, opts) {
  const types = (plist.CFBundleURLTypes || []).filter((t) => !['weixin', 'alipay'].includes(t.CFBundleURLName));
  return {
    ...plist,
    CFBundleURLTypes: [
      ...types,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [opts.wechatAppId] },
      { CFBundleURLName: 'alipay', CFBundleURLSchemes: [opts.alipayScheme] },
    ],
    LSApplicationQueriesSchemes: addOnce(plist.LSApplicationQueriesSchemes, QUERY_SCHEMES),
  };
}

function iosEntitlements(entitlements, opts) {
  const key = 'com.apple.developer.associated-domains';
  return { ...entitlements, [key]: addOnce(entitlements[key], [`applinks:${new URL(opts.universalLink).host}`]) };
}

function androidManifest(manifest) {
  const m = manifest.manifest;
  const queries = m.queries && m.queries.length ? m.queries : [{}];
  const known = queries.flatMap((q) => (q.package || []).map((p) => p.$['android:name']));
  queries[0].package = [
    ...(queries[0].package || []),
    ...QUERY_PACKAGES.filter((p) => !known.includes(p)).map((p) => ({ $: { 'android:name': p } })),
  ];
  m.queries = queries;
  return manifest;
}

function withPaySdks(config, props) {
  const opts = optionsOf(props);
  config = withInfoPlist(config, (c) => {
    c.modResults = iosInfoPlist(c.modResults, opts);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = iosEntitlements(c.modResults, opts);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults = androidManifest(c.modResults);
    return c;
  });
}

module.exports = withPaySdks;
module.exports.helpers = { optionsOf, iosInfoPlist, iosEntitlements, androidManifest };
