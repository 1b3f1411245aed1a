// Stand-ins for the payment bridges' native modules, registered where Expo's module registry looks
// (globalThis.expo.modules) under the name each platform's native code gives them.
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

const modulesDir = path.resolve(__dirname, '../../modules');

function filesUnder(dir: string, ext: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

/** The name a bridge's native module registers on a platform: `Name("…")` in its Kotlin or Swift source. */
export function nativeNameOf(bridge: 'alipay' | 'wechat', platform: string = Platform.OS): string {
  const [dir, ext] = platform === 'android' ? ['android', '.kt'] : ['ios', '.swift'];
  const names = filesUnder(path.join(modulesDir, bridge, dir), ext).flatMap((f) =>
    [...fs.readFileSync(f, 'utf8').matchAll(/^\s*Name\("([^"]+)"\)/gm)].map((m) => m[1]),
  );
  if (names.length !== 1) throw new Error(`${bridge} (${platform}): expected one Name(...), found ${names.join(', ') || 'none'}`);
  return names[0];
}

type Registry = Record<string, unknown>;
const registry = () => ((globalThis as { expo: { modules: Registry } }).expo.modules ??= {});

export interface NativePay {
  alipay: { pay: jest.Mock };
  wechat: { registerApp: jest.Mock; isWXAppInstalled: jest.Mock; openWXApp: jest.Mock; pay: jest.Mock };
  /** Takes the stand-ins out of the registry again. */
  remove(): void;
}

// One set for the whole file: a bridge loaded once keeps the functions it found.
const alipay = { pay: jest.fn() };
const wechat = { registerApp: jest.fn(), isWXAppInstalled: jest.fn(), openWXApp: jest.fn(), pay: jest.fn() };

/** Registers both stand-ins, answering success, under their native names (or the names given). */
export function installNativePay(names: { alipay?: string; wechat?: string } = {}): NativePay {
  alipay.pay.mockReset().mockImplementation(async () => ({ resultStatus: '9000', memo: '', result: '' }));
  wechat.registerApp.mockReset().mockImplementation(async () => true);
  wechat.isWXAppInstalled.mockReset().mockImplementation(async () => true);
  wechat.openWXApp.mockReset().mockImplementation(async () => true);
  wechat.pay.mockReset().mockImplementation(async () => ({ errCode: 0 }));
  const keys = [names.alipay ?? nativeNameOf('alipay'), names.wechat ?? nativeNameOf('wechat')];
  registry()[keys[0]] = alipay;
  registry()[keys[1]] = wechat;
  return {
    alipay,
    wechat,
    remove() {
      for (const k of keys) delete registry()[k];
    },
  };
}
