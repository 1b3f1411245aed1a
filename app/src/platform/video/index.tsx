export type { VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';
export { VideoPlayer } from './VideoPlayer';
