// The binding ships its declarations where its package.json does not point; these are the calls we use.
declare module 'react-native-wechat-lib' {
  export interface PaymentLoad {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  export function openWXApp(): Promise<boolean>;
  export function pay(payload: PaymentLoad): Promise<{ errCode?: number; errStr?: string }>;
}
