import { scaledTextStyle, TEXT_SCALE_CAP, textScaleOf } from './scaledStyle';

describe('text scale', () => {
  it.each`
    user     | scale             | why
    ${1}     | ${1}              | ${'the usual size'}
    ${1.25}  | ${1.25}           | ${'a larger size is followed'}
    ${2}     | ${TEXT_SCALE_CAP} | ${'32 px in a browser stops at the tested cap'}
    ${0.875} | ${0.875}          | ${'a smaller size is followed'}
    ${0.1}   | ${0.5}            | ${'a tiny size keeps texts readable'}
    ${NaN}   | ${1}              | ${'an unreadable size counts as the usual one'}
    ${0}     | ${1}              | ${'so does none'}
  `('$why: $user → $scale', ({ user, scale }) => {
    expect(textScaleOf(user)).toBe(scale);
  });

  it.each`
    style                               | insideText | expected                              | why
    ${{ fontSize: 14, color: 'red' }}   | ${false}   | ${{ fontSize: 18.2 }}                 | ${'a named size grows'}
    ${{ fontSize: 16, lineHeight: 20 }} | ${false}   | ${{ fontSize: 20.8, lineHeight: 26 }} | ${'its line height with it'}
    ${{ color: 'red' }}                 | ${false}   | ${{ fontSize: 18.2 }}                 | ${'an outermost text without a size grows from the web default'}
    ${{ color: 'red' }}                 | ${true}    | ${{}}                                 | ${'a nested one inherits the grown size'}
    ${undefined}                        | ${true}    | ${{}}                                 | ${'so does one without style'}
    ${{ fontSize: '1em' }}              | ${true}    | ${{}}                                 | ${'a size in another unit is left alone'}
  `('$why', ({ style, insideText, expected }) => {
    const out = scaledTextStyle(style, 1.3, insideText);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    for (const [k, v] of Object.entries(expected)) expect(out[k as keyof typeof out]).toBeCloseTo(v as number);
  });
});
