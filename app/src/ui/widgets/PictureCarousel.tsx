import { Pressable, StyleSheet } from 'react-native';
import { SCREEN_WIDTH } from '../theme';
import { AutoPager } from './AutoPager';
import { PlaceholderImage } from './PlaceholderImage';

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
      renderPage={(url) => (
        <Pressable style={size} onPress={onPress ? () => onPress(url) : undefined} disabled={!onPress} testID="carousel-page">
          <PlaceholderImage uri={url} style={[styles.pic, size]} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({ pic: { overflow: 'hidden' } });
