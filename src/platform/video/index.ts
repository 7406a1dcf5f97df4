/*
 * Gathers the video exports in one entry point and supplies the factory that builds the real
 * engines.
 */
import { NetworkVideoEngine } from './network_engine';
import type { NetworkEngineOptions, VideoEngine, YouTubeEngineOptions } from './types';
import { YouTubeEngine } from './youtube_engine';

export { isHlsAddress, playableAddress } from './address';
export * from './types';
export { youtubePlayerId } from './youtube_id';

/** How players create engines; tests give their own. */
export interface EngineFactory {
  network(address: string, options: NetworkEngineOptions): VideoEngine;
  youtube(options: YouTubeEngineOptions): VideoEngine;
}

export const webEngines: EngineFactory = {
  // The address is not checked here: with an unplayable one, `initialize` rejects.
  network: (address, options) => new NetworkVideoEngine(address, options),
  youtube: (options) => new YouTubeEngine(options),
};
