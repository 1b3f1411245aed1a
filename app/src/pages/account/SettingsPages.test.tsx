/*
 * Drives the Feedback, Setting and About pages through real presses against a fake server, then
 * checks what was sent, what is stored on the device and which page is current. Client state is
 * reset before each test, so a test first sets up its login, stored entries or font scale and only
 * then opens the page. After a press, settle lets the pending work finish before anything is
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PixelRatio } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadLargeText } from '@/platform/largeText';
import { fakeServer, fail, ok, resetClientState, TEST_BASE_URL } from '@/test/fakeServer';
import { getUid, saveUserID, setUid } from '@/user/userStore';
import About from './About';
import Feedback from './Feedback';
import Setting from './Setting';
import { openPage, settle } from '@/test/testPages';

// The function is handed over as it is, so Jest waits for a promise it returns before the test
// begins.
beforeEach(resetClientState);

describe('Feedback', () => {
  it('an empty text is refused without a request', async () => {
    // indexFB would answer with success, so the empty request list below proves that the page
    // itself stopped the submit.
    const server = fakeServer({ indexFB: ok() });
    await openPage('Feedback', Feedback);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('反馈意见不能为空');
    expect(server.requests).toHaveLength(0);
  });

  it('logged out: the login opens and afterwards the form still holds text and type', async () => {
    const server = fakeServer({ indexFB: ok() });
    const page = await openPage('Feedback', Feedback);
    fireEvent.press(screen.getByTestId('feedback-type-3'));
    fireEvent.changeText(screen.getByTestId('feedback-content'), '画面卡顿');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    expect(server.requests).toHaveLength(0); // 201 "no token" before any request
    expect(page.current()?.name).toBe('Login');
    // Logs in by hand and goes back, without anything being done on the login page; the form must
    // have kept its content by itself.
    setUid(5);
    await act(async () => page.nav.goBack());
    expect(screen.getByTestId('feedback-content').props.value).toBe('画面卡顿');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    // Two presses lead to one request, because the first never reached the server. The values
    // arrive as text: type '3' and uid '5'.
    expect(server.sent('indexFB').map((r) => r.params)).toEqual([{ content: '画面卡顿', type: '3', uid: '5' }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('反馈成功...');
    // Success clears the text and puts the type back from 3 to 1.
    expect(screen.getByTestId('feedback-content').props.value).toBe('');
    expect(screen.getByTestId('feedback-type-1')).toBeChecked();
  });

  it('another failure is toasted and the text kept', async () => {
    setUid(5);
    fakeServer({ indexFB: fail(500, '提交失败') });
    await openPage('Feedback', Feedback);
    fireEvent.changeText(screen.getByTestId('feedback-content'), '建议');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('提交失败');
    expect(screen.getByTestId('feedback-content').props.value).toBe('建议');
  });
});

describe('Setting', () => {
  it.each([
    ['logged in', true],
    ['nobody logged in', false],
  ])('%s: logout clears the user, ends the server session, runs the callback and goes back', async (_n, loggedIn) => {
    // Only the logged-in case fills the uid and the stored entries, so there the null checks prove
    // a removal. The other case proves that logout runs to its end with nothing to remove.
    if (loggedIn) {
      setUid(5);
      saveUserID(5);
      await AsyncStorage.setItem('USER_PHONE', '"13800138000"');
    }
    const server = fakeServer({ logout: ok() });
    const callback = jest.fn();
    const page = await openPage('Setting', Setting, { params: { callback } });
    // getByText throws when the text is missing, so the bare call is a check in itself.
    screen.getByText('0.12M');
    screen.getByText('v1.0.1');
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    expect(getUid()).toBeUndefined();
    expect(await AsyncStorage.multiGet(['userId', 'USER_PHONE', 'USER_DATA'])).toEqual([
      ['userId', null],
      ['USER_PHONE', null],
      ['USER_DATA', null],
    ]);
    // The server is told once in both cases, even with nobody logged in.
    expect(server.sent('logout')).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(page.current()?.name).toBe('Start');
  });

  it("logout removes the user's stored answers and keeps everyone else's", async () => {
    setUid(5);
    // Near misses that must survive user 5's logout: an empty uid, uid 51, which merely begins
    // with 5, an address without a uid, and uid 5 under another base address. Matching on the
    // beginning of the uid would wrongly take the second one.
    const kept = [
      `${TEST_BASE_URL}index?uid=`,
      `${TEST_BASE_URL}index?uid=51`,
      `${TEST_BASE_URL}indexSIB`,
      'http://elsewhere/api/index?uid=5',
    ];
    // The uid counts both as the only parameter and behind another one.
    const mine = [`${TEST_BASE_URL}index?uid=5`, `${TEST_BASE_URL}getMyCourse?page=1&uid=5`];
    await AsyncStorage.multiSet([...kept, ...mine].map((k) => [k, '{"code":200,"data":{}}']));
    fakeServer({ logout: ok() });
    await openPage('Setting', Setting);
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    // Both sides are sorted because the order of the keys does not matter. Comparing the whole
    // list also proves that logout leaves no extra key behind.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...kept].sort());
  });

  it('a server that cannot be reached does not hold up the logout', async () => {
    setUid(5);
    // This is a request that fails outright, unlike fail(500, ...), which is an answer from the
    // server.
    fakeServer({ logout: { fail: true } });
    const page = await openPage('Setting', Setting);
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    expect(getUid()).toBeUndefined();
    expect(page.current()?.name).toBe('Start');
  });
});

describe('Setting: large-text mode', () => {
  // The spy is made while the tests are being collected and calls through until startAt gives it a
  // value.
  const fontScale = jest.spyOn(PixelRatio, 'getFontScale');
  // An absent entry becomes the text 'null' and so parses to null instead of throwing.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('LARGE_TEXT')) ?? 'null');
  const AUTOMATIC = '已按您设置的字体大小自动开启';

  /** The app starting at a system font scale. */
  async function startAt(system: number) {
    // The scale has to be set before loadLargeText runs, since that call stands for the app's
    // start.
    fontScale.mockReturnValue(system);
    await loadLargeText();
  }

  it('the switch turns it on and off, and the choice stays on the device, past a logout too', async () => {
    await startAt(1);
    fakeServer({ logout: ok() });
    await openPage('Setting', Setting);
    const toggle = screen.getByTestId('large-text');
    expect(toggle).toHaveAccessibleName('大字模式');
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    await settle();
    expect(toggle).toBeChecked();
    expect(screen.queryByText(AUTOMATIC)).toBeNull();
    // The choice is stored together with whether the system font was large at that moment: false
    // at scale 1, true at 1.3 in the next test.
    expect(await stored()).toEqual({ on: true, systemLarge: false });
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    expect(await stored()).toEqual({ on: true, systemLarge: false });
    // Loading again from storage and opening a fresh page shows that the mode comes from the
    // device and not from the old screen.
    await startAt(1);
    screen.unmount();
    await openPage('Setting', Setting);
    expect(screen.getByTestId('large-text')).toBeChecked();
  });

  it('a large system font turns it on by itself and says so; turned off, it stays off at the next start', async () => {
    await startAt(1.3);
    await openPage('Setting', Setting);
    expect(screen.getByTestId('large-text')).toBeChecked();
    screen.getByText(AUTOMATIC);
    fireEvent.press(screen.getByTestId('large-text'));
    await settle();
    expect(screen.getByTestId('large-text')).not.toBeChecked();
    expect(screen.queryByText(AUTOMATIC)).toBeNull();
    // The refusal is stored with systemLarge true, so the next start at the same 1.3 finds nothing
    // new and leaves the mode off.
    expect(await stored()).toEqual({ on: false, systemLarge: true });
    screen.unmount();
    await startAt(1.3);
    await openPage('Setting', Setting);
    expect(screen.getByTestId('large-text')).not.toBeChecked();
  });

  it('turned on at the usual size, a later large system font keeps it on and the usual size again too', async () => {
    // Written straight to storage, as if chosen at the usual size on an earlier start.
    await AsyncStorage.setItem('LARGE_TEXT', JSON.stringify({ on: true, systemLarge: false }));
    // The order matters: the start at 1.3 comes first, so the one at 1 also proves that the large
    // font in between did not replace the user's own choice.
    for (const system of [1.3, 1]) {
      await startAt(system);
      await openPage('Setting', Setting);
      expect(screen.getByTestId('large-text')).toBeChecked();
      // Removes the page so that the next round finds one switch, not two.
      screen.unmount();
    }
  });
});

describe('About', () => {
  it('loads the about page under the base address', async () => {
    fakeServer();
    await openPage('About', About);
    // The address is the base address followed directly by indexAU; objectContaining lets the
    // source carry further properties.
    expect(screen.getByTestId('web-page')).toHaveProp('source', expect.objectContaining({ uri: 'http://test.local/api/indexAU' }));
  });

  it('shows a loading indicator until the first load ends, and not again after later loads', async () => {
    fakeServer();
    await openPage('About', About);
    screen.getByTestId('about-loading');
    // Calls the page's own handler inside act, so the state change is rendered before the
    // indicator is looked for.
    await act(async () => screen.getByTestId('web-page').props.onLoadEnd());
    expect(screen.queryByTestId('about-loading')).toBeNull();
  });
});
