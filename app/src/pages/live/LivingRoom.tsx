/*
 * Shows the running broadcast, or a panel saying the host is away, above tabs for chat, coming
 * broadcasts and replays. Opening the page starts two independent flows: one fetches the stream
 * address, the other checks the login and goes on through the chat login to own info and the chat
 * room. Incoming messages are written to the `history` ref and passed to the chat panel through
 * its handle, so they are kept even while no panel is mounted. The paged lists are held here for
 * the same reason: a tab's view may go while its data stays.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { renderTabStrip, TabView, type SceneRendererProps } from '@/ui/tabView';
import { liveApi, userApi } from '@/net';
import { toFailure } from '@/core/failure';
import type { LiveBroadcast } from '@/net/answers/live';
import type { PageProps } from '@/routes/routeTypes';
import { useFullScreenPlayer } from '@/ui/player/useFullScreenPlayer';
import { PlayerHeader } from '@/ui/player/PlayerHeader';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { checkUrl, isEmpty } from '@/ui/base/text';
import { BACKGROUND_COLOR, BLACK, SCREEN_WIDTH, WHITE } from '@/ui/base/theme';
import { getUserData, memoryUserId, saveUserData } from '@/user/userStore';
import { ChatPanel, type ChatPanelHandle } from './ChatPanel';
import { chartLogin, enterChartRoom, imClient, keepOwnInfo, lastOwnInfo, ROOM_MSG, type ImMessage } from '@/platform/im/chat';
import { PreviewList, usePreviews } from './PreviewList';
import { ReplayList, useReplays } from './ReplayList';
import { Touchable } from '@/ui/base/a11y/Touchable';

export const HOST_AWAY = '主播不在...';
/** The code `liveSLD` answers while nothing is on. */
const NO_BROADCAST = 400;

const log = (...args: unknown[]) => console.log('[live]', ...args);
/**
 * Given as the rejection handler where a failed request changes nothing on the page, so that it
 * does not surface as an unhandled rejection.
 */
const noop = () => undefined;

/**
 * `tab` is an index into this array, and `renderScene` chooses the view by `key`, so a new entry
 * needs a branch there too.
 */
const TABS = [
  { key: 'chat', title: '聊天' },
  { key: 'previews', title: '预告' },
  { key: 'replays', title: '回看' },
];

export default function LivingRoom({ navigation }: PageProps<'LivingRoom'>) {
  const screen = useBaseScreen();
  // Once per opening; any failure leaves the "host away" panel, and no toast is shown for it.
  const live = useOperation(
    async (): Promise<LiveBroadcast> => {
      const answer = await liveApi.liveSLD({});
      // An answer that is not an object, such as null or a string, becomes an empty one. The data
      // then counts as loaded but has no `rtmp_url` to play.
      return answer && typeof answer === 'object' ? answer : {};
    },
    {
      screen,
      // The 400 answer is the ordinary case of nothing being on and is left out of the log.
      failure: (err) => {
        if (toFailure(err).code !== NO_BROADCAST) log('live detail failed', toFailure(err).code);
      },
    },
  );
  const detail = live.data ?? {};
  // The stream's end shows the panel; the page does not fetch again.
  const [ended, setEnded] = useState(false);
  // `data` is undefined until an answer arrives and after a failure. Nothing sets `ended` back to
  // false, so once the stream is over the panel stays for this opening.
  const isLiving = live.data !== undefined && !ended;
  const player = useFullScreenPlayer({
    onBack: () => navigation.goBack(),
  });
  const { isFull } = player;
  const [isChatLogin, setChatLogin] = useState(false);
  const [tab, setTab] = useState(0);
  // A ref and not state: a new message does not render the whole page, it is handed to the panel
  // directly.
  const history = useRef<ImMessage[]>([]);
  // Null while the chat panel is not mounted, hence the optional calls on it.
  const panel = useRef<ChatPanelHandle>(null);
  // Built once per opening: the stack may unmount a hidden tab's view, never these pages.
  const previews = usePreviews(screen);
  const replays = useReplays(screen);

  // The function is named so that it can pass itself to the login page as the callback and run
  // from the top once a user is there. It depends only on `screen`, which keeps the mount effect
  // from running again.
  const checkLogin = useCallback(
    function check() {
      if (isEmpty(memoryUserId())) {
        screen.gotoLogin(check);
        return;
      }
      // Runs beside the chat login, which does not wait for it. The profile is requested only when
      // storage has none.
      getUserData().then((stored) => {
        if (stored) return;
        userApi.getUserDataById({}).then((profile) => saveUserData(profile), noop);
      }, noop);
      chartLogin(
        () => {
          // The login may answer after the page has gone. It must then neither set state nor enter
          // the room.
          if (!screen.isActive()) return;
          setChatLogin(true);
          imClient.getMyInfo().then((info) => {
            keepOwnInfo(info);
            panel.current?.saveMyInfo(lastOwnInfo());
          }, noop);
          // Does not wait for own info, so messages can arrive before it is known and are drawn as
          // incoming until then.
          enterChartRoom();
        },
        (err) => log('chat login failed', err?.code),
      );
    },
    [screen],
  );

  useEffect(() => {
    checkLogin();

    // Stored in the history first and shown second, so a message that finds no panel is still
    // there for one mounted later.
    const listener = (messages: ImMessage[]) => {
      if (!Array.isArray(messages)) return;
      for (const m of messages) {
        // Compared as strings because the id may come as a number on one side and as text on the
        // other: 12345678 and '12345678' are the same room.
        if (String(m?.target?.roomId) !== String(ROOM_MSG.roomId)) continue;
        history.current.push(m);
        panel.current?.addMsgToList(m);
      }
    };
    imClient.addReceiveChatRoomMsgListener(listener);
    // The login went (logout, another user, session ended): back to "未登录", nobody is "me".
    const offReset = imClient.onReset(() => {
      if (!screen.isActive()) return;
      setChatLogin(false);
      panel.current?.saveMyInfo({});
    });
    // Removal needs the very function that was added, so `listener` must stay a single constant
    // within this effect.
    return () => {
      imClient.removeReceiveChatRoomMsgListener(listener);
      offReset();
    };
    // Both keep their identity for the page's life: this runs once per opening.
  }, [checkLogin, screen]);

  // Stores a deep copy, so later changes to the panel's message object do not reach the history.
  // The JSON round trip drops undefined fields and functions.
  const addToCache = useCallback((message: ImMessage) => {
    history.current.push(JSON.parse(JSON.stringify(message)) as ImMessage);
  }, []);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    if (route.key === 'chat') {
      return (
        <ChatPanel
          ref={panel}
          checkLogin={checkLogin}
          isLogin={isChatLogin}
          history={history}
          myInfo={lastOwnInfo()}
          addToCache={addToCache}
          screen={screen}
        />
      );
    }
    // Any key other than `chat` and `previews` ends up at the replays.
    return route.key === 'previews' ? <PreviewList list={previews} showToast={screen.showToast} /> : <ReplayList list={replays} />;
  };

  const url = detail.rtmp_url;
  // Needs a loaded answer, a stream that has not ended and an address `checkUrl` accepts. The same
  // flag decides on `uri` and `backBar`, so the two cannot disagree.
  const playing = isLiving && checkUrl(url);
  return (
    <BaseScreen screen={screen} style={isFull ? styles.fullPage : styles.page}>
      <PlayerHeader
        {...player}
        uri={playing ? String(url) : null}
        onEnd={() => setEnded(true)}
        backBar={playing}
        fallback={
          <View style={styles.away} testID="live-away">
            <Touchable
              role="button"
              label="返回"
              style={styles.awayBack}
              onPress={() => navigation.goBack()}
              testID="live-away-back"
              hitSlop={10}
            >
              <Ionicons name="chevron-back" size={28} color={WHITE} />
            </Touchable>
            <Text style={styles.awayLabel}>{HOST_AWAY}</Text>
          </View>
        }
      />
      {/* Hidden, not unmounted, in full screen: the chat and the lists keep their state. */}
      <View style={isFull ? styles.hidden : styles.flex}>
        <TabView
          navigationState={{ index: tab, routes: TABS }}
          renderScene={renderScene}
          onIndexChange={setTab}
          initialLayout={{ width: SCREEN_WIDTH }}
          animationEnabled={false}
          swipeEnabled={false}
          lazy={false}
          renderTabBar={(props) => renderTabStrip(props)}
        />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  hidden: { display: 'none' },
  page: { backgroundColor: BACKGROUND_COLOR },
  fullPage: { backgroundColor: BLACK },
  away: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center' },
  awayBack: { position: 'absolute', top: 10, left: 10 },
  awayLabel: { color: WHITE, fontSize: 14, borderWidth: 1, borderColor: WHITE, paddingHorizontal: 10, paddingVertical: 5 },
});
