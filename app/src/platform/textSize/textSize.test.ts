/*
 * Checks how a user's text-size factor becomes style overrides: textScaleOf bounds the factor,
 * scaledTextStyle applies a factor to the sizes in a style, and drawnTextStyle can also darken
 * palette greys. The last two return only the properties that change, so the tables compare key
 * sets as well as values. They receive their factor directly, so their rows do not depend on the
 * bounds tested first.
 */
import { drawnTextStyle, scaledTextStyle, TEXT_SCALE_CAP, textScaleOf } from './scaledStyle';

describe('text scale', () => {
  // Out-of-range factors are clamped, but 0 and NaN fall back to 1 instead of the lower bound: 0.1
  // gives 0.5, while 0 gives 1.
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

  // With factor 1.3, 16 becomes 20.8 and its line height 20 becomes 26. The 18.2 for an unsized
  // outermost text implies a default of 14. A nested text must get no size, or it would stop
  // following its parent.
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
    // For rows expecting {} this is the only effective check, since the loop below then runs zero
    // times. It also proves that the input colour is not copied into the result.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    for (const [k, v] of Object.entries(expected)) expect(out[k as keyof typeof out]).toBeCloseTo(v as number);
  });

  // A factor of 1 yields no fontSize at all, while 12 at 1.3 yields 15.6. The greys move only when
  // large is true, and only on an exact palette match: #99999A is left out although it is nearly
  // #999999.
  it.each`
    style                                 | scale  | large    | expected                                | why
    ${{ fontSize: 12, color: '#999999' }} | ${1.3} | ${true}  | ${{ fontSize: 15.6, color: '#666666' }} | ${'large: larger and a darker grey'}
    ${{ fontSize: 12, color: '#888888' }} | ${1}   | ${true}  | ${{ color: '#666666' }}                 | ${'an icon: its size, a darker grey'}
    ${{ fontSize: 12, color: '#666666' }} | ${1}   | ${true}  | ${{ color: '#333333' }}                 | ${'the content grey takes the text colour'}
    ${{ fontSize: 12, color: '#99999A' }} | ${1}   | ${true}  | ${{}}                                   | ${'a colour not of the palette is left alone'}
    ${{ fontSize: 12, color: '#FFFFFF' }} | ${1}   | ${true}  | ${{}}                                   | ${'so is white on a picture'}
    ${{ fontSize: 12, color: '#999999' }} | ${1.3} | ${false} | ${{ fontSize: 15.6 }}                   | ${'off: the grey stays'}
  `('$why', ({ style, scale, large, expected }) => {
    const out = drawnTextStyle(style, scale, false, large);
    expect(Object.keys(out).sort()).toEqual(Object.keys(expected).sort());
    // The product is a floating-point number, hence the tolerance; a missing size is already
    // covered by the key comparison.
    if (expected.fontSize) expect(out.fontSize).toBeCloseTo(expected.fontSize);
    expect(out.color).toBe(expected.color);
  });
});
