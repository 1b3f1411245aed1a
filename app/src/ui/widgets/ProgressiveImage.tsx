import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Touchable } from '../base/a11y/Touchable';

export interface ProgressiveImageProps {
  source?: ImageSourcePropType;
  /** A small picture shown while the main one loads. */
  thumbnail?: ImageSourcePropType;
  resizeMode?: 'cover' | 'contain';
  thumbnailResizeMode?: 'cover' | 'contain';
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Names the picture when it can be pressed. */
  label?: string;
  /** Changing it starts over, as new pictures do. */
  imageKey?: string | number;
}

export const THUMB_FADE_IN_MS = 150;
export const THUMB_FADE_OUT_MS = 250;

const sourceKey = (s: ImageSourcePropType | undefined) => (s == null ? '' : typeof s === 'number' ? String(s) : JSON.stringify(s));

export function ProgressiveImage({
  source,
  thumbnail,
  resizeMode = 'cover',
  thumbnailResizeMode = 'cover',
  imageStyle,
  style,
  onPress,
  onLongPress,
  label = '查看图片',
  imageKey,
}: ProgressiveImageProps) {
  const [thumbOpacity] = useState(() => new Animated.Value(0));
  const imageLoaded = useRef(false);
  const inputs = `${sourceKey(source)}|${sourceKey(thumbnail)}|${imageKey ?? ''}`;

  useEffect(() => {
    imageLoaded.current = false;
    thumbOpacity.setValue(0);
  }, [inputs, thumbOpacity]);

  const fade = (toValue: number, duration: number) => Animated.timing(thumbOpacity, { toValue, duration, useNativeDriver: false }).start();

  const pictures = (
    <>
      <Animated.Image
        key={`image-${inputs}`}
        source={source ?? {}}
        style={[styles.fill, imageStyle]}
        resizeMode={resizeMode as ImageResizeMode}
        onLoad={() => {
          imageLoaded.current = true;
          fade(0, THUMB_FADE_OUT_MS);
        }}
        testID="progressive-image-main"
      />
      {thumbnail ? (
        <Animated.Image
          key={`thumb-${inputs}`}
          source={thumbnail}
          style={[styles.thumb, imageStyle, { opacity: thumbOpacity }]}
          resizeMode={thumbnailResizeMode as ImageResizeMode}
          onLoad={() => {
            if (!imageLoaded.current) fade(1, THUMB_FADE_IN_MS);
          }}
          testID="progressive-image-thumb"
        />
      ) : null}
    </>
  );
  if (!onPress && !onLongPress) {
    return (
      <View style={[styles.clip, style]} testID="progressive-image">
        {pictures}
      </View>
    );
  }
  return (
    <Touchable
      role="button"
      label={label}
      style={[styles.clip, style]}
      onPress={onPress}
      onLongPress={onLongPress}
      testID="progressive-image"
    >
      {pictures}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  thumb: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
