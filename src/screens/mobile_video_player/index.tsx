/*
 * Draws the phone player and passes touches and clicks on to a state object that holds the logic.
 * The state and the gesture recognizer are made once; a layout effect opens the state, which later
 * puts the engine's view into the frame, and closing the page disposes of both. Pointer events on
 * the picture go first to the state's finger count and then to the recognizer, whose callbacks
 * call back into the state. Changes there bump revision, which redraws the screen as prompt,
 * spinner, error or controls.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { webEngines } from '../../platform/video';
import { sendProgress, sendViewCount } from '../../services/api_service';
import { inertProps } from '../../toolkit/inert';
import { pageStack } from '../../toolkit/page_stack';
import { playerIcon, Spinner, usePageClosed } from '../smart_video_player_parts';
import {
  _formatDuration,
  GO_BACK,
  PROMPT_HEADING,
  PROMPT_RESUME,
  PROMPT_START_OVER,
  promptMessage,
} from '../smart_video_player_state';
import { GestureRecognizer, type PointerSample } from './gestures';
import { _MobileVideoPlayerState } from './state';
import '../smart_video_player.css';

export interface MobileVideoPlayerProps {
  videoId: string;
  videoUrl: string;
  title: string;
}

const close = () => pageStack.pop();
/**
 * Both lists are indexed by _fitMode, so their order must match FIT_MODE_TEXTS: mode 1 is "Zoom to
 * Fill", fit-cover and the fullscreenExit icon.
 */
const FIT_ICONS = ['fullscreen', 'fullscreenExit', 'overscan'] as const;
const FIT_CLASSES = ['fit-contain', 'fit-cover', 'fit-fill'] as const;

/**
 * Client coordinates count from the left edge of the viewport, the same measure as
 * window.innerWidth, which the double-tap zones are worked out from.
 */
function sample(event: PointerEvent): PointerSample {
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

/** The phone player: its own control layer over either engine, and touch gestures on the picture. */
export function MobileVideoPlayer({ videoId, videoUrl, title }: MobileVideoPlayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The initializer runs on the first render only, so new props on a mounted player would not
  // reach this state.
  const [state] = useState(
    () =>
      new _MobileVideoPlayerState(videoId, videoUrl, title, {
        preferences: platform.preferences,
        sendView: sendViewCount,
        sendProgress,
        engines: webEngines,
        systemBars: platform.systemBars,
        wakeLock: platform.wakeLock,
        // The frame has no children in the JSX, so redraws leave the engine's view alone.
        attach: (view) => frame.current?.appendChild(view),
      }),
  );
  const [gestures] = useState(
    () =>
      new GestureRecognizer({
        onTap: () => state.mounted && state._toggleControls(),
        // The width is read at each double tap, so the zones follow a rotated screen.
        onDoubleTapDown: (x) => state.mounted && state._onDoubleTapDown(x, window.innerWidth),
        onScaleStart: () => state.mounted && state._onScaleStart(),
        onScaleUpdate: (scale, dx) => state.mounted && state._onScaleUpdate(scale, dx),
        onScaleEnd: () => state.mounted && state._onScaleEnd(),
      }),
  );
  // At once after the first render, not after the first paint: the video starts loading a frame sooner.
  useLayoutEffect(() => {
    // Refs are filled before layout effects run, so the frame is there when the engine's view is
    // attached.
    state.open();
  }, [state]);
  usePageClosed(root, () => {
    // A tap still waiting for its double-tap window is dropped before the state closes.
    gestures.dispose();
    state.dispose();
  });
  // The state's fields are plain values; reading this signal is what subscribes the component to
  // their changes.
  state.revision.value;

  // The stage is hidden by visibility and not left out, so the engine's view has a place in the
  // page while it is still loading.
  const showPlayer = !state._showResumePrompt && !state._isLoading && !state._hasError;
  const controlsShown = state._controlsVisible && !state._isSwipeSeeking;
  const seeking = state._isSwipeSeeking || state._isDraggingSlider;
  // While the duration is unknown sliderMax is 1, which keeps this from dividing by zero; 60 s of
  // 300 s gives 60000 / 300000, or 20 percent.
  const percent = (state.sliderValue / state.sliderMax) * 100;

  const onSliderInput = (event: Event) => {
    const value = Number((event.currentTarget as HTMLInputElement).value);
    // Arrow keys change the value with no pointer event, so the drag may have to start here.
    if (!state._isDraggingSlider) state._onSliderStart();
    state._onSliderChange(value);
  };
  // A release without a change fires no "change": the pointer's end closes the drag too.
  const onSliderEnd = (event: Event) => {
    // A drag that moved the thumb fires both pointerup and change; the first one clears the flag,
    // so the second does not seek again.
    if (state._isDraggingSlider) state._onSliderEnd(Number((event.currentTarget as HTMLInputElement).value));
  };

  return (
    <div
      ref={root}
      class="player phone-player"
      data-screen="player"
      data-player="phone"
      data-video-id={videoId}
      data-video-url={videoUrl}
    >
      <div
        class={`phone-stage ${FIT_CLASSES[state._fitMode]}`}
        style={{ visibility: showPlayer ? 'visible' : 'hidden', '--ar': String(state._aspectRatio) }}
      >
        <div ref={frame} class="phone-frame" />
      </div>
      {state._showResumePrompt ? (
        <div class="player-fill player-center phone-prompt" role="dialog" aria-label={PROMPT_HEADING}>
          <h2 class="phone-prompt-heading">{PROMPT_HEADING}</h2>
          <p class="phone-prompt-message">{promptMessage(state._savedSeconds)}</p>
          <div class="phone-prompt-row">
            <button type="button" class="phone-prompt-button" onClick={() => void state._resolvePrompt(0)}>
              {PROMPT_START_OVER}
            </button>
            <button
              type="button"
              class="phone-prompt-button is-primary"
              onClick={() => void state._resolvePrompt(state._savedSeconds)}
            >
              {PROMPT_RESUME}
            </button>
          </div>
        </div>
      ) : state._isLoading ? (
        <div class="player-fill player-center">
          <Spinner />
        </div>
      ) : state._hasError ? (
        <div class="player-fill player-center player-error phone-error">
          {playerIcon('error', 60, 'player-icon player-muted')}
          <button type="button" class="player-go-back" onClick={close}>
            {GO_BACK}
          </button>
        </div>
      ) : (
        <>
          <div
            class="phone-gestures"
            data-pointers={state._pointerCount}
            onPointerDown={(event) => {
              // Counted before the recognizer runs, because _onScaleStart reads the count: a
              // second finger must already make it 2, or a pinch would start as a swipe.
              state._onPointerDown();
              gestures.pointerDown(sample(event));
            }}
            onPointerMove={(event) => gestures.pointerMove(sample(event))}
            onPointerUp={(event) => {
              state._onPointerUp();
              gestures.pointerUp(sample(event));
            }}
            onPointerCancel={(event) => {
              // A cancelled finger has to leave the count too, or the next single touch would
              // count as the second and could not start a swipe.
              state._onPointerUp();
              gestures.pointerCancel(sample(event));
            }}
          />
          {state._isYouTube && seeking && <div class="phone-top-shade" />}
          {state._showDoubleTapIndicator && (
            <div class={`phone-double-tap is-${state._doubleTapAlignment}`}>{state._doubleTapLabel}</div>
          )}
          {state._isSwipeSeeking && (
            <div class="phone-swipe-box">
              {`${_formatDuration(state._swipeTargetPosition)} / ${_formatDuration(state._duration)}`}
            </div>
          )}
          {state._showToast && (
            <div class="phone-toast" role="status">
              {state._toastText}
            </div>
          )}
          <div class={`phone-controls${controlsShown ? ' is-shown' : ''}`} {...inertProps(!controlsShown)}>
            <div class="phone-shade-top" />
            <div class="phone-shade-bottom" />
            <div class="phone-controls-column">
              <div class="phone-top-bar">
                <button type="button" class="phone-icon-button" aria-label="Back" onClick={close}>
                  {playerIcon('chevronBack', 28)}
                </button>
                <span class="phone-title">{state.title}</span>
                <button
                  type="button"
                  class="phone-icon-button phone-fit-button"
                  aria-label={`Picture size: ${['Fit to Screen', 'Zoom to Fill', 'Stretch'][state._fitMode]}`}
                  onClick={() => state._cycleFitMode()}
                >
                  {playerIcon(FIT_ICONS[state._fitMode], 28)}
                </button>
              </div>
              <button
                type="button"
                class="phone-play-button"
                aria-label={state._isPlaying ? 'Pause' : 'Play'}
                onClick={() => state._togglePlayPause()}
              >
                {playerIcon(state._isPlaying ? 'pauseCircle' : 'playCircle', 80)}
              </button>
              <div class="phone-bottom-row">
                <span class="phone-time">{_formatDuration(state._position)}</span>
                <input
                  type="range"
                  class="phone-slider"
                  aria-label="Position"
                  min={0}
                  max={state.sliderMax}
                  step={1}
                  value={state.sliderValue}
                  style={{ '--p': `${percent}%` }}
                  onPointerDown={() => {
                    // The drag starts at the touch, before any change of value, so engine updates
                    // stop moving the thumb under the finger.
                    if (!state._isDraggingSlider) state._onSliderStart();
                  }}
                  onInput={onSliderInput}
                  onChange={onSliderEnd}
                  onPointerUp={onSliderEnd}
                  onPointerCancel={onSliderEnd}
                />
                <span class="phone-time">{_formatDuration(state._duration)}</span>
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
