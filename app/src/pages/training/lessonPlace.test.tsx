import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetBackHandlers } from '@/platform/backKey';
import { resumePlayer, startPlace, tellPlace } from '@/test/fakePlayer';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { recentPlaces, rememberPlace } from '@/ui/watch/watchPlaces';
import CourseDetail from './CourseDetail';

jest.mock('@/platform/video', () => require('@/test/fakePlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

// Lessons may share one address: each is still its own video with its own place.
const V = 'http://media.example/lesson.mp4';
const COURSE = { cid: 5, title: '彩调基本功', pic: 'http://img.test/c.jpg', content: '', free_status: 1, pay_status: 1 };
const SECTIONS = [1, 2, 3].map((k) => ({ id: 40 + k, title: `第${k}课`, path: V }));

const flush = () => act(async () => {});
async function open(params: object) {
  const view = renderWithNavigation('CourseDetail', CourseDetail, { params: params as never });
  await flush();
  await flush();
  return view;
}
const marked = () =>
  screen
    .getAllByTestId('course-lesson')
    .map((l, i) => (l.props.accessibilityState?.selected || l.props['aria-selected'] ? i + 1 : 0))
    .filter(Boolean);

beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
  fakeServer({ courseD: ok({ course: COURSE, course_section: SECTIONS }), courseC: ok([]), userWP: ok([]) });
});

describe('course page: continue watching', () => {
  it('opened from "继续观看" with its lesson: that lesson is marked and resumes at its place', async () => {
    await rememberPlace({ kind: 'lesson', id: '42', title: '彩调基本功 第2课', cid: '5' }, 310, 900);
    await open({ cid: '5', lesson: '42' });
    expect(marked()).toEqual([2]);
    expect(await startPlace()).toBe(310);
    await resumePlayer();
    screen.getByText('已为您定位到上次观看位置');
  });

  it('each lesson keeps its own place; the row shows the course and the lesson', async () => {
    setUid(7);
    await rememberPlace({ kind: 'lesson', id: '43', title: '彩调基本功 第3课', cid: '5' }, 200, 900);
    await open({ cid: '5' });
    expect(marked()).toEqual([1]);
    expect(await startPlace()).toBe(0);
    await tellPlace(120, 'pause', 900);
    fireEvent.press(screen.getAllByTestId('course-lesson')[2]);
    await flush();
    expect(await startPlace()).toBe(200);
    const places = await recentPlaces(5, false);
    expect(places.map((p) => [p.id, p.position, p.title, p.cid])).toEqual([
      ['41', 120, '彩调基本功 第1课', '5'],
      ['43', 200, '彩调基本功 第3课', '5'],
    ]);
  });

  it('a lesson named by an old address that no longer exists falls back to the first', async () => {
    await open({ cid: '5', lesson: '999' });
    expect(marked()).toEqual([1]);
  });
});
