import { effect } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { webEngines } from '../../platform/video';
import { onFirstFrame } from '../../platform/video/warm';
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
import { barsAfterFirstPicture } from './first_picture';
import { barTransform, ProgressBarAnimator } from './progress_bar';
import { _VideoPlayerScreenState, type OverlayIcon } from './state';
import '../smart_video_player.css';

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
  const [{ state, pictureShown }] = useState(() => {
    const gate = barsAfterFirstPicture(platform.systemBars);
    const state: _VideoPlayerScreenState = new _VideoPlayerScreenState(videoId, videoUrl, {
      preferences: platform.preferences,
      sendView: sendViewCount,
      sendProgress,
      engines: webEngines,
      systemBars: gate.bars,
      now: () => performance.now(),
      shortestSide: () => Math.min(window.innerWidth, window.innerHeight),
      attach: (view) => {
        const at = stage.current;
        if (!at) return;
        at.appendChild(view);
        if (view instanceof HTMLVideoElement) onFirstFrame(view, gate.ready);
        else gate.ready();
        // A bare video draws nothing until its first frame, and that frame is shown the moment it
        // is decoded, under the spinner, rather than when the screen next renders. Its own controls
        // and the YouTube player's page would show at once: those wait for the render.
        if (view instanceof HTMLVideoElement && !view.controls) at.style.visibility = 'visible';
      },
      focusLater: (target) =>
        requestAnimationFrame(() => {
          if (state.mounted) requestFocus(target === 'player' ? layer.current : resume.current);
        }),
    });
    return { state, pictureShown: gate.ready };
  });
  // At once after the first render, not after the first paint: the video starts loading a frame sooner.
  useLayoutEffect(() => {
    state.open();
  }, [state]);
  usePageClosed(root, () => state.dispose());
  state.revision.value;
  // Views without a picture to wait for.
  if (state._showResumePrompt || state._hasError) pictureShown();

  const isTV = state._isTV;
  const playerShown = !state._isLoading && !state._hasError;
  const hasVideo = !!(state._youtubeController || state._controlsController);

  return (
    <div
      ref={root}
      class="player tv-player"
      data-screen="player"
      data-player="tv"
      data-video-id={videoId}
      data-video-url={videoUrl}
    >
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

/** What the overlay shows at this moment: the pending target or the engine's position, and the total. */
function overlayTimes(state: _VideoPlayerScreenState): { position: number; total: number; fraction: number } {
  const engine = state.engine;
  const position = state._seekTarget.peek() ?? engine?.position ?? 0;
  const total = engine?.duration ?? 0;
  const fraction = total * 1000 < 1 ? 0 : Math.max(0, Math.min(1, position / total));
  return { position, total, fraction };
}

/**
 * Centre icon, times and progress bar. The component renders when the overlay appears, its icon changes
 * or a seek target moves. The 200 ms tick rewrites a time only when its shown second changes and moves
 * the bar only when it has visibly moved, so a tick rebuilds nothing else (and as a rule writes nothing).
 */
export function TvOverlay({ state }: { state: _VideoPlayerScreenState }) {
  const shown = state._showOverlay.value;
  const icon = state._overlayIcon.value;
  const target = state._seekTarget.value;
  const positionText = useRef<HTMLSpanElement>(null);
  const totalText = useRef<HTMLSpanElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const cap = useRef<HTMLDivElement>(null);
  // The icon shown before the current one fades out beneath it.
  const icons = useRef<{ current: OverlayIcon; leaving: OverlayIcon | null; seq: number }>({
    current: icon,
    leaving: null,
    seq: 0,
  });
  if (icons.current.current !== icon) {
    icons.current = { current: icon, leaving: icons.current.current, seq: icons.current.seq + 1 };
  }
  useEffect(() => {
    if (!shown) {
      icons.current = { current: icons.current.current, leaving: null, seq: icons.current.seq };
      return;
    }
    const el = fill.current;
    const halo = glow.current;
    if (!el || !halo) return;
    const bar = new ProgressBarAnimator([el, halo], overlayTimes(state).fraction);
    const seconds = { position: -1, total: -1 };
    let empty: boolean | null = null;
    let seekTarget = state._seekTarget.peek();
    const refresh = () => {
      if (!state._showOverlay.peek()) return;
      const { position, total, fraction } = overlayTimes(state);
      const p = Math.floor(position);
      const t = Math.floor(total);
      // A moved target is drawn at once; the playing position moves the bar with the times.
      const target = state._seekTarget.peek();
      let redrawn = target !== seekTarget;
      seekTarget = target;
      if (p !== seconds.position) {
        seconds.position = p;
        redrawn = true;
        setText(positionText.current, _formatDuration(position));
      }
      if (t !== seconds.total) {
        seconds.total = t;
        redrawn = true;
        setText(totalText.current, _formatDuration(total));
      }
      bar.sync(fraction, !redrawn);
      // The glow around the fill's left end, where the moving glow's clip begins; none on an empty bar.
      const none = fraction <= 0;
      if (none !== empty && cap.current) {
        empty = none;
        cap.current.style.visibility = none ? 'hidden' : '';
      }
    };
    // A plain effect runs within the tick's own task (the hook form waits for an animation frame).
    const stop = effect(() => {
      state._overlayTick.value;
      state._seekTarget.value;
      refresh();
    });
    return stop;
  }, [state, shown]);
  if (!shown) return null;
  const { position, total, fraction } = overlayTimes(state);
  const { leaving, seq } = icons.current;
  return (
    <div class="tv-overlay" data-overlay-icon={icon}>
      {leaving !== null && (
        <div class="tv-overlay-icon is-leaving" key={`icon-${seq - 1}`} aria-hidden="true">
          {playerIcon(ICONS[leaving], 130)}
        </div>
      )}
      <div class="tv-overlay-icon" key={`icon-${seq}`}>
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
          <span ref={positionText} class="tv-time-position">
            {_formatDuration(position)}
          </span>
          <span ref={totalText} class="tv-time-total">
            {_formatDuration(total)}
          </span>
        </div>
        <div class="tv-bar">
          <div class="tv-bar-track">
            <div ref={fill} class="tv-bar-fill" style={{ transform: barTransform(fraction) }} />
          </div>
          <div class="tv-bar-glow-clip" aria-hidden="true">
            <div ref={glow} class="tv-bar-glow" style={{ transform: barTransform(fraction) }} />
          </div>
          <div
            ref={cap}
            class="tv-bar-cap"
            aria-hidden="true"
            style={{ visibility: fraction > 0 ? undefined : 'hidden' }}
          />
        </div>
      </div>
    </div>
  );
}

/** Updates the text node Preact made, so its own later renders still find it. */
function setText(el: HTMLElement | null, text: string): void {
  const node = el?.firstChild;
  if (node instanceof Text && node.data !== text) node.data = text;
}

// Named for profilers and the benchmark's render count (production builds shorten function names).
TvOverlay.displayName = 'TvOverlay';
