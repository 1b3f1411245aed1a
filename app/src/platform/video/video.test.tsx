import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { VideoPlayer, type VideoPlayerHandle } from './index';

type Listener = (payload: { status?: string }) => void;
const mockListeners: Record<string, Listener[]> = {};
const mockPlayer = {
  play: jest.fn(),
  addListener: (event: string, fn: Listener) => {
    (mockListeners[event] ??= []).push(fn);
    return { remove: () => mockListeners[event].splice(mockListeners[event].indexOf(fn), 1) };
  },
};
const mockExitFullscreen = jest.fn(() => Promise.resolve());
const mockSources: unknown[] = [];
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

const emit = (event: string, payload: { status?: string } = {}) => act(() => mockListeners[event]?.forEach((l) => l(payload)));

beforeEach(() => {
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
