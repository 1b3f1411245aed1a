/*
 * Opens the live room page from a start page, against a fake server and a fake chat client, and
 * checks both what is shown and what was requested. The chat mock keeps its listeners, reset
 * callbacks and own info in one closure, so `push` can hand messages straight to the page and
 * `im.reset` can play a logout. Order matters in each test: the uid and `serve` come before
 * `open`, because the page fetches and checks the login as it mounts. `listReady` then fires the
 * layout event, and only after it are chat messages drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LiveBroadcast } from '@/net/answers/live';
import { showAlert } from '@/ui/alert';
import { dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { SCREEN_WIDTH } from '@/ui/base/theme';
import { setUid } from '@/user/userStore';
import { chartLogin, enterChartRoom, imClient, ROOM_MSG, type ImMessage } from '@/platform/im/chat';
import LivingRoom from './LivingRoom';
import { exitFullscreen } from './testPlayer';

// The factory requires the module itself because jest lifts `jest.mock` above the imports. The
// `exitFullscreen` imported above is therefore the same mock the page ends up calling.
jest.mock('@/platform/video', () => require('./testPlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The sets and the own info live inside the factory because it runs before the variables of this
// module are initialised.
jest.mock('@/platform/im/chat', () => {
  const listeners = new Set<Function>();
  const resets = new Set<Function>();
  let own: object = {};
  return {
    ROOM_MSG: { type: 'chatRoom', roomId: '12345678', appkey: 'k' },
    chartLogin: jest.fn(),
    enterChartRoom: jest.fn(),
    // A missing info is stored as an empty object, so `lastOwnInfo` has an object to return in
    // either case.
    keepOwnInfo: (info: object) => (own = info ?? {}),
    lastOwnInfo: () => own,
    imClient: {
      listeners,
      // The input cases below are built around this number: 1001 characters are refused and the
      // toast names 1000.
      maxTextLength: () => 1000,
      // Hands back the unsubscribe function, which the page calls when it closes.
      onReset: (l: Function) => (resets.add(l), () => resets.delete(l)),
      /** What the real client does when the user changes: own info and the login go. */
      reset: () => {
        // Own info is emptied before the callbacks run, so a page that renders because of them
        // already reads the empty object from `lastOwnInfo`.
        own = {};
        resets.forEach((l) => l());
      },
      getMyInfo: jest.fn(),
      addReceiveChatRoomMsgListener: jest.fn((l) => listeners.add(l)),
      removeReceiveChatRoomMsgListener: jest.fn((l) => listeners.delete(l)),
      createSendMessage: jest.fn(),
      sendTextMessage: jest.fn(),
    },
  };
});

/**
 * The same object the page imports, typed here with the members only the mock has, such as
 * `listeners` and `reset`.
 */
const im = imClient as unknown as {
  listeners: Set<(m: unknown[]) => void>;
  reset(): void;
  getMyInfo: jest.Mock;
  createSendMessage: jest.Mock;
  sendTextMessage: jest.Mock;
};
/**
 * A zero timeout fires after the promise callbacks already queued, so answers that are waiting get
 * applied first, and `act` lets React process the resulting updates. It needs real timers: under
 * fake ones the promise would wait for someone to advance the clock.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
// The stand-in serves the broadcast as a live HLS playlist; the room hands its address on as it is.
const LIVE: LiveBroadcast = { rtmp_url: 'http://media.test/media/live/index.m3u8' };

/**
 * The defaults give a message of the page's own room with the text `消息` plus its id, so `msg(1,
 * …)` reads `消息1`. An undefined `from` makes a message without a sender.
 */
const msg = (id: number | string, from: object | undefined, roomId = ROOM_MSG.roomId, text = `消息${id}`): ImMessage =>
  ({ id, type: 'text', text, from, target: { type: 'chatRoom', roomId } }) as ImMessage;
/**
 * All messages go out as one array in one call, since the page's listener takes a batch and not a
 * single message.
 */
const push = (...messages: ImMessage[]) => act(() => im.listeners.forEach((l) => l(messages)));

/**
 * `more` is spread last, so a test can replace one default route, for example `liveSLD` with a
 * failure, and keep the others.
 */
function serve(more: Record<string, Route> = {}) {
  return fakeServer({ liveSLD: ok(LIVE), userD: ok({ uid: 1, user_nicename: '演员' }), liveSLPL: ok([]), liveSLHY: ok([]), ...more });
}

/**
 * Starts on a plain page and navigates from there, so that going back has somewhere to land and
 * tests can expect `Start`.
 */
async function open() {
  const view = renderWithNavigation('Start', Stub, { pages: { LivingRoom }, stubs: ['LivingPreDetail', 'LivingReplay'] });
  act(() => view.navigation.navigate('LivingRoom' as never));
  // The tab view's code comes on demand, and it builds its other tabs a tick after it is drawn.
  await flush();
  await flush();
  return view;
}

/** The chat list reports that it is ready. */
const listReady = () =>
  act(() => fireEvent(screen.getByTestId('chat-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } }));
/**
 * Turns each drawn message into one string of its text parts in order, such as `张三|消息1`. A message
 * marked as failed has one part more: `我|!|再来`.
 */
const shownTexts = () =>
  [...screen.queryAllByTestId(/chat-message-(in|out)/)].map((m) =>
    within(m)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join('|'),
  );

/**
 * Read when `chartLogin` is called and not when the mock is set up, so a test can let the first
 * login fail and the next one succeed.
 */
let imLoginWorks = true;
// `clearAllMocks` forgets the recorded calls but keeps implementations. They are set anew here, or
// the `getMyInfo` of the first test, which never settles, would carry over into the later ones.
beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
  jest.clearAllMocks();
  im.listeners.clear();
  imLoginWorks = true;
  // Answers synchronously, so the page learns the outcome of the login while its mount effect is
  // still running.
  jest.mocked(chartLogin).mockImplementation((onSuccess, onFailure) => {
    if (imLoginWorks) onSuccess();
    else onFailure({ code: 1, description: 'no' });
  });
  im.getMyInfo.mockResolvedValue({ username: 'qalt_1', nickname: '我' });
  // Numbers the created messages `local_1`, `local_2` and so on, from the start in each test, so
  // that two sends can be told apart by id.
  let local = 0;
  im.createSendMessage.mockImplementation(async (d: { text: string; roomId: string }) =>
    msg(`local_${++local}`, { username: 'qalt_1', nickname: '我' }, d.roomId, d.text),
  );
  // By default a send never settles and its message stays in the sending state. Tests that need an
  // outcome queue one with a `Once` variant.
  im.sendTextMessage.mockImplementation(() => new Promise(() => undefined));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// First in the file: the own info outlives a page, and later tests make it known.
describe('live chat before the own info is known', () => {
  it('before the own info is known every message is incoming', async () => {
    setUid(1);
    // With this promise pending the page never stores own info, so even a message from `qalt_1`
    // has nobody to be matched with.
    im.getMyInfo.mockReturnValue(new Promise(() => undefined));
    serve();
    await open();
    listReady();
    push(msg(1, { username: 'qalt_1', nickname: '我' }));
    screen.getByTestId('chat-message-in');
    expect(screen.queryByTestId('chat-message-out')).toBeNull();
  });
});

describe('live room', () => {
  it('with nobody logged in opens the login page at once and still fetches the stream; back leaves "未登录"', async () => {
    const server = serve();
    const view = await open();
    expect(view.current()?.name).toBe('Login');
    // The stream is fetched independently of the login check, which stops at the empty uid before
    // it reaches `chartLogin`.
    expect(server.sent('liveSLD')).toHaveLength(1);
    expect(chartLogin).not.toHaveBeenCalled();
    act(() => view.navigation.goBack());
    screen.getByText('未登录');
    expect(screen.getByTestId('player').props.uri).toBe(LIVE.rtmp_url);
    // The live broadcast has no place to come back to.
    expect(screen.getByTestId('player').props.onPlace).toBeUndefined();
  });

  it('a login from the room runs the check again: the chat shows and the room is entered', async () => {
    serve();
    const view = await open();
    // The uid has to be set before the callback runs: the callback is the same login check again,
    // and with an empty uid it would only open the login page once more.
    setUid(1);
    // the login page closes itself, then runs the callback
    const callback = view.current()?.params?.callback as () => void;
    act(() => view.navigation.goBack());
    screen.getByText('未登录');
    await act(async () => callback());
    expect(chartLogin).toHaveBeenCalledTimes(1);
    expect(enterChartRoom).toHaveBeenCalledTimes(1);
    screen.getByTestId('chat-list');
  });

  it('asks for the profile only when none is stored', async () => {
    setUid(1);
    const server = serve();
    await open();
    await flush();
    expect(server.sent('userD')).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem('USER_DATA'))!)).toMatchObject({ user_nicename: '演员' });

    setUid(1);
    // The second opening finds the profile that the first one saved, so the number of `userD`
    // requests stays at one.
    await open();
    await flush();
    expect(server.sent('userD')).toHaveLength(1);
  });

  it('a failed IM login keeps "未登录"; pressing it tries again', async () => {
    setUid(1);
    imLoginWorks = false;
    serve();
    await open();
    screen.getByText('未登录');
    imLoginWorks = true;
    await act(async () => fireEvent.press(screen.getByTestId('chat-login')));
    // One call comes from opening the page and one from the press.
    expect(chartLogin).toHaveBeenCalledTimes(2);
    screen.getByTestId('chat-list');
  });

  // The page treats the two failures differently only in its log, so both rows expect the same
  // panel and no error toast.
  it.each<[string, Route]>([
    ['no broadcast (400)', fail(400, '主播不在')],
    ['any other failure', { fail: true }],
  ])('%s shows the away panel, whose chevron goes back; the tabs still work', async (_n, answer) => {
    setUid(1);
    serve({ liveSLD: answer, liveSLHY: ok([{ lhid: 3, title: '往期', time_count: 60 }]) });
    const view = await open();
    screen.getByText('主播不在...');
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.queryByText('数据异常...')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '回看' }));
    fireEvent.press(screen.getByTestId('replay-cell'));
    expect(view.current()).toMatchObject({ name: 'LivingReplay', params: { detail: { lhid: 3 } } });
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByTestId('live-away-back'));
    expect(view.current()?.name).toBe('Start');
  });

  it('the tab lists are built once per opening: a hidden tab keeps its pages and asks for none again', async () => {
    setUid(1);
    // The rows carry the page number in their title, so finding `往期1` and `往期2` at the end proves
    // that both pages are still held.
    const server = serve({ liveSLHY: (req) => ok([{ lhid: Number(req.params.page), title: `往期${req.params.page}` }]) });
    await open();
    // Both lists asked for their first page when the room opened, shown or not.
    expect(server.sent('liveSLHY').map((r) => r.params.page)).toEqual(['1']);
    expect(server.sent('liveSLPL').map((r) => r.params.page)).toEqual(['1']);
    fireEvent.press(screen.getByRole('tab', { name: '回看' }));
    // Asks for page 2 while the replay tab is shown; the expectation after the tab changes checks
    // that neither page is requested a second time.
    fireEvent(screen.getByTestId('replay-list'), 'onEndReached');
    await flush();
    // Without a layout (as on the web while a page covers the room) the tab view drops hidden scenes.
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    fireEvent.press(screen.getByRole('tab', { name: '预告' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: '回看' }));
    await flush();
    expect(server.sent('liveSLHY').map((r) => r.params.page)).toEqual(['1', '2']);
    expect(server.sent('liveSLPL').map((r) => r.params.page)).toEqual(['1']);
    screen.getByText('往期1');
    screen.getByText('往期2');
  });

  it('the end of the stream switches to the away panel without fetching again', async () => {
    setUid(1);
    const server = serve();
    await open();
    // Only the page's `ended` flag changes here. The fetched data stays, which is why the request
    // count remains one.
    act(() => screen.getByTestId('player').props.onEnd());
    screen.getByText('主播不在...');
    expect(server.sent('liveSLD')).toHaveLength(1);
  });

  it('the back key in full screen only leaves it; a second press leaves the page', async () => {
    setUid(1);
    serve();
    const view = await open();
    act(() => screen.getByTestId('player').props.onFullscreenEnter());
    expect(lockLandscapeLeft).toHaveBeenCalled();
    // The first press must be reported as handled and may only end full screen. The page is still
    // on top afterwards, and the second press closes it.
    act(() => {
      expect(dispatchBackPress()).toBe(true);
    });
    expect(lockPortrait).toHaveBeenCalled();
    expect(exitFullscreen).toHaveBeenCalled();
    expect(view.current()?.name).toBe('LivingRoom');
    act(() => {
      dispatchBackPress();
    });
    expect(view.current()?.name).toBe('Start');
    // closing removes the listener
    expect(im.listeners.size).toBe(0);
  });
});

describe('live chat', () => {
  it('messages before the list is ready come first in order; later ones are appended; other rooms are dropped', async () => {
    setUid(1);
    serve();
    await open();
    await flush();
    // Sent before the layout event, so the page has to hold these messages back. The second one
    // belongs to room 999 and must not turn up later either.
    push(msg(1, { username: 'qalt_2', nickname: '张三' }), msg(2, { username: 'qalt_3', nickname: '其他房间' }, '999'));
    push(msg(3, { username: 'qalt_1', nickname: '我' }));
    expect(shownTexts()).toEqual([]);
    listReady();
    push(msg(4, { username: 'qalt_4', nickname: null }));
    // The two held messages come first, in order of arrival, then the one sent after the layout. A
    // null nickname is drawn as `群众**`.
    expect(shownTexts()).toEqual(['张三|消息1', '我|消息3', '群众**|消息4']);
    // Only `消息3` comes from `qalt_1`, the user name that `getMyInfo` returned.
    expect(screen.getAllByTestId('chat-message-out')).toHaveLength(1);
  });

  it('a message without a sender asks to log in again and is not shown', async () => {
    setUid(1);
    serve();
    await open();
    listReady();
    push(msg(1, undefined));
    expect(shownTexts()).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('', '请重新登录', [expect.objectContaining({ text: 'OK' })], { cancelable: false });
    // Picks the first button out of the alert's third argument. Pressing it logs in again, which
    // makes two calls together with the one from opening the page.
    const [[, , [ok]]] = jest.mocked(showAlert).mock.calls;
    act(() => ok.onPress?.());
    expect(chartLogin).toHaveBeenCalledTimes(2);
  });

  it('a sent message shows at once as sending and turns to sent; a failed one is marked and goes again on a tap', async () => {
    setUid(1);
    serve();
    await open();
    await flush();
    listReady();
    let confirm!: (m: ImMessage) => void;
    // Keeps the resolver, so the test can look at the sending state first and confirm the message
    // afterwards.
    im.sendTextMessage.mockImplementationOnce(() => new Promise((r) => (confirm = r)));
    fireEvent.changeText(screen.getByTestId('chat-input'), '你好');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await flush();

    expect(im.createSendMessage).toHaveBeenCalledWith({ type: 'chatRoom', roomId: '12345678', text: '你好', messageType: 'text' });
    expect(im.sendTextMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'chatRoom', roomId: '12345678', text: '你好' }));
    expect(shownTexts()).toEqual(['我|你好']);
    screen.getByTestId('chat-sending');
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    await act(async () => confirm(msg(99, { username: 'qalt_1', nickname: '我' }, '12345678', '你好')));
    expect(screen.queryByTestId('chat-sending')).toBeNull();

    // Rejects just the next send. The text stays in the list with its `!` mark and is no longer
    // shown as sending.
    im.sendTextMessage.mockRejectedValueOnce({ code: 1, description: 'no' });
    fireEvent.changeText(screen.getByTestId('chat-input'), '再来');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await flush();
    expect(shownTexts()).toEqual(['我|你好', '我|!|再来']);
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    im.sendTextMessage.mockResolvedValueOnce(msg(100, { username: 'qalt_1', nickname: '我' }, '12345678', '再来'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-failed')));
    await flush();
    // The three calls are the confirmed send, the failed one and the resend, so indexes 1 and 2
    // below belong to the same message.
    expect(im.sendTextMessage).toHaveBeenCalledTimes(3);
    expect(im.sendTextMessage.mock.calls[2][0]).toMatchObject({ text: '再来', roomId: '12345678' });
    // the same message again, under its first id: the relay answers a resend without delivering it twice
    expect(im.sendTextMessage.mock.calls[2][0].id).toBe(im.sendTextMessage.mock.calls[1][0].id);
    expect(screen.queryByTestId('chat-failed')).toBeNull();
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    expect(shownTexts()).toEqual(['我|你好', '我|再来']);
  });

  // The last column is the expected toast, or null when the text must be sent. The third text has
  // 999 characters and one emoji: 1000 code points but a `length` of 1001, so the limit has to
  // count code points for it to pass.
  it.each([
    ['only spaces', '   ', '消息不能为空'],
    ["over the relay's limit", '长'.repeat(1001), '消息不能超过1000字'],
    ['at the limit', `${'长'.repeat(999)}😀`, null],
  ])('the input checks a text of %s', async (_n, text, toast) => {
    setUid(1);
    serve();
    await open();
    await flush();
    listReady();
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await flush();
    if (toast) {
      screen.getByText(toast);
      expect(im.createSendMessage).not.toHaveBeenCalled();
      // A refused text stays in the input, whereas a sent one clears it.
      expect(screen.getByTestId('chat-input').props.value).toBe(text);
    } else {
      expect(im.createSendMessage).toHaveBeenCalledTimes(1);
    }
  });

  it('a long message wraps inside 80% of the screen width', async () => {
    setUid(1);
    serve();
    await open();
    await flush();
    listReady();
    push(msg(1, { username: 'qalt_2', nickname: '张三' }, ROOM_MSG.roomId, '长'.repeat(46)));
    const text = screen.getByText('长'.repeat(46));
    // The bubble and its line are found by climbing from the text, so an extra wrapper in the chat
    // message would shift these steps.
    const bubble = text.parent!.parent!;
    const line = bubble.parent!.parent!;
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ flexShrink: 1 });
    // The width limit sits on the line and the bubble shrinks to fit into it. On a screen 390 wide
    // the line could be at most 312.
    expect(StyleSheet.flatten(line.props.style).maxWidth).toBeLessThanOrEqual(SCREEN_WIDTH * 0.8);
  });

  it('when the login goes (logout, another user), the chat offers "未登录" and nobody is "me" any more', async () => {
    setUid(1);
    serve();
    await open();
    await flush();
    listReady();
    push(msg(1, { username: 'qalt_1', nickname: '我' }));
    expect(screen.getAllByTestId('chat-message-out')).toHaveLength(1);
    act(() => im.reset());
    screen.getByText('未登录');

    setUid(2);
    // Must be changed before the press, because the page asks for own info as part of the login
    // that the press starts.
    im.getMyInfo.mockResolvedValue({ username: 'qalt_2', nickname: '乙' });
    await act(async () => fireEvent.press(screen.getByTestId('chat-login')));
    await flush();
    listReady();
    push(msg(2, { username: 'qalt_1', nickname: '我' }), msg(3, { username: 'qalt_2', nickname: '乙' }));
    // `qalt_1` counted as own before the switch. Now neither the old `消息1` nor the new `消息2` may
    // be outgoing, only the message from `qalt_2`.
    expect(screen.getAllByTestId('chat-message-out').map((m) => within(m).getByText(/消息/).props.children)).toEqual(['消息3']);
  });
});
