/*
 * Checks how cart lines are summed and how the chosen marks survive a reload of the cart. Sums are
 * compared as two-decimal text, the form a shopper reads.
 */
import { keepMarks, linesAmount, processPrice, twoDecimals } from './money';

describe('amounts', () => {
  it.each([
    [
      'text and number prices, no float drift',
      [
        { price: '19.9', num: 3, checked: 1 },
        { price: 0.1, num: 1, checked: 1 },
      ],
      '59.80',
    ],
    [
      'unchosen lines do not count',
      [
        { price: '19.9', num: 3, checked: 1 },
        { price: '5', num: 2, checked: 0 },
        { price: '5', num: 2 },
      ],
      '59.70',
    ],
    [
      'unreadable price or quantity counts as 0',
      [{ price: 'abc', num: 2, checked: 1 }, { price: '3', num: null, checked: 1 }, { checked: 1 }],
      '0.00',
    ],
    ['no lines', [], '0.00'],
  ])('processPrice: %s', (_name, lines, shown) => {
    // The first case runs in cents: 1990 × 3 + 10 × 1 = 5980, shown as '59.80'.
    expect(twoDecimals(processPrice(lines))).toBe(shown);
  });

  it('linesAmount ignores the marks (the confirmation sums every handed line)', () => {
    // The line marked 0 still counts: 1990 × 2 + 100 × 3 = 4280 cents.
    expect(
      twoDecimals(
        linesAmount([
          { price: '19.9', num: 2 },
          { price: '1', num: '3', checked: 0 },
        ]),
      ),
    ).toBe('42.80');
  });
});

describe('keepMarks', () => {
  it('keeps the marks of lines still there, starts new lines unchosen, drops the gone', () => {
    const before = [
      { scid: 1, checked: 1 },
      { scid: 2, checked: 0 },
      { scid: 3, checked: 1 },
    ];
    const next = keepMarks(before, [{ scid: 1, num: 5 }, { scid: '2' }, { scid: 4, checked: 1 }]);
    expect(next).toEqual([
      { scid: 1, num: 5, checked: 1 },
      { scid: '2', checked: 0 },
      { scid: 4, checked: 0 },
    ]);
  });

  // `it.each` spreads each inner array into arguments, so the last case passes the list itself, of
  // which one entry is a record.
  it.each([[null], [undefined], [{}], ['x'], [[null, 3, { scid: 9 }]]])('bad answer %p gives a list of records only', (answer) => {
    const rows = keepMarks([], answer);
    expect(Array.isArray(rows)).toBe(true);
    rows.forEach((r) => expect(r).toMatchObject({ checked: 0 }));
  });
});
