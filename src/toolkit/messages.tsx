import { Observable, useObservable } from './store';

export const MESSAGE_DURATION_MS = 4000;

/** One transient message at the bottom of the screen; a new one replaces the one showing. */
export class MessageHost extends Observable {
  private current: { id: number; text: string } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get message(): { id: number; text: string } | null {
    return this.current;
  }

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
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

export function showMessage(text: string): void {
  messageHost.show(text);
}

export function MessageView({ host = messageHost }: { host?: MessageHost }) {
  useObservable(host);
  const message = host.message;
  return (
    <div class="velmo-message-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} class="velmo-message">
          {message.text}
        </div>
      )}
    </div>
  );
}
