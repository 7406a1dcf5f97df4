import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { webEngines } from '../../platform/video';
import { sendProgress, sendViewCount } from '../../services/api_service';
import { requestFocus } from '../../toolkit/focus';
import { appKeyOf } from '../../toolkit/keys';
import { pageStack } from '../../toolkit/page_stack';
import { playerIcon, Spinner, usePageClosed } from '../smart_video_player_parts';
import {
  _formatDuration,
  ERROR_TEXT,
  GO_BACK,
  PROMPT_HEADING,
  PROMPT_RESUME,
  PROMPT_START_OVER,
  promptMessage,
} from '../smart_video_player_state';
import { _VideoPlayerScreenState } from './state';

export interface VideoPlayerScreenProps {
  videoId: string;
  videoUrl: string;
}

const close = () => pageStack.pop();

/** The full-screen TV player, driven by the remote through one focus layer. */
export function VideoPlayerScreen({ videoId, videoUrl }: VideoPlayerScreenProps) {
  const root = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const resume = useRef<HTMLButtonElement>(null);
  const startOver = useRef<HTMLButtonElement>(null);
  const [state] = useState(
    () =>
      new _VideoPlayerScreenState(videoId, videoUrl, {
        preferences: platform.preferences,
        sendView: sendViewCount,
        sendProgress,
        engines: webEngines,
        systemBars: platform.systemBars,
        now: () => performance.now(),
        shortestSide: () => Math.min(window.innerWidth, window.innerHeight),
        attach: (view) => stage.current?.appendChild(view),
        focusLater: (target) =>
          requestAnimationFrame(() => {
            if (state.mounted) requestFocus(target === 'player' ? layer.current : resume.current);
          }),
      }),
  );
  useEffect(() => {
    state.open();
  }, [state]);
  usePageClosed(root, () => state.dispose());
  state.revision.value;

  const isTV = state._isTV;
  const playerShown = !state._isLoading && !state._hasError;
  const hasVideo = !!(state._youtubeController || state._controlsController);

  return (
    <div ref={root} class="player tv-player" data-screen="player" data-player="tv">
      <div
        ref={stage}
        class={`player-stage${state._isYouTube ? ' is-youtube' : ''}`}
        style={{ visibility: playerShown && hasVideo ? 'visible' : 'hidden' }}
      />
      {state._isLoading && (
        <div class="player-fill player-center">
          <Spinner />
        </div>
      )}
      {state._hasError && (
        <div class="player-fill player-center player-error">
          {playerIcon('error', 80, 'player-icon player-muted')}
          <p class="tv-error-text">{ERROR_TEXT}</p>
          <button
            type="button"
            class="player-go-back"
            onClick={close}
            ref={(el) => {
              if (el) focusOnce(el);
            }}
          >
            {GO_BACK}
          </button>
        </div>
      )}
      {playerShown && isTV && !state._showResumePrompt && (
        // biome-ignore lint/a11y/useSemanticElements: the whole screen is one remote-control surface.
        <div
          ref={layer}
          class="tv-remote-layer"
          role="button"
          tabIndex={0}
          aria-label="Video player: select plays or pauses, left and right seek"
          onKeyDown={(event) => {
            const result = state._handleTvRemote(event.repeat ? 'repeat' : 'down', appKeyOf(event));
            if (result === 'handled') {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
          onClick={() => state._togglePlayPause()}
        >
          <TvOverlay state={state} />
        </div>
      )}
      {state._showResumePrompt && (
        <div class="player-fill player-center tv-prompt" role="dialog" aria-label={PROMPT_HEADING}>
          <h2 class="tv-prompt-heading">{PROMPT_HEADING}</h2>
          <p class="tv-prompt-message">{promptMessage(state._savedSeconds)}</p>
          <div class="tv-prompt-row">
            <button
              ref={startOver}
              type="button"
              class="tv-prompt-button"
              onKeyDown={(event) => {
                if (!event.repeat && appKeyOf(event) === 'right') {
                  event.preventDefault();
                  event.stopPropagation();
                  requestFocus(resume.current);
                }
              }}
              onClick={() => void state._resolvePrompt(0)}
            >
              {PROMPT_START_OVER}
            </button>
            <button
              ref={resume}
              type="button"
              class="tv-prompt-button"
              onKeyDown={(event) => {
                if (!event.repeat && appKeyOf(event) === 'left') {
                  event.preventDefault();
                  event.stopPropagation();
                  requestFocus(startOver.current);
                }
              }}
              onClick={() => void state._resolvePrompt(state._savedSeconds)}
            >
              {PROMPT_RESUME}
            </button>
          </div>
        </div>
      )}
      {playerShown && state._videoEnded && (
        <div class="player-fill player-center tv-ended">
          {playerIcon('replay', 80)}
          <p class="tv-ended-text">Video Ended</p>
          <button
            type="button"
            class="tv-replay-button"
            tabIndex={-1}
            onClick={() => void state._replayVideo()}
          >
            {playerIcon('replay', 24)}
            <span>Replay Video</span>
          </button>
        </div>
      )}
      {!isTV && (
        <button type="button" class="player-back tv-back" aria-label="Back" onClick={close}>
          {playerIcon('back', 30)}
        </button>
      )}
    </div>
  );
}

const focused = new WeakSet<Element>();
/** Focuses an element the first time it appears (the error view's only button). */
function focusOnce(el: HTMLElement): void {
  if (focused.has(el)) return;
  focused.add(el);
  requestAnimationFrame(() => requestFocus(el));
}

const ICONS = { pause: 'pause', play: 'play', forward: 'forward', rewind: 'rewind' } as const;

/**
 * Centre icon, times and progress bar. Reads only the overlay's own signals, so the 200 ms tick
 * rebuilds this and nothing else. Everything inside is plain elements, no child components.
 */
export function TvOverlay({ state }: { state: _VideoPlayerScreenState }) {
  state._overlayTick.value;
  const shown = state._showOverlay.value;
  const icon = state._overlayIcon.value;
  const target = state._seekTarget.value;
  if (!shown) return null;
  const engine = state.engine;
  const position = target ?? engine?.position ?? 0;
  const total = engine?.duration ?? 0;
  const fraction = total * 1000 < 1 ? 0 : Math.max(0, Math.min(1, position / total));
  return (
    <div class="tv-overlay" data-overlay-icon={icon}>
      <div class="tv-overlay-icon" key={icon}>
        {playerIcon(ICONS[icon], 130)}
      </div>
      <div class="tv-overlay-bottom">
        {target !== null && (
          <div class="tv-seek-bubble-row">
            <span class="tv-seek-bubble" style={{ marginLeft: `${fraction * 100}%` }}>
              {_formatDuration(target)}
            </span>
          </div>
        )}
        <div class="tv-times">
          <span class="tv-time-position">{_formatDuration(position)}</span>
          <span class="tv-time-total">{_formatDuration(total)}</span>
        </div>
        <div class="tv-bar">
          <div class="tv-bar-fill" style={{ transform: `translateX(${(fraction - 1) * 100}%)` }} />
        </div>
      </div>
    </div>
  );
}
