import { CommentBar } from '@/ui/widgets/CommentBar';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider } from '@/platform/keyboard';
import { liveApi } from '@/net';
import type { ReplayComment, ReplayDetail } from '@/net/answers/live';
import type { PageProps } from '@/routes/routeTypes';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationList } from '@/ui/data/useOperationList';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { useFullScreenPlayer } from '@/ui/player/useFullScreenPlayer';
import { PlayerHeader } from '@/ui/player/PlayerHeader';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { checkUrl, isEmpty } from '@/ui/base/text';
import { BACKGROUND_COLOR, BLACK, LINE_COLOR, LINE_WIDTH, SCREEN_WIDTH, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import type { TextFieldHandle } from '@/ui/widgets/TextField';
import { memoryUserId } from '@/user/userStore';
import { useWatchPlace } from '@/ui/watch/useWatchPlace';
import { isRecord, text } from '@/ui/records';
import { ShareAction } from '@/ui/widgets/ShareAction';

export const VIDEO_FAILED = '视频出错啦...';

export default function LivingReplay({ navigation, route }: PageProps<'LivingReplay'>) {
  const screen = useBaseScreen();
  // The record stays in memory, so after a reload only the address's id is left.
  const lhid = text(route.params?.lhid ?? route.params?.detail?.lhid);
  const player = useFullScreenPlayer({
    onBack: () => navigation.goBack(),
  });
  const { isFull } = player;
  const input = useRef<TextFieldHandle>(null);
  const typed = useRef('');
  const playCounted = useRef(false);

  // No toast for a failed detail: the header shows the failure. The comments load beside it.
  const replay = useOperation(
    async (): Promise<ReplayDetail> => {
      const answer = await liveApi.liveSLHD({ lhid });
      return isRecord(answer) ? answer : {};
    },
    { screen, failure: 'silent' },
  );
  const detail = replay.data ?? {};
  const comments = useOperationList<ReplayComment>((page) => liveApi.liveSLHC({ page, lhid }), { screen, overlay: false });
  const { reload: reloadDetail } = replay;
  const { refresh: loadComments } = comments;

  // Later fetches come from a posted comment or a login.
  const fetchData = useCallback(() => {
    void reloadDetail();
    void loadComments();
  }, [reloadDetail, loadComments]);

  // One play per opening, counted once the replay is known to be playable.
  useEffect(() => {
    if (playCounted.current || !checkUrl(replay.data?.url)) return;
    playCounted.current = true;
    liveApi.liveALHP({ lhid }).catch(() => undefined);
  }, [replay.data, lhid]);

  const post = useOperationMutation((content: string) => liveApi.liveALHC({ lhid, content }), {
    screen,
    onSuccess: () => {
      screen.showToast('评论成功...');
      typed.current = '';
      input.current?.clearValue();
      fetchData();
    },
  });

  /** True when a user is in memory; otherwise opens the login page. */
  const checkLogin = () => {
    if (!isEmpty(memoryUserId())) return true;
    screen.gotoLogin(fetchData);
    return false;
  };

  const commentSend = () => {
    Keyboard.dismiss();
    if (!checkLogin()) return;
    const content = typed.current;
    if (isEmpty(content)) {
      screen.showToast('评论内容不能为空');
      return;
    }
    void post.run(content);
  };

  const url = detail.url;
  const watch = useWatchPlace(
    checkUrl(url)
      ? { kind: 'replay', id: lhid, title: text(detail.title ?? route.params?.detail?.title), pic: text(detail.list_pic) || undefined }
      : null,
    screen.showToast,
  );
  return (
    <BaseScreen screen={screen} style={isFull ? styles.fullPage : styles.page}>
      <PlayerHeader
        {...player}
        action={<ShareAction title={text(detail.title ?? route.params?.detail?.title) || '回看'} screen={screen} />}
        {...watch}
        uri={checkUrl(url) ? String(url) : null}
        fallback={
          <View style={styles.failedPanel} testID="replay-failed">
            <Text style={styles.failedLabel}>{VIDEO_FAILED}</Text>
          </View>
        }
      />
      {isFull ? null : (
        <KeyboardAvoider style={styles.flex}>
          <View style={styles.counts}>
            <Text style={styles.count} testID="replay-plays">{`${text(detail.play_count)}次播放`}</Text>
            <Text style={styles.count} testID="replay-comments">{`${text(detail.comment_count)}条评论`}</Text>
          </View>
          <FlatList
            {...comments.listProps}
            refreshing={false}
            style={styles.flex}
            testID="replay-comment-list"
            keyExtractor={(c, i) => `${text(c?.id)}-${i}`}
            renderItem={({ item }) => (
              <Text style={styles.comment}>
                <Text style={styles.commentName}>{`${text(item?.user_nicename)}:`}</Text>
                <Text style={styles.commentText}>{text(item?.content)}</Text>
              </Text>
            )}
          />
          <CommentBar
            ref={input}
            onChangeText={(t) => {
              typed.current = t;
            }}
            mayType={checkLogin}
            returnKeyType="send"
            onSubmitEditing={commentSend}
            testID="replay-comment-input"
            onSend={commentSend}
            sendTestID="replay-comment-send"
          />
        </KeyboardAvoider>
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { backgroundColor: BACKGROUND_COLOR },
  fullPage: { backgroundColor: BLACK },
  failedPanel: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center' },
  failedLabel: { color: WHITE, fontSize: 14, borderWidth: 1, borderColor: WHITE, paddingHorizontal: 10, paddingVertical: 5 },
  counts: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, paddingHorizontal: 15 },
  count: { fontSize: 13, color: TEXT_CONTENT_COLOR, marginRight: 20 },
  comment: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: WHITE,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: LINE_COLOR,
  },
  commentName: { color: TITLE_COLOR, fontSize: 14 },
  commentText: { color: TEXT_CONTENT_COLOR, fontSize: 14 },
});
