// hls.js's light build (no subtitles, alternate audio or DRM: the live stream needs none) has the
// full build's types, but its package names them for the full build only.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
