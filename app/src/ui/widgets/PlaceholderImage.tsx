import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ImageStyle,
} from 'react-native';
import { COLOR_999999 } from '../theme';

export interface PlaceholderImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  spinnerSize?: 'small' | 'large' | number;
  spinnerColor?: string;
  /** What the picture shows, when nothing around it names it; without it the picture is decoration. */
  label?: string;
}

/** A remote picture with a spinner until it has loaded; an empty address shows the spinner only. */
export function PlaceholderImage({ uri, style, resizeMode = 'cover', spinnerSize = 'small', spinnerColor = COLOR_999999, label }: PlaceholderImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  const [loaded, setLoaded] = useState(false);
  // A new address starts unloaded (adjusted while rendering, not in an effect).
  const [shownAddress, setShownAddress] = useState(address);
  if (shownAddress !== address) {
    setShownAddress(address);
    setLoaded(false);
  }
  return (
    <View style={[styles.box, style as object]} {...(label ? { role: 'img' as const, 'aria-label': label } : {})} testID="placeholder-image">
      {address ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setLoaded(true)}
          testID="placeholder-image-picture"
        />
      ) : null}
      {loaded ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size={spinnerSize} color={spinnerColor} testID="placeholder-image-spinner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
