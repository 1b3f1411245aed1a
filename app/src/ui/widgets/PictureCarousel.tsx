import { StyleSheet, View } from 'react-native';
import { SCREEN_WIDTH } from '../base/theme';
import { AutoPager } from './AutoPager';
import { PlaceholderImage } from './PlaceholderImage';
import { Touchable } from '../base/a11y/Touchable';

export interface PictureCarouselProps {
  pics?: string[] | null;
  /** Square by default (as tall as the screen is wide). */
  height?: number;
  onPress?: (url: string) => void;
}

/** One picture per page, turning every 3000 ms, dots only with two pictures or more. */
export function PictureCarousel({ pics, height = SCREEN_WIDTH, onPress }: PictureCarouselProps) {
  const list = Array.isArray(pics) ? pics.map((p) => (typeof p === 'string' ? p : '')) : [];
  const size = { width: SCREEN_WIDTH, height };
  return (
    <AutoPager
      items={list}
      width={SCREEN_WIDTH}
      height={height}
      dots="over"
      testID="picture-carousel"
      renderPage={(url, i) =>
        onPress ? (
          <Touchable
            role="button"
            label={`查看图片 ${i + 1}/${list.length}`}
            style={size}
            onPress={() => onPress(url)}
            testID="carousel-page"
          >
            <PlaceholderImage uri={url} style={[styles.pic, size]} />
          </Touchable>
        ) : (
          <View role="img" aria-label={`图片 ${i + 1}/${list.length}`} style={size} testID="carousel-page">
            <PlaceholderImage uri={url} style={[styles.pic, size]} />
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({ pic: { overflow: 'hidden' } });
