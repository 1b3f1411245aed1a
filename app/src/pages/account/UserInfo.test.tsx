/*
 * Tests the profile page from the outside: rows are pressed, wheels turned and confirmed, and the
 * checks compare three places, namely the text in the row, the requests the fake server received
 * and the profile in the store. Passing a profile to openPage fills the store beforehand; leaving
 * it out makes the page load one through userD. The image picker and the chat module are mocked,
 * so no device feature is used.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { pickSquareImage } from '@/platform/imagePicker';
import type { Profile } from '@/net/answers/account';
import { fakeServer, fail, ok, resetClientState, type Answer } from '@/test/fakeServer';
import { setUid } from '@/user/userStore';
import { openPage, settle } from '@/test/testPages';
import UserInfo from './UserInfo';

// Jest lifts these mock calls above the imports, so UserInfo already gets the mocked modules when
// it is loaded.
jest.mock('@/platform/im/chat', () => ({ chartLogin: jest.fn(), updateMyJpInfo: jest.fn() }));
// The mock has no result of its own; a test that presses the avatar row queues one first with a
// Once call.
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

/**
 * Shared by the tests, which spread it into a new object to change a field. Sex 0 is neither 1 nor
 * 2, so it reads as 保密.
 */
const profile: Profile = {
  uid: 5,
  user_nicename: '小明',
  sex: 0,
  birthday: '1990-05-06',
  address: '北京市北京市东城区',
  signature: '爱看戏',
  mobile: '13800138000',
};

// The uid is set after the awaited reset, so that the reset cannot undo it.
beforeEach(async () => {
  await resetClientState();
  setUid(5);
});

/**
 * Row builds this id from its own testID, so 'row-sex' gives 'row-sex-value'. The birthday row has
 * a child instead of a value and is found by 'birthday'.
 */
const value = (row: string) => screen.getByTestId(`${row}-value`);
const column = (i: number) => screen.getByTestId(`picker-column-${i}`);
/**
 * Turns column i to a value by firing the wheel's own event. Nothing is saved until confirm is
 * pressed.
 */
const turn = (i: number, to: string) => fireEvent(column(i), 'valueChanged', { item: { value: to, label: to }, index: 0 });
const confirm = async () => {
  fireEvent.press(screen.getByTestId('picker-confirm'));
  await settle();
};

describe('UserInfo rows', () => {
  it('shows the profile with the masked mobile', async () => {
    fakeServer();
    await openPage('UserInfo', UserInfo, { profile });
    expect(value('row-nickname')).toHaveTextContent('小明');
    expect(value('row-sex')).toHaveTextContent('保密');
    expect(screen.getByTestId('birthday')).toHaveTextContent('1990-05-06');
    // The first three digits stay, four asterisks follow, and the text goes on from the eighth
    // digit: 138, ****, 8000.
    expect(value('row-mobile')).toHaveTextContent('138****8000');
  });

  it('a long signature keeps its label on one line and is cut to one line itself', async () => {
    fakeServer();
    await openPage('UserInfo', UserInfo, { profile: { ...profile, signature: '戏'.repeat(80) } });
    const label = screen.getByTestId('row-signature-label');
    expect(label).toHaveTextContent('签名');
    expect(label.props.numberOfLines).toBe(1);
    // Shrink 0 on the label and 1 on the value mean that a lack of room is taken from the value
    // alone.
    expect(StyleSheet.flatten(label.props.style).flexShrink).toBe(0);
    expect(value('row-signature').props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(value('row-signature').props.style).flexShrink).toBe(1);
  });

  it('shows empty values for an empty profile while it loads', async () => {
    // Keeps the resolver of the pending userD answer. It is replaced once the request arrives, so
    // the page stays in its loading state until the test calls answer.
    let answer: (v: Answer) => void = () => undefined;
    fakeServer({ userD: () => new Promise((r) => (answer = r)) });
    await openPage('UserInfo', UserInfo, { profile: {} });
    expect(value('row-sex')).toHaveTextContent('保密');
    expect(screen.getByTestId('birthday')).toHaveTextContent('选择日期');
    // The anchored pattern demands no text at all: a missing mobile must not turn into bare
    // asterisks.
    expect(value('row-mobile')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    answer(ok(profile));
    await settle();
    expect(value('row-nickname')).toHaveTextContent('小明');
  });
});

describe('UserInfo opened by its address', () => {
  it('an empty store loads the profile once, into the store and the rows', async () => {
    const server = fakeServer({ userD: ok({ ...profile, sex: 1 }) });
    const page = await openPage('UserInfo', UserInfo);
    // Exactly one request: filling the store must not set off another load.
    expect(server.sent('userD')).toHaveLength(1);
    expect(page.profile()).toMatchObject({ uid: 5, user_nicename: '小明' });
    expect(value('row-nickname')).toHaveTextContent('小明');
    expect(value('row-sex')).toHaveTextContent('男');
    expect(screen.getByTestId('birthday')).toHaveTextContent('1990-05-06');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a filled store sends nothing', async () => {
    // An answer is ready although none is expected, so the count of 0 shows that no request was
    // made rather than that one failed.
    const server = fakeServer({ userD: ok(profile) });
    await openPage('UserInfo', UserInfo, { profile });
    expect(server.sent('userD')).toHaveLength(0);
  });

  // The third column is the answer to the first userD request that reaches the server; later ones
  // get the profile.
  it.each([
    ['nobody logged in', undefined, ok(profile)],
    ['a lapsed login', 5, fail(201, 'no token')],
  ])('%s leads to the login page, after which the profile loads', async (_name, uid, first) => {
    setUid(uid);
    let calls = 0;
    const server = fakeServer({ userD: () => (++calls === 1 ? first : ok(profile)) });
    const page = await openPage('UserInfo', UserInfo);
    expect(page.current()?.name).toBe('Login');
    setUid(5);
    fireEvent.press(screen.getByTestId('run-callback-Login'));
    await settle();
    expect(page.profile()).toMatchObject({ user_nicename: '小明' });
    // With uid 5 the refused request and the repeated one make 2. Without a uid nothing is sent
    // before the login, so the only request is the one after it.
    expect(server.sent('userD').length).toBe(uid ? 2 : 1);
  });
});

describe('UserInfo sex picker', () => {
  // A null pick confirms without turning the wheel, and undefined means that no request is
  // expected. Sex 0 opens on 女, since only 1 selects 男, and a plain confirm then sends 2 because 2
  // differs from 0. Sex 1 and 2 send nothing when confirmed unchanged.
  it.each`
    sex  | preselected | pick    | sent
    ${0} | ${'女'}     | ${null} | ${'2'}
    ${0} | ${'女'}     | ${'男'} | ${'1'}
    ${1} | ${'男'}     | ${null} | ${undefined}
    ${2} | ${'女'}     | ${null} | ${undefined}
    ${2} | ${'女'}     | ${'男'} | ${'1'}
  `('sex $sex opens on $preselected; confirming $pick sends $sent', async ({ sex, preselected, pick, sent }) => {
    const server = fakeServer({ userS: ok() });
    const page = await openPage('UserInfo', UserInfo, { profile: { ...profile, sex } });
    fireEvent.press(screen.getByTestId('row-sex'));
    screen.getByTestId('wheel-picker');
    // The search by props also finds composite components, and the selected value is read from the
    // first match.
    expect(screen.UNSAFE_getAllByProps({ testID: 'picker-column-0' })[0].props.value).toBe(preselected);
    if (pick) turn(0, pick);
    await confirm();
    expect(screen.queryByTestId('wheel-picker')).toBeNull();
    expect(server.sent('userS').map((r) => r.params.sex)).toEqual(sent === undefined ? [] : [sent]);
    // The request carries the sex as text while the store keeps a number.
    if (sent) expect(page.profile().sex).toBe(Number(sent));
  });

  it('cancel sends nothing', async () => {
    const server = fakeServer({ userS: ok() });
    await openPage('UserInfo', UserInfo, { profile });
    fireEvent.press(screen.getByTestId('row-sex'));
    fireEvent.press(screen.getByTestId('picker-cancel'));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('wheel-picker')).toBeNull();
  });
});

describe('UserInfo region picker', () => {
  it('opens on the home region whatever the record holds and always sends address', async () => {
    const server = fakeServer({ userS: ok() });
    // The record already holds the region the picker opens on, so the first confirm changes
    // nothing and is still sent, unlike an unchanged sex.
    const page = await openPage('UserInfo', UserInfo, { profile: { ...profile, address: '广西壮族自治区南宁市青秀区' } });
    fireEvent.press(screen.getByTestId('row-region'));
    await confirm();
    expect(server.sent('userS').map((r) => r.params)).toEqual([{ address: '广西壮族自治区南宁市青秀区', uid: '5' }]);
    fireEvent.press(screen.getByTestId('row-region'));
    // Only the city is turned. The district follows to 秀峰区, because 青秀区 belongs to the city that
    // was left.
    turn(1, '桂林市');
    await confirm();
    expect(server.sent('userS')[1].params.address).toBe('广西壮族自治区桂林市秀峰区');
    expect(page.profile().address).toBe('广西壮族自治区桂林市秀峰区');
  });
});

describe('UserInfo field save', () => {
  it('a refused save puts the old value back, toasts the server text and leaves the store alone', async () => {
    fakeServer({ userS: fail(500, '保存失败') });
    const page = await openPage('UserInfo', UserInfo, { profile });
    fireEvent.press(screen.getByTestId('row-region'));
    await confirm();
    expect(screen.getByTestId('toast')).toHaveTextContent('保存失败');
    // The picker had put its own region in the row at once; the refusal brings the Beijing address
    // back.
    expect(value('row-region')).toHaveTextContent('北京市北京市东城区');
    expect(page.profile()).toEqual(profile);
  });

  it('a saved field is published as a copy the page does not share', async () => {
    fakeServer({ userS: ok() });
    const page = await openPage('UserInfo', UserInfo, { profile });
    // Keeps the object the store held before the save, to prove below that it was replaced and not
    // changed in place.
    const before = page.profile();
    fireEvent.press(screen.getByTestId('row-sex'));
    await confirm();
    // Confirming the untouched wheel turns sex 0 into 2, and no other field changes.
    expect(page.profile()).toEqual({ ...profile, sex: 2 });
    expect(before).toEqual(profile);
  });
});

describe('UserInfo avatar', () => {
  it('a cancelled pick sends nothing; a pick uploads and publishes the new address', async () => {
    const server = fakeServer({ userUUA: ok({ avatar: 'http://test.local/uploads/a.jpg' }) });
    const page = await openPage('UserInfo', UserInfo, { profile });
    // A null result is a cancelled pick; the second press gets a file address from the next queued
    // result.
    jest.mocked(pickSquareImage).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('row-avatar'));
    await settle();
    expect(server.requests).toHaveLength(0);
    jest.mocked(pickSquareImage).mockResolvedValueOnce('file:///tmp/a.jpg');
    fireEvent.press(screen.getByTestId('row-avatar'));
    await settle();
    expect(pickSquareImage).toHaveBeenLastCalledWith(300);
    // The complete list holds a single upload, so neither the cancelled pick nor the publishing
    // sent anything.
    expect(server.requests.map((r) => r.path)).toEqual(['userUUA?uid=5']);
    expect(page.profile().avatar).toBe('http://test.local/uploads/a.jpg');
  });

  it.each([
    ['a refused picture', fail(400, '头像图片不能超过5MB'), '头像图片不能超过5MB'],
    ['a lost connection', { fail: true } as const, '网络连接失败，请稍后重试'],
  ])('%s is said and the old avatar stays', async (_case, answer, toast) => {
    fakeServer({ userUUA: answer });
    const page = await openPage('UserInfo', UserInfo, { profile: { ...profile, avatar: 'http://test.local/old.jpg' } });
    jest.mocked(pickSquareImage).mockResolvedValueOnce('file:///tmp/a.jpg');
    fireEvent.press(screen.getByTestId('row-avatar'));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(page.profile().avatar).toBe('http://test.local/old.jpg');
  });

  it('a picture that cannot be read is said and nothing is sent', async () => {
    const server = fakeServer();
    await openPage('UserInfo', UserInfo, { profile });
    // A rejected pick differs from a cancelled one: the user is told, but the upload never begins.
    jest.mocked(pickSquareImage).mockRejectedValueOnce(new Error('undecodable'));
    fireEvent.press(screen.getByTestId('row-avatar'));
    await settle();
    expect(screen.getByText('无法读取所选图片')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
