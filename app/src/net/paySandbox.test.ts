/*
 * Checks that paySandbox delivers channel and payload to the server and passes its data or refusal
 * back.
 */
import { fakeServer, fail, ok } from '@/test/fakeServer';
import { paySandbox } from './paySandbox';

describe('paySandbox', () => {
  it("posts the channel and the signed payload untouched and answers the provider's data", async () => {
    const server = fakeServer({ paySandbox: ok({ resultStatus: '9000' }) });
    // Already holds "%", "&", "+" and "=", so form encoding must escape them again: "%7B" travels
    // as "%257B".
    const payload = 'app_id=sandbox&biz_content=%7B%22a%22%3A1%7D&sign=a+b/c=';
    expect(await paySandbox('alipay', payload)).toEqual({ resultStatus: '9000' });
    expect(server.sent('paySandbox').map((r) => r.params)).toEqual([{ channel: 'alipay', payload }]);
  });

  it('a refusal rejects with its message', async () => {
    fakeServer({ paySandbox: fail(400, '支付签名校验失败') });
    await expect(paySandbox('wxpay', '{}')).rejects.toMatchObject({ code: 400, msg: '支付签名校验失败' });
  });
});
