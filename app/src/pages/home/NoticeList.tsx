/*
 * Shows the headline posts as an endless list with a like button on each row. Rows come from a
 * paged loader, which starts from the answer delivered with a shared link when there is one and
 * asks for page 1 otherwise. A like patches the loaded rows in place.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { contentApi, takeServed } from '@/net';
import type { Post } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { NewsRow } from '@/ui/widgets/NewsRow';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { afterLike } from './likes';
import { useLike } from './useLike';
import { records, text } from '@/ui/records';

export default function NoticeList({ navigation }: PageProps<'NoticeList'>) {
  const screen = useBaseScreen();
  // A shared link's page comes with its first headlines (the server drew them).
  const [first] = useState(() => takeServed('getDramaList', { page: 1 }));
  // Anything but an array, such as no delivered answer, leaves first undefined, and the list then
  // loads page 1 itself.
  const list = useOperationList((page) => contentApi.getDramaList({ page }), {
    screen,
    first: Array.isArray(first) ? records<Post>(first) : undefined,
  });
  const { setItems, refresh } = list;

  const pressPraise = useLike<Post>({
    screen,
    like: (post) => contentApi.dramaIncPostsLikes({ pid: post.pid ?? '' }),
    unlike: (post) => contentApi.dramaDecPostsLikes({ pid: post.pid ?? '' }),
    idOf: (post) => text(post.pid),
    // Handed to the like hook to load the list anew from page 1 after a login, as the like marks
    // belong to the user.
    reload: () => void refresh(),
    // Rewriting just the rows with this pid keeps the loaded pages and the scroll position.
    apply: (post, liked) => setItems((prev) => prev.map((p) => (p.pid === post.pid ? afterLike(p, 'post_like', liked) : p))),
  });

  // refreshing comes after the spread so that it overrides the list's own value.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="头条快报" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        refreshing={false}
        keyExtractor={(post, i) => `${String(post.pid)}-${i}`}
        renderItem={({ item }) => <NewsRow data={item} onPressPraise={() => void pressPraise(item)} />}
        ItemSeparatorComponent={Gap}
        testID="notice-list"
      />
    </BaseScreen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  gap: { height: 10, backgroundColor: BACKGROUND_COLOR },
});
