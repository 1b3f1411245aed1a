/*
 * Loads the comments of one course and lets a logged-in user add to them. Typed text lives in the
 * component's state; sending passes it through the login and empty checks to a mutation, and only
 * a successful answer clears the field and reloads the list. A visitor who tries to type is sent
 * to the login page instead, with the parent's callback to run afterwards.
 */
import { CommentBar } from '@/ui/widgets/CommentBar';
import { useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider } from '@/platform/keyboard';
import { contentApi } from '@/net';
import type { CourseComment } from '@/net/answers/training';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { isEmpty } from '@/ui/base/text';
import { GRAY_COLOR, TEXT_COLOR, TEXT_CONTENT_COLOR, TEXT_TIME_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import type { TextFieldHandle } from '@/ui/widgets/TextField';
import { isLoggedIn } from '@/user/userStore';
import { records, text } from './course';

export interface CourseCommentsProps {
  /**
   * Taken as it comes from the page address; the component turns it into text before any request.
   */
  cid: unknown;
  /** The course page's load, run after a login that the comment field led to. */
  onLogin(): void;
}

/** The comments of one course and the bar to write one; a screen of its own with its own toast. */
export function CourseComments({ cid, onLogin }: CourseCommentsProps) {
  const screen = useBaseScreen();
  // The field is controlled by this state, while the ref below is needed for blurring and clearing
  // the native input.
  const [content, setContent] = useState('');
  const input = useRef<TextFieldHandle>(null);
  const id = text(cid);

  // Loads without an overlay, so the course page stays usable meanwhile, and a failure toasts the
  // server's own message.
  const list = useOperation(async () => records<CourseComment>(await contentApi.courseC({ cid: id })), {
    screen,
    overlay: false,
    failure: 'message',
    key: id,
  });
  // Before the first answer, or after a failed first load, the list is simply empty.
  const comments = list.data ?? [];

  // No overlay covers "发送": the hook keeps a second tap from sending the comment twice.
  const send = useOperationMutation((typed: string) => contentApi.findACC({ cid: id, content: typed }), {
    screen,
    overlay: false,
    failure: 'message',
    // Runs only once the server has accepted the comment, so a refused one leaves the typed text
    // in place for another try. The reload fetches the list again instead of adding the new
    // comment locally.
    onSuccess: () => {
      screen.showToast('评论成功...');
      Keyboard.dismiss();
      input.current?.blur();
      input.current?.clearValue();
      setContent('');
      void list.reload();
    },
  });

  // Answers whether typing may start. For a visitor it opens the login page as a side effect and
  // answers false, so it must be asked on a user's action and not while rendering.
  const mayType = () => {
    if (isLoggedIn()) return true;
    screen.gotoLogin(onLogin);
    return false;
  };

  // A visitor's press is dropped without a toast or a login page. The text is posted exactly as
  // typed.
  const commentSend = () => {
    if (!isLoggedIn()) return;
    if (isEmpty(content)) {
      screen.showToast('评论内容不能为空');
      return;
    }
    void send.run(content);
  };

  // List keys join id and position, so rows with a repeated or missing id stay distinct: two
  // comments with id 7 get "7-0" and "7-1".
  return (
    <BaseScreen screen={screen}>
      <KeyboardAvoider style={styles.flex}>
        <FlatList
          style={styles.flex}
          data={comments}
          keyExtractor={(c, i) => `${text(c.id)}-${i}`}
          renderItem={({ item }) => <CommentRow comment={item} />}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          testID="course-comment-list"
        />
        <CommentBar
          ref={input}
          value={content}
          onChangeText={setContent}
          mayType={mayType}
          testID="course-comment-input"
          onSend={commentSend}
          sendTestID="course-comment-send"
        />
      </KeyboardAvoider>
    </BaseScreen>
  );
}

/**
 * The name column takes the free width and cuts long names to one line, which keeps the time at
 * the right edge visible.
 */
function CommentRow({ comment }: { comment: CourseComment }) {
  return (
    <View style={styles.comment} testID="course-comment">
      <View style={styles.head}>
        <PlaceholderImage uri={text(comment.avatar)} style={styles.avatar} fallback="none" />
        <View style={styles.who}>
          <Text style={styles.nick} numberOfLines={1}>
            {text(comment.user_nicename)}
          </Text>
          <Text style={styles.signature} numberOfLines={1}>
            {text(comment.signature)}
          </Text>
        </View>
        <Text style={styles.time}>{text(comment.createtime)}</Text>
      </View>
      <Text style={styles.content}>{text(comment.content)}</Text>
    </View>
  );
}

/**
 * Used as a separator, so it appears between rows but not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { height: 10 },
  comment: { backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: GRAY_COLOR },
  who: { flex: 1, marginLeft: 10 },
  nick: { fontSize: 16, color: TITLE_COLOR },
  signature: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginTop: 2 },
  time: { fontSize: 12, color: TEXT_TIME_COLOR, marginLeft: 8 },
  content: { fontSize: 16, color: TEXT_COLOR, marginTop: 8 },
});
