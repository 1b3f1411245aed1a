import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/** Stand-in for the video adapter: its props are reachable through the "player" test id. */
export const exitFullscreen = jest.fn();
export const VideoPlayer = forwardRef<unknown, Record<string, unknown>>(function VideoPlayer(props, ref) {
  useImperativeHandle(ref, () => ({ exitFullscreen }));
  return <View testID="player" {...props} />;
});
