import { useCallback, useMemo } from 'react';
import { FlatList, SectionList, StyleSheet, Text, View } from 'react-native';
import { contentApi } from '@/net';
import type { Post } from '@/net/answers/home';
import type { SearchKind, SearchResults } from '@/net/answers/search';
import { afterLike, useLike } from '@/pages/home';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationList } from '@/ui/data/useOperationList';
import { text } from '@/ui/records';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { replayColumns } from '@/pages/live';
import { FoundItem, FoundPair, foundOf, gapAfter, inColumns, KIND_NAMES, KINDS, rowsOf, type Found } from './resultRows';
import { NothingFound } from './SearchParts';

/** How many of each kind the overview shows before "查看更多". */
const SHOWN: Record<SearchKind, number> = { post: 3, replay: 4, course: 3, activity: 3, goods: 4 };
/** Headers, rows and footers of a full overview. */
const OVERVIEW_CELLS = KINDS.reduce((n, k) => n + 2 + Math.ceil(SHOWN[k] / (inColumns(k) ? 2 : 1)), 0);

/** A post liked or unliked in a list of found items, as the headline list does it. */
function useFoundLike(screen: Screen, update: (change: (items: Found[], kind: SearchKind) => Found[]) => void, reload: () => void) {
  return useLike<Post>({
    screen,
    like: (post) => contentApi.dramaIncPostsLikes({ pid: post.pid ?? '' }),
    unlike: (post) => contentApi.dramaDecPostsLikes({ pid: post.pid ?? '' }),
    idOf: (post) => text(post.pid),
    reload,
    apply: (post, liked) =>
      update((items, kind) =>
        kind === 'post' ? items.map((p) => ((p as Post).pid === post.pid ? afterLike(p as Post, 'post_like', liked) : p)) : items,
      ),
  });
}

interface Section {
  kind: SearchKind;
  data: Found[][];
  more: boolean;
}

/** The first page of every kind at once, a few of each, grouped by kind. */
export function SearchOverview({
  q,
  screen,
  onMore,
  reload,
}: {
  q: string;
  screen: Screen;
  onMore(kind: SearchKind): void;
  reload(): void;
}) {
  const { data: answer, setData: setAnswer } = useOperation<SearchResults>(
    async () => (await contentApi.searchAll({ q, kind: '', page: 1 })) ?? {},
    { screen, failure: 'message', key: q },
  );

  const update = useCallback(
    (change: (items: Found[], kind: SearchKind) => Found[]) =>
      setAnswer((a) => (a ? Object.fromEntries(KINDS.map((k) => [k, change(foundOf(a, k), k)])) : a)),
    [setAnswer],
  );
  const like = useFoundLike(screen, update, reload);

  const sections = useMemo<Section[]>(
    () =>
      KINDS.flatMap((kind) => {
        const items = foundOf(answer, kind);
        if (items.length === 0) return [];
        return [{ kind, data: rowsOf(kind, items.slice(0, SHOWN[kind])), more: items.length > SHOWN[kind] }];
      }),
    [answer],
  );

  if (answer && sections.length === 0) return <NothingFound />;
  return (
    <SectionList<Found[], Section>
      sections={sections}
      stickySectionHeadersEnabled={false}
      // A few rows of each kind at most: all of them are drawn at once.
      initialNumToRender={OVERVIEW_CELLS}
      keyExtractor={(_, i) => String(i)}
      renderSectionHeader={({ section }) => (
        <Text style={styles.kind} role="heading">
          {KIND_NAMES[section.kind]}
        </Text>
      )}
      renderItem={({ item, section }) => (
        <View style={{ marginBottom: gapAfter(section.kind) }}>
          {inColumns(section.kind) ? (
            <FoundPair kind={section.kind} items={item} onLike={like} />
          ) : (
            <FoundItem kind={section.kind} item={item[0]} onLike={like} />
          )}
        </View>
      )}
      renderSectionFooter={({ section }) =>
        section.more ? (
          <Touchable
            role="button"
            label={`查看更多${KIND_NAMES[section.kind]}`}
            style={styles.more}
            onPress={() => onMore(section.kind)}
            testID={`search-more-${section.kind}`}
          >
            <Text style={styles.moreText}>查看更多</Text>
          </Touchable>
        ) : null
      }
      style={styles.list}
      testID="search-overview"
    />
  );
}

/** Every page of one kind, the next one when the end comes near. */
export function SearchKindList({ q, kind, screen }: { q: string; kind: SearchKind; screen: Screen }) {
  const list = useOperationList<Found>(async (page) => foundOf(await contentApi.searchAll({ q, kind, page }), kind), {
    screen,
    failure: 'message',
  });
  const { setItems, refresh } = list;
  const update = useCallback(
    (change: (items: Found[], kind: SearchKind) => Found[]) => setItems((items) => change(items, kind)),
    [setItems, kind],
  );
  const like = useFoundLike(screen, update, () => void refresh());

  if (list.page > 0 && list.items.length === 0) return <NothingFound />;
  const columns = inColumns(kind);
  return (
    <FlatList
      {...list.listProps}
      key={kind}
      numColumns={columns ? 2 : 1}
      columnWrapperStyle={kind === 'replay' ? replayColumns.row : undefined}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => (
        <View style={{ marginBottom: gapAfter(kind) }}>
          <FoundItem kind={kind} item={item} onLike={like} />
        </View>
      )}
      style={[styles.list, kind === 'goods' ? styles.white : null]}
      testID={`search-list-${kind}`}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  white: { backgroundColor: WHITE },
  kind: { fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR, paddingHorizontal: 15, paddingTop: 15, paddingBottom: 8 },
  more: { alignItems: 'center', paddingVertical: 10, backgroundColor: WHITE, marginBottom: 5 },
  moreText: { fontSize: 14, color: TITLE_COLOR },
});
