// hls.js ships no separate types for its light build; it has the same API minus subtitles and DRM.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
