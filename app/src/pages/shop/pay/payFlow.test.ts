/*
 * Checks the pure helpers of the payment flow: parsing Alipay's result text, showing an amount and
 * turning a timestamp into text. No payment is started.
 */
import { parseAlipayResult, shownAmount, withTextTimestamp } from './payFlow';

describe('parseAlipayResult', () => {
  it.each([
    ['the three parts', 'resultStatus={9000};memo={};result={ok}', { resultStatus: '9000', memo: '', result: 'ok' }],
    [
      'a value holding ";" and braces',
      'resultStatus={9000};result={{"a":"1;2"}};memo={x}',
      { resultStatus: '9000', result: '{"a":"1;2"}', memo: 'x' },
    ],
    ['any order, trailing ";"', 'memo={m};resultStatus={6001};', { memo: 'm', resultStatus: '6001' }],
    ['not the form', 'resultStatus=9000', {}],
    ['not a text', 9000, {}],
  ])('%s', (_name, text, map) => {
    // In the second case the ";" inside "1;2" is not followed by a new key, so the value runs on
    // to `};memo={`. An empty `{}` gives an empty text, not a missing key.
    expect(parseAlipayResult(text)).toEqual(map);
  });
});

describe('payment helpers', () => {
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    ['0.00', '0'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [{ a: 1 }, '0'],
    [NaN, '0'],
  ])('amount %p shows as ￥%s', (value, shown) => {
    // A text keeps its form, so '12.50' retains its last zero, while '0.00' equals zero and
    // shrinks to '0'.
    expect(shownAmount(value)).toBe(shown);
  });

  it('only a numeric timestamp becomes text; the rest passes through unchanged', () => {
    expect(withTextTimestamp({ timestamp: 1700000000, sign: 'S', package: 'Sign=WXPay' })).toEqual({
      timestamp: '1700000000',
      sign: 'S',
      package: 'Sign=WXPay',
    });
    expect(withTextTimestamp({ timestamp: '17', a: 1 })).toEqual({ timestamp: '17', a: 1 });
  });
});
