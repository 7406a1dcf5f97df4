import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { DeviceService } from '../services/device_service';
import type { VideoArgs } from './navigation';
import { Spinner } from './smart_video_player_parts';

type Player = ComponentType<VideoArgs>;
let player: Player | null = null;

/**
 * Loads the code of this device's player only (the flag is fixed at start-up, so one run needs one
 * player). Openers may await it before pushing `SmartVideoPlayer`, which otherwise loads it itself.
 */
export async function loadSmartVideoPlayer(): Promise<Player> {
  if (player) return player;
  if (DeviceService.isTV) {
    const { VideoPlayerScreen } = await import('./video_player_screen');
    // The TV player never receives the title.
    player = ({ videoId, videoUrl }: VideoArgs) => (
      <VideoPlayerScreen videoId={videoId} videoUrl={videoUrl} />
    );
  } else {
    player = (await import('./mobile_video_player')).MobileVideoPlayer;
  }
  return player;
}

/** The TV player on a TV, the phone player everywhere else. */
export function SmartVideoPlayer(args: VideoArgs) {
  const [Loaded, setLoaded] = useState<Player | null>(() => player);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    void loadSmartVideoPlayer().then((p) => shown && setLoaded(() => p));
    return () => {
      shown = false;
    };
  }, [Loaded]);
  if (!Loaded) {
    return (
      <div class="player player-fill player-center" data-screen="player">
        <Spinner />
      </div>
    );
  }
  return <Loaded {...args} />;
}
