import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigationObject } from '../navigation';
import Ionicons from '@expo/vector-icons/Ionicons';
import { changeNoticeList } from '../base/text';
import { BLACK, COLOR_999999, GRAY_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_TIME_COLOR, TITLE_COLOR, WHITE } from '../base/theme';
import { PlaceholderImage } from './PlaceholderImage';
import { Touchable } from '../base/a11y/Touchable';

/** A news post as the row reads it. */
export interface NewsPost {
  pid?: number | string;
  post_type?: number | string;
  post_title?: string;
  post_content?: string;
  post_path?: string[] | null;
  like?: number | string;
  post_like?: number | string;
  comment_count?: number | string;
  post_date?: string;
}

export interface NewsRowProps {
  data: NewsPost;
  onPressPraise?: () => void;
  style?: StyleProp<ViewStyle>;
}

const FULL_WIDTH = SCREEN_WIDTH - 30;
const TWO_WIDTH = (SCREEN_WIDTH - 45) / 2;
const TWO_HEIGHT = (SCREEN_WIDTH - 45) / 2.78;
const THREE_WIDTH = (SCREEN_WIDTH - 60) / 3;
const THREE_HEIGHT = (SCREEN_WIDTH - 60) / 3.78;
const placeholder = require('../../../source/image_home_3.jpg');

type Navigate = { navigate(name: string, params?: object): void };

export function NewsRow({ data, onPressPraise, style }: NewsRowProps) {
  const navigation = useNavigationObject<Navigate>();
  const post = data ?? {};
  const pics = Array.isArray(post.post_path) ? post.post_path.filter((p) => typeof p === 'string') : [];
  const isVideo = String(post.post_type) === '2';
  const openPost = () => navigation?.navigate('NoticeVideoDetail', { type: post.post_type, pid: post.pid });
  const openImage = (url: string) => navigation?.navigate('ImageShow', { url });

  let media;
  if (isVideo) {
    media = (
      <Touchable role="button" label={`播放视频：${post.post_title ?? ''}`} onPress={openPost} testID="news-video">
        <PlaceholderImage uri={pics[0] ?? ''} style={styles.full} />
        <View style={styles.play} pointerEvents="none">
          <Ionicons name="play-circle" size={48} color={WHITE} />
        </View>
      </Touchable>
    );
  } else if (pics.length >= 2) {
    const three = pics.length >= 3;
    const shown = pics.slice(0, three ? 3 : 2);
    const size = three ? styles.three : styles.two;
    media = (
      <View style={styles.pics}>
        {shown.map((url, i) => (
          <Touchable
            role="button"
            label={`查看图片 ${i + 1}`}
            key={i}
            onPress={() => openImage(url)}
            style={i > 0 ? styles.gap : undefined}
            testID="news-image"
          >
            <PlaceholderImage uri={url} style={size} />
          </Touchable>
        ))}
      </View>
    );
  } else if (pics.length === 1) {
    media = (
      <Touchable role="button" label="查看图片" onPress={() => openImage(pics[0])} testID="news-image">
        <PlaceholderImage uri={pics[0]} style={styles.full} />
      </Touchable>
    );
  } else {
    media = <Image source={placeholder} style={styles.full} resizeMode="cover" testID="news-placeholder" />;
  }

  const liked = String(post.like) === '1';
  return (
    <Touchable role="link" namedByText style={[styles.card, style]} onPress={openPost} testID="news-row">
      <Text style={styles.title} numberOfLines={1}>
        {post.post_title ?? ''}
      </Text>
      <Text style={styles.excerpt} numberOfLines={2}>
        {changeNoticeList(post.post_content)}
      </Text>
      <View style={styles.media}>{media}</View>
      <View style={styles.bottom}>
        <Touchable
          role="button"
          label={`点赞 ${String(post.post_like ?? 0)}`}
          selected={liked}
          style={styles.stat}
          onPress={onPressPraise}
          hitSlop={8}
          testID="news-praise"
        >
          <Ionicons
            name={liked ? 'thumbs-up' : 'thumbs-up-outline'}
            size={16}
            color={liked ? TITLE_COLOR : COLOR_999999}
            testID={liked ? 'praise-on' : 'praise-off'}
          />
          <Text style={styles.statText}>{String(post.post_like ?? 0)}</Text>
        </Touchable>
        <View style={styles.stat}>
          <Ionicons name="chatbubble-ellipses-outline" size={16} color={COLOR_999999} />
          <Text style={styles.statText}>{String(post.comment_count ?? 0)}</Text>
        </View>
        <Text style={styles.date}>{post.post_date ?? ''}</Text>
      </View>
    </Touchable>
  );
}

/** Sizes of the media block, exported for tests and for hosts that lay out around it. */
export const newsRowSizes = {
  full: { width: FULL_WIDTH, height: 140 },
  two: { width: TWO_WIDTH, height: TWO_HEIGHT },
  three: { width: THREE_WIDTH, height: THREE_HEIGHT },
};

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, paddingHorizontal: 15, paddingTop: 12, paddingBottom: 10 },
  title: { color: TEXT_COLOR, fontSize: 16 },
  excerpt: { color: COLOR_999999, fontSize: 13, marginTop: 6, lineHeight: 18 },
  media: { marginTop: 10 },
  full: { ...newsRowSizes.full, backgroundColor: GRAY_COLOR },
  two: { ...newsRowSizes.two, backgroundColor: GRAY_COLOR },
  three: { ...newsRowSizes.three, backgroundColor: GRAY_COLOR },
  pics: { flexDirection: 'row' },
  gap: { marginLeft: 15 },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', shadowColor: BLACK },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  stat: { flexDirection: 'row', alignItems: 'center', marginRight: 20 },
  statText: { color: COLOR_999999, fontSize: 12, marginLeft: 4 },
  date: { color: TEXT_TIME_COLOR, fontSize: 12, marginLeft: 'auto' },
});
