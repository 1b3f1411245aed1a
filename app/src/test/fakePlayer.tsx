// Stand-in for the video adapter in page tests of remembered places: `jest.mock('@/platform/video',
// () => require('@/test/fakePlayer'))`. Its props are the page's; the helpers play its part.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { PlaceReason, VideoPlayerProps } from '@/platform/video';

export const VideoPlayer = forwardRef<unknown, VideoPlayerProps>(function VideoPlayer(props, ref) {
  useImperativeHandle(ref, () => ({ exitFullscreen: () => undefined }));
  return <View testID="player" {...(props as object)} />;
});

export const playerProps = () => screen.getByTestId('player').props as VideoPlayerProps;

/** Where the page has the player start (it waits for the remembered place). */
export async function startPlace(): Promise<number | undefined> {
  let at: number | undefined;
  await act(async () => {
    at = await playerProps().startAt;
  });
  return at;
}

/** The player moved to the page's start place, as it does once the video can play. */
export async function resumePlayer(): Promise<void> {
  const at = await startPlace();
  if (at) act(() => playerProps().onResume?.(at));
}

/** The player telling where it stands; lets the saving land. */
export async function tellPlace(position: number, reason: PlaceReason = 'pause', duration = 1800): Promise<void> {
  await act(async () => playerProps().onPlace?.({ position, duration }, reason));
  await act(async () => {});
}
