// Pieces both player screens draw: icons, the spinner, and the hook that notices the page closing.

import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { pageStack } from '../toolkit/page_stack';
import { Icon } from '../widgets/icons';

/**
 * Calls `onClosed` once, as soon as the page holding `ref` leaves the page stack (before its exit
 * transition has finished), or when the component unmounts, whichever is first.
 */
export function usePageClosed(ref: RefObject<HTMLElement>, onClosed: () => void): void {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    const page = ref.current?.closest('.velmo-page');
    const check = () => {
      if (page && !pageStack.pages.some((route) => route.element === page)) closed.current();
    };
    const unsubscribe = pageStack.subscribe(check);
    return () => {
      unsubscribe();
      closed.current();
    };
  }, [ref]);
}

export function Spinner() {
  return <div class="player-spinner" role="progressbar" aria-label="Loading video" />;
}

type IconName =
  | 'pause'
  | 'play'
  | 'forward'
  | 'rewind'
  | 'error'
  | 'replay'
  | 'back'
  | 'chevronBack'
  | 'fullscreen'
  | 'fullscreenExit'
  | 'overscan'
  | 'pauseCircle'
  | 'playCircle';

// Drawn on a 24-unit grid, rounded where the overlay asks for rounded symbols.
const PATHS: Record<IconName, string> = {
  pause:
    'M8 5.5a1.5 1.5 0 0 0-1.5 1.5v10a1.5 1.5 0 0 0 3 0V7A1.5 1.5 0 0 0 8 5.5zm8 0A1.5 1.5 0 0 0 14.5 7v10a1.5 1.5 0 0 0 3 0V7A1.5 1.5 0 0 0 16 5.5z',
  play: 'M8 6.3v11.4a1.1 1.1 0 0 0 1.7.9l8.6-5.7a1.1 1.1 0 0 0 0-1.8L9.7 5.4A1.1 1.1 0 0 0 8 6.3z',
  forward:
    'M4 7.4v9.2a1 1 0 0 0 1.6.8l6.1-4.6a1 1 0 0 0 0-1.6L5.6 6.6A1 1 0 0 0 4 7.4zm8.3 0v9.2a1 1 0 0 0 1.6.8l6.1-4.6a1 1 0 0 0 0-1.6l-6.1-4.6a1 1 0 0 0-1.6.8z',
  rewind:
    'M11.7 16.6V7.4a1 1 0 0 0-1.6-.8L4 11.2a1 1 0 0 0 0 1.6l6.1 4.6a1 1 0 0 0 1.6-.8zm8.3 0V7.4a1 1 0 0 0-1.6-.8l-6.1 4.6a1 1 0 0 0 0 1.6l6.1 4.6a1 1 0 0 0 1.6-.8z',
  error:
    'M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  replay: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  chevronBack:
    'M15.6 4.4a1.3 1.3 0 0 0-1.8 0l-6.7 6.7a1.3 1.3 0 0 0 0 1.8l6.7 6.7a1.3 1.3 0 0 0 1.8-1.8L9.8 12l5.8-5.8a1.3 1.3 0 0 0 0-1.8z',
  fullscreen: 'M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z',
  fullscreenExit: 'M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z',
  overscan:
    'M12 6.5 10 9h4zM18 10l-2.5 2 2.5 2zM6 10v4l2.5-2zm8 5h-4l2 2.5zM21 3H3a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H3V5h18z',
  pauseCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 14H9V8h2zm4 0h-2V8h2z',
  playCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z',
};

/** A player icon at `size` CSS pixels in the current text colour. A plain function, not a component. */
export function playerIcon(name: IconName, size: number, className = 'player-icon') {
  return <Icon path={PATHS[name]} size={size} class={className} />;
}
