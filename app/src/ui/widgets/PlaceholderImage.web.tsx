import { useState, type CSSProperties } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { COLOR_999999, fillBox } from '../base/theme';
import { usePicturesMayLoad } from './pictureGate';
import { pictureSources } from './pictureSources';
import { DEFAULT_PICTURE, type PlaceholderImageProps } from './placeholderImageProps';

export { DEFAULT_PICTURE, type PlaceholderImageProps };

const FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'none',
  none: 'none',
};

/**
 * A remote picture with a spinner while it loads, as a real image element: the browser (and the
 * server's drawing of the page) sees it, sizes it, ranks it, and loads it lazily when it is far
 * down the page. The spinner lies under it, so a picture that arrives before the code covers it.
 * An empty address or a failed load shows the stand-in and no spinner.
 */
export function PlaceholderImage({
  uri,
  style,
  resizeMode = 'cover',
  spinnerSize = 'small',
  spinnerColor = COLOR_999999,
  fallback = 'picture',
  label,
  priority,
}: PlaceholderImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownFor, setShownFor] = useState(address);
  const mayLoad = usePicturesMayLoad();
  if (shownFor !== address) {
    // A new address starts over (set during render, so no frame shows the old state).
    setShownFor(address);
    setStatus('loading');
  }
  const missing = !address || status === 'failed';
  const load = priority === 'high' || mayLoad;
  const sources = address ? pictureSources(address) : null;
  // The box's own size, so the browser knows the picture's before it arrives.
  const box = StyleSheet.flatten(style) ?? {};
  const size = {
    ...(typeof box.width === 'number' ? { width: box.width } : {}),
    ...(typeof box.height === 'number' ? { height: box.height } : {}),
  };
  return (
    <View
      style={[styles.box, style as object]}
      {...(label ? { role: 'img' as const, 'aria-label': label } : {})}
      testID="placeholder-image"
    >
      {missing && fallback === 'picture' ? (
        <Image source={DEFAULT_PICTURE} style={fillBox} resizeMode={resizeMode} testID="placeholder-image-default" />
      ) : null}
      {!missing && status === 'loading' ? (
        // The picture's own wait is no news for a screen reader (a picture far down waits till it is scrolled to).
        <View style={styles.spinner} pointerEvents="none" aria-hidden>
          <ActivityIndicator size={spinnerSize} color={spinnerColor} testID="placeholder-image-spinner" />
        </View>
      ) : null}
      {sources && status !== 'failed' ? (
        <img
          {...(load ? sources : {})}
          {...size}
          alt=""
          draggable={false}
          decoding="async"
          loading={priority === 'high' ? 'eager' : 'lazy'}
          fetchPriority={priority === 'high' ? 'high' : 'auto'}
          style={{ ...IMG, objectFit: FIT[resizeMode] }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          data-testid="placeholder-image-picture"
        />
      ) : null}
    </View>
  );
}

const IMG: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0 };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
