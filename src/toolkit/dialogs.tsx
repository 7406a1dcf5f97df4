import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusCameFromKeys, inputModality, requestFocus, restoreFocus } from './focus';
import { inertProps, useRestyleOnLiveChange } from './inert';
import { Observable, useObservable } from './store';
import { findEdge } from './traversal';

export interface DialogOptions {
  /** Accessible name of the dialog. */
  label?: string;
  /** Whether a tap outside the dialog's panel closes it (back always does, unless `dismissible` is false). */
  barrierDismissible?: boolean;
  /** False: neither back nor a tap outside closes it (back is swallowed); only its own `close` does. */
  dismissible?: boolean;
  /** False: focus is not moved into the dialog when it opens; the first arrow key brings it in. */
  autofocus?: boolean;
}

interface OpenDialog {
  id: number;
  build: (close: (value?: unknown) => void) => ComponentChildren;
  options: DialogOptions;
  opener: HTMLElement | null;
  element: HTMLElement | null;
  close: (value?: unknown) => void;
}

/**
 * Modal dialogs over the page stack. While one is open everything beneath is inert, so focus is
 * confined to it; closing puts focus back on the control that opened it.
 */
export class DialogStack extends Observable {
  private nextId = 1;
  private readonly open: OpenDialog[] = [];
  /** A dialog just closed, whose opener gets focus back once the layer beneath is live (after its render). */
  private returning: OpenDialog | null = null;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  get top(): OpenDialog | undefined {
    return this.open[this.open.length - 1];
  }

  show<T>(
    build: (close: (value?: T) => void) => ComponentChildren,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const active = document.activeElement;
      // Focus a tap gave is not brought back on close: nothing is left drawn highlighted.
      const fromKeys = focusCameFromKeys();
      const dialog: OpenDialog = {
        id: this.nextId++,
        build: build as OpenDialog['build'],
        options,
        opener: fromKeys && active instanceof HTMLElement && active !== document.body ? active : null,
        element: null,
        close: (value?: unknown) => {
          const at = this.open.indexOf(dialog);
          if (at < 0) return;
          this.open.splice(at, 1);
          this.returning = dialog;
          this.notify();
          resolve(value as T | undefined);
        },
      };
      this.open.push(dialog);
      // Engines keep focus on a control that turns inert; the dialog takes it, or the first key does.
      if (active instanceof HTMLElement && active !== document.body) active.blur();
      this.notify();
    });
  }

  /** Called by the host after each render: the layer under a closed dialog is live again now. */
  settled(): void {
    const dialog = this.returning;
    this.returning = null;
    const opener = dialog?.opener;
    if (!opener?.isConnected) return;
    const active = document.activeElement;
    // Something else took focus meanwhile (the closing action moved it on): leave it there.
    if (active && active !== document.body && active !== opener) return;
    restoreFocus(opener);
  }

  /** Closes the top dialog as dismissed; a dialog that is not dismissible stays, and the back is used up. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.dismissible !== false) top.close(undefined);
    return true;
  }
}

export const dialogStack = new DialogStack();

export function showDialog<T>(
  build: (close: (value?: T) => void) => ComponentChildren,
  options?: DialogOptions,
): Promise<T | undefined> {
  return dialogStack.show(build, options);
}

function Dialog({ dialog, active }: { dialog: OpenDialog; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    dialog.element = el;
    // Focus moves into the dialog at once: the control marked data-autofocus (the attribute
    // `autofocus` only works at page load), else its first control.
    if (
      el &&
      dialog.options.autofocus !== false &&
      inputModality() === 'keys' &&
      !el.contains(document.activeElement)
    ) {
      requestFocus(el.querySelector<HTMLElement>('[data-autofocus], [autofocus]') ?? findEdge('down', el));
    }
  }, [dialog]);
  useRestyleOnLiveChange(ref, active);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier is a touch target; keys dismiss through back.
    <div
      ref={ref}
      class="velmo-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={dialog.options.label}
      data-dialog={dialog.id}
      {...inertProps(!active)}
      onClick={(event) => {
        const { barrierDismissible, dismissible } = dialog.options;
        if (event.target === event.currentTarget && barrierDismissible !== false && dismissible !== false)
          dialog.close();
      }}
    >
      {dialog.build(dialog.close)}
    </div>
  );
}

export function DialogHost({ stack = dialogStack }: { stack?: DialogStack }) {
  useObservable(stack);
  const top = stack.top;
  useLayoutEffect(() => stack.settled());
  return (
    <div class="velmo-dialogs">
      {stack.dialogs.map((dialog) => (
        <Dialog key={dialog.id} dialog={dialog} active={dialog === top} />
      ))}
    </div>
  );
}
