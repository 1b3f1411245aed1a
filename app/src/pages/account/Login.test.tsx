import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { getUid, setUid } from '@/user/userStore';
import { chartLogin } from '@/platform/im/chat';
import Login from './Login';
import { openPage, settle } from '@/test/testPages';

jest.mock('@/platform/im/chat', () => ({ chartLogin: jest.fn(), updateMyJpInfo: jest.fn() }));

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const fill = (mobile: string, captcha: string, code: string) => {
  type('field-mobile', mobile);
  type('field-captcha', captcha);
  type('field-code', code);
};
const toast = () => screen.queryByTestId('toast');
const sendButton = () => screen.getByTestId('send-code');

beforeEach(async () => {
  await resetClientState();
  jest.mocked(chartLogin).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Login checks', () => {
  it.each`
    action     | mobile              | captcha   | code      | message
    ${'send'}  | ${''}               | ${'ab12'} | ${''}     | ${'手机号码不能为空'}
    ${'send'}  | ${'138 0013 8000'}  | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'+8613800138000'} | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'138001380001'}   | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'12800138000'}    | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'16800138000'}    | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'19800138000'}    | ${'ab12'} | ${''}     | ${'联系电话格式不正确'}
    ${'send'}  | ${'13800138000'}    | ${''}     | ${'1234'} | ${'图文验证码不能为空'}
    ${'login'} | ${''}               | ${'ab12'} | ${'1234'} | ${'手机号码不能为空'}
    ${'login'} | ${'1380013800'}     | ${'ab12'} | ${'1234'} | ${'联系电话格式不正确'}
    ${'login'} | ${'13800138000'}    | ${'ab12'} | ${''}     | ${'验证码不能为空'}
  `('$action with "$mobile" / "$captcha" / "$code" → $message, nothing sent', async ({ action, mobile, captcha, code, message }) => {
    const server = fakeServer({ loginS: ok(), login: ok({ uid: 7 }) });
    await openPage('Login', Login);
    fill(mobile, captcha, code);
    fireEvent.press(screen.getByTestId(action === 'send' ? 'send-code' : 'form-submit'));
    await settle();
    expect(toast()).toHaveTextContent(message);
    expect(server.requests).toHaveLength(0);
    expect(sendButton()).toHaveTextContent('发送短信');
  });
});

describe('Login send code', () => {
  it('sends captcha and number as typed, locks the button and reports the send', async () => {
    const server = fakeServer({ loginS: ok() });
    await openPage('Login', Login);
    fill('13800138000', ' Ab1 ', '');
    fireEvent.press(sendButton());
    await settle();
    expect(server.sent('loginS').map((r) => r.params)).toEqual([{ verify: ' Ab1 ', mobile: '13800138000' }]);
    expect(toast()).toHaveTextContent('验证码已发送到您的手机上...');
    expect(sendButton()).toHaveTextContent('重试(60s)');
    fireEvent.press(sendButton());
    await settle();
    expect(server.sent('loginS')).toHaveLength(1);
  });

  it('a refused send re-enables the button at once, shows the server text, and the next send counts from 60', async () => {
    jest.useFakeTimers();
    const server = fakeServer({ loginS: fail(500, '图文验证码错误') });
    await openPage('Login', Login);
    fill('13800138000', 'x', '');
    fireEvent.press(sendButton());
    await settle();
    expect(toast()).toHaveTextContent('图文验证码错误');
    expect(sendButton()).toHaveTextContent('发送短信');
    server.route('loginS', ok());
    fireEvent.press(sendButton());
    await settle();
    expect(sendButton()).toHaveTextContent('重试(60s)');
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(sendButton()).toHaveTextContent('重试(1s)');
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(sendButton()).toHaveTextContent('发送短信');
  });

  it('renews the captcha address on each tap of the image', async () => {
    fakeServer();
    await openPage('Login', Login);
    const uri = () => screen.getByTestId('captcha-image').findByType(require('react-native').Image).props.source.uri;
    const first = uri();
    expect(first).toMatch(/^http:\/\/test\.local\/api\/loginV\?uuid=/);
    fireEvent.press(screen.getByTestId('captcha-image'));
    expect(uri()).not.toBe(first);
  });
});

describe('Login success and failure', () => {
  it('stores id and phone, starts the chat login, goes back, then runs the callback with the id in place', async () => {
    const server = fakeServer({ login: ok({ uid: 42 }) });
    const seen: unknown[] = [];
    const callback = jest.fn(() => seen.push(getUid()));
    const page = await openPage('Login', Login, { params: { type: 1, callback } });
    fill('13800138000', '', '123456');
    fireEvent.press(screen.getByTestId('form-submit'));
    await settle();
    expect(server.sent('login').map((r) => r.params)).toEqual([{ code: '123456', mobile: '13800138000' }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([42]);
    expect(chartLogin).toHaveBeenCalledTimes(1);
    expect(page.current()?.name).toBe('Start');
    expect(await AsyncStorage.getItem('userId')).toBe('42');
    expect(await AsyncStorage.getItem('USER_PHONE')).toBe('"13800138000"');
  });

  it('without a callback the return key logs in and only closes the page', async () => {
    fakeServer({ login: ok({ uid: '9' }) });
    const page = await openPage('Login', Login);
    fill('13800138000', '', '123456');
    fireEvent(screen.getByTestId('field-code'), 'submitEditing');
    await settle();
    expect(getUid()).toBe('9');
    expect(page.current()?.name).toBe('Start');
  });

  it.each([
    ['a refused login', fail(500, '验证码错误'), '验证码错误'],
    ['an answer without an id', ok({}), '数据异常...'],
  ])('%s changes nothing and stays', async (_name, answer, message) => {
    fakeServer({ login: answer });
    setUid(undefined);
    const callback = jest.fn();
    const page = await openPage('Login', Login, { params: { callback } });
    fill('13800138000', 'ab', '123456');
    fireEvent.press(screen.getByTestId('form-submit'));
    await settle();
    expect(toast()).toHaveTextContent(message);
    expect(getUid()).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(page.current()?.name).toBe('Login');
    expect(screen.getByTestId('field-code').props.value).toBe('123456');
  });
});
