import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider } from '@/platform/keyboard';
import { BottomSpace } from '@/ui/widgets/BottomBar';
import Ionicons from '@expo/vector-icons/Ionicons';
import { showAlert } from '@/ui/alert';
import type { Screen } from '@/ui/screen/useBaseScreen';
import {
  BACKGROUND_COLOR,
  COLOR_999999,
  COMMON_RED,
  LINE_COLOR,
  LINE_WIDTH,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { TextField } from '@/ui/widgets/TextField';
import { imClient, ROOM_MSG, type ImMessage, type ImUser } from '@/platform/im/chat';
import { checkChatText, toChatItem, type ChatItem } from './liveText';
import { Touchable } from '@/ui/base/a11y/Touchable';

export interface ChatPanelHandle {
  addMsgToList(message: ImMessage): void;
  saveMyInfo(info: Partial<ImUser>): void;
}

export interface ChatPanelProps {
  checkLogin(): void;
  isLogin: boolean;
  /** The room's history, oldest first; the panel keeps none of its own. */
  history: { current: ImMessage[] };
  myInfo: Partial<ImUser>;
  addToCache(message: ImMessage): void;
  /** The room's screen, for the input's toasts. */
  screen: Pick<Screen, 'showToast'>;
}

const INPUT_HEIGHT = 50;
const EMOJIS = ['😀', '😂', '😍', '👍', '👏', '🎉', '🌹', '❤️', '😊', '😮', '😢', '🙏', '💪', '🎵', '🎭', '🔥'];

export const ChatPanel = forwardRef<ChatPanelHandle, ChatPanelProps>(function ChatPanel(
  { checkLogin, isLogin, history, myInfo, addToCache, screen },
  ref,
) {
  const [items, setItems] = useState<ChatItem[]>([]);
  const [text, setText] = useState('');
  const [featureShown, setFeatureShown] = useState(false);
  const me = useRef<Partial<ImUser>>(myInfo ?? {});
  const loaded = useRef(false);
  const list = useRef<FlatList<ChatItem>>(null);
  const props = useRef({ checkLogin, addToCache, history });
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    props.current = { checkLogin, addToCache, history };
  });
  /** What each own message on the list was sent as, so a failed one can go again. */
  const outbox = useRef(new Map<string, ImMessage>());

  /** The displayed message, or null after asking the user to log in again. */
  const convert = useCallback((message: ImMessage): ChatItem | null => {
    const item = toChatItem(message, me.current);
    if (!item) {
      showAlert('', '请重新登录', [{ text: 'OK', onPress: () => props.current.checkLogin() }], { cancelable: false });
    }
    return item;
  }, []);

  // A login that goes takes the shown list with it; the next one shows the history afresh.
  const [shownLogin, setShownLogin] = useState(isLogin);
  if (shownLogin !== isLogin) {
    setShownLogin(isLogin);
    if (!isLogin) setItems([]);
  }
  useEffect(() => {
    if (isLogin) return;
    loaded.current = false;
    outbox.current.clear();
  }, [isLogin]);

  const scrollToBottom = () => setTimeout(() => list.current?.scrollToEnd({ animated: true }), 0);

  useImperativeHandle(
    ref,
    () => ({
      addMsgToList(message) {
        if (!loaded.current) return;
        const item = convert(message);
        if (item) setItems((prev) => [...prev, item]);
      },
      saveMyInfo(info) {
        me.current = info && typeof info === 'object' ? info : {};
      },
    }),
    [convert],
  );

  const listReady = () => {
    if (loaded.current) return;
    loaded.current = true;
    const earlier = props.current.history.current.map(convert).filter((m): m is ChatItem => m !== null);
    setItems((prev) => [...earlier, ...prev]);
    setFeatureShown(false);
  };

  const setStatus = (id: string, patch: Partial<ChatItem>) => setItems((prev) => prev.map((m) => (m.id === id ? { ...m, ...patch } : m)));

  /** Sends a created message whose entry is on the list; a refusal or a lost link marks it failed. */
  const deliver = (id: string, outgoing: ImMessage) => {
    imClient.sendTextMessage(outgoing).then(
      (sent) => {
        outbox.current.delete(id);
        const done = toChatItem(sent, me.current);
        if (!done) return;
        setItems((prev) => prev.map((m) => (m.id === id ? { ...done, id, pending: false, failed: false } : m)));
      },
      () => setStatus(id, { pending: false, failed: true }),
    );
  };

  const resend = (id: string) => {
    const outgoing = outbox.current.get(id);
    if (!outgoing) return;
    setStatus(id, { pending: true, failed: false });
    deliver(id, outgoing);
  };

  const onSend = () => {
    const refusal = checkChatText(text, imClient.maxTextLength());
    if (refusal) {
      // The typed text stays for the user to mend.
      screen.showToast(refusal);
      return;
    }
    const descriptor = { type: ROOM_MSG.type, roomId: ROOM_MSG.roomId, text, messageType: 'text' as const };
    setText('');
    imClient.createSendMessage(descriptor).then(
      (created) => {
        const item = convert(created);
        if (!item?.kind) return;
        props.current.addToCache(created);
        setItems((prev) => [...prev, { ...item, pending: true }]);
        scrollToBottom();
        const outgoing = { ...created, type: ROOM_MSG.type, roomId: ROOM_MSG.roomId };
        outbox.current.set(item.id, outgoing);
        deliver(item.id, outgoing);
      },
      () => undefined,
    );
    setFeatureShown(false);
  };

  if (!isLogin) {
    return (
      <View style={styles.center}>
        <Touchable role="button" label="未登录，去登录" style={styles.loginButton} onPress={() => checkLogin()} testID="chat-login">
          <Text style={styles.loginText}>未登录</Text>
        </Touchable>
      </View>
    );
  }

  // The input stays above the keyboard, on Android as on iOS.
  return (
    <KeyboardAvoider style={styles.panel}>
      <FlatList
        ref={list}
        data={items}
        style={styles.list}
        testID="chat-list"
        onLayout={listReady}
        onTouchStart={() => setFeatureShown(false)}
        keyExtractor={(m, i) => `${m.id}-${i}`}
        renderItem={({ item }) => <Bubble item={item} onResend={resend} />}
      />
      <View style={[styles.inputRow, { minHeight: INPUT_HEIGHT }]}>
        <Touchable
          role="button"
          label="表情"
          selected={featureShown}
          onPress={() => {
            setFeatureShown((s) => !s);
            scrollToBottom();
          }}
          testID="chat-emoji"
          hitSlop={6}
        >
          <Ionicons name={featureShown ? 'keypad-outline' : 'happy-outline'} size={26} color={COLOR_999999} />
        </Touchable>
        <TextField
          style={styles.input}
          value={text}
          onChangeText={setText}
          onFocus={() => setFeatureShown(false)}
          returnKeyType="done"
          onSubmitEditing={onSend}
          aria-label="聊天消息"
          testID="chat-input"
        />
        <Touchable role="button" label="发送" style={styles.send} onPress={onSend} testID="chat-send">
          <Text style={styles.sendText}>发送</Text>
        </Touchable>
      </View>
      {featureShown ? (
        <View style={styles.emojis} testID="chat-emoji-panel">
          {EMOJIS.map((e) => (
            <Touchable key={e} role="button" label={e} onPress={() => setText((t) => t + e)} style={styles.emoji}>
              <Text style={styles.emojiText}>{e}</Text>
            </Touchable>
          ))}
        </View>
      ) : null}
      <BottomSpace style={styles.bottom} />
    </KeyboardAvoider>
  );
});

function Bubble({ item, onResend }: { item: ChatItem; onResend(id: string): void }) {
  return (
    <View style={[styles.row, item.outgoing ? styles.rowOut : null]} testID={item.outgoing ? 'chat-message-out' : 'chat-message-in'}>
      <Text style={styles.name}>{item.senderName}</Text>
      <View style={styles.bubbleLine}>
        {item.pending ? <ActivityIndicator size="small" color={COLOR_999999} testID="chat-sending" /> : null}
        {item.failed ? (
          <Touchable
            style={styles.failed}
            onPress={() => onResend(item.id)}
            testID="chat-failed"
            role="button"
            label="发送失败，点按重发"
            hitSlop={8}
          >
            <Text style={styles.failedMark}>!</Text>
          </Touchable>
        ) : null}
        <View style={[styles.bubble, item.outgoing ? styles.bubbleOut : styles.bubbleIn]}>
          <Text style={item.outgoing ? styles.textOut : styles.textIn}>{item.kind === 'text' ? item.text : `[${item.kind}]`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND_COLOR },
  loginButton: { width: 120, height: 48, borderRadius: 24, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: WHITE, fontSize: 16 },
  panel: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  bottom: { backgroundColor: WHITE },
  list: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  row: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'flex-start' },
  rowOut: { alignItems: 'flex-end' },
  name: { fontSize: 12, color: COLOR_999999, marginBottom: 3 },
  // The bubble may shrink, so long texts wrap inside the line instead of running off the screen.
  bubbleLine: { flexDirection: 'row', alignItems: 'center', maxWidth: SCREEN_WIDTH * 0.8 },
  bubble: { flexShrink: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, marginLeft: 4 },
  failed: { width: 18, height: 18, borderRadius: 9, backgroundColor: COMMON_RED, alignItems: 'center', justifyContent: 'center' },
  failedMark: { color: WHITE, fontSize: 12, fontWeight: 'bold' },
  bubbleIn: { backgroundColor: WHITE },
  bubbleOut: { backgroundColor: TITLE_COLOR },
  textIn: { color: TEXT_COLOR, fontSize: 15 },
  textOut: { color: WHITE, fontSize: 15 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: WHITE,
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
  },
  input: {
    flex: 1,
    height: 36,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    borderRadius: 4,
    borderWidth: LINE_WIDTH,
    borderColor: LINE_COLOR,
    color: TEXT_COLOR,
  },
  send: { height: 36, paddingHorizontal: 14, borderRadius: 4, backgroundColor: TITLE_COLOR, justifyContent: 'center' },
  sendText: { color: WHITE, fontSize: 14 },
  emojis: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: WHITE, paddingHorizontal: 8, paddingBottom: 8 },
  emoji: { width: '12.5%', alignItems: 'center', paddingVertical: 6 },
  emojiText: { fontSize: 22 },
});
