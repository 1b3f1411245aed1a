import type { PaySdks } from './index';
import { sandboxAlipay, sandboxWeChat } from './sandbox';

export const defaultSdks: PaySdks = { alipay: sandboxAlipay, wechat: sandboxWeChat };
