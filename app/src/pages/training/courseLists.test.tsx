import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import CourseList from './CourseList';
import Found from './Found';
import MyCourseList from './MyCourseList';

// The activity list has tests of its own; here it only has to show whether it is embedded.
jest.mock('@/pages/activity/ActivityList', () => {
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: (p: { embedded?: boolean }) => <Text testID="activity-list">{p.embedded ? 'embedded' : 'page'}</Text>,
  };
});

const course = (cid: number, extra: object = {}) => ({
  cid,
  title: `课程${cid}`,
  content: '简介',
  pic: '',
  free_status: 1,
  price: 99,
  ...extra,
});
const endReached = (id: string) => act(async () => screen.getByTestId(id).props.onEndReached());

beforeEach(async () => {
  await resetClientState();
});

describe('training hub', () => {
  it.each([
    [undefined, '考级'],
    [{ type: 0 }, '考级'],
    [{ type: 1 }, '课程'],
    [{ type: '1' }, '课程'],
  ])('opened with %p it shows "%s"', async (params, selected) => {
    fakeServer({ courseI: ok([course(1)]) });
    renderWithNavigation('Found', Found, { params: params as never, stubs: ['CourseDetail'] });
    await act(async () => {});
    expect(screen.getByTestId(`hub-switch-${selected}`).props.accessibilityState.selected).toBe(true);
    if (selected === '考级') {
      expect(screen.getByTestId('activity-list')).toHaveTextContent('embedded');
      expect(screen.queryByTestId('course-list')).toBeNull();
    } else {
      screen.getByTestId('course-list');
      expect(screen.queryByTestId('activity-list')).toBeNull();
    }
  });

  it('switching away and back reloads the course list from page 1', async () => {
    const server = fakeServer({ courseI: ok([course(1)]) });
    renderWithNavigation('Found', Found, { params: { type: 1 }, stubs: ['CourseDetail'] });
    await act(async () => {});
    await endReached('course-list');
    await act(async () => fireEvent.press(screen.getByTestId('hub-switch-考级')));
    await act(async () => fireEvent.press(screen.getByTestId('hub-switch-课程')));
    expect(server.sent('courseI').map((r) => r.params.page)).toEqual(['1', '2', '1']);
    expect(screen.getAllByTestId('course-row')).toHaveLength(1);
  });
});

describe('course list', () => {
  it.each([
    [{ free_status: 2, price: 120 }, '  免费'],
    [{ free_status: '2', price: 0 }, '  免费'],
    [{ free_status: 1, price: 99.5 }, '￥99.5'],
    [{ free_status: 1, price: '100.00' }, '￥100.00'],
    [{ price: 7 }, '￥7'],
  ])('a course %p shows the price "%s"', async (extra, amount) => {
    fakeServer({ courseI: ok([course(1, extra)]) });
    renderWithNavigation('CourseList', CourseList);
    await act(async () => {});
    expect(screen.getByTestId('course-price').props.children).toBe(amount);
    expect(screen.queryByTestId('course-bought-badge')).toBeNull();
  });

  it('a first page of three and an empty second page: one further request, then none', async () => {
    const server = fakeServer({ courseI: (req) => ok(req.params.page === '1' ? [course(1), course(2), course(3)] : []) });
    renderWithNavigation('CourseList', CourseList);
    await act(async () => {});
    await endReached('course-list');
    await endReached('course-list');
    expect(server.sent('courseI').map((r) => r.params.page)).toEqual(['1', '2']);
    expect(screen.getAllByTestId('course-row')).toHaveLength(3);
  });

  it('a failed page toasts, keeps the rows and is asked for again', async () => {
    const server = fakeServer({ courseI: ok([course(1)]) });
    renderWithNavigation('CourseList', CourseList);
    await act(async () => {});
    server.route('courseI', fail(500, 'x'));
    await endReached('course-list');
    screen.getByText('数据异常...');
    expect(screen.getAllByTestId('course-row')).toHaveLength(1);
    server.route('courseI', ok([course(2)]));
    await endReached('course-list');
    expect(server.sent('courseI').map((r) => r.params.page)).toEqual(['1', '2', '2']);
    expect(screen.getAllByTestId('course-row')).toHaveLength(2);
  });

  it('a row opens the course page with its cid', async () => {
    fakeServer({ courseI: ok([course(8)]) });
    const view = renderWithNavigation('CourseList', CourseList, { stubs: ['CourseDetail'] });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('course-row')));
    expect(view.current()).toMatchObject({ name: 'CourseDetail', params: { cid: 8 } });
  });
});

describe('my courses', () => {
  const owned = (sid: number) => ({ sid, name: `已购${sid}`, content: '简介', pic: '', price: 199 });

  it('shows bought rows with the badge and opens them without the purchase bar', async () => {
    setUid('1');
    const server = fakeServer({ userCL: ok([owned(3)]) });
    const view = renderWithNavigation('MyCourseList', MyCourseList, { stubs: ['CourseDetail'] });
    await act(async () => {});
    expect(server.sent('userCL')[0].params).toMatchObject({ page: '1', uid: '1' });
    screen.getByText('已购3');
    expect(screen.getByTestId('course-price').props.children).toBe('￥199');
    screen.getByTestId('course-bought-badge');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('course-row')));
    expect(view.current()).toMatchObject({ name: 'CourseDetail', params: { cid: 3, type: 1 } });
  });

  it.each([
    ['no courses', ok([]), null],
    ['a lapsed login', fail(201, '请先登录'), '数据异常...'],
  ])('with %s: an empty list, no login page', async (_name, answer, toast) => {
    setUid('1');
    fakeServer({ userCL: answer });
    const view = renderWithNavigation('MyCourseList', MyCourseList);
    await act(async () => {});
    expect(screen.queryAllByTestId('course-row')).toHaveLength(0);
    expect(view.current()?.name).toBe('MyCourseList');
    if (toast) screen.getByText(toast);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });
});
