import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { COLOR_999999, fillBox } from '../base/theme';
import { DEFAULT_PICTURE, type PlaceholderImageProps } from './placeholderImageProps';

export { DEFAULT_PICTURE, type PlaceholderImageProps };

/**
 * A remote picture with a spinner while it loads. An empty address or a failed load shows the
 * stand-in and no spinner: a spinner that never stops would report a failure as loading.
 */
export function PlaceholderImage({
  uri,
  style,
  resizeMode = 'cover',
  spinnerSize = 'small',
  spinnerColor = COLOR_999999,
  fallback = 'picture',
  label,
}: PlaceholderImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownFor, setShownFor] = useState(address);
  if (shownFor !== address) {
    // A new address starts over (set during render, so no frame shows the old state).
    setShownFor(address);
    setStatus('loading');
  }
  const missing = !address || status === 'failed';
  return (
    <View
      style={[styles.box, style as object]}
      {...(label ? { role: 'img' as const, 'aria-label': label } : {})}
      testID="placeholder-image"
    >
      {missing && fallback === 'picture' ? (
        <Image source={DEFAULT_PICTURE} style={fillBox} resizeMode={resizeMode} testID="placeholder-image-default" />
      ) : null}
      {address && status !== 'failed' ? (
        <Image
          source={{ uri: address }}
          style={fillBox}
          resizeMode={resizeMode}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          testID="placeholder-image-picture"
        />
      ) : null}
      {!missing && status === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size={spinnerSize} color={spinnerColor} testID="placeholder-image-spinner" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
