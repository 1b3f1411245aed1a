import { StyleSheet, View } from 'react-native';
import { GRAY_COLOR, SCREEN_WIDTH } from '../base/theme';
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
        const picture = <PlaceholderImage uri={b.ad_pic} style={styles.page} spinnerSize="large" spinnerColor={GRAY_COLOR} />;
        const name = `图片 ${i + 1}/${banners.length}`;
        // Without a press the banner is a picture, not a control that does nothing.
        return onPress ? (
          <Touchable role="link" label={name} style={styles.page} onPress={() => onPress(b.ad_path ?? '')} testID="banner-page">
            {picture}
          </Touchable>
        ) : (
          <View role="img" aria-label={name} style={styles.page} testID="banner-page">
            {picture}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { width: SCREEN_WIDTH, height: BANNER_HEIGHT },
});
