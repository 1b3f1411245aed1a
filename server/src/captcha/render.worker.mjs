// Plain JavaScript on purpose: worker threads do not inherit the TypeScript loader.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import svgCaptcha from 'svg-captcha';

// 4 characters; similar-looking ones are left out.
parentPort.on('message', () => {
  const c = svgCaptcha.create({ size: 4, ignoreChars: '0oO1iIlL', noise: 2, color: true, background: '#f2f2f2', width: 160, height: 60 });
  const png = new Resvg(c.data, { fitTo: { mode: 'width', value: 160 } }).render().asPng();
  parentPort.postMessage({ text: c.text, png }, [png.buffer]);
});
