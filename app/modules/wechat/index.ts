import { requireNativeModule } from 'expo';

/** The name both native sides register (`Name(...)` in the Kotlin and the Swift module). */
export const NATIVE_NAME = 'QaltWeChat';

export interface WeChatPayResult {
  errCode: number;
  errStr?: string;
}

interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  openWXApp(): Promise<boolean>;
  /** Resolves with WeChat's answer to the request; every errCode, 0 or not, resolves. */
  pay(request: Record<string, string>): Promise<WeChatPayResult>;
}

// Throws when the app was built without the module; whoever imports this file catches it.
const native = requireNativeModule<NativeWeChat>(NATIVE_NAME);

export const registerApp = (appId: string, universalLink: string) => native.registerApp(appId, universalLink);
export const isWXAppInstalled = () => native.isWXAppInstalled();
export const openWXApp = () => native.openWXApp();

/** The signed request's members as text, the form the SDK's request object takes. */
export function pay(request: Record<string, unknown>): Promise<WeChatPayResult> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(request)) {
    if (value !== undefined && value !== null) fields[key] = String(value);
  }
  return native.pay(fields);
}
