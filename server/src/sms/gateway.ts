import crypto from 'node:crypto';
import type { SmsHttpSettings } from '../settings.ts';

/** Where SMS codes go. */
export interface SmsGateway {
  send(mobile: string, code: string): Promise<void> | void;
}

/** Development: the code is written to the server log, which only the developer reads. */
export function consoleGateway(log: (line: string) => void): SmsGateway {
  return {
    send(mobile, code) {
      log(`[sms] 验证码 ${code} -> ${mobile}`);
    },
  };
}

export class SmsSendError extends Error {}

export const smsSignature = (secret: string, timestamp: string, nonce: string, body: string) =>
  crypto.createHmac('sha256', secret).update(`${timestamp}\n${nonce}\n${body}`).digest('hex');

/**
 * A provider reached over https: a JSON request signed with the account's secret (timestamp and
 * nonce inside the signature, so a captured request cannot be replayed later), bounded by a
 * time-out; only an answer {"code":"OK"} counts as sent. Errors never carry the code.
 */
export function httpGateway(cfg: SmsHttpSettings, fetcher: typeof fetch = fetch): SmsGateway {
  return {
    async send(mobile, code) {
      const timestamp = String(Date.now());
      const nonce = crypto.randomBytes(12).toString('hex');
      const body = JSON.stringify({ mobile, signName: cfg.sign, template: cfg.template, params: { code } });
      let res: Response;
      try {
        res = await fetcher(cfg.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-sms-key': cfg.keyId,
            'x-sms-timestamp': timestamp,
            'x-sms-nonce': nonce,
            'x-sms-signature': smsSignature(cfg.secret, timestamp, nonce, body),
          },
          body,
          signal: AbortSignal.timeout(cfg.timeoutMs),
        });
      } catch (err) {
        throw new SmsSendError(`sms provider unreachable: ${(err as Error).name}`);
      }
      const text = await res.text().catch(() => '');
      let answer: { code?: unknown } = {};
      try {
        answer = JSON.parse(text) as { code?: unknown };
      } catch {
        // not JSON: refused below
      }
      if (!res.ok || answer.code !== 'OK')
        throw new SmsSendError(`sms provider refused: HTTP ${res.status} ${String(answer.code ?? '')}`.trim());
    },
  };
}
