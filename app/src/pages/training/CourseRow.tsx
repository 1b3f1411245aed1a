import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Course } from '@/net/answers/training';
import { SCREEN_WIDTH, TEXT_COLOR, TEXT_PRICE_COLOR, TEXT_TIME_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { priceAmount, text } from './course';
import { Touchable } from '@/ui/base/a11y/Touchable';

const COVER_HEIGHT = SCREEN_WIDTH / 2.5;
/** The bought badge's own colour; the theme has none like it. */
const BADGE_COLOR = '#f39800';

export interface CourseRowProps {
  /** A course summary: `pic`, `title`, `content`, `free_status`, `price`. */
  data: Course;
  isBuy?: boolean;
  onPress(): void;
}

/** One course: cover, title, introduction and price; with `isBuy` the bought badge in the corner. */
export function CourseRow({ data, isBuy = false, onPress }: CourseRowProps) {
  return (
    <Touchable style={styles.row} onPress={onPress} role="link" namedByText testID="course-row">
      <PlaceholderImage uri={text(data.pic)} style={styles.cover} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {text(data.title)}
        </Text>
        <Text style={styles.content} numberOfLines={5}>
          {text(data.content)}
        </Text>
        <Text style={styles.priceLine}>
          价格:
          <Text style={styles.price} testID="course-price">
            {priceAmount(data)}
          </Text>
        </Text>
      </View>
      {isBuy ? (
        <View style={styles.badge} testID="course-bought-badge">
          <Ionicons name="ribbon" size={40} color={BADGE_COLOR} />
        </View>
      ) : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { height: COVER_HEIGHT + 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: WHITE },
  cover: { width: SCREEN_WIDTH / 3, height: COVER_HEIGHT },
  body: { flex: 1, height: COVER_HEIGHT, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: 16, color: TEXT_COLOR },
  content: { flex: 1, fontSize: 13, color: TEXT_TIME_COLOR, marginTop: 6 },
  priceLine: { fontSize: 14, color: TEXT_COLOR },
  price: { fontSize: 18, color: TEXT_PRICE_COLOR },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
