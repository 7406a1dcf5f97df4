/*
 * Holds at most one message and draws it until its time runs out. Showing one stores it, restarts
 * the timer and notifies observers, which makes the view read the host again; expiry clears it and
 * notifies once more. The shared host serves callers and the view by default.
 */
import { Observable, useObservable } from './store';

export const MESSAGE_DURATION_MS = 4000;

/** The message's background: the neutral grey, red, or the lighter red accent. */
export type MessageTone = 'plain' | 'red' | 'redAccent';

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

/** One transient message at the bottom of the screen; a new one replaces the one showing. */
export class MessageHost extends Observable {
  private current: Message | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Used as the element key, so even a repeated text gets a fresh element.
   */
  private nextId = 1;

  get message(): Message | null {
    return this.current;
  }

  show(text: string, tone: MessageTone = 'plain'): void {
    // Without this, the older timer would still fire and null the handle of the newer one.
    if (this.timer) clearTimeout(this.timer);
    const message: Message = { id: this.nextId++, text, tone };
    this.current = message;
    this.timer = setTimeout(() => {
      if (this.current === message) this.current = null;
      this.timer = null;
      this.notify();
    }, MESSAGE_DURATION_MS);
    this.notify();
  }
}

export const messageHost = new MessageHost();

export function showMessage(text: string, tone: MessageTone = 'plain'): void {
  messageHost.show(text, tone);
}

export function MessageView({ host = messageHost }: { host?: MessageHost }) {
  useObservable(host);
  const message = host.message;
  return (
    <div class="velmo-message-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} class={`velmo-message velmo-message-${message.tone}`}>
          {message.text}
        </div>
      )}
    </div>
  );
}
