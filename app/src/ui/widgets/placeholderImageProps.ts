import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export const DEFAULT_PICTURE = require('../../../source/image_home_3.jpg');

export interface PlaceholderImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  spinnerSize?: 'small' | 'large' | number;
  spinnerColor?: string;
  /** What stands in for a missing or broken picture: the default picture, or just the box itself (an avatar's grey disc). */
  fallback?: 'picture' | 'none';
  /** What the picture shows, when nothing around it names it; without it the picture is decoration. */
  label?: string;
  /**
   * `high`: the page's first, largest picture (the banner's first): fetched before anything else,
   * while the others wait for the start's code on the web.
   */
  priority?: 'high';
}
