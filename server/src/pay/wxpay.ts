/*
 * Builds, sends and checks WeChat Pay messages in both directions. Outgoing calls go through
 * wxApi, which signs the request and returns the answer only once the platform's signature holds;
 * prepay, query, close and refund then read their own fields from it. Notifications go through
 * wxNotice, which verifies before it decrypts, and ends in the same Notice shape as a query. An
 * unusable answer throws ProviderError, a bad notification NoticeRefused. No state is kept here:
 * the merchant's settings come in with each call.
 */
import crypto from 'node:crypto';
import { nonce, type Keys } from './keys.ts';
import {
  NoticeRefused,
  ProviderError,
  type CloseResult,
  type Notice,
  type RefundOrder,
  type RefundResult,
  type TradeRef,
  type TradeStatus,
  type TradeToPay,
} from './types.ts';

// WeChat Pay v3 for apps: the prepay order made through the provider's API with a signed
// request (the answer's signature checked against the platform key), the pay request the
// app hands to the SDK, the signed notification with its AES-256-GCM encrypted resource, and
// the query, close and refund calls, made and checked the same way.

export interface WxMerchant {
  /**
   * Compared, together with mchId, with what query answers and notifications name, so that another
   * merchant's payment is not taken for ours.
   */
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

/**
 * Held without the host, because the signature covers the path alone.
 */
const PREPAY_PATH = '/v3/pay/transactions/app';

/**
 * Signs five lines, each ended by a newline, the last included; a GET has an empty body, so its
 * text ends in two newlines. The body must be exactly the text that is sent. The timestamp and
 * nonce are repeated in the header because the receiver needs them to rebuild the signed text.
 */
export function authorization(m: WxMerchant, method: string, urlPath: string, body: string, now = Date.now(), nonceStr = nonce()): string {
  const ts = Math.floor(now / 1000);
  const signature = m.keys.sign(`${method}\n${urlPath}\n${ts}\n${nonceStr}\n${body}\n`);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${m.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${ts}",serial_no="${m.serialNo}"`;
}

type HeaderGet = (name: string) => string | undefined;

/** Checks the provider's signature headers over a body; throws NoticeRefused. */
export function checkPlatformSignature(m: WxMerchant, header: HeaderGet, body: string, now = Date.now()): void {
  // A missing timestamp or nonce becomes empty text, which the checks below refuse.
  const ts = header('wechatpay-timestamp') ?? '';
  const nonceStr = header('wechatpay-nonce') ?? '';
  const signature = header('wechatpay-signature') ?? '';
  const serial = header('wechatpay-serial') ?? '';
  // The serial names the key that signed. With another serial, our platform key could not verify
  // the signature anyway.
  if (serial !== m.platform.serial) throw new NoticeRefused('微信支付平台证书不一致');
  // The digit test must come first: text such as "abc" would become NaN, and NaN > WX_CLOCK_MS is
  // false, so the age check would let it through. The header is in seconds, and a difference of
  // exactly five minutes still passes.
  if (!/^\d{1,12}$/.test(ts) || Math.abs(now - Number(ts) * 1000) > WX_CLOCK_MS) throw new NoticeRefused('微信支付签名已过期');
  // Uses the timestamp and body as received; JSON parsed and written again could differ from the
  // signed text.
  if (!nonceStr || !m.platform.keys.verify(`${ts}\n${nonceStr}\n${body}\n`, signature)) throw new NoticeRefused('微信支付签名校验失败');
}

/** China time as RFC 3339, the form the API takes for times. */
export function rfc3339(ms: number): string {
  // Moves the clock eight hours ahead and reads it as UTC, so the server's own time zone plays no
  // part. For 0 the result is 1970-01-01T08:00:00+08:00; the slice drops the milliseconds and the
  // Z.
  return `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
}

/** One signed call; the answer's status and body once the platform's signature over it holds. */
export async function wxApi(
  m: WxMerchant,
  apiBase: string,
  method: 'GET' | 'POST',
  urlPath: string,
  payload: Record<string, unknown> | null,
  timeoutMs = 10_000,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Serialized once, so that the signed text and the sent text are the same. A null payload signs
  // an empty body and sends none.
  const body = payload ? JSON.stringify(payload) : '';
  let res: Response;
  let text: string;
  try {
    res = await fetch(apiBase + urlPath, {
      method,
      headers: {
        ...(payload ? { 'content-type': 'application/json' } : {}),
        accept: 'application/json',
        authorization: authorization(m, method, urlPath, body),
      },
      ...(payload ? { body } : {}),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Read as text because the signature covers the exact characters. It stays inside the try, so
    // a timeout while the body is arriving is also reported as a ProviderError.
    text = await res.text();
  } catch {
    throw new ProviderError('微信支付暂时无法连接，请稍后重试');
  }
  try {
    // Error answers are checked as well, before anyone looks at the status. A refusal becomes a
    // ProviderError, since an unverified answer proves nothing about the trade.
    checkPlatformSignature(m, (n) => res.headers.get(n) ?? undefined, text);
  } catch {
    throw new ProviderError('微信支付应答校验失败');
  }
  // An answer such as 204 has no JSON to parse; the empty object lets callers look up fields as
  // usual.
  if (text === '') return { status: res.status, body: {} };
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new ProviderError('微信支付应答格式不正确');
  }
  // JSON.parse also accepts null, numbers and arrays, but callers read named fields.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ProviderError('微信支付应答格式不正确');
  return { status: res.status, body: answer as Record<string, unknown> };
}

/**
 * Returns the error for the caller to throw. The trim matters when code and message are absent: a
 * 500 with an empty body reads "微信支付: 500".
 */
const failed = (status: number, body: Record<string, unknown>) =>
  new ProviderError(`微信支付: ${status} ${String(body.code ?? '')} ${String(body.message ?? '')}`.trim());

/** Creates the prepay order; answers its prepay_id. Failures are thrown with a Chinese text. */
export async function wxPrepay(m: WxMerchant, apiBase: string, t: TradeToPay, notifyUrl: string, timeoutMs = 10_000): Promise<string> {
  const { status, body } = await wxApi(
    m,
    apiBase,
    'POST',
    PREPAY_PATH,
    {
      appid: m.appId,
      mchid: m.mchId,
      description: t.subject,
      out_trade_no: t.tradeNo,
      time_expire: rfc3339(t.expiresAt),
      notify_url: notifyUrl,
      amount: { total: t.amountCents, currency: 'CNY' },
    },
    timeoutMs,
  );
  // A success status without a usable prepay_id is still a failure, since the app's pay request is
  // signed over that id.
  if (status < 200 || status >= 300 || typeof body.prepay_id !== 'string' || !body.prepay_id) throw new ProviderError('微信支付下单失败');
  return body.prepay_id;
}

/**
 * The encoded path is both signed and fetched, so the two agree whatever characters the number
 * holds.
 */
const tradePath = (tradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}`;
const CLOSED_STATES = new Set(['CLOSED', 'REVOKED', 'PAYERROR']);
/**
 * A state not listed here becomes "other", so it neither pays nor closes a trade; "NOTPAY" is one.
 */
const stateOf = (tradeState: unknown): Notice['state'] =>
  tradeState === 'SUCCESS' ? 'paid' : typeof tradeState === 'string' && CLOSED_STATES.has(tradeState) ? 'closed' : 'other';

export async function wxQuery(m: WxMerchant, apiBase: string, t: TradeRef): Promise<TradeStatus> {
  // A GET has no body, so the merchant number travels in the query string, which is signed as part
  // of the path.
  const { status, body } = await wxApi(m, apiBase, 'GET', `${tradePath(t.tradeNo)}?mchid=${encodeURIComponent(m.mchId)}`, null);
  // An unknown trade is an answer, not a failure, so it is recognised before the status check that
  // throws.
  if (status === 404 || body.code === 'ORDER_NOT_EXIST' || body.code === 'ORDERNOTEXIST') return { state: 'missing' };
  if (status !== 200) throw failed(status, body);
  const total = (body.amount as { total?: unknown } | undefined)?.total;
  if (body.appid !== m.appId || body.mchid !== m.mchId) throw new ProviderError('微信支付查询结果的商户不一致');
  // Amounts are whole cents: 0 passes, while 1.5 or the text "100" does not.
  if (body.out_trade_no !== t.tradeNo || typeof total !== 'number' || !Number.isInteger(total) || total < 0)
    throw new ProviderError('微信支付查询结果不完整');
  return {
    tradeNo: t.tradeNo,
    amountCents: total,
    state: stateOf(body.trade_state),
    providerTradeNo: typeof body.transaction_id === 'string' ? body.transaction_id : '',
  };
}

export async function wxClose(m: WxMerchant, apiBase: string, t: TradeRef): Promise<CloseResult> {
  const { status, body } = await wxApi(m, apiBase, 'POST', `${tradePath(t.tradeNo)}/close`, { mchid: m.mchId });
  if (status === 204 || status === 200) return 'closed';
  if (status === 404 || body.code === 'ORDER_NOT_EXIST' || body.code === 'ORDERNOTEXIST') return 'missing';
  // The provider will not close a trade that is paid or already finished. That is reported as a
  // result; other errors are thrown.
  if (body.code === 'ORDERPAID' || body.code === 'ORDER_PAID' || body.code === 'ORDER_CLOSED') return 'refused';
  throw failed(status, body);
}

const REFUNDS_PATH = '/v3/refund/domestic/refunds';

/**
 * Shared by the refund call and the later status query, whose answers are read alike. The refund
 * number must match ours before the status counts, and a status other than the two named, such as
 * CLOSED, is thrown rather than taken as done.
 */
function refundResult(r: RefundOrder, status: number, body: Record<string, unknown>): RefundResult {
  if (status !== 200) throw failed(status, body);
  if (body.out_refund_no !== r.refundNo) throw new ProviderError('微信支付退款结果不完整');
  const providerRefundNo = typeof body.refund_id === 'string' ? body.refund_id : '';
  if (body.status === 'SUCCESS') return { state: 'done', providerRefundNo };
  if (body.status === 'PROCESSING') return { state: 'processing', providerRefundNo };
  throw new ProviderError(`微信支付退款: ${String(body.status)}`);
}

export async function wxRefund(m: WxMerchant, apiBase: string, r: RefundOrder): Promise<RefundResult> {
  // A trade is refunded whole, so refund and total are the same amount.
  const { status, body } = await wxApi(m, apiBase, 'POST', REFUNDS_PATH, {
    out_trade_no: r.tradeNo,
    out_refund_no: r.refundNo,
    reason: r.reason,
    amount: { refund: r.amountCents, total: r.amountCents, currency: 'CNY' },
  });
  return refundResult(r, status, body);
}

export async function wxRefundStatus(m: WxMerchant, apiBase: string, r: RefundOrder): Promise<RefundResult> {
  // Asks by refund number, the one sent when the refund was issued.
  const { status, body } = await wxApi(m, apiBase, 'GET', `${REFUNDS_PATH}/${encodeURIComponent(r.refundNo)}`, null);
  return refundResult(r, status, body);
}

/** The fields the app hands to the SDK; timestamp is a number here, the app turns it into text. */
export function wxPayRequest(m: WxMerchant, prepayId: string, now = Date.now()) {
  const timestamp = Math.floor(now / 1000);
  const noncestr = nonce();
  // Four fields are signed, in this order; partnerid and package are not among them. The timestamp
  // and noncestr returned must be the ones signed here.
  const sign = m.keys.sign(`${m.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`);
  return { appid: m.appId, partnerid: m.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp, sign };
}

/** The text a pay request was signed over, as the app hands it back (timestamp as text or number). */
export function payRequestText(req: Record<string, unknown>): string | null {
  // The order must match the one wxPayRequest signs. Joining turns 1700000000 and "1700000000"
  // into the same text.
  const parts = ['appid', 'timestamp', 'noncestr', 'prepayid'].map((k) => req[k]);
  // A missing, null or empty field gives null, so the caller can refuse without verifying.
  if (parts.some((v) => (typeof v !== 'string' && typeof v !== 'number') || v === '')) return null;
  return `${parts.join('\n')}\n`;
}

const keyOf = (apiV3Key: string) => {
  // The length is counted in bytes, as AES-256 needs: 32 Chinese characters would make 96 bytes
  // and be refused.
  const key = Buffer.from(apiV3Key, 'utf8');
  if (key.length !== 32) throw new Error('WXPAY_API_V3_KEY must be 32 bytes');
  return key;
};

export function decryptResource(apiV3Key: string, r: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(r.ciphertext, 'base64');
  // The last 16 bytes are the authentication tag, so at least one encrypted byte must precede
  // them. Of 100 bytes, 84 are ciphertext.
  if (data.length <= 16) throw new Error('short');
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(apiV3Key), Buffer.from(r.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  // final() throws when the tag does not fit the key, nonce, associated data or ciphertext, so
  // altered text is not returned.
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, nonceStr = nonce(6)) {
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(apiV3Key), Buffer.from(nonceStr, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  // The array is evaluated from left to right, which matters: the tag exists only after final().
  // It goes last, where decryptResource looks for it.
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
  // Bad JSON, a wrong form and a failed decryption all end in the same refusal.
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
  // The same amount rule as in wxQuery, so settle can compare cents strictly whichever way the
  // word arrived.
  if (typeof tx.out_trade_no !== 'string' || typeof total !== 'number' || !Number.isInteger(total) || total < 0)
    throw new NoticeRefused('支付通知内容不完整');
  // The state comes from the decrypted trade_state; the outer event_type is not consulted.
  return {
    tradeNo: tx.out_trade_no,
    amountCents: total,
    state: stateOf(tx.trade_state),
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
  // Left-out values default to a successful payment to this merchant; the optional ones can
  // describe another state or merchant.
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
  // Turned into text once, because the signature below covers exactly this string.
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
  // Signed in the form checkPlatformSignature rebuilds. The serial comes from the merchant's
  // settings even when another signer is passed, so such a request gets past the serial check and
  // fails on the signature.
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
