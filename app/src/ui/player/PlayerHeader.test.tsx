import { createRef } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlayerHeader } from './PlayerHeader';
import type { VideoPlayerHandle } from '@/platform/video';

const rule = (isFull: boolean) => ({
  isFull,
  playerRef: createRef<VideoPlayerHandle>(),
  onFullscreenEnter: jest.fn(),
  onFullscreenExit: jest.fn(),
  back: jest.fn(),
});

describe('player header', () => {
  it.each([
    ['a video plays with the back arrow over it', 'http://media.cn/a.mp4', true, { video: true, fallback: false, back: true }],
    ['no video shows the fallback, still with the arrow', null, true, { video: false, fallback: true, back: true }],
    ['a fallback with its own arrow leaves ours out', null, false, { video: false, fallback: true, back: false }],
  ])('%s', (_name, uri, backBar, want) => {
    render(<PlayerHeader {...rule(false)} uri={uri} backBar={backBar} fallback={<Text>暂无视频</Text>} />);
    expect({
      video: screen.queryByTestId('video-view') !== null,
      fallback: screen.queryByText('暂无视频') !== null,
      back: screen.queryByTestId('title-back') !== null,
    }).toEqual(want);
  });

  it("the arrow runs the full-screen rule's back, which leaves full screen first", () => {
    const player = rule(true);
    render(<PlayerHeader {...player} uri="http://media.cn/a.mp4" fallback={null} />);
    fireEvent.press(screen.getByTestId('title-back'));
    expect(player.back).toHaveBeenCalledTimes(1);
  });
});
