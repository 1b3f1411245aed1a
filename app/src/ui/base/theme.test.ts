type Theme = typeof import('./theme');

/** The theme as it reads the window when the app starts on `os`. */
function themeAt(os: 'ios' | 'android' | 'web', width: number, height: number): Theme {
  let theme: Theme | undefined;
  jest.isolateModules(() => {
    const rn = require('react-native') as typeof import('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    theme = require('./theme') as Theme;
  });
  return theme!;
}

describe('screen metrics', () => {
  it.each`
    os           | width   | height  | screenWidth | screenHeight | why
    ${'ios'}     | ${390}  | ${844}  | ${390}      | ${844}       | ${'a phone in portrait'}
    ${'ios'}     | ${844}  | ${390}  | ${390}      | ${844}       | ${'a phone started in landscape keeps the portrait width'}
    ${'android'} | ${800}  | ${1280} | ${800}      | ${1280}      | ${'a phone app is as wide as its window, tablets too'}
    ${'web'}     | ${390}  | ${844}  | ${390}      | ${844}       | ${'a phone browser'}
    ${'web'}     | ${195}  | ${422}  | ${195}      | ${422}       | ${'a phone browser at 200% zoom'}
    ${'web'}     | ${1280} | ${800}  | ${430}      | ${800}       | ${'a laptop: the column, the window high'}
    ${'web'}     | ${820}  | ${1180} | ${430}      | ${1180}      | ${'a tablet in portrait'}
    ${'web'}     | ${844}  | ${390}  | ${390}      | ${390}       | ${'a phone browser in landscape: a portrait-wide column'}
  `('$why ($os $width×$height)', ({ os, width, height, screenWidth, screenHeight }) => {
    const theme = themeAt(os, width, height);
    expect([theme.SCREEN_WIDTH, theme.SCREEN_HEIGHT]).toEqual([screenWidth, screenHeight]);
  });
});
