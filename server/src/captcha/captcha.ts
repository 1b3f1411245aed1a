import { Resvg } from '@resvg/resvg-js';
import svgCaptcha from 'svg-captcha';

export const CAPTCHA_MS = 5 * 60_000;

/** A 4-character captcha as PNG; similar-looking characters are left out. */
export function makeCaptcha(): { text: string; png: Buffer } {
  const c = svgCaptcha.create({ size: 4, ignoreChars: '0oO1iIlL', noise: 2, color: true, background: '#f2f2f2', width: 160, height: 60 });
  const png = new Resvg(c.data, { fitTo: { mode: 'width', value: 160 } }).render().asPng();
  return { text: c.text, png };
}
