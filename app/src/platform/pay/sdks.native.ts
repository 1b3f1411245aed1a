import { config } from '@/config';
import { nativeAlipay, nativeWeChat } from './bindings';
import type { PaySdks } from './index';
import { sandboxAlipay, sandboxWeChat } from './sandbox';

export const defaultSdks: PaySdks = config.paySandbox
  ? { alipay: sandboxAlipay, wechat: sandboxWeChat }
  : { alipay: nativeAlipay, wechat: nativeWeChat };
