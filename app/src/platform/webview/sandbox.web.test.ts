import { sandboxFor } from './WebPage.web';

describe('web frame sandbox', () => {
  it.each([
    [
      'an outside site keeps its own origin and scripts',
      'https://tickets.cn/a',
      'http://app.cn',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
    ['our own pages get no same-origin right', 'http://app.cn/api/indexAU', 'http://app.cn', 'allow-scripts allow-forms allow-popups'],
    ['another scheme gets a bare frame', 'javascript:alert(1)', 'http://app.cn', ''],
    ['an address that does not parse gets a bare frame', 'http://', 'http://app.cn', ''],
  ])('%s', (_name, uri, origin, expected) => {
    expect(sandboxFor(uri, origin)).toBe(expected);
  });
});
