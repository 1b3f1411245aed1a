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
import { mismatchedNames, type HostNode } from '@/ui/a11y/controlNames';
import { PictureListPage } from './PictureListPage';

beforeEach(resetClientState);

async function open(name: string, page: ComponentType<any>, params?: object, stubs: string[] = []) {
  const view = renderWithNavigation(name, page, { params: params as never, stubs });
  await act(async () => {});
  return view;
}

describe('information lists', () => {
  it.each([
    [
      'ProfileList',
      ProfileList,
      'findSFL',
      '清音雅集',
      { fid: 3, title: '名家', name: '张三', brief: '简介一段', list_pic: 'http://img.example/f.jpg' },
      'profile-row',
      'ProfileDetail',
      { title: '名家', fid: 3 },
      'http://img.example/f.jpg',
      ['名家', '张三', '简介一段'],
    ],
    [
      'DangWork',
      DangWork,
      'liveSWL',
      '党建工作',
      { lpid: 4, title: '学习会', pic: 'http://img.example/d.jpg', list_pic: 'http://img.example/wrong.jpg' },
      'picture-row',
      'DangWorkDetail',
      { title: '学习会', lpid: 4 },
      'http://img.example/d.jpg',
      ['学习会'],
    ],
    [
      'GroupList',
      GroupList,
      'indexTL',
      '团院风采',
      { tid: 5, title: '京剧团', list_pic: 'http://img.example/t.jpg', pic: 'http://img.example/wrong.jpg' },
      'picture-row',
      'GroupDetail',
      { title: '京剧团', tid: 5 },
      'http://img.example/t.jpg',
      ['京剧团'],
    ],
  ] as const)(
    '%s: title, rows, row opens its detail, a failed refresh leaves the list empty',
    async (name, page, path, title, row, rowId, detail, params, pic, shown) => {
      const server = fakeServer({ [path]: ok([row]) });
      const view = await open(name, page, undefined, [detail]);
      expect(screen.getByText(title)).toBeTruthy();
      expect(server.sent(path)[0].params.page).toBe('1');
      const pictures = screen.UNSAFE_getAllByType(Image).map((img) => (img.props.source as { uri: string }).uri);
      expect(pictures).toEqual([pic]);
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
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
    ['ProfileDetail', ProfileDetail, 'findSFD', { fid: 3, title: '名家' }, { fid: '3' }, '名家'],
    ['DangWorkDetail', DangWorkDetail, 'liveSWLD', undefined, { lpid: '' }, '详情'],
    ['GroupDetail', GroupDetail, 'indexTD', undefined, { tid: '' }, '团院详情'],
    ['GroupDetail', GroupDetail, 'indexTD', { tid: 5, title: '京剧团' }, { tid: '5' }, '京剧团'],
  ] as const)('%s asks its operation and shows its title and converted HTML', async (name, page, path, params, sent, title) => {
    const server = fakeServer({
      [path]: ok({ pic: ['http://img.example/1.jpg', 'http://img.example/2.jpg'], title: '团名', content: '&lt;b&gt;简介&lt;/b&gt;' }),
    });
    await open(name, page, params);
    expect(server.sent(path)[0].params).toMatchObject(sent);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText('简介')).toBeTruthy();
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
