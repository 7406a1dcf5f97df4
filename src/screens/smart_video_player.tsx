import type { VideoArgs } from './navigation';

/** Stand-in until the players are built: names the video it would play; back closes it. */
export function SmartVideoPlayer({ videoId, videoUrl, title }: VideoArgs) {
  return (
    <div data-screen="player" class="placeholder-screen" data-video-id={videoId}>
      <h1>{title}</h1>
      <p>{videoUrl}</p>
    </div>
  );
}
