import { dayColumns, formatDay, parseDay, startDay, turnDay } from './dates';

describe('day texts', () => {
  it.each([
    ['1990-05-06', '1990-05-06'],
    ['1990-02-30', null],
    ['1990-5-6', null],
    ['', null],
    [null, null],
  ])('parses %p as %p', (text, day) => {
    const d = parseDay(text);
    expect(d && formatDay(d)).toBe(day);
  });

  it.each([
    ['1990-05-06', '1990-05-06'],
    ['1940-01-01', '1950-01-01'],
    ['2020-01-01', '2016-06-01'],
    [undefined, '2016-06-01'],
  ])('the dialog for %p opens on %p within the bounds', (value, day) => {
    expect(startDay(value, '1950-01-01', '2016-06-01')).toBe(day);
  });
});

describe('the day sheet', () => {
  const [MIN, MAX] = ['1950-01-01', '2016-06-01'];

  it('offers the bounded years, and months and days only within the bounds', () => {
    const inside = dayColumns('1990-02-10', MIN, MAX);
    expect([inside.years[0], inside.years[inside.years.length - 1], inside.years.length]).toEqual([1950, 2016, 67]);
    expect(inside.months).toHaveLength(12);
    expect(inside.days).toHaveLength(28);
    expect(dayColumns('1992-02-10', MIN, MAX).days).toHaveLength(29);
    expect(dayColumns('2016-06-01', MIN, MAX)).toMatchObject({ months: [1, 2, 3, 4, 5, 6], days: [1] });
    expect(dayColumns('2016-05-01', MIN, MAX).days).toHaveLength(31);
  });

  it.each([
    ['a year keeps month and day', '1990-05-20', 0, 1991, '1991-05-20'],
    ['a leap day in a plain year moves to the 28th', '1992-02-29', 0, 1993, '1993-02-28'],
    ['the last year pulls the month within the bound', '1990-11-20', 0, 2016, '2016-06-01'],
    ['the 31st in a 30-day month becomes the 30th', '1990-01-31', 1, 4, '1990-04-30'],
    ['a day', '1990-05-20', 2, 3, '1990-05-03'],
  ] as const)('turning %s', (_name, day, part, value, next) => {
    expect(turnDay(day, part, value, MIN, MAX)).toBe(next);
  });
});
