import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeServer, ok, resetClientState, type Answer } from '@/test/fakeServer';
import { Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import MyTicketDetail from './MyTicketDetail';
import MyTickets from './MyTickets';
import { ticketRoutes } from './routes';
import TheatreLocation from './TheatreLocation';
import TicketDetail from './TicketDetail';
import TicketService from './TicketService';

const settle = () => act(async () => {});

const PAGES: Record<string, ComponentType<any>> = { TicketService, TicketDetail, TheatreLocation, MyTickets, MyTicketDetail };

/** The ticket pages in a stack with their real header options, opened over a start page. */
async function open(name: string, params?: object) {
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={Stub as ComponentType<any>} />
        {Object.entries(PAGES).map(([n, c]) => (
          <Stack.Screen key={n} name={n} component={c} options={ticketRoutes[n as keyof typeof ticketRoutes]?.options as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  await act(async () => nav.navigate(name, params));
  await settle();
  return { nav, current: () => nav.getCurrentRoute() as { name: string; params?: Record<string, unknown> } };
}

const show = (sid: number) => ({ sid, pic: '', title: `演出${sid}`, start_time: '2026-07-01', tname: '广西剧场', price_range: '80-380' });
const serveShows = (pages: Record<number, Answer>) =>
  fakeServer({
    showL: (req) => pages[Number(req.params.page)] ?? ok([]),
    showD: ok({
      pic: '',
      title: '大型歌舞',
      price_range: '80-380',
      start_date_time: '2026-07-01 19:30',
      tname: '广西剧场',
      t_address: '民族大道1号',
      t_content: '演出详情文字',
    }),
  });
const pagesAsked = (server: ReturnType<typeof fakeServer>) => server.sent('showL').map((r) => r.params.page);
const list = () => screen.getByTestId('show-list');
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

beforeEach(resetClientState);

describe('TicketService', () => {
  it('opens on 演出 even when asked for 剧场, with the home city in the header', async () => {
    const server = serveShows({ 1: ok([show(1), show(2)]) });
    await open('TicketService', { type: 1 });
    expect(selected('ticket-tab-shows')).toBe(true);
    expect(selected('ticket-tab-theatres')).toBe(false);
    expect(pagesAsked(server)).toEqual(['1']);
    expect(server.sent('showL')[0].params).toEqual({ page: '1' });
    expect(screen.getByTestId('ticket-city')).toHaveTextContent(/^南宁/);
    // A label that does nothing, on one line: not a button named otherwise than it reads.
    expect(screen.queryByRole('button', { name: /城市|南宁/ })).toBeNull();
    expect(screen.getByText('南宁')).toHaveProp('numberOfLines', 1);
    screen.getByText('演出2');
    expect(screen.getAllByText('价格:￥80-380')).toHaveLength(2);
  });

  it('剧场 empties the list and loads nothing; 演出 loads page 1 again', async () => {
    const server = serveShows({ 1: ok([show(1)]), 2: ok([show(2)]) });
    await open('TicketService');
    fireEvent.press(screen.getByTestId('ticket-tab-theatres'));
    await settle();
    expect(selected('ticket-tab-theatres')).toBe(true);
    expect(screen.queryAllByTestId('show-row')).toHaveLength(0);
    await act(async () => list().props.onRefresh());
    await act(async () => list().props.onEndReached());
    expect(pagesAsked(server)).toEqual(['1']);
    fireEvent.press(screen.getByTestId('ticket-tab-shows'));
    await settle();
    expect(pagesAsked(server)).toEqual(['1', '1']);
    await act(async () => list().props.onEndReached());
    expect(screen.getAllByTestId('show-row')).toHaveLength(2);
  });

  it('a show opens with an empty title; its theatre row opens the theatre page', async () => {
    const server = serveShows({ 1: ok([show(4)]) });
    const view = await open('TicketService');
    fireEvent.press(screen.getByTestId('show-row'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'TicketDetail', params: { data: { sid: 4 } } });
    expect(server.sent('showD')[0].params).toEqual({ sid: '4' });
    screen.getByText('演出详情文字');
    fireEvent.press(screen.getByTestId('show-theatre'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'TheatreLocation', params: { title: '某某剧场' } });
    screen.getByText('地图');
    screen.getByText('图文介绍');
  });

  it('a failed show load toasts the data error', async () => {
    fakeServer({ showD: { fail: true } });
    await open('TicketDetail', { sid: 3 });
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.queryByTestId('show-detail')).toBeNull();
  });
});

describe('ticket title bars', () => {
  it.each([
    [{ title: '某某剧场' }, '某某剧场'],
    [{}, '剧场'],
    [undefined, '剧场'],
    [{ title: '' }, '剧场'],
  ])('the theatre page with params %j is titled %s', async (params, title) => {
    fakeServer();
    await open('TheatreLocation', params);
    screen.getByText(title);
  });

  it.each(['TicketService', 'TicketDetail', 'TheatreLocation'])('%s goes back with the title bar chevron', async (name) => {
    serveShows({ 1: ok([show(1)]) });
    const view = await open(name, { sid: 1 });
    expect(screen.queryByText('←')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(view.current().name).toBe('Start');
  });
});

describe('MyTickets', () => {
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 3],
    [[], 0],
  ])('%j shows %i identical sample rows', async (tickets, rows) => {
    setUid(1);
    fakeServer({ userST: ok(tickets) });
    await open('MyTickets');
    expect(screen.queryAllByTestId('ticket-row')).toHaveLength(rows);
    expect(screen.queryAllByText('我的标题')).toHaveLength(rows);
  });

  it('every row opens the same sample ticket page', async () => {
    setUid(1);
    fakeServer({ userST: ok([{ id: 1 }, { id: 2 }]) });
    const view = await open('MyTickets');
    fireEvent.press(screen.getAllByTestId('ticket-row')[1]);
    await settle();
    expect(view.current()).toMatchObject({ name: 'MyTicketDetail' });
    screen.getByText('2018-08-08 18:20~20:30');
    screen.getByText('删除订单');
  });

  it('"前往支付" does nothing: the list stays and no ticket opens', async () => {
    fakeServer({ userST: ok([{ id: 1 }]) });
    setUid(3);
    const view = await open('MyTickets');
    fireEvent.press(screen.getByText('前往支付'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'MyTickets' });
    expect(screen.getByTestId('ticket-pay')).toBeDisabled();
  });
});
