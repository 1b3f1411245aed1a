import { post } from './http';

/**
 * Hands a payment the sandbox cashier confirmed to the server's sandbox provider. Not in the
 * operation table: the server offers it only while its payment sandbox is on.
 */
export function paySandbox(channel: 'alipay' | 'wxpay', payload: string): Promise<Record<string, unknown> | null> {
  return post('paySandbox', { channel, payload });
}
