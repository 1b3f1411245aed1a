/*
 * Tests the address list, the address form and the form's check function against a fake server.
 * `openList` and `openEdit` render a page with ready answers and wait for its load; the tests then
 * press or type and compare the requests sent, the text shown and the current route. Callbacks
 * between the pages are checked as well, since the list depends on them to reload. Each test
 * starts with fresh client state and user 1 logged in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { DEFAULT_REGION } from '@/ui/region';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import AddrEdit, { addressProblem } from './AddrEdit';
import AddrManage from './AddrManage';

/**
 * In `default`, 1 marks the default address and 2 an ordinary one. `extra` is spread last, so it
 * can override any field, as the form tests do with the region.
 */
const addr = (aid: number, isDefault: 1 | 2, extra: object = {}) => ({
  aid,
  consignee: `收货人${aid}`,
  mobile: '13800138000',
  province: '广东省',
  city: '广州市',
  town: '天河区',
  address: `路${aid}号`,
  default: isDefault,
  ...extra,
});
/**
 * Waits for the work started by the press as well, so a test can look at requests straight
 * afterwards.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(async () => {
  await resetClientState();
  setUid(1);
});

describe('addressProblem', () => {
  // Passes every check as it stands; each case below changes only the fields it is about.
  const full = { consignee: '张三', mobile: '13800138000', province: '广西', city: '南宁市', town: '青秀区', address: '1号' };
  it.each([
    ['all filled', {}, null],
    ['no name, even with a bad number', { consignee: '', mobile: '123' }, '收件人不能为空'],
    ['no number', { mobile: '' }, '联系电话不能为空'],
    ['10 digits', { mobile: '1380013800' }, '联系电话格式不正确'],
    ['number not a mobile', { mobile: '23800138000' }, '联系电话格式不正确'],
    ['no district, only after name and number pass', { town: '' }, '城市名称不能为空'],
    ['no province', { province: undefined }, '城市名称不能为空'],
    ['no street address', { address: '' }, '联系地址不能为空'],
  ])('%s', (_name, change, problem) => {
    // The first problem found is the one returned, in the order name, number, region, street. That
    // is why an empty name with the number '123' reports the name. A complete address gives null.
    expect(addressProblem({ ...full, ...change })).toBe(problem);
  });
});

describe('AddrManage', () => {
  // Opens the list with address 1 as the default and address 2 beside it, unless a test passes
  // other rows.
  const openList = async (rows: unknown[] = [addr(1, 1), addr(2, 2)]) => {
    // Only page 1 has rows; any further page is empty, so a list that asks for more comes to an
    // end instead of repeating the same addresses.
    const server = fakeServer({ shopSCDAL: (req) => ok(req.params.page === '1' ? rows : []), shopSCDA: ok(), shopDSA: ok() });
    const view = renderWithNavigation('AddrManage', AddrManage, { stubs: ['AddrEdit'] });
    await act(async () => {});
    return { server, view };
  };
  // Reads the state given to assistive technology, so the tests also hold the mark to being
  // announced correctly.
  const isDefault = (aid: number) => screen.getByTestId(`default-${aid}`).props.accessibilityState.checked;

  it('rows join the region and street; the mark moves the default without a reload', async () => {
    const { server } = await openList();
    screen.getByText('广东省广州市天河区路2号');
    await press('default-2');
    // One request for address 2 is enough to move the mark: address 1 loses it without a request
    // of its own.
    expect(server.sent('shopSCDA').map((r) => r.params.aid)).toEqual(['2']);
    expect([isDefault(1), isDefault(2)]).toEqual([false, true]);
    // Still the one load from opening, which shows that the mark was moved on the client.
    expect(server.sent('shopSCDAL')).toHaveLength(1);
  });

  it('a page with entries that are not records shows only the addresses', async () => {
    // The null and the number stand in for damaged entries; the page must drop them and still
    // render the address between them.
    await openList([null, addr(2, 2), 5]);
    screen.getByText('广东省广州市天河区路2号');
  });

  it('delete asks first; "否" sends nothing, "确认" deletes and reloads', async () => {
    // The alert is replaced by a mock that does nothing, so the test takes the buttons from the
    // recorded call and presses them by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { server } = await openList();
    await press('address-2-delete');
    const [title, text, buttons, options] = alert.mock.calls[0];
    expect([title, text, options]).toEqual(['提示', '是否确认删除地址信息', { cancelable: true }]);
    expect(buttons!.map((b) => b.text)).toEqual(['否', '确认']);
    // The optional call allows a "否" button without a handler, since declining has nothing to do.
    await act(async () => buttons![0].onPress?.());
    expect(server.sent('shopDSA')).toHaveLength(0);
    // The answer is changed before confirming, because the reload follows the delete at once.
    // Address 2 can then vanish only if the list was really loaded again.
    server.route('shopSCDAL', ok([addr(1, 1)]));
    await act(async () => buttons![1].onPress?.());
    expect(server.sent('shopDSA').map((r) => r.params.aid)).toEqual(['2']);
    expect(screen.queryByTestId('address-2')).toBeNull();
    alert.mockRestore();
  });

  it.each([
    ['a row edits its address', 'edit-2', { type: 0, aid: '2' }],
    ['"新增" adds one', 'title-right', { type: 1 }],
  ])('%s, with the reload as callback', async (_name, id, params) => {
    const { server, view } = await openList();
    await press(id);
    // Editing passes type 0 with the id as text, adding passes type 1. toMatchObject leaves room
    // for the callback, which is run next.
    expect(view.current()).toMatchObject({ name: 'AddrEdit', params });
    await press('run-callback-AddrEdit');
    // One load from opening and one from the callback.
    expect(server.sent('shopSCDAL')).toHaveLength(2);
  });

  it('nobody logged in: the load opens the login and reloads after it', async () => {
    // Set before the page is rendered, so its very first load meets a missing user. No list
    // request may go out until a user is set and the login page's callback has run.
    setUid(undefined);
    const { server, view } = await openList();
    expect(view.current()?.name).toBe('Login');
    expect(server.sent('shopSCDAL')).toHaveLength(0);
    setUid(1);
    await press('run-callback-Login');
    expect(server.sent('shopSCDAL')).toHaveLength(1);
  });

  it('a server refusal of a page toasts its message', async () => {
    // Sets up its own server instead of using `openList`, because here the list request itself is
    // refused.
    fakeServer({ shopSCDAL: { code: 0, message: '系统繁忙' } });
    renderWithNavigation('AddrManage', AddrManage);
    await act(async () => {});
    expect(screen.getByTestId('toast')).toHaveTextContent('系统繁忙');
  });
});

describe('AddrEdit', () => {
  // Opens the form with a callback the test can watch. `answers` is spread over the defaults, so a
  // test replaces only the calls it cares about; address 4 in Beijing is what an edit loads.
  const openEdit = async (params: object, answers: Record<string, unknown> = {}) => {
    const callback = jest.fn();
    const server = fakeServer({
      shopSAD: ok(addr(4, 2, { province: '北京市', city: '北京市', town: '东城区' })),
      shopSSA: ok(),
      shopASA: ok(),
      ...answers,
    } as never);
    // Over a start page, so that going back has somewhere to land.
    const view = renderWithNavigation('Start', Stub, { pages: { AddrEdit } });
    // Navigation happens in one act and the address load settles in the next, so the fields are
    // filled when the test begins.
    await act(async () => view.navigation.navigate('AddrEdit', { ...params, callback }));
    await act(async () => {});
    return { server, view, callback };
  };

  it('a new address: the picker opens at the default region, and saving sends the new fields', async () => {
    const { server, view, callback } = await openEdit({ type: 1 });
    screen.getByText('新增地址');
    // A new address has nothing to load.
    expect(server.sent('shopSAD')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('addr-consignee'), '王五');
    fireEvent.changeText(screen.getByTestId('addr-mobile'), '13912345678');
    fireEvent.changeText(screen.getByTestId('addr-address'), '中山路8号');
    // Everything but the region is filled in, so this first save must stop at the region message.
    await press('addr-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('城市名称不能为空');
    await press('addr-region');
    await press('picker-confirm');
    // The form shows city and district only; the province is left out here, though it is saved.
    expect(screen.getByTestId('addr-region-value')).toHaveTextContent(DEFAULT_REGION[1] + DEFAULT_REGION[2]);
    await press('addr-save');
    // Taking the first request also proves that the refused save sent nothing, as that one would
    // have had no region.
    expect(server.sent('shopASA')[0].params).toMatchObject({
      consignee: '王五',
      mobile: '13912345678',
      province: DEFAULT_REGION[0],
      city: DEFAULT_REGION[1],
      town: DEFAULT_REGION[2],
      address: '中山路8号',
    });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(view.current()?.name).toBe('Start');
  });

  it.each([
    ['广东省', '东莞市', '东城街道'],
    ['海南省', '儋州市', '那大镇'],
    ['湖北省', '仙桃市', '仙桃市'],
  ])('an address in %s %s (no districts of its own) is saved with %s', async (province, city, town) => {
    // These cities have no district level, so the third column must offer something else: a street
    // or town, or the city's own name as for 仙桃市. Otherwise the check for an empty district would
    // make such an address impossible to save.
    const { server } = await openEdit({ type: 1 });
    fireEvent.changeText(screen.getByTestId('addr-consignee'), '王五');
    fireEvent.changeText(screen.getByTestId('addr-mobile'), '13912345678');
    fireEvent.changeText(screen.getByTestId('addr-address'), '中山路8号');
    await press('addr-region');
    // Fires the wheel's change event directly with the wanted value.
    const turn = (i: number, to: string) =>
      act(async () => fireEvent(screen.getByTestId(`picker-column-${i}`), 'valueChanged', { item: { value: to, label: to }, index: 0 }));
    // Province goes before city, since the cities on offer depend on it. The third column is not
    // turned, so the saved town is the one the picker settles on by itself.
    await turn(0, province);
    await turn(1, city);
    await press('picker-confirm');
    await press('addr-save');
    // The optional access makes a save that was never sent fail as a plain mismatch instead of a
    // thrown error.
    expect(server.sent('shopASA')[0]?.params).toMatchObject({ province, city, town });
  });

  it('editing: loads the address; cancelling the picker keeps its region; saving sends the whole record', async () => {
    // Type and id are given as text here and as numbers in the failed-save test, so the form has
    // to accept both.
    const { server, callback } = await openEdit({ type: '0', aid: '4' });
    screen.getByText('地址详情');
    expect(server.sent('shopSAD')[0].params.aid).toBe('4');
    expect(screen.getByTestId('addr-region-value')).toHaveTextContent('北京市东城区');
    await press('addr-region');
    await press('picker-cancel');
    expect(screen.getByTestId('addr-region-value')).toHaveTextContent('北京市东城区');
    fireEvent.changeText(screen.getByTestId('addr-consignee'), '新名字');
    await press('addr-save');
    // Only the name was changed, yet the id, region and default flag go along, so saving does not
    // lose what the form does not edit.
    expect(server.sent('shopSSA')[0].params).toMatchObject({
      aid: '4',
      consignee: '新名字',
      province: '北京市',
      town: '东城区',
      default: '2',
    });
    // An edit must not also create a new address.
    expect(server.sent('shopASA')).toHaveLength(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failed save keeps the page and the input, without the callback', async () => {
    // The refusal replaces only the save answer; the address itself still loads.
    const { view, callback } = await openEdit({ type: 0, aid: 4 }, { shopSSA: { code: 0, message: '收货地址不存在' } });
    fireEvent.changeText(screen.getByTestId('addr-address'), '改过的');
    await press('addr-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('收货地址不存在');
    expect(view.current()?.name).toBe('AddrEdit');
    expect(screen.getByTestId('addr-address').props.value).toBe('改过的');
    // The callback makes the list reload, so it belongs to a successful save only.
    expect(callback).not.toHaveBeenCalled();
  });
});
