import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { Profile } from '@/net/answers/account';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { setUid } from '@/user/userStore';
import ChangeMobile from './ChangeMobile';
import CheckOldMobile from './CheckOldMobile';
import { openPage, settle } from '@/test/testPages';

const profile: Profile = { uid: 5, user_nicename: '小明', mobile: '13800138000' };

beforeEach(async () => {
  await resetClientState();
  setUid(5);
});

async function submit(mobile: string, code: string) {
  fireEvent.changeText(screen.getByTestId('field-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('field-code'), code);
  fireEvent.press(screen.getByTestId('form-submit'));
  await settle();
}

describe('mobile change', () => {
  it('the first step is replaced by the second, which carries the proof', async () => {
    const server = fakeServer({ userJOM: ok({ verify: 'proof-1' }) });
    const page = await openPage('CheckOldMobile', CheckOldMobile, { profile, pages: { ChangeMobile } });
    screen.getByPlaceholderText('请输入旧手机号码');
    await submit('13800138000', '111111');
    expect(server.sent('userJOM').map((r) => r.params)).toEqual([{ code: '111111', mobile: '13800138000', uid: '5' }]);
    expect(page.routeNames()).toEqual(['Start', 'ChangeMobile']);
    expect(page.current()?.params).toEqual({ verify: 'proof-1' });
  });

  it('a refused first step stays with its toast', async () => {
    fakeServer({ userJOM: fail(500, '验证码错误') });
    const page = await openPage('CheckOldMobile', CheckOldMobile, { profile });
    await submit('13800138000', '111111');
    expect(screen.getByTestId('toast')).toHaveTextContent('验证码错误');
    expect(page.current()?.name).toBe('CheckOldMobile');
  });

  it.each([
    ['with', { verify: 'proof-1' }, 'proof-1'],
    ['without', undefined, ''],
  ])('the second step %s verify sends it, then updates store and stored phone and goes back', async (_w, params, sent) => {
    const server = fakeServer({ userUUM: ok() });
    const page = await openPage('ChangeMobile', ChangeMobile, { params, profile });
    await submit('13900139000', '222222');
    expect(server.sent('userUUM').map((r) => r.params)).toEqual([{ code: '222222', verify: sent, mobile: '13900139000', uid: '5' }]);
    expect(page.profile()).toEqual({ ...profile, mobile: '13900139000' });
    expect(await AsyncStorage.getItem('USER_PHONE')).toBe('"13900139000"');
    expect(page.current()?.name).toBe('Start');
  });

  it('a refused second step keeps the input and sends the same proof again', async () => {
    const server = fakeServer({ userUUM: fail(500, '验证码错误') });
    const page = await openPage('ChangeMobile', ChangeMobile, { params: { verify: 'p' }, profile });
    await submit('13900139000', '222222');
    fireEvent.press(screen.getByTestId('form-submit'));
    await settle();
    expect(server.sent('userUUM').map((r) => r.params.verify)).toEqual(['p', 'p']);
    expect(page.profile()).toEqual(profile);
    expect(page.current()?.name).toBe('ChangeMobile');
  });

  it('the return key of the code field starts nothing here', async () => {
    const server = fakeServer({ userUUM: ok() });
    await openPage('ChangeMobile', ChangeMobile, { profile });
    fireEvent.changeText(screen.getByTestId('field-mobile'), '13900139000');
    fireEvent.changeText(screen.getByTestId('field-code'), '1');
    fireEvent(screen.getByTestId('field-code'), 'submitEditing');
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
