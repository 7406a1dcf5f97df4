import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { DialogHost, type DialogStack, dialogStack } from './dialogs';
import { installKeyDispatcher } from './dispatcher';
import { MessageView } from './messages';
import { type PageStack, PageStackHost, pageStack, Transitions } from './page_stack';
import { useObservable } from './store';
import './toolkit.css';

export interface AppShellProps {
  /** The first page; pushed once when the shell mounts. */
  home: ComponentChildren;
  pages?: PageStack;
  dialogs?: DialogStack;
}

/** Page stack, dialogs and the message host, with the app-wide key dispatcher installed. */
export function AppShell({ home, pages = pageStack, dialogs = dialogStack }: AppShellProps) {
  useObservable(dialogs);
  useEffect(() => installKeyDispatcher({ pages, dialogs }), [pages, dialogs]);
  // The first page goes in during the first render, so it is drawn in the very first frame.
  useState(() => {
    if (!pages.top) void pages.clear(home, { transition: Transitions.none });
  });
  return (
    <>
      <PageStackHost stack={pages} blocked={!!dialogs.top} />
      <DialogHost stack={dialogs} />
      <MessageView />
    </>
  );
}
