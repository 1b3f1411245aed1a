/*
 * Pins the exact text formBody writes for a parameter map: which characters stay, which are
 * percent-encoded, and the order of the pairs.
 */
import { formBody } from './formBody';

describe('formBody', () => {
  it.each([
    ['ampersand and equals', { q: 'a&b=c' }, 'q=a%26b%3Dc'],
    ['plus and percent', { q: '1+1%' }, 'q=1%2B1%25'],
    ['Chinese text', { content: '好戏' }, 'content=%E5%A5%BD%E6%88%8F'],
    ['spaces become plus', { name: 'a b  c' }, 'name=a+b++c'],
    ['numbers in plain decimal', { page: 2, price: 12.5, neg: -1 }, 'page=2&price=12.5&neg=-1'],
    ['kept characters', { s: "Az09*-._!~'()" }, 's=Az09*-._%21%7E%27%28%29'],
    ['empty map', {}, ''],
    ['lone surrogate does not throw', { s: '\uD800x' }, 's=%EF%BF%BDx'],
  ])('%s', (_name, params, expected) => {
    expect(formBody(params)).toBe(expected);
  });

  // JavaScript keeps insertion order for names like these; integer-like names such as "7" would
  // move to the front.
  it('keeps the order the caller gave, uid last', () => {
    expect(formBody({ pid: 3, content: 'x', uid: 7 })).toBe('pid=3&content=x&uid=7');
  });
});
