import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';
import { GRAY_COLOR, SCREEN_WIDTH, TITLE_COLOR, WHITE } from '../base/theme';
import { AutoPager } from './AutoPager';
import { PlaceholderImage } from './PlaceholderImage';
import { Touchable } from '../base/a11y/Touchable';

export interface BannerItem {
  ad_pic?: string;
  ad_path?: string;
}

export interface BannerProps {
  data?: BannerItem[] | null;
  onPress?: (adPath: string) => void;
}

export const BANNER_HEIGHT = 200;

/** The screen-wide banner pager; pressing a banner hands its `ad_path` to `onPress`. */
export function Banner({ data, onPress }: BannerProps) {
  const banners = Array.isArray(data) ? data.filter((b) => b && typeof b === 'object') : [];
  return (
    <AutoPager
      items={banners}
      width={SCREEN_WIDTH}
      height={BANNER_HEIGHT}
      dots="below"
      testID="banner"
      renderPage={(b, i) => {
        // The first page is the largest picture of the pages that open with a banner.
        const picture = (
          <PlaceholderImage
            uri={b.ad_pic}
            style={styles.page}
            spinnerSize="large"
            spinnerColor={GRAY_COLOR}
            priority={i === 0 ? 'high' : undefined}
          />
        );
        const name = `图片 ${i + 1}/${banners.length}`;
        // Without a press the banner is a picture, not a control that does nothing.
        return onPress ? (
          <Slide name={name} onPress={() => onPress(b.ad_path ?? '')}>
            {picture}
          </Slide>
        ) : (
          <View role="img" aria-label={name} style={styles.page} testID="banner-page">
            {picture}
          </View>
        );
      }}
    />
  );
}

/** Whether the focus came from the keyboard (the browser says so); elsewhere a focus is always shown. */
function focusVisible(e: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = (e as unknown as { target?: { matches?(selector: string): boolean } }).target;
  return typeof target?.matches === 'function' ? target.matches(':focus-visible') : true;
}

/**
 * One pressable banner. The browser's own focus outline is hidden under the picture and cut by the
 * pager, so the slide draws its ring inside itself, over the picture.
 */
function Slide({ name, onPress, children }: { name: string; onPress(): void; children: ReactNode }) {
  const [ring, setRing] = useState(false);
  return (
    <Touchable
      role="link"
      label={name}
      style={styles.page}
      onPress={onPress}
      onFocus={(e) => setRing(focusVisible(e))}
      onBlur={() => setRing(false)}
      testID="banner-page"
    >
      {children}
      {ring ? (
        <View pointerEvents="none" style={styles.ring} testID="banner-focus-ring">
          <View style={styles.ringInner} />
        </View>
      ) : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { width: SCREEN_WIDTH, height: BANNER_HEIGHT },
  ring: { ...StyleSheet.absoluteFill, borderWidth: 3, borderColor: TITLE_COLOR },
  ringInner: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: WHITE },
});
