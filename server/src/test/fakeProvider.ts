import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { alipayNoticeFields, orderStringFields, type AlipayMerchant } from '../pay/alipay.ts';
import { rsaKeys, type Keys } from '../pay/keys.ts';
import { wxNoticeRequest, type WxMerchant } from '../pay/wxpay.ts';

// Plays Alipay and WeChat Pay for tests: key pairs made here, a local HTTP server for the
// WeChat prepay API, and notifications signed as the providers sign them.

const pair = () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    priv: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    pub: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};

export interface FakeProvider {
  env: Record<string, string>;
  /** Alipay as it signs notifications. */
  alipay: AlipayMerchant;
  /** The merchant as WeChat Pay sees it, and the platform's signer. */
  wx: WxMerchant;
  platformSigner: Keys;
  /** Checks a merchant signature (order strings, pay requests) with the merchant's public keys. */
  merchantSigned(channel: 'alipay' | 'wxpay', text: string, signature: string): boolean;
  /** Prepay requests that arrived, with whether their signature held. */
  prepays: { body: Record<string, unknown>; signed: boolean }[];
  /** Next prepay answers are signed with a foreign key. */
  forgeAnswers: boolean;
  alipayNotice(o: { tradeNo: string; amount: string; status?: string }, over?: Partial<AlipayMerchant>): Record<string, string>;
  wxNotice(
    o: { tradeNo: string; amountCents: number; appId?: string; mchId?: string; state?: string },
    now?: number,
    signer?: Keys,
  ): { body: string; headers: Record<string, string> };
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const aliMerchant = pair();
  const aliPlatform = pair();
  const wxMerchant = pair();
  const wxPlatform = pair();
  const foreign = rsaKeys(pair().priv, '');
  const apiV3Key = crypto.randomBytes(16).toString('hex');
  const platformSigner = rsaKeys(wxPlatform.priv, '');
  const wx: WxMerchant = {
    appId: 'wx1234567890abcdef',
    mchId: '1230000109',
    serialNo: 'MERCHANTSERIAL01',
    keys: rsaKeys('', wxMerchant.pub),
    platform: { serial: 'PLATFORMSERIAL01', keys: rsaKeys(wxPlatform.priv, wxPlatform.pub) },
    apiV3Key,
  };
  const alipay: AlipayMerchant = {
    appId: '2021000000000001',
    sellerId: '2088000000000001',
    signType: 'RSA2',
    keys: rsaKeys(aliPlatform.priv, ''),
  };
  const merchantKeys = { alipay: rsaKeys('', aliMerchant.pub), wxpay: rsaKeys('', wxMerchant.pub) };

  const fake: FakeProvider = {
    env: {},
    alipay,
    wx,
    platformSigner,
    prepays: [],
    forgeAnswers: false,
    merchantSigned: (channel, text, signature) => merchantKeys[channel].verify(text, signature),
    alipayNotice: (o, over = {}) =>
      alipayNoticeFields(
        { ...alipay, ...over },
        { tradeNo: o.tradeNo, amount: o.amount, providerTradeNo: `2026${o.tradeNo}`, status: o.status },
      ),
    wxNotice: (o, now = Date.now(), signer = platformSigner) =>
      wxNoticeRequest(
        wx,
        signer,
        {
          tradeNo: o.tradeNo,
          amountCents: o.amountCents,
          transactionId: `4200${o.tradeNo}`,
          appId: o.appId,
          mchId: o.mchId,
          state: o.state,
        },
        now,
      ),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      const a = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      const signed =
        a.mchid === wx.mchId &&
        a.serial_no === wx.serialNo &&
        merchantKeys.wxpay.verify(`${req.method}\n${req.url}\n${a.timestamp}\n${a.nonce_str}\n${body}\n`, a.signature ?? '');
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(body) as Record<string, unknown>;
      } catch {
        /* recorded as empty */
      }
      fake.prepays.push({ body: parsed, signed });
      const answer =
        req.url === '/v3/pay/transactions/app' && signed
          ? { status: 200, text: JSON.stringify({ prepay_id: `wx${Date.now()}${fake.prepays.length}` }) }
          : { status: 401, text: JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }) };
      const ts = String(Math.floor(Date.now() / 1000));
      const n = crypto.randomBytes(8).toString('hex');
      const signer = fake.forgeAnswers ? foreign : platformSigner;
      res.writeHead(answer.status, {
        'content-type': 'application/json',
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': n,
        'wechatpay-serial': wx.platform.serial,
        'wechatpay-signature': signer.sign(`${ts}\n${n}\n${answer.text}\n`),
      });
      res.end(answer.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fake.env = {
    ALIPAY_APP_ID: alipay.appId,
    ALIPAY_SELLER_ID: alipay.sellerId,
    ALIPAY_PRIVATE_KEY: aliMerchant.priv,
    ALIPAY_PUBLIC_KEY: aliPlatform.pub,
    WXPAY_APP_ID: wx.appId,
    WXPAY_MCH_ID: wx.mchId,
    WXPAY_SERIAL_NO: wx.serialNo,
    WXPAY_PRIVATE_KEY: wxMerchant.priv,
    WXPAY_API_V3_KEY: apiV3Key,
    WXPAY_PLATFORM_SERIAL: wx.platform.serial,
    WXPAY_PLATFORM_KEY: wxPlatform.pub,
    WXPAY_API_BASE: `http://127.0.0.1:${port}`,
  };
  return fake;
}

/** The out_trade_no and total_amount inside an order string. */
export function orderStringTrade(str: string): { tradeNo: string; amount: string; fields: Record<string, string> } {
  const fields = orderStringFields(str) ?? {};
  const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no: string; total_amount: string };
  return { tradeNo: biz.out_trade_no, amount: biz.total_amount, fields };
}
