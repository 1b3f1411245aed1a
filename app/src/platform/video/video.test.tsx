/*
 * Runs VideoPlayer against a fake expo-video player. The component's listeners land in
 * mockListeners by event name, emit calls them as the real player would, and the tests then read
 * the spies, the recorded sources and the fake player's fields. All tests share one mockPlayer
 * object, so it is reset before each of them.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { VideoPlayer, type VideoPlayerHandle } from './index';

type Listener = (payload: { status?: string; isPlaying?: boolean; currentTime?: number }) => void;
const mockListeners: Record<string, Listener[]> = {};
const mockPlayer = {
  currentTime: 0,
  duration: 1800,
  playing: false,
  timeUpdateEventInterval: 0,
  play: jest.fn(),
  // The array stays when its last listener is removed, so after an unmount a test finds length 0,
  // not undefined.
  addListener: (event: string, fn: Listener) => {
    (mockListeners[event] ??= []).push(fn);
    return { remove: () => mockListeners[event].splice(mockListeners[event].indexOf(fn), 1) };
  },
};
const mockExitFullscreen = jest.fn(() => Promise.resolve());
const mockSources: unknown[] = [];
// Jest lifts this call above the imports, so the factory requires its own modules, and the mock
// variables are read only inside functions that run at render.
jest.mock('expo-video', () => {
  const { forwardRef, useImperativeHandle, createElement } = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown) => {
      mockSources.push(source);
      return mockPlayer;
    },
    VideoView: forwardRef(function VideoView(props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({ exitFullscreen: mockExitFullscreen }));
      return createElement(View, { testID: 'video-view', ...props });
    }),
  };
});

/**
 * An event nobody listens to does nothing; act lets the state changes of the listeners settle
 * before the next assertion.
 */
const emit = (event: string, payload: Parameters<Listener>[0] = {}) => act(() => mockListeners[event]?.forEach((l) => l(payload)));

beforeEach(() => {
  // Reset in place, since the mocked hook returns this very object. Listeners must be removed
  // before their keys are deleted below, as remove() looks its array up by name.
  Object.assign(mockPlayer, { currentTime: 0, duration: 1800, playing: false, timeUpdateEventInterval: 0 });
  mockPlayer.play.mockClear();
  mockSources.length = 0;
  for (const k of Object.keys(mockListeners)) delete mockListeners[k];
});

describe('video mockPlayer', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('autoPlay %s: plays %i time(s), and only once ready', (autoPlay, plays) => {
    render(<VideoPlayer uri="http://v.cn/a.mp4" autoPlay={autoPlay} />);
    emit('statusChange', { status: 'loading' });
    expect(mockPlayer.play).not.toHaveBeenCalled();
    emit('statusChange', { status: 'readyToPlay' });
    expect(mockPlayer.play).toHaveBeenCalledTimes(plays);
  });

  it('reports the end, exits full screen on request and lets go of its listeners', () => {
    const onEnd = jest.fn();
    const ref = createRef<VideoPlayerHandle>();
    const { unmount } = render(<VideoPlayer ref={ref} uri="http://v.cn/a.mp4" onEnd={onEnd} />);
    emit('playToEnd');
    expect(onEnd).toHaveBeenCalledTimes(1);
    ref.current!.exitFullscreen();
    expect(mockExitFullscreen).toHaveBeenCalledTimes(1);
    unmount();
    expect(mockListeners.playToEnd).toHaveLength(0);
  });

  // HLS addresses become an object with a content type, even with an upper-case ending and a
  // query; a clip stays a plain string and an empty address gives null.
  it.each([
    [
      'the live stream',
      'http://127.0.0.1:8080/media/live/index.m3u8',
      { uri: 'http://127.0.0.1:8080/media/live/index.m3u8', contentType: 'hls' },
    ],
    ['an HLS address with a query', 'https://v.cn/hls/a.M3U8?t=1', { uri: 'https://v.cn/hls/a.M3U8?t=1', contentType: 'hls' }],
    ['a clip', 'http://v.cn/a.mp4', 'http://v.cn/a.mp4'],
    ['no address', '', null],
  ])('the phone player is given %s as it is', (_name, uri, source) => {
    render(<VideoPlayer uri={uri} />);
    expect(mockSources.at(-1)).toEqual(source);
  });
});

describe('the place of a video', () => {
  const ready = () => emit('statusChange', { status: 'readyToPlay' });
  /** Plays for `seconds`, one time update a second as the player sends them. */
  const play = (seconds: number) => {
    // Set before the event, so a handler that reads the player agrees with the payload. The clock
    // and the position then move together: play(7) from 0 ends at position 7, 7000 ms later.
    mockPlayer.playing = true;
    emit('playingChange', { isPlaying: true });
    for (let i = 0; i < seconds; i++) {
      jest.advanceTimersByTime(1000);
      mockPlayer.currentTime += 1;
      emit('timeUpdate', { currentTime: mockPlayer.currentTime });
    }
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A place known late is taken only if the viewer has hardly moved: at 2 s the player jumps to
  // 95, at 40 s it stays there. A place of 0 counts as none, so onResume is not called.
  it.each`
    case                                         | startAt | known      | movedTo | resumed
    ${'starts at a place known before it could'} | ${95}   | ${'early'} | ${0}    | ${95}
    ${'takes a place known later'}               | ${95}   | ${'late'}  | ${2}    | ${95}
    ${'leaves a viewer who moved on alone'}      | ${95}   | ${'late'}  | ${40}   | ${undefined}
    ${'plays from the start without a place'}    | ${0}    | ${'early'} | ${0}    | ${undefined}
  `('$case', async ({ startAt, known, movedTo, resumed }) => {
    const onResume = jest.fn();
    // The promise runs its executor at once, so in the late cases tell is already the resolver
    // when it is called; in the early ones it stays a no-op.
    let tell = (_at: number) => undefined as void;
    const place = known === 'early' ? Promise.resolve(startAt) : new Promise<number>((r) => (tell = r));
    render(<VideoPlayer uri="http://v.cn/a.mp4" autoPlay startAt={place} onResume={onResume} />);
    ready();
    // An empty async act gives the callbacks of an already resolved promise their turn.
    await act(async () => {});
    // Math.max keeps the 95 an early place has set, where movedTo is 0.
    mockPlayer.currentTime = Math.max(mockPlayer.currentTime, movedTo);
    await act(async () => tell(startAt));
    ready(); // after buffering: the place is taken once only
    await act(async () => {});
    expect(onResume.mock.calls.map((c) => c[0])).toEqual(resumed === undefined ? [] : [resumed]);
    expect(mockPlayer.currentTime).toBe(resumed ?? movedTo);
    // Each of the two ready events starts playing, although the place is taken once.
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  });

  // The promise resolves with 95 after the unmount, so its callback has to notice that the player
  // is gone.
  it('a player gone before its place is known does not move', async () => {
    let tell = (_at: number) => undefined as void;
    const onResume = jest.fn();
    const { unmount } = render(
      <VideoPlayer uri="http://v.cn/a.mp4" startAt={new Promise<number>((r) => (tell = r))} onResume={onResume} />,
    );
    ready();
    unmount();
    await act(async () => tell(95));
    expect(onResume).not.toHaveBeenCalled();
  });

  // From 0, 40 s of playing give ticks at 15 and 30, and the pause tells 40. Playing on to 50
  // gives no tick: the 15 s count starts afresh after the pause, as a count from 30 would have
  // told 45.
  it('tells its place on a pause, every 15 s of playing, at the end and on leaving: never per update', () => {
    const onPlace = jest.fn();
    const { unmount } = render(<VideoPlayer uri="http://v.cn/a.mp4" onPlace={onPlace} />);
    expect(mockPlayer.timeUpdateEventInterval).toBe(1);
    ready();
    play(40);
    mockPlayer.playing = false;
    emit('playingChange', { isPlaying: false });
    // Paused for a minute: the updates go on, the place does not change, nothing is told.
    for (let i = 0; i < 60; i++) {
      jest.advanceTimersByTime(1000);
      emit('timeUpdate', { currentTime: mockPlayer.currentTime });
    }
    play(10);
    // The last time update said 50, so the 1800 told at the end has to be read from the player.
    mockPlayer.currentTime = 1800;
    emit('playToEnd');
    unmount();
    expect(onPlace.mock.calls.map(([place, reason]) => [reason, place.position])).toEqual([
      ['tick', 15],
      ['tick', 30],
      ['pause', 40],
      ['end', 1800],
      ['leave', 1800],
    ]);
    // Leaving tells the length too, read while the player was still there.
    expect(onPlace.mock.calls.at(-1)?.[0]).toEqual({ position: 1800, duration: 1800 });
  });

  // Seven seconds are too few for a tick, so leaving is the only call.
  it('a page closed while playing tells where it was, with the length', () => {
    const onPlace = jest.fn();
    const { unmount } = render(<VideoPlayer uri="http://v.cn/a.mp4" onPlace={onPlace} />);
    ready();
    play(7);
    unmount();
    expect(onPlace.mock.calls).toEqual([[{ position: 7, duration: 1800 }, 'leave']]);
  });

  it('tells leaving when the app goes to the background', () => {
    const onPlace = jest.fn();
    render(<VideoPlayer uri="http://v.cn/a.mp4" onPlace={onPlace} />);
    ready();
    play(7);
    const { AppState } = require('react-native');
    // AppState.addEventListener is a mock under Jest, so the change is played by calling the
    // handlers recorded on it, whatever event they were registered for.
    act(() => (AppState.addEventListener as jest.Mock).mock.calls.forEach(([, fn]: [string, (s: string) => void]) => fn('background')));
    expect(onPlace).toHaveBeenLastCalledWith({ position: 7, duration: 1800 }, 'leave');
  });

  // Without onPlace the interval keeps its reset value of 0. The fallback to an empty array covers
  // an event that was never subscribed to.
  it('a player without a listener (the live broadcast) is not asked for updates and tells nothing', () => {
    render(<VideoPlayer uri="http://v.cn/live.m3u8" autoPlay />);
    expect(mockPlayer.timeUpdateEventInterval).toBe(0);
    expect(mockListeners.timeUpdate ?? []).toHaveLength(0);
  });
});
