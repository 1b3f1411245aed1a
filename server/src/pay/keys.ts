import crypto from 'node:crypto';

/** How one side signs what it sends and checks what the other side sent. */
export interface Keys {
  sign(text: string): string;
  verify(text: string, signature: string): boolean;
}

export const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

/** A provider's public key, given as a public key or as its certificate. */
export function publicKeyOf(pem: string): crypto.KeyObject {
  if (pem.includes('BEGIN CERTIFICATE')) return new crypto.X509Certificate(pem).publicKey;
  return crypto.createPublicKey(pem);
}

/** RSA with SHA-256, base64: we sign with our private key and check with the provider's public key. */
export function rsaKeys(privatePem: string, providerPublicPem: string): Keys {
  const priv = privatePem ? crypto.createPrivateKey(privatePem) : null;
  const pub = providerPublicPem ? publicKeyOf(providerPublicPem) : null;
  return {
    sign(text) {
      if (!priv) throw new Error('no private key');
      return crypto.sign('sha256', Buffer.from(text), priv).toString('base64');
    },
    verify(text, signature) {
      if (!pub || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
      try {
        return crypto.verify('sha256', Buffer.from(text), pub, Buffer.from(signature, 'base64'));
      } catch {
        return false;
      }
    },
  };
}

/** The sandbox plays both sides, so one secret signs and checks. */
export function hmacKeys(secret: string): Keys {
  const sign = (text: string) => crypto.createHmac('sha256', secret).update(text).digest('base64');
  return { sign, verify: (text, signature) => sameText(signature, sign(text)) };
}

/** "12.50" -> 1250; anything but a plain amount with at most two decimals is null. */
export function centsOf(amount: unknown): number | null {
  if (typeof amount !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return null;
  const [whole, frac = ''] = amount.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

export const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export const nonce = (bytes = 16) => crypto.randomBytes(bytes).toString('hex');
