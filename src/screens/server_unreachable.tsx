// What a screen shows in place of its content when its request never reached the server, so a stopped
// server or a lost connection is not mistaken for an empty catalogue.

import { useFocusable } from '../toolkit/focus';
import { Icon } from '../widgets/icons';
import './server_unreachable.css';

export const UNREACHABLE_TEXT = 'Cannot reach the server. Check your connection and try again.';
export const TRY_AGAIN = 'Try Again';

export interface ServerUnreachableProps {
  onRetry: () => void;
  /** The button's caption; screens that already had a retry button keep its words. */
  retryLabel?: string;
  /** Takes focus when shown, where it is the main control of the screen. */
  autofocus?: boolean;
}

export function ServerUnreachable({
  onRetry,
  retryLabel = TRY_AGAIN,
  autofocus = false,
}: ServerUnreachableProps) {
  const node = useFocusable<HTMLButtonElement>({ autofocus });
  return (
    <div class="server-unreachable" role="alert">
      <Icon
        class="server-unreachable__icon"
        path="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.44 5.62l1.45 1.45A4.96 4.96 0 0 0 24 14.5c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14a6 6 0 0 0 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z"
      />
      <p class="server-unreachable__text">{UNREACHABLE_TEXT}</p>
      <button type="button" {...node.props} class="server-unreachable__retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
