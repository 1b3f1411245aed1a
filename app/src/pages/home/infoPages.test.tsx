import type { ComponentType } from 'react';
import { Image } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { contentApi } from '@/net';
import type { Troupe } from '@/net/answers/home';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import DangWork from './DangWork';
import DangWorkDetail from './DangWorkDetail';
import GroupDetail from './GroupDetail';
import GroupList from './GroupList';
import ProfileDetail from './ProfileDetail';
import ProfileList from './ProfileList';
import { mismatchedNames, type HostNode } from '@/ui/base/a11y/controlNames';
import { PictureListPage } from './PictureListPage';

beforeEach(resetClientState);

async function open(name: string, page: ComponentType<any>, params?: object, stubs: string[] = []) {
  const view = renderWithNavigation(name, page, { params: params as never, stubs });
  await act(async () => {});
  return view;
}

describe('information lists', () => {
  it.each([
    {
      name: 'ProfileList',
      page: ProfileList,
      path: 'findSFL',
      title: '清音雅集',
      row: { fid: 3, title: '名家', name: '张三', brief: '简介一段', list_pic: 'http://img.example/f.jpg' },
      rowId: 'profile-row',
      detail: 'ProfileDetail',
      params: { title: '名家', fid: 3 },
      pic: 'http://img.example/f.jpg',
      shown: ['名家', '张三', '简介一段'],
    },
    {
      name: 'DangWork',
      page: DangWork,
      path: 'liveSWL',
      title: '党建工作',
      row: { lpid: 4, title: '学习会', pic: 'http://img.example/d.jpg', list_pic: 'http://img.example/wrong.jpg' },
      rowId: 'picture-row',
      detail: 'DangWorkDetail',
      params: { title: '学习会', lpid: 4 },
      pic: 'http://img.example/d.jpg',
      shown: ['学习会'],
    },
    {
      name: 'GroupList',
      page: GroupList,
      path: 'indexTL',
      title: '团院风采',
      row: { tid: 5, title: '京剧团', list_pic: 'http://img.example/t.jpg', pic: 'http://img.example/wrong.jpg' },
      rowId: 'picture-row',
      detail: 'GroupDetail',
      params: { title: '京剧团', tid: 5 },
      pic: 'http://img.example/t.jpg',
      shown: ['京剧团'],
    },
  ])(
    '$name: title, rows, row opens its detail, a failed refresh leaves the list empty',
    async ({ name, page, path, title, row, rowId, detail, params, pic, shown }) => {
      const server = fakeServer({ [path]: ok([row]) });
      const view = await open(name, page, undefined, [detail]);
      screen.getByText(title);
      expect(server.sent(path)[0].params.page).toBe('1');
      const pictures = screen.UNSAFE_getAllByType(Image).map((img) => (img.props.source as { uri: string }).uri);
      expect(pictures).toEqual([pic]);
      for (const text of shown) screen.getByText(text);
      // Each row is named with what it shows.
      expect(mismatchedNames(screen.root as unknown as HostNode)).toEqual([]);
      fireEvent.press(screen.getByTestId(rowId));
      expect(view.current()).toMatchObject({ name: detail, params });
      await act(async () => view.navigation.goBack());
      server.route(path, { fail: true });
      const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 });
      await act(async () => list.props.onRefresh());
      expect(screen.queryByTestId(rowId)).toBeNull();
      expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    },
  );
});

describe('information details', () => {
  it.each([
    { name: 'ProfileDetail', page: ProfileDetail, path: 'findSFD', params: { fid: 3, title: '名家' }, sent: { fid: '3' }, title: '名家' },
    { name: 'DangWorkDetail', page: DangWorkDetail, path: 'liveSWLD', params: undefined, sent: { lpid: '' }, title: '详情' },
    { name: 'GroupDetail', page: GroupDetail, path: 'indexTD', params: undefined, sent: { tid: '' }, title: '团院详情' },
    { name: 'GroupDetail', page: GroupDetail, path: 'indexTD', params: { tid: 5, title: '京剧团' }, sent: { tid: '5' }, title: '京剧团' },
  ])('$name asks its operation and shows its title and converted HTML', async ({ name, page, path, params, sent, title }) => {
    const server = fakeServer({
      [path]: ok({ pic: ['http://img.example/1.jpg', 'http://img.example/2.jpg'], title: '团名', content: '&lt;b&gt;简介&lt;/b&gt;' }),
    });
    await open(name, page, params);
    expect(server.sent(path)[0].params).toMatchObject(sent);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    screen.getByText('简介');
    expect(screen.queryByText(/&lt;/)).toBeNull();
  });

  it('a failed detail shows the data error and stays empty', async () => {
    fakeServer({ indexTD: { fail: true } });
    await open('GroupDetail', GroupDetail, { tid: 1 });
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

// Checked by the type checker only, never run: a list's keys are its row's own fields.
export function typedPictureList() {
  return (
    <PictureListPage<Troupe>
      title=""
      fetchPage={(page) => contentApi.indexTL({ page })}
      // @ts-expect-error a troupe has no profile id
      idKey="fid"
      picKey="list_pic"
      layout="wide"
      onBack={() => undefined}
      onOpen={(row) => row.tid}
    />
  );
}
