/*
 * Builds a payment counterpart that a test drives from both ends: the server under test calls it
 * over HTTP with the settings in `env`, while the test plays the buyer through methods on the
 * returned object. Both ends work on one `trades` map, so a payment by `buyerPays` shows up in a
 * later query, and a close over HTTP stops the buyer from paying. Alipay trades enter the map when
 * an order string is opened, WeChat Pay trades when a signed prepay request arrives, so that step
 * has to come before paying, querying or refunding. Start it before the server under test, because
 * port and keys are known only afterwards.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { alipayNoticeFields, orderStringFields, signingText, type AlipayMerchant } from '../pay/alipay.ts';
import { centsOf, rsaKeys, yuanText, type Keys } from '../pay/keys.ts';
import { wxNoticeRequest, type WxMerchant } from '../pay/wxpay.ts';

// Plays Alipay and WeChat Pay for tests: key pairs made here, a local HTTP server for Alipay's
// gateway (query, close, refund) and WeChat Pay's API (prepay, query, close, refund), each
// request's signature checked and each answer signed as the providers do, books of what the
// buyers paid, and notifications signed as the providers sign them.

const pair = () => {
  // Generation is synchronous and runs five times per provider, so starting one blocks the event
  // loop for a moment.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Both halves leave as PEM text because `env` hands some of them on as string settings.
  return {
    priv: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    pub: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};

/** A trade in the provider's books. */
export interface FakeTrade {
  /**
   * Both channels share one map keyed by trade number, so paying, querying, closing and refunding
   * compare this field and treat a trade of the other channel as missing.
   */
  channel: 'alipay' | 'wxpay';
  amountCents: number;
  /**
   * Moves from open to paid or to closed and not back. Refunds leave it alone, so a fully refunded
   * trade is still 'paid'.
   */
  state: 'open' | 'paid' | 'closed';
  /**
   * Milliseconds since the epoch; it matters only while the trade is open.
   */
  expiresAt: number;
  /**
   * Our number behind a fixed prefix: trade A1 becomes 2026A1 at Alipay and 4200A1 at WeChat Pay.
   * The notice methods build the same text themselves, so change the prefixes in both places
   * together.
   */
  providerTradeNo: string;
  /** Refund number -> cents. */
  refunds: Map<string, number>;
}

/**
 * The calls that are logged in `calls` and can be failed through `failNext`. Prepay is not among
 * them: it is recorded in `prepays` instead. 'refundStatus' is reached only through WeChat Pay's
 * API.
 */
export type FakeApi = 'query' | 'close' | 'refund' | 'refundStatus';

/**
 * The handle a test holds. `forgeAnswers`, `failNext` and `refundsProcessing` are read anew on
 * each request, so they can be switched between calls; `prepays`, `calls` and `trades` keep
 * growing, so a test that counts entries should allow for earlier ones.
 */
export interface FakeProvider {
  /**
   * Settings for the server under test: the merchant's private keys and the providers' public
   * ones, the opposite halves to those used here. Filled once the port is known.
   */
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
  /** Next answers (WeChat Pay's, Alipay's gateway's) are signed with a foreign key. */
  forgeAnswers: boolean;
  /** The provider's books, by our trade number. */
  trades: Map<string, FakeTrade>;
  /** Every query, close and refund call that arrived signed, in order. */
  calls: { api: FakeApi; channel: 'alipay' | 'wxpay'; tradeNo: string }[];
  /** The next n calls of an API answer a system error. */
  failNext: Partial<Record<FakeApi, number>>;
  /** WeChat Pay answers new refunds PROCESSING; asking about them later answers SUCCESS. */
  refundsProcessing: boolean;
  /** The buyer opens an order string in Alipay: the trade now exists there. */
  openAlipay(orderString: string): { tradeNo: string; amount: string };
  /** The buyer pays: answers the notification the provider would send, or why it refused. */
  buyerPays(channel: 'alipay' | 'wxpay', tradeNoOrOrderString: string): PaidResult;
  alipayNotice(o: { tradeNo: string; amount: string; status?: string }, over?: Partial<AlipayMerchant>): Record<string, string>;
  wxNotice(
    o: { tradeNo: string; amountCents: number; appId?: string; mchId?: string; state?: string },
    now?: number,
    signer?: Keys,
  ): { body: string; headers: Record<string, string> };
  /** Cents refunded of a trade. */
  refunded(tradeNo: string): number;
  close(): Promise<void>;
}

/**
 * The member that is present tells the outcome. A notification is only built, not sent: the test
 * has to deliver it to the server itself.
 */
export type PaidResult =
  | { tradeNo: string; alipay: Record<string, string> }
  | { tradeNo: string; wx: { body: string; headers: Record<string, string> } }
  | { tradeNo: string; refused: 'TRADE_CLOSED' | 'TRADE_PAID' | 'NO_TRADE' };

/** "2026-01-02 03:04:05" in China time -> ms. */
const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/**
 * The helpers and handlers below refer to `fake` and `server` before those are assigned, which
 * works because none of them runs until both exist.
 */
export async function startFakeProvider(): Promise<FakeProvider> {
  const aliMerchant = pair();
  const aliPlatform = pair();
  const wxMerchant = pair();
  const wxPlatform = pair();
  // Its public half is given to nobody, so what it signs fails against either provider's public
  // key.
  const foreign = rsaKeys(pair().priv, '');
  // 16 random bytes written as hex give 32 characters, and it is this text that serves as the key,
  // 32 bytes long as AES-256 needs.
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
  // The merchant type seen from Alipay's side: `keys` gets the platform's private half, which
  // signs both notifications and gateway answers.
  const alipay: AlipayMerchant = {
    appId: '2021000000000001',
    sellerId: '2088000000000001',
    signType: 'RSA2',
    keys: rsaKeys(aliPlatform.priv, ''),
  };
  const merchantKeys = { alipay: rsaKeys('', aliMerchant.pub), wxpay: rsaKeys('', wxMerchant.pub) };
  const trades = new Map<string, FakeTrade>();
  let seq = 0;

  // Uses up one planned failure: with `failNext.query = 2` two queries fail and the third goes
  // through. The count is shared by both channels. Callers ask after logging the call and before
  // touching the books, so a failed call is counted but changes no trade.
  const failing = (api: FakeApi) => {
    const n = fake.failNext[api] ?? 0;
    if (n <= 0) return false;
    fake.failNext[api] = n - 1;
    return true;
  };
  // Expiry is applied on access, not by a timer, so call this before reading `state`. An entry
  // read straight from `trades` can still say 'open' after its time has passed.
  const live = (t: FakeTrade) => {
    if (t.state === 'open' && Date.now() > t.expiresAt) t.state = 'closed';
    return t;
  };
  // Books a refund if the trade is paid and the total stays within its amount. With 1000 cents
  // paid and 600 refunded, a new refund of 500 would make 1100 and is refused, while 400 reaches
  // exactly 1000 and is taken.
  const refundInto = (t: FakeTrade, refundNo: string, cents: number): boolean => {
    // Has to come before the sum: a repeated refund of the full 1000 would otherwise count as 2000
    // and be refused, though it was already granted.
    if (t.refunds.has(refundNo)) return true;
    const sum = [...t.refunds.values()].reduce((a, b) => a + b, 0);
    if (t.state !== 'paid' || sum + cents > t.amountCents) return false;
    t.refunds.set(refundNo, cents);
    return true;
  };

  const fake: FakeProvider = {
    env: {},
    alipay,
    wx,
    platformSigner,
    prepays: [],
    forgeAnswers: false,
    trades,
    calls: [],
    failNext: {},
    refundsProcessing: false,
    merchantSigned: (channel, text, signature) => merchantKeys[channel].verify(text, signature),
    openAlipay(str) {
      const fields = orderStringFields(str) ?? {};
      if (!fields.sign || !merchantKeys.alipay.verify(signingText(fields, ['sign']), fields.sign))
        throw new Error('order string not signed');
      const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no: string; total_amount: string; time_expire?: string };
      // Opening the same order again keeps the existing entry, so a paid or closed trade is not
      // set back to open.
      if (!trades.has(biz.out_trade_no)) {
        trades.set(biz.out_trade_no, {
          channel: 'alipay',
          amountCents: centsOf(biz.total_amount) ?? 0,
          state: 'open',
          expiresAt: biz.time_expire ? chinaTime(biz.time_expire) : Date.now() + 15 * 86_400_000,
          providerTradeNo: `2026${biz.out_trade_no}`,
          refunds: new Map(),
        });
      }
      return { tradeNo: biz.out_trade_no, amount: biz.total_amount };
    },
    // For Alipay the key is the whole order string, which is opened first, and a bad signature
    // throws instead of giving a refusal. For WeChat Pay it is the trade number of an earlier
    // prepay.
    buyerPays(channel, key) {
      const tradeNo = channel === 'alipay' ? fake.openAlipay(key).tradeNo : key;
      const t = trades.get(tradeNo);
      if (!t || t.channel !== channel) return { tradeNo, refused: 'NO_TRADE' };
      live(t);
      if (t.state === 'closed') return { tradeNo, refused: 'TRADE_CLOSED' };
      if (t.state === 'paid') return { tradeNo, refused: 'TRADE_PAID' };
      // The books say paid whether or not the test delivers the notification, so a lost one can be
      // played by dropping the result and letting the server query.
      t.state = 'paid';
      return channel === 'alipay'
        ? { tradeNo, alipay: fake.alipayNotice({ tradeNo, amount: yuanText(t.amountCents) }) }
        : { tradeNo, wx: fake.wxNotice({ tradeNo, amountCents: t.amountCents }) };
    },
    // Does not consult the books, so a test can announce a wrong amount or an unknown trade.
    // Fields in `over` replace the merchant's before signing, for example another app or other
    // keys.
    alipayNotice: (o, over = {}) =>
      alipayNoticeFields(
        { ...alipay, ...over },
        { tradeNo: o.tradeNo, amount: o.amount, providerTradeNo: `2026${o.tradeNo}`, status: o.status },
      ),
    // Also independent of the books; passing another `signer` gives a notification that the
    // platform's public key does not confirm.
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
    // An unknown trade counts as 0.
    refunded: (tradeNo) => [...(trades.get(tradeNo)?.refunds.values() ?? [])].reduce((a, b) => a + b, 0),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  /** Alipay's gateway: a signed form in, a signed JSON answer out. */
  function gateway(body: string): { status: number; text: string } {
    const fields = Object.fromEntries(new URLSearchParams(body));
    const method = fields.method ?? '';
    // The answer's member is named after the method: alipay.trade.query gives
    // alipay_trade_query_response.
    const node = `${method.replace(/\./g, '_')}_response`;
    const answer = (member: Record<string, unknown>, name = node) => {
      const raw = JSON.stringify(member);
      const signer = fake.forgeAnswers ? foreign : alipay.keys;
      // Put together by hand so that the signed text stands in the answer character for character.
      // Errors also come with status 200; the outcome is in `code`.
      return { status: 200, text: `{"${name}":${raw},"sign":"${signer.sign(raw)}"}` };
    };
    if (fields.app_id !== alipay.appId || !merchantKeys.alipay.verify(signingText(fields, ['sign']), fields.sign ?? ''))
      return answer({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }, 'error_response');
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
    const tradeNo = biz.out_trade_no ?? '';
    const api: FakeApi | null =
      method === 'alipay.trade.query'
        ? 'query'
        : method === 'alipay.trade.close'
          ? 'close'
          : method === 'alipay.trade.refund'
            ? 'refund'
            : null;
    if (!api) return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' });
    fake.calls.push({ api, channel: 'alipay', tradeNo });
    if (failing(api))
      return answer({ code: '20000', msg: 'Service Currently Unavailable', sub_code: 'ACQ.SYSTEM_ERROR', sub_msg: '系统繁忙' });
    const t = trades.get(tradeNo);
    if (!t || t.channel !== 'alipay')
      return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
    live(t);
    const base = { out_trade_no: tradeNo, trade_no: t.providerTradeNo };
    if (api === 'query') {
      const status = t.state === 'paid' ? 'TRADE_SUCCESS' : t.state === 'closed' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY';
      return answer({ code: '10000', msg: 'Success', ...base, trade_status: status, total_amount: yuanText(t.amountCents) });
    }
    if (api === 'close') {
      // A second close is refused here, whereas the WeChat Pay branch accepts one on a closed
      // trade.
      if (t.state !== 'open')
        return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' });
      t.state = 'closed';
      return answer({ code: '10000', msg: 'Success', ...base });
    }
    const cents = centsOf(biz.refund_amount) ?? -1;
    if (!biz.out_request_no || !refundInto(t, biz.out_request_no, cents))
      return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' });
    // `refund_fee` is the trade's total so far, not this request's share: after refunds of 300 and
    // 200 cents the second answer reports 500 cents, as yuan.
    return answer({ code: '10000', msg: 'Success', ...base, fund_change: 'Y', refund_fee: yuanText(fake.refunded(tradeNo)) });
  }

  /** WeChat Pay's API: answers by method and path, once the request's signature held. */
  function wxApi(method: string, url: string, body: Record<string, unknown>): { status: number; text: string } {
    const json = (status: number, o: Record<string, unknown> | null) => ({ status, text: o ? JSON.stringify(o) : '' });
    // Routing ignores the query string, but the signature was checked over the full URL.
    const path = url.split('?')[0];
    if (method === 'POST' && path === '/v3/pay/transactions/app') {
      const amount = body.amount as { total?: number } | undefined;
      const tradeNo = String(body.out_trade_no);
      trades.set(tradeNo, {
        channel: 'wxpay',
        amountCents: Number(amount?.total),
        state: 'open',
        expiresAt: typeof body.time_expire === 'string' ? Date.parse(body.time_expire) : Date.now() + 2 * 3_600_000,
        providerTradeNo: `4200${tradeNo}`,
        refunds: new Map(),
      });
      // The counter keeps ids apart when two prepays fall into the same millisecond.
      return json(200, { prepay_id: `wx${Date.now()}${++seq}` });
    }
    // For a path ending in A1/close the groups are A1 and /close; without the second group the
    // call is a query.
    const tradeMatch = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    const refundMatch = /^\/v3\/refund\/domestic\/refunds(?:\/([^/]+))?$/.exec(path);
    const api: FakeApi | null = tradeMatch
      ? tradeMatch[2]
        ? 'close'
        : 'query'
      : refundMatch
        ? refundMatch[1]
          ? 'refundStatus'
          : 'refund'
        : null;
    if (!api) return json(404, { code: 'NOT_FOUND', message: '无此接口' });
    const tradeNo = tradeMatch ? decodeURIComponent(tradeMatch[1]) : String(body.out_trade_no ?? '');
    fake.calls.push({ api, channel: 'wxpay', tradeNo });
    if (failing(api)) return json(500, { code: 'SYSTEM_ERROR', message: '系统错误' });
    // Answered before the trade lookup, since the path names only the refund; the trade is found
    // by searching for the one that holds that number.
    if (api === 'refundStatus') {
      const no = decodeURIComponent(refundMatch?.[1] ?? '');
      const owner = [...trades].find(([, t]) => t.refunds.has(no));
      if (!owner) return json(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
      return json(200, { refund_id: `50${no}`, out_refund_no: no, out_trade_no: owner[0], status: 'SUCCESS' });
    }
    const t = trades.get(tradeNo);
    if (!t || t.channel !== 'wxpay') return json(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    live(t);
    if (api === 'query') {
      return json(200, {
        appid: wx.appId,
        mchid: wx.mchId,
        out_trade_no: tradeNo,
        transaction_id: t.providerTradeNo,
        trade_type: 'APP',
        trade_state: t.state === 'paid' ? 'SUCCESS' : t.state === 'closed' ? 'CLOSED' : 'NOTPAY',
        amount: { total: t.amountCents, payer_total: t.amountCents, currency: 'CNY', payer_currency: 'CNY' },
      });
    }
    if (api === 'close') {
      if (t.state === 'paid') return json(400, { code: 'ORDERPAID', message: '订单已支付' });
      t.state = 'closed';
      return json(204, null);
    }
    const refundNo = String(body.out_refund_no ?? '');
    const amount = body.amount as { refund?: number; total?: number } | undefined;
    // Read before `refundInto` adds the number, or no refund would look new and PROCESSING would
    // not be answered.
    const fresh = !t.refunds.has(refundNo);
    if (amount?.total !== t.amountCents || !refundInto(t, refundNo, Number(amount?.refund)))
      return json(400, { code: 'INVALID_REQUEST', message: '订单状态不正确或退款金额超过可退金额' });
    return json(200, {
      refund_id: `50${refundNo}`,
      out_refund_no: refundNo,
      out_trade_no: tradeNo,
      transaction_id: t.providerTradeNo,
      status: fake.refundsProcessing && fresh ? 'PROCESSING' : 'SUCCESS',
      amount: { refund: amount.refund, total: t.amountCents, currency: 'CNY' },
    });
  }

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The whole body is gathered first because the signatures cover its exact text.
    req.on('end', () => {
      // Alipay carries its signature inside the form, so this path skips the Authorization header
      // check below.
      if (req.url === '/gateway.do') {
        const answer = gateway(body);
        res.writeHead(answer.status, { 'content-type': 'application/json;charset=utf-8' });
        res.end(answer.text);
        return;
      }
      const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      // Turns mchid="1",nonce_str="x" into an object with those names as keys.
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
      // Recorded even when the signature failed, so a test can see the bad request that got a 401.
      if (req.url === '/v3/pay/transactions/app') fake.prepays.push({ body: parsed, signed });
      const answer = signed
        ? wxApi(req.method ?? '', req.url ?? '', parsed)
        : { status: 401, text: JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }) };
      const ts = String(Math.floor(Date.now() / 1000));
      const n = crypto.randomBytes(8).toString('hex');
      // Error answers are signed too, and a 204 is signed over an empty body, leaving just the
      // line break after the nonce line.
      const signer = fake.forgeAnswers ? foreign : platformSigner;
      res.writeHead(answer.status, {
        ...(answer.text ? { 'content-type': 'application/json' } : {}),
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': n,
        'wechatpay-serial': wx.platform.serial,
        'wechatpay-signature': signer.sign(`${ts}\n${n}\n${answer.text}\n`),
      });
      res.end(answer.text);
    });
  });
  // Port 0 lets the system choose a free one, so several providers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fake.env = {
    ALIPAY_APP_ID: alipay.appId,
    ALIPAY_SELLER_ID: alipay.sellerId,
    ALIPAY_PRIVATE_KEY: aliMerchant.priv,
    ALIPAY_PUBLIC_KEY: aliPlatform.pub,
    ALIPAY_GATEWAY: `http://127.0.0.1:${port}/gateway.do`,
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
  // Only reads the string: no signature is checked and no trade is opened, unlike `openAlipay`.
  const fields = orderStringFields(str) ?? {};
  const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no: string; total_amount: string };
  return { tradeNo: biz.out_trade_no, amount: biz.total_amount, fields };
}
