import type { RefAttributes } from 'react';
import { onDemand } from '@/ui/base/onDemand';
import type { LiveStreamPlayerHandle, LiveStreamPlayerProps } from './LiveStreamPlayer';
import type { VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';

export type { PlaceReason, PlaybackPlace, VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';

// Only the video pages need the player: the web fetches it with the first of them.
export const VideoPlayer = onDemand<VideoPlayerProps & RefAttributes<VideoPlayerHandle>>(() =>
  import('./VideoPlayer').then((m) => m.VideoPlayer),
);

export type { LiveStreamEvent, LiveStreamPlayerHandle, LiveStreamPlayerProps } from './LiveStreamPlayer';
export const LiveStreamPlayer = onDemand<LiveStreamPlayerProps & RefAttributes<LiveStreamPlayerHandle>>(() =>
  import('./LiveStreamPlayer').then((m) => m.LiveStreamPlayer),
);
