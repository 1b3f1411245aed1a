export { TEXT_SCALE } from './textScale';
export { TEXT_SCALE_CAP, scaledTextStyle, textScaleOf } from './scaledStyle';
