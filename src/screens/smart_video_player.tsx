import { DeviceService } from '../services/device_service';
import { MobileVideoPlayer } from './mobile_video_player';
import type { VideoArgs } from './navigation';
import { VideoPlayerScreen } from './video_player_screen';
import './smart_video_player.css';

/** The TV player on a TV, the phone player everywhere else; the flag is fixed at start-up. */
export function SmartVideoPlayer({ videoId, videoUrl, title }: VideoArgs) {
  return DeviceService.isTV ? (
    <VideoPlayerScreen videoId={videoId} videoUrl={videoUrl} />
  ) : (
    <MobileVideoPlayer videoId={videoId} videoUrl={videoUrl} title={title} />
  );
}
