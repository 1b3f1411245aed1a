export type { PlaceReason, PlaybackPlace, VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';
export { VideoPlayer } from './VideoPlayer';
export type { LiveStreamEvent, LiveStreamPlayerHandle, LiveStreamPlayerProps } from './LiveStreamPlayer';
export { LiveStreamPlayer } from './LiveStreamPlayer';
