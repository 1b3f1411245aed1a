/*
 * Drives LiveStreamPlayer with a fake expo-video player, so no media is loaded. The component
 * registers its listeners on the mock, the tests fire events through emit or advance fake timers,
 * and the assertions read the reported event names, the calls on the mock player and the props
 * given to the view. The mock player is shared by all tests, so its state is reset before each
 * one.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { LiveStreamPlayer, type LiveStreamPlayerHandle, type LiveStreamPlayerProps } from './index';

type Listener = (payload: Record<string, unknown>) => void;
const mockListeners: Record<string, Listener[]> = {};
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  currentTime: 0,
  timeUpdateEventInterval: 0,
  addListener: (event: string, fn: Listener) => {
    (mockListeners[event] ??= []).push(fn);
    // Removal takes out this one listener, so an unmounted player no longer hears emitted events.
    return { remove: () => mockListeners[event].splice(mockListeners[event].indexOf(fn), 1) };
  },
};
jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: (_src: unknown, setup?: (p: unknown) => void) => {
      setup?.(mockPlayer);
      return mockPlayer;
    },
    VideoView: (props: object) => createElement(View, { testID: 'video-view', ...props }),
  };
});

/**
 * Wrapped in act so that effects and state updates caused by a listener are flushed before the
 * test goes on.
 */
const emit = (event: string, payload: Record<string, unknown>) => act(() => mockListeners[event]?.forEach((l) => l(payload)));

/**
 * Renders a paused player in stretch mode by default; props are spread last, so a test overrides
 * just what it needs. Only event names are collected, not their details.
 */
function show(props: Partial<LiveStreamPlayerProps> = {}) {
  const ref = createRef<LiveStreamPlayerHandle>();
  const reports: string[] = [];
  render(
    <LiveStreamPlayer
      ref={ref}
      source="http://media.test/live.m3u8"
      timeout={10000}
      showController
      hardwareDecoding={false}
      paused
      aspectRatioMode={2}
      onReport={(e) => reports.push(e)}
      {...props}
    />,
  );
  return { ref, reports };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockPlayer.currentTime = 0;
  // The keys are deleted in place because the mock player holds on to this same object.
  for (const k of Object.keys(mockListeners)) delete mockListeners[k];
});
afterEach(() => jest.useRealTimers());

describe('live-stream player', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('paused %s: plays %i time(s) once ready, never before', (paused, plays) => {
    const { reports } = show({ paused });
    emit('statusChange', { status: 'loading' });
    expect(mockPlayer.play).not.toHaveBeenCalled();
    emit('statusChange', { status: 'readyToPlay' });
    expect(mockPlayer.play).toHaveBeenCalledTimes(plays);
    // 20000 ms is well past the 10000 ms limit: had readiness not cancelled the timer, 'error' and
    // 'stopped' would follow. No 'playing' appears either, since the mocked play() emits no event.
    act(() => jest.advanceTimersByTime(20000));
    expect(reports).toEqual(['loading', 'ready']);
  });

  it('reports an error and stops when the stream is not playable within the time-out', () => {
    const { reports } = show({ timeout: 10000 });
    // Probes both sides of the limit: nothing at 9999 ms, then the error followed by the stop at
    // exactly 10000 ms.
    act(() => jest.advanceTimersByTime(9999));
    expect(reports).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(reports).toEqual(['error', 'stopped']);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });

  it('seeks, stops, and passes its events and look on', () => {
    const { ref, reports } = show();
    // Moves the position off zero, so the later check for 0 proves that stop() rewinds.
    ref.current!.seek(0.1);
    expect(mockPlayer.currentTime).toBe(0.1);
    emit('playingChange', { isPlaying: true });
    emit('timeUpdate', { currentTime: 3 });
    emit('playingChange', { isPlaying: false });
    act(() => ref.current!.stop());
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(mockPlayer.currentTime).toBe(0);
    expect(reports).toEqual(['playing', 'progress', 'paused', 'stopped']);
    // 'fill' comes from the default mode 2 set in show().
    expect(screen.getByTestId('video-view').props).toMatchObject({ nativeControls: true, contentFit: 'fill' });
  });

  // Modes 0 and 4 share 'contain'; they differ in the view's aspect ratio, which these rows do not
  // compare.
  it.each([
    [0, 'contain'],
    [1, 'cover'],
    [4, 'contain'],
  ] as const)('aspect-ratio mode %i fits as %s', (mode, fit) => {
    show({ aspectRatioMode: mode, showController: false });
    expect(screen.getByTestId('video-view').props).toMatchObject({ nativeControls: false, contentFit: fit });
  });
});
