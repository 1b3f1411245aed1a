import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '../navigation';
import { Touchable } from '../base/a11y/Touchable';
import { getCountTimeF } from '../base/text';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TITLE_COLOR, WHITE } from '../base/theme';
import { PlaceholderImage } from '../widgets/PlaceholderImage';
import { recentPlaces, type Place } from './watchPlaces';

export const CONTINUE_TITLE = '继续观看';
/** How many videos the row offers. */
export const CONTINUE_COUNT = 6;

type Nav = { navigate(name: string, params?: object): void };

/** The page of a place, by the params its web address carries (so it opens the same after a reload). */
export function routeOfPlace(p: Place): [string, Record<string, string>] {
  switch (p.kind) {
    case 'replay':
      return ['LivingReplay', { lhid: p.id }];
    case 'lesson':
      return ['CourseDetail', { cid: p.cid ?? '', lesson: p.id }];
    default:
      return ['NoticeVideoDetail', { pid: p.id, type: p.postType ?? '2' }];
  }
}

/** The last videos left unfinished, newest first; nothing at all while there are none. */
export function ContinueWatching() {
  const navigation = useNavigation() as unknown as Nav;
  const [places, setPlaces] = useState<Place[]>([]);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      // The device's list at once, then the server's for a logged-in user.
      // Nothing then nothing draws nothing again.
      const show = (list: Place[]) => live && setPlaces((prev) => (list.length || prev.length ? list : prev));
      recentPlaces(CONTINUE_COUNT, false)
        .then(show)
        .then(() => recentPlaces(CONTINUE_COUNT))
        .then(show, () => undefined);
      return () => {
        live = false;
      };
    }, []),
  );
  if (!places.length) return null;
  return (
    <View style={styles.block} testID="continue-watching">
      <Text style={styles.heading} role="heading">
        {CONTINUE_TITLE}
      </Text>
      <FlatList
        horizontal
        data={places}
        keyExtractor={(p) => `${p.kind}:${p.id}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
        renderItem={({ item }) => (
          <Touchable
            role="link"
            namedByText
            style={styles.card}
            testID="continue-item"
            onPress={() => navigation.navigate(...routeOfPlace(item))}
          >
            <PlaceholderImage uri={item.pic ?? ''} style={styles.pic} />
            <View style={styles.track}>
              <View style={[styles.done, { width: `${progress(item)}%` }]} />
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.where} numberOfLines={1}>{`看到 ${getCountTimeF(item.position)}`}</Text>
          </Touchable>
        )}
      />
    </View>
  );
}

const progress = (p: Place) => (p.duration > 0 ? Math.min(100, Math.round((p.position / p.duration) * 100)) : 0);

const CARD_WIDTH = 136;
const styles = StyleSheet.create({
  block: { marginTop: 10, backgroundColor: WHITE, paddingVertical: 12 },
  heading: { fontSize: 15, color: TEXT_COLOR, paddingHorizontal: 15, marginBottom: 10 },
  cards: { paddingHorizontal: 15 },
  card: { width: CARD_WIDTH, marginRight: 10 },
  pic: { width: CARD_WIDTH, height: (CARD_WIDTH * 9) / 16, borderRadius: 4, backgroundColor: BACKGROUND_COLOR },
  track: { height: 2, backgroundColor: BACKGROUND_COLOR },
  done: { height: 2, backgroundColor: TITLE_COLOR },
  title: { marginTop: 6, fontSize: 13, color: TEXT_COLOR },
  where: { marginTop: 2, fontSize: 12, color: COLOR_999999 },
});
