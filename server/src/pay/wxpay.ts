import crypto from 'node:crypto';
import { nonce, type Keys } from './keys.ts';
import { NoticeRefused, type Notice, type TradeToPay } from './types.ts';

// WeChat Pay v3 for apps: the prepay order made through the provider's API with a signed
// request (the answer's signature checked against the platform key), the pay request the
// app hands to the SDK, and the signed notification with its AES-256-GCM encrypted resource.

export interface WxMerchant {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate, named in every request. */
  serialNo: string;
  /** The merchant's API key pair side: signs requests and pay requests. */
  keys: Keys;
  /** The platform's key: checks answers and notifications signed by the provider. */
  platform: { serial: string; keys: Keys };
  /** 32 characters: decrypts notification resources. */
  apiV3Key: string;
}

/** Answers and notifications older (or newer) than this are refused as replays. */
export const WX_CLOCK_MS = 5 * 60_000;

const PREPAY_PATH = '/v3/pay/transactions/app';

export function authorization(m: WxMerchant, method: string, urlPath: string, body: string, now = Date.now(), nonceStr = nonce()): string {
  const ts = Math.floor(now / 1000);
  const signature = m.keys.sign(`${method}\n${urlPath}\n${ts}\n${nonceStr}\n${body}\n`);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${m.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${ts}",serial_no="${m.serialNo}"`;
}

type HeaderGet = (name: string) => string | undefined;

/** Checks the provider's signature headers over a body; throws NoticeRefused. */
export function checkPlatformSignature(m: WxMerchant, header: HeaderGet, body: string, now = Date.now()): void {
  const ts = header('wechatpay-timestamp') ?? '';
  const nonceStr = header('wechatpay-nonce') ?? '';
  const signature = header('wechatpay-signature') ?? '';
  const serial = header('wechatpay-serial') ?? '';
  if (serial !== m.platform.serial) throw new NoticeRefused('微信支付平台证书不一致');
  if (!/^\d{1,12}$/.test(ts) || Math.abs(now - Number(ts) * 1000) > WX_CLOCK_MS) throw new NoticeRefused('微信支付签名已过期');
  if (!nonceStr || !m.platform.keys.verify(`${ts}\n${nonceStr}\n${body}\n`, signature)) throw new NoticeRefused('微信支付签名校验失败');
}

/** Creates the prepay order; answers its prepay_id. Failures are thrown as Error with a Chinese text. */
export async function wxPrepay(m: WxMerchant, apiBase: string, t: TradeToPay, notifyUrl: string, timeoutMs = 10_000): Promise<string> {
  const body = JSON.stringify({
    appid: m.appId,
    mchid: m.mchId,
    description: t.subject,
    out_trade_no: t.tradeNo,
    notify_url: notifyUrl,
    amount: { total: t.amountCents, currency: 'CNY' },
  });
  let res: Response;
  let text: string;
  try {
    res = await fetch(apiBase + PREPAY_PATH, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: authorization(m, 'POST', PREPAY_PATH, body),
      },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await res.text();
  } catch {
    throw new Error('微信支付暂时无法连接，请稍后重试');
  }
  try {
    checkPlatformSignature(m, (n) => res.headers.get(n) ?? undefined, text);
  } catch {
    throw new Error('微信支付应答校验失败');
  }
  let answer: { prepay_id?: unknown; message?: unknown };
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    throw new Error('微信支付应答格式不正确');
  }
  if (!res.ok || typeof answer.prepay_id !== 'string' || !answer.prepay_id) throw new Error('微信支付下单失败');
  return answer.prepay_id;
}

/** The fields the app hands to the SDK; timestamp is a number here, the app turns it into text. */
export function wxPayRequest(m: WxMerchant, prepayId: string, now = Date.now()) {
  const timestamp = Math.floor(now / 1000);
  const noncestr = nonce();
  const sign = m.keys.sign(`${m.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`);
  return { appid: m.appId, partnerid: m.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp, sign };
}

/** The text a pay request was signed over, as the app hands it back (timestamp as text or number). */
export function payRequestText(req: Record<string, unknown>): string | null {
  const parts = ['appid', 'timestamp', 'noncestr', 'prepayid'].map((k) => req[k]);
  if (parts.some((v) => (typeof v !== 'string' && typeof v !== 'number') || v === '')) return null;
  return `${parts.join('\n')}\n`;
}

const keyOf = (apiV3Key: string) => {
  const key = Buffer.from(apiV3Key, 'utf8');
  if (key.length !== 32) throw new Error('WXPAY_API_V3_KEY must be 32 bytes');
  return key;
};

export function decryptResource(apiV3Key: string, r: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length <= 16) throw new Error('short');
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(apiV3Key), Buffer.from(r.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, nonceStr = nonce(6)) {
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(apiV3Key), Buffer.from(nonceStr, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const data = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: data.toString('base64'),
    associated_data: associatedData,
    nonce: nonceStr,
    original_type: 'transaction',
  };
}

/** A verified and decrypted notification, or NoticeRefused. */
export function wxNotice(m: WxMerchant, header: HeaderGet, rawBody: string, now = Date.now()): Notice {
  checkPlatformSignature(m, header, rawBody, now);
  let tx: {
    appid?: unknown;
    mchid?: unknown;
    out_trade_no?: unknown;
    transaction_id?: unknown;
    trade_state?: unknown;
    amount?: { total?: unknown };
  };
  try {
    const body = JSON.parse(rawBody) as {
      resource?: { algorithm?: unknown; ciphertext?: unknown; nonce?: unknown; associated_data?: unknown };
    };
    const r = body.resource;
    if (!r || r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
      throw new Error('form');
    tx = JSON.parse(
      decryptResource(m.apiV3Key, {
        ciphertext: r.ciphertext,
        nonce: r.nonce,
        associated_data: typeof r.associated_data === 'string' ? r.associated_data : '',
      }),
    ) as typeof tx;
  } catch {
    throw new NoticeRefused('微信支付通知无法解密');
  }
  if (tx.appid !== m.appId || tx.mchid !== m.mchId) throw new NoticeRefused('支付通知的商户不一致');
  const total = tx.amount?.total;
  if (typeof tx.out_trade_no !== 'string' || typeof total !== 'number' || !Number.isInteger(total) || total < 0)
    throw new NoticeRefused('支付通知内容不完整');
  return {
    tradeNo: tx.out_trade_no,
    amountCents: total,
    paid: tx.trade_state === 'SUCCESS',
    providerTradeNo: typeof tx.transaction_id === 'string' ? tx.transaction_id : '',
  };
}

/** The notification the provider would post (body and headers); the sandbox sends it, tests play WeChat Pay with it. */
export function wxNoticeRequest(
  m: WxMerchant,
  platformSigner: Keys,
  tx: { tradeNo: string; amountCents: number; transactionId: string; state?: string; appId?: string; mchId?: string },
  now = Date.now(),
) {
  const resource = encryptResource(
    m.apiV3Key,
    JSON.stringify({
      appid: tx.appId ?? m.appId,
      mchid: tx.mchId ?? m.mchId,
      out_trade_no: tx.tradeNo,
      transaction_id: tx.transactionId,
      trade_type: 'APP',
      trade_state: tx.state ?? 'SUCCESS',
      success_time: new Date(now).toISOString(),
      amount: { total: tx.amountCents, payer_total: tx.amountCents, currency: 'CNY', payer_currency: 'CNY' },
    }),
    'transaction',
  );
  const body = JSON.stringify({
    id: nonce(),
    create_time: new Date(now).toISOString(),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource,
  });
  const ts = String(Math.floor(now / 1000));
  const nonceStr = nonce();
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': ts,
      'wechatpay-nonce': nonceStr,
      'wechatpay-serial': m.platform.serial,
      'wechatpay-signature': platformSigner.sign(`${ts}\n${nonceStr}\n${body}\n`),
    },
  };
}
