// Native settings the payment SDK bindings need, written at prebuild: the WeChat AppID and the
// Alipay return scheme as URL schemes, the apps' query schemes and package visibility, the iOS
// universal link, and the WeChat callback activities on Android.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];
const QUERY_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
const WX_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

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

function androidManifest(manifest, pkg) {
  const m = manifest.manifest;
  const queries = m.queries && m.queries.length ? m.queries : [{}];
  const known = queries.flatMap((q) => (q.package || []).map((p) => p.$['android:name']));
  queries[0].package = [
    ...(queries[0].package || []),
    ...QUERY_PACKAGES.filter((p) => !known.includes(p)).map((p) => ({ $: { 'android:name': p } })),
  ];
  m.queries = queries;
  const app = m.application[0];
  const names = WX_ACTIVITIES.map((a) => `.wxapi.${a}`);
  app.activity = [
    ...(app.activity || []).filter((a) => !names.includes(a.$['android:name'])),
    ...names.map((name) => ({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    })),
  ];
  return manifest;
}

/** WeChat calls back into <package>.wxapi.<name>; the binding takes the intent from there. */
function wxActivitySource(pkg, name) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.os.Bundle;
import com.wechatlib.WeChatLibModule;

public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }
}
`;
}

function withPaySdks(config, props) {
  const opts = optionsOf(props);
  const pkg = config.android && config.android.package;
  if (!pkg) throw new Error('withPaySdks: android.package is required');
  config = withInfoPlist(config, (c) => {
    c.modResults = iosInfoPlist(c.modResults, opts);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = iosEntitlements(c.modResults, opts);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    c.modResults = androidManifest(c.modResults, pkg);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      for (const name of WX_ACTIVITIES) fs.writeFileSync(path.join(dir, `${name}.java`), wxActivitySource(pkg, name));
      return c;
    },
  ]);
}

module.exports = withPaySdks;
module.exports.helpers = { optionsOf, iosInfoPlist, iosEntitlements, androidManifest, wxActivitySource };
