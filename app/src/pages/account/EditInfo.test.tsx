/*
 * Opens the EditInfo page with a profile, types into its field, presses save and checks three
 * outcomes: what reached the server, which page is showing and what the profile store holds. The
 * same page edits the nickname (type 1) or the signature (type 2), each with its own input rules.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Profile } from '@/net/answers/account';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { setUid } from '@/user/userStore';
import { updateMyJpInfo } from '@/platform/im/chat';
import EditInfo from './EditInfo';
import { openPage, settle } from '@/test/testPages';

// Jest hoists this call above the imports, so EditInfo receives these mocks and no chat service is
// contacted.
jest.mock('@/platform/im/chat', () => ({ chartLogin: jest.fn(), updateMyJpInfo: jest.fn() }));

const profile: Profile = { uid: 5, user_nicename: '小明', signature: '旧签名', mobile: '13800138000' };
const nickname = { type: 1, title: '修改昵称', placeholder: '请输入用户昵称', value: '小明' };
const signature = { type: 2, title: '修改签名', placeholder: '请输入个性签名', value: '旧签名' };

beforeEach(async () => {
  await resetClientState();
  setUid(5);
  // The mock is shared by the whole file; without clearing, calls from one test would break the
  // "not called" check in another.
  jest.mocked(updateMyJpInfo).mockClear();
});

/**
 * Leaving out the text saves the field untouched, whereas '' really empties it, hence the
 * comparison with undefined.
 */
async function save(params: Record<string, unknown>, text?: string) {
  const page = await openPage('EditInfo', EditInfo, { params, profile });
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('edit-field'), text);
  fireEvent.press(screen.getByTestId('edit-save'));
  await settle();
  return page;
}

describe('EditInfo', () => {
  it.each([
    ['its route', nickname, '修改昵称'],
    ['an address without params', undefined, '修改信息'],
  ])('the field is named after what it edits, opened by %s', async (_case, params, name) => {
    fakeServer();
    await openPage('EditInfo', EditInfo, { params, profile });
    expect(screen.getByTestId('edit-field')).toHaveProp('aria-label', name);
  });

  // A nickname may be neither empty nor the word "null", while an empty signature is allowed. The
  // signature limit is inclusive: 100 characters are sent, 101 are not.
  it.each`
    params       | text                | sent                               | message
    ${nickname}  | ${''}               | ${undefined}                       | ${'用户昵称不能为空...'}
    ${nickname}  | ${'null'}           | ${undefined}                       | ${'用户昵称不能为空...'}
    ${signature} | ${'字'.repeat(101)} | ${undefined}                       | ${'签名长度不能超过100...'}
    ${signature} | ${'字'.repeat(100)} | ${{ signature: '字'.repeat(100) }} | ${'用户签名修改成功'}
    ${signature} | ${''}               | ${{ signature: '' }}               | ${'用户签名修改成功'}
  `('type $params.type with $text.length characters', async ({ params, text, sent }) => {
    const server = fakeServer({ userS: ok() });
    const page = await save(params, text);
    // The uid is blanked on both sides, so the comparison covers just the edited field and also
    // proves that no other field is sent.
    const bodies = server.sent('userS').map(({ params: p }) => ({ ...p, uid: undefined }));
    expect(bodies).toEqual(sent ? [{ ...sent, uid: undefined }] : []);
    expect(page.current()?.name).toBe(sent ? 'Start' : 'EditInfo');
    // For refused input getByTestId is itself the check, since it throws when no toast is on
    // screen.
    if (sent) expect(page.profile().signature).toBe(sent.signature);
    else screen.getByTestId('toast');
  });

  it('an untouched nickname is saved as it is; the chat nickname and the store follow a change', async () => {
    const server = fakeServer({ userS: ok() });
    // The first save types nothing, so the request must carry the value the page was opened with.
    await save(nickname);
    expect(server.sent('userS')[0].params.user_nicename).toBe('小明');
    const page = await save(nickname, '新名字');
    expect(updateMyJpInfo).toHaveBeenLastCalledWith('新名字');
    expect(page.profile()).toEqual({ ...profile, user_nicename: '新名字' });
    expect(page.current()?.name).toBe('Start');
  });

  // The chat nickname and the store may change only after the server accepts; a failure must leave
  // both alone and keep the typed text for another try.
  it('a refused save stays open with the typed text and the store unchanged', async () => {
    fakeServer({ userS: fail(500, '昵称已被占用') });
    const page = await save(nickname, '别人');
    expect(screen.getByTestId('toast')).toHaveTextContent('昵称已被占用');
    expect(screen.getByTestId('edit-field').props.value).toBe('别人');
    expect(page.profile()).toEqual(profile);
    expect(updateMyJpInfo).not.toHaveBeenCalled();
  });
});
