/*
 * Checks how a paged list hook asks for pages, shows rows and reports failures, by rendering it
 * without a real list and raising the list's events by hand through `listProps`. Tests built on
 * `setup` queue their replies up front, let the automatic page 1 settle, then compare the page
 * numbers asked for with the items shown. Tests about requests still in flight hold a promise open
 * themselves instead. Hook state changes only inside `act`, so results are read from
 * `result.current` after each `act` has finished.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Screen } from '../screen/useBaseScreen';
import { useOperationList, type KeptList, type OperationListOptions } from './useOperationList';

/**
 * The listed methods are typed as mocks so that tests can read their recorded calls, as the login
 * test does with `checkUserError.mock.calls`.
 */
function fakeScreen(): Screen & { showLoading: jest.Mock; dismiss: jest.Mock; showToast: jest.Mock; checkUserError: jest.Mock } {
  return {
    showLoading: jest.fn(),
    dismiss: jest.fn(),
    showToast: jest.fn(),
    checkUserError: jest.fn(),
    gotoLogin: jest.fn(),
    gotoShowImage: jest.fn(),
    isActive: () => true,
  };
}

/**
 * An array is a page's rows, null an answer without rows, and 'fail' a rejected request.
 */
type Reply = string[] | null | 'fail';

/** Answers requests in order from `replies`; records the pages asked for. */
function scripted(replies: Reply[]) {
  const asked: number[] = [];
  const fetchPage = (page: number) => {
    asked.push(page);
    // Takes the reply off the caller's array. Once the queue is empty, `shift` gives undefined and
    // the request rejects, so an unplanned request fails at once instead of hanging; a queued null
    // still resolves.
    const reply = replies.shift();
    return reply === 'fail' || reply === undefined ? Promise.reject(new Error('boom')) : Promise.resolve(reply);
  };
  return { asked, fetchPage };
}

async function setup(replies: Reply[], extra: Partial<OperationListOptions<string>> = {}) {
  const script = scripted(replies);
  const screen = fakeScreen();
  const hook = renderHook(() => useOperationList<string>(script.fetchPage, { screen, ...extra }));
  // An empty async act lets page 1's promise settle and its state updates land before the test
  // looks.
  await act(async () => {});
  // `asked` is the same array the request function pushes to, so it keeps growing after setup
  // returns.
  return { ...script, screen, hook };
}

type Step = 'end' | 'refresh';

describe('paged list rules', () => {
  // In the failed-page row, page 2 rejects and the page stays 1, so the second 'end' asks for 2
  // again: [1, 2, 2]. An empty page 2 also leaves the page at 1 but clears has-more, so the queued
  // ['x'] is never requested.
  it.each<[string, Reply[], Step[], number[], string[], boolean, number]>([
    // name, replies, steps after the automatic page 1, pages asked, items, hasMore, page
    ['an empty first page still lets the end ask for page 2', [[], ['a']], ['end'], [1, 2], ['a'], true, 2],
    ['a null first page counts as empty', [null, ['a']], ['end'], [1, 2], ['a'], true, 2],
    ['an empty later page clears has-more and stops paging', [['a'], [], ['x']], ['end', 'end'], [1, 2], ['a'], false, 1],
    ['a failed page is asked for again', [['a'], 'fail', ['b']], ['end', 'end'], [1, 2, 2], ['a', 'b'], true, 2],
    ['a failed first page leaves has-more unset', ['fail', ['x']], ['end'], [1], [], false, 0],
    [
      'page 1 on refresh resets has-more and the page',
      [['a'], ['b'], [], ['c'], ['d']],
      ['end', 'end', 'refresh', 'end'],
      [1, 2, 3, 1, 2],
      ['c', 'd'],
      true,
      2,
    ],
  ])('%s', async (_name, replies, steps, asked, items, hasMore, page) => {
    const t = await setup(replies);
    for (const step of steps) {
      // One act per step lets each request settle before the next step; raised together, later
      // steps would meet a request still out and be dropped.
      await act(async () => {
        if (step === 'end') t.hook.result.current.listProps.onEndReached();
        else t.hook.result.current.listProps.onRefresh();
      });
    }
    expect(t.asked).toEqual(asked);
    expect(t.hook.result.current.items).toEqual(items);
    expect(t.hook.result.current.hasMore).toBe(hasMore);
    expect(t.hook.result.current.page).toBe(page);
    // Must hold for failed requests too, or the pull indicator would stay on.
    expect(t.hook.result.current.listProps.refreshing).toBe(false);
  });

  it('keeps one request in flight per list', async () => {
    let release!: (rows: string[]) => void;
    const asked: number[] = [];
    const fetchPage = jest.fn((p: number) => {
      asked.push(p);
      // Page 2 stays out until `release` is called. The promise executor runs synchronously, so
      // `release` is set as soon as page 2 is requested.
      return p === 1 ? Promise.resolve(['a']) : new Promise<string[]>((r) => (release = r));
    });
    const screen = fakeScreen();
    const { result } = renderHook(() => useOperationList<string>(fetchPage, { screen }));
    await act(async () => {});
    // The first call sends page 2; the second end and the refresh arrive while it is out and send
    // nothing.
    act(() => {
      result.current.listProps.onEndReached();
      result.current.listProps.onEndReached();
      result.current.listProps.onRefresh();
    });
    expect(asked).toEqual([1, 2]);
    await act(async () => release(['b']));
    expect(result.current.items).toEqual(['a', 'b']);
    await act(async () => result.current.listProps.onEndReached());
    // Page 3 directly after page 2 shows that the dropped refresh was not queued for later.
    expect(asked).toEqual([1, 2, 3]);
  });
});

describe('the end checked again after each page and layout change', () => {
  // The numbers are the view's height for 'layout', the content's height for 'content', and
  // offset, view height and content height for 'scroll'.
  type Event = ['end'] | ['layout', number] | ['content', number] | ['scroll', number, number, number];
  const raise = (props: ReturnType<typeof useOperationList<string>>['listProps'], e: Event) => {
    if (e[0] === 'end') props.onEndReached();
    else if (e[0] === 'layout') props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: e[1] } } } as never);
    else if (e[0] === 'content') props.onContentSizeChange(360, e[1]);
    else
      props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: e[1] },
          layoutMeasurement: { width: 360, height: e[2] },
          contentSize: { width: 360, height: e[3] },
        },
      } as never);
  };

  // What counts is the content left below the view. A view of 2800 on 3000 leaves 200, and offset
  // 2300 with a view of 600 leaves 100: both ask for page 2. Offset 1000 leaves 1400 and does not.
  it.each<[string, Event[], Event[], number[]]>([
    // name, events while page 1 is out, events after it landed, pages asked
    ['end-reached before page 1 answers (no metrics yet)', [['end']], [], [1, 2]],
    ['end-reached before page 1 answers, the short page 1 leaves the end in view', [['layout', 600], ['end']], [['content', 400]], [1, 2]],
    ['end-reached before page 1 answers, page 1 fills the list', [['layout', 600], ['end']], [['content', 3000]], [1]],
    [
      'a layout change that brings the end near',
      [['layout', 600]],
      [
        ['content', 3000],
        ['layout', 2800],
      ],
      [1, 2],
    ],
    [
      'scrolled to the end of page 1',
      [],
      [
        ['scroll', 2300, 600, 3000],
        ['content', 3000],
      ],
      [1, 2],
    ],
    [
      'scrolled, but not near the end',
      [],
      [
        ['scroll', 1000, 600, 3000],
        ['content', 3000],
      ],
      [1],
    ],
  ])('%s', async (_name, before, after, asked) => {
    jest.useFakeTimers();
    let answer!: (rows: string[]) => void;
    const pages: number[] = [];
    const fetchPage = (p: number) => {
      pages.push(p);
      // Page 1 waits for `answer`, so events can be raised before it lands. Later pages never
      // answer, so no further page can follow from their rows.
      return p === 1 ? new Promise<string[]>((r) => (answer = r)) : new Promise<string[]>(() => undefined);
    };
    const { result } = renderHook(() => useOperationList<string>(fetchPage, { screen: fakeScreen() }));
    act(() => before.forEach((e) => raise(result.current.listProps, e)));
    await act(async () => answer(['a', 'b']));
    act(() => after.forEach((e) => raise(result.current.listProps, e)));
    await act(async () => {
      // Runs the timers already waiting but not those they start in turn, so a check put off to a
      // timer has happened before the pages are compared.
      jest.runOnlyPendingTimers();
    });
    expect(pages).toEqual(asked);
    jest.useRealTimers();
  });
});

describe('pull to refresh in the browser', () => {
  // Read before a test changes it; restoring it in `afterEach` also covers a failing test.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // At the top, a pull of 100 refreshes and one of 40 does not. A list scrolled to 400 or a finger
  // moving up never does.
  it.each([
    // scrolled to, finger from, finger to, page 1 asked again
    [0, 200, 300, true],
    [0, 200, 240, false],
    [400, 200, 300, false],
    [0, 300, 200, false],
  ])('at offset %p, a pull from %p to %p refreshes: %p', async (offset, from, to, again) => {
    Platform.OS = 'web';
    const t = await setup([['a'], ['b']]);
    const props = t.hook.result.current.listProps;
    // Tells the hook the scroll offset before the touch. At least 2000 of content remains below
    // the view, so the scroll itself asks for no page 2.
    act(() =>
      props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 360, height: 600 },
          contentSize: { width: 360, height: 3000 },
        },
      } as never),
    );
    await act(async () => {
      props.onTouchStart?.({ nativeEvent: { changedTouches: [{ pageY: from }] } } as never);
      props.onTouchEnd?.({ nativeEvent: { changedTouches: [{ pageY: to }] } } as never);
    });
    expect(t.asked).toEqual(again ? [1, 1] : [1]);
  });
});

describe('paged list options', () => {
  it('shows the overlay around page 1 only and toasts failures by default', async () => {
    const t = await setup([['a'], 'fail']);
    expect(t.screen.showLoading).toHaveBeenCalledTimes(1);
    expect(t.screen.dismiss).toHaveBeenCalledTimes(1);
    await act(async () => t.hook.result.current.listProps.onEndReached());
    expect(t.screen.showLoading).toHaveBeenCalledTimes(1);
    // The text is written out here, so a change of its wording fails this test.
    expect(t.screen.showToast).toHaveBeenCalledWith('数据异常...');
  });

  it('without overlay, with clearFirst and a custom error handler', async () => {
    const onError = jest.fn();
    const t = await setup([['a'], 'fail'], { overlay: false, clearFirst: true, failure: onError });
    expect(t.hook.result.current.items).toEqual(['a']);
    await act(async () => t.hook.result.current.listProps.onRefresh());
    // The refresh emptied the list before its request failed, and the old rows do not come back.
    expect(t.hook.result.current.items).toEqual([]);
    expect(t.screen.showLoading).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
    expect(t.screen.showToast).not.toHaveBeenCalled();
  });

  it('auto false waits for refresh', async () => {
    const t = await setup([['a']], { auto: false });
    expect(t.asked).toEqual([]);
    await act(async () => t.hook.result.current.refresh());
    expect(t.hook.result.current.items).toEqual(['a']);
  });

  it('with the login report, a failed page 1 reloads page 1 after the login; a failed later page does not', async () => {
    const t = await setup([['a'], 'fail', 'fail', ['b']], { failure: 'login' });
    await act(async () => t.hook.result.current.listProps.onEndReached());
    // The explicit undefined matters: a failed page 2 hands the login no retry.
    expect(t.screen.checkUserError).toHaveBeenLastCalledWith(expect.any(Error), undefined);
    await act(async () => t.hook.result.current.listProps.onRefresh());
    // The second call's second argument, the retry handed over by the failed refresh of page 1.
    const retry = t.screen.checkUserError.mock.calls[1][1] as () => Promise<void>;
    await act(async () => retry());
    expect(t.asked).toEqual([1, 2, 1, 1]);
    expect(t.hook.result.current.items).toEqual(['b']);
  });
});

describe('a list built again', () => {
  it('shows what its kept copy holds without asking, and goes on paging from there', async () => {
    // The holder belongs to the caller, so what the hook stores in it outlives the unmount.
    const keep: { current: KeptList<string> | null } = { current: null };
    const first = await setup([['a', 'b'], ['c']], { keep });
    await act(() => first.hook.result.current.loadMore());
    first.hook.unmount();
    expect(first.asked).toEqual([1, 2]);

    const again = await setup([['d']], { keep });
    expect(again.asked).toEqual([]);
    expect(again.hook.result.current.items).toEqual(['a', 'b', 'c']);
    await act(() => again.hook.result.current.loadMore());
    // Paging resumes after the kept page 2, so the first request of the new list is page 3.
    expect(again.asked).toEqual([3]);
    expect(again.hook.result.current.items).toEqual(['a', 'b', 'c', 'd']);
  });

  it('without a loaded page kept, it loads as a new list does', async () => {
    const keep: { current: KeptList<string> | null } = { current: null };
    const first = await setup(['fail'], { keep });
    first.hook.unmount();
    const again = await setup([['a']], { keep });
    expect(again.asked).toEqual([1]);
    // The copy is written while the list is still mounted, not only when it unmounts.
    expect(keep.current).toEqual({ items: ['a'], page: 1, hasMore: true });
  });
});
