import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/** Stand-in for the video adapter: its props are reachable through the "player" test id. */
export const exitFullscreen = jest.fn();
export const VideoPlayer = forwardRef<unknown, Record<string, unknown>>(function VideoPlayer(props, ref) {
  useImperativeHandle(ref, () => ({ exitFullscreen }));
  return <View testID="player" {...props} />;
});

export const liveStream = { seek: jest.fn(), stop: jest.fn() };
export const LiveStreamPlayer = forwardRef<unknown, Record<string, unknown>>(function LiveStreamPlayer(props, ref) {
  useImperativeHandle(ref, () => liveStream);
  return <View testID="live-stream" {...props} />;
});
