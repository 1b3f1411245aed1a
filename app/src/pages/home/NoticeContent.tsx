/*
 * Shows a post under a video or article header, lists its comments and lets the user comment and
 * like. The record on screen is the component's own data when there is any, otherwise the post
 * handed in by the page. Likes patch that record in place, while a posted comment or a login
 * fetches it again. The bar at the bottom swaps between the like button and the send button,
 * driven by the typing and writing flags together with the text in the field. Actions that need a
 * user go through a login check first.
 */
import { CommentBar } from '@/ui/widgets/CommentBar';
import { useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider } from '@/platform/keyboard';
import Ionicons from '@expo/vector-icons/Ionicons';
import { contentApi } from '@/net';
import type { PostComment, PostDetail } from '@/net/answers/home';
import { records, text } from '@/ui/records';
import { isLoggedIn } from '@/user/userStore';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { changeHtml, isEmpty } from '@/ui/base/text';
import {
  BACKGROUND_COLOR,
  COLOR_999999,
  GRAY_COLOR,
  LINE_COLOR,
  LINE_WIDTH,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_CONTENT_COLOR,
  TEXT_TIME_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { HtmlView } from '@/ui/widgets/HtmlView';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import type { TextFieldHandle } from '@/ui/widgets/TextField';
import { afterLike, countOf } from './likes';
import { useLike } from './useLike';
import { articlePictures } from './pictures';
import { Touchable } from '@/ui/base/a11y/Touchable';

export interface NoticeContentProps {
  /**
   * Used for the fetch and for posting comments, and for post likes when the record has no pid of
   * its own.
   */
  pid: number | string;
  isVideo: boolean;
  /** The post as the page fetched it when it opened (null until then). */
  post: PostDetail | null;
}

/**
 * The post's text, its comments and the comment bar. It shows the page's own fetch (one read per
 * opening) and fetches again only after a comment or a login started here.
 */
export function NoticeContent({ pid, isVideo, post }: NoticeContentProps) {
  const screen = useBaseScreen();
  // Its own fetch (without the overlay) runs only after a comment or a login started here; until
  // then the page's answer is shown.
  const own = useOperation(
    async (): Promise<PostDetail> => {
      // An answer that is not an object, null included, becomes an empty record, so the code below
      // can read its fields as missing.
      const answer = await contentApi.getDramaDetail({ pid });
      return answer && typeof answer === 'object' ? answer : {};
    },
    { screen, auto: false, overlay: false },
  );
  // Once own data exists it hides the post prop for good, so later changes of the prop no longer
  // show.
  const detail = own.data ?? post;
  // Likes change the shown record until the next fetch replaces it with the server's.
  const change = (step: (record: PostDetail) => PostDetail) =>
    own.setData((d) => {
      // Before the first own fetch there is no own data, so the step starts from the page's post
      // and its result becomes the own data. A post with 10 likes is then held here with 11. With
      // neither record there is nothing to change, and the data stays as it was.
      const shown = d ?? post;
      return shown ? step(shown) : d;
    });
  const likeCount = countOf(detail?.post_like);
  // The draft lives here and not in the bar, because a non-empty draft also decides which button
  // is shown.
  const [comment, setComment] = useState('');
  // True while a logged-in user has the field focused.
  const [typing, setTyping] = useState(false);
  // True once that user has pressed into the field or typed, which tells real writing from a focus
  // that merely passed through.
  const [writing, setWriting] = useState(false);
  // A ref and not state: the timer in onBlur reads it 200 ms later and must see the value of that
  // moment, not the one captured at the blur.
  const sendFocused = useRef(false);
  const input = useRef<TextFieldHandle>(null);
  const fetchData = () => void own.reload();

  // Returns false after sending a visitor to the login, so callers must stop there. Only the fetch
  // is handed over as the callback; the interrupted press or comment is not repeated after the
  // login.
  const checkLogin = (): boolean => {
    if (isLoggedIn()) return true;
    screen.gotoLogin(fetchData);
    return false;
  };

  // Focus marks the typing; a press or a key from a visitor opens the login.
  const focusInput = () => {
    // A visitor's focus changes nothing, so the like button stays and tabbing through the page
    // does not open the login.
    if (isLoggedIn()) setTyping(true);
  };
  // A press into the field or a key typed: someone is writing, so "发送" takes the like's place.
  // A focus from the Tab key alone keeps "点赞" next in order.
  const mayType = () => {
    // Returns early for a visitor, so writing is never set without a user.
    if (!checkLogin()) return false;
    setWriting(true);
    return true;
  };
  // Both flags drop together; otherwise a later focus from the Tab key would find writing still
  // set and show the send button at once. The draft is kept.
  const stopTyping = () => {
    setTyping(false);
    setWriting(false);
  };

  const onBlur = () => {
    // On the web a press on "发送" blurs the field first; keep the button long enough to take the
    // press, and for as long as the keyboard's focus is on it.
    setTimeout(() => {
      // Focus that reached the send button within the delay keeps it on screen, and onSendFocus
      // then takes over the hiding.
      if (!sendFocused.current) stopTyping();
    }, 200);
  };
  const onSendFocus = (focused: boolean) => {
    // The ref is set before the flags are cleared, so a blur timer still pending sees that the
    // button has lost its focus.
    sendFocused.current = focused;
    if (!focused) stopTyping();
  };

  const send = useOperationMutation((content: string) => contentApi.dramaAddComments({ pid, content }), {
    screen,
    failure: 'message',
    // The new comment is not added locally. The fetch brings the list and the comment count from
    // the server together.
    onSuccess: () => {
      screen.showToast('评论成功...');
      fetchData();
    },
  });

  // Puts the keyboard away before the checks, so neither the login page nor a toast appears behind
  // it. The blur also starts the timer in onBlur.
  const commentSend = (content: string) => {
    Keyboard.dismiss();
    input.current?.blur();
    // The login comes before the check for empty text, so a visitor with an empty field gets the
    // login page and not the toast.
    if (!checkLogin()) return;
    if (isEmpty(content)) {
      screen.showToast('评论内容不能为空');
      return;
    }
    void send.run(content);
  };

  // Without the overlay: one request in flight stops a second tap.
  const comPraise = useLike<PostDetail>({
    screen,
    // The button passes an empty record while no post has arrived, and the pid prop then names the
    // post.
    like: (record) => contentApi.dramaIncPostsLikes({ pid: record.pid ?? pid }),
    unlike: (record) => contentApi.dramaDecPostsLikes({ pid: record.pid ?? pid }),
    // There is a single post here, so a constant serves as its id.
    idOf: () => 'post',
    reload: fetchData,
    overlay: false,
    // Ignores the record captured at the press and patches the one shown now, so a fetch that
    // finished in between is not overwritten with older fields.
    apply: (_record, liked) => change((d) => afterLike(d, 'post_like', liked)),
  });

  const pressPraise = useLike<PostComment>({
    screen,
    like: (c) => contentApi.dramaIncCommentsLikes({ cid: c.cid ?? '' }),
    unlike: (c) => contentApi.dramaDecCommentsLikes({ cid: c.cid ?? '' }),
    // The comment's own cid is the id, which tells the rows apart where the post needs only a
    // constant.
    idOf: (c) => text(c.cid),
    reload: fetchData,
    // Builds a new record and a new list, so React sees the change, and replaces just the comments
    // with the same cid. Without a comment array the record is returned untouched.
    apply: (c, liked) =>
      change((d) =>
        Array.isArray(d.comment)
          ? { ...d, comment: records<PostComment>(d.comment).map((x) => (x.cid === c.cid ? afterLike(x, 'comment_like', liked) : x)) }
          : d,
      ),
  });

  // Derived from the record on every render, so a like or a fetch needs no second copy of the
  // comments kept in step.
  const comments = records<PostComment>(detail?.comment);
  // An element and not an inline component: a component function created on each render would make
  // the list remount its header every time.
  const header = isVideo ? (
    <VideoHeader detail={detail} likeCount={likeCount} />
  ) : (
    <ArticleHeader detail={detail} likeCount={likeCount} onImage={screen.gotoShowImage} />
  );

  // The send button needs focus plus a sign of writing. Focus alone with an empty draft keeps the
  // like button; focus with the draft "好" or after a press into the field shows send; without
  // focus the like button returns even over a draft. The index in the row keys keeps them distinct
  // when a cid repeats or is missing. Taps count as handled while the keyboard is up, so a button
  // in the list works on the first tap. The like mark is compared as text, so 1 and "1" both read
  // as liked.
  return (
    <BaseScreen screen={screen}>
      <KeyboardAvoider style={styles.flex}>
        <FlatList
          style={styles.flex}
          data={comments}
          ListHeaderComponent={header}
          keyExtractor={(c, i) => `${text(c.cid)}-${i}`}
          renderItem={({ item }) => <CommentRow comment={item} onPraise={() => void pressPraise(item)} />}
          keyboardShouldPersistTaps="handled"
          testID="comment-list"
        />
        <CommentBar
          ref={input}
          value={comment}
          onChangeText={setComment}
          onFocus={focusInput}
          mayType={mayType}
          onBlur={onBlur}
          onSendFocus={onSendFocus}
          testID="comment-input"
          onSend={() => commentSend(comment)}
          sendTestID="comment-send"
          instead={
            typing && (writing || comment !== '') ? undefined : (
              <Touchable
                role="button"
                label="点赞"
                selected={String(detail?.like) === '1'}
                style={styles.praise}
                onPress={() => void comPraise(detail ?? {})}
                hitSlop={8}
                testID="post-praise"
              >
                <Ionicons
                  name={String(detail?.like) === '1' ? 'thumbs-up' : 'thumbs-up-outline'}
                  size={24}
                  color={String(detail?.like) === '1' ? TITLE_COLOR : COLOR_999999}
                  testID={String(detail?.like) === '1' ? 'post-liked' : 'post-not-liked'}
                />
              </Touchable>
            )
          }
        />
      </KeyboardAvoider>
    </BaseScreen>
  );
}

function CountBar({ detail, likeCount }: { detail: PostDetail | null; likeCount: number }) {
  // Until the post arrives the like count is left blank, so no false 0 is shown.
  return (
    <>
      <View style={styles.gap} />
      <View style={styles.countBar}>
        <Text style={styles.count}>{`评论 ${text(detail?.comment_count)}`}</Text>
        <Text style={styles.count} testID="post-like-count">{`赞${detail ? likeCount : ''}`}</Text>
      </View>
    </>
  );
}

function ArticleHeader({ detail, likeCount, onImage }: { detail: PostDetail | null; likeCount: number; onImage(url: string): void }) {
  // No layout before the post arrives, so an empty picture slot does not flash up while loading.
  const layout = detail ? articlePictures(detail.post_path, SCREEN_WIDTH) : null;
  // Labels count pictures from 1, and a press hands over that picture's own address.
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={2}>
        {text(detail?.post_title)}
      </Text>
      <View style={styles.html}>
        <HtmlView content={changeHtml(detail?.post_content)} />
      </View>
      {layout ? (
        <View style={styles.pics} testID="article-pictures">
          {layout.pics.map((url, i) => (
            <Touchable
              role="button"
              label={`查看图片 ${i + 1}`}
              key={i}
              onPress={() => onImage(url)}
              style={i > 0 ? styles.picGap : undefined}
              testID="article-picture"
            >
              <PlaceholderImage uri={url} style={[styles.pic, { width: layout.width, height: layout.height }]} />
            </Touchable>
          ))}
        </View>
      ) : null}
      <View style={styles.meta}>
        <Text style={styles.metaRowText}>{`${text(detail?.post_hits)}阅读`}</Text>
        <Text style={styles.metaRowText}>{text(detail?.post_date)}</Text>
      </View>
      <CountBar detail={detail} likeCount={likeCount} />
    </View>
  );
}

/**
 * Differs from the article header in its wording, plays and not reads, and in drawing no pictures
 * of its own.
 */
function VideoHeader({ detail, likeCount }: { detail: PostDetail | null; likeCount: number }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={2}>
        {text(detail?.post_title)}
      </Text>
      <Text style={styles.metaText}>{`原创|${text(detail?.post_hits)}播放`}</Text>
      <Text style={styles.metaText}>{`${text(detail?.post_date)}发布`}</Text>
      <View style={styles.html}>
        <HtmlView content={changeHtml(detail?.post_content)} />
      </View>
      <CountBar detail={detail} likeCount={likeCount} />
    </View>
  );
}

function CommentRow({ comment, onPraise }: { comment: PostComment; onPraise(): void }) {
  // The count is part of the button's label, so a screen reader hears the new number after a like.
  return (
    <View style={styles.comment} testID="comment-row">
      <PlaceholderImage uri={text(comment.avatar)} style={styles.avatar} fallback="none" />
      <View style={styles.commentBody}>
        <Text style={styles.nick}>{text(comment.user_nicename)}</Text>
        <Text style={styles.commentText}>{text(comment.content)}</Text>
        <Text style={styles.time} testID="comment-time">
          {text(comment.createtime)}
        </Text>
      </View>
      <Touchable
        role="button"
        label={`点赞评论 ${text(comment.comment_like)}`}
        style={styles.commentPraise}
        onPress={onPraise}
        hitSlop={8}
        testID="comment-praise"
      >
        <Ionicons name="thumbs-up-outline" size={16} color={COLOR_999999} />
        <Text style={[styles.time, styles.likeCount]}>{text(comment.comment_like)}</Text>
      </Touchable>
    </View>
  );
}

/**
 * The side padding of pics and the gap in picGap must agree with the widths that articlePictures
 * computes. Three pictures at 390 wide are 110 each: 330 plus two gaps of 15 plus 30 of padding
 * fills the screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { backgroundColor: WHITE, paddingTop: 12 },
  title: { fontSize: 18, color: TEXT_COLOR, paddingHorizontal: 15, marginBottom: 8 },
  pics: { flexDirection: 'row', paddingHorizontal: 15, marginTop: 10 },
  picGap: { marginLeft: 15 },
  pic: { backgroundColor: GRAY_COLOR },
  meta: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 10 },
  metaText: { fontSize: 12, color: TEXT_TIME_COLOR, paddingHorizontal: 15, paddingVertical: 2 },
  metaRowText: { fontSize: 12, color: TEXT_TIME_COLOR },
  html: { paddingHorizontal: 15 },
  gap: { height: 10, backgroundColor: BACKGROUND_COLOR },
  countBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: LINE_COLOR,
  },
  count: { fontSize: 14, color: TEXT_CONTENT_COLOR },
  comment: { flexDirection: 'row', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: GRAY_COLOR },
  commentBody: { flex: 1, marginLeft: 10 },
  nick: { fontSize: 13, color: TITLE_COLOR },
  commentText: { fontSize: 14, color: TEXT_COLOR, marginVertical: 4 },
  // The time lines up with the comment's text; only the like count keeps a gap from its icon.
  time: { fontSize: 12, color: TEXT_TIME_COLOR },
  likeCount: { marginLeft: 4 },
  commentPraise: { flexDirection: 'row', alignItems: 'flex-start' },
  praise: { marginLeft: 12, width: 40, alignItems: 'center' },
});
