import { formatDay, parseDay, startDay } from './dates';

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
