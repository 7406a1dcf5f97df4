// The update dialog, loaded only when an update is due.

import type { Ref } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { showDialog } from '../../toolkit/dialogs';
import { requestFocus } from '../../toolkit/focus';
import { showMessage } from '../../toolkit/messages';
import { Icon } from '../../widgets/icons';
import { progressText, UpdateDialogState } from './update_state';
import './update_dialog.css';

/** Opens the update dialog over the home screen and returns at once. */
export function _showUpdateDialog(
  version: string,
  releaseNotes: string,
  apkUrl: string,
  isMandatory: boolean,
  isShown: () => boolean = () => true,
): void {
  const state = new UpdateDialogState({
    tempDirectory: () => platform.tempFiles.directory(),
    download: (url, path, onProgress, signal) => platform.downloader.download(url, path, onProgress, signal),
    openFile: (path, mimeType) => platform.fileOpener.open(path, mimeType),
    showMessage,
    debugLog,
    isShown,
  });
  void showDialog<void>(
    (close) => (
      <UpdateDialog
        state={state}
        version={version}
        releaseNotes={releaseNotes}
        isMandatory={isMandatory}
        onLater={() => close()}
        onUpdate={() => void state._downloadAndInstall(apkUrl, state.redrawDialog)}
      />
    ),
    // A mandatory update cannot be put off: back is swallowed and taps outside are ignored.
    { label: 'Update Available', dismissible: !isMandatory },
  ).then(() => state.dispose());
}

interface UpdateDialogProps {
  state: UpdateDialogState;
  version: string;
  releaseNotes: string;
  isMandatory: boolean;
  onLater: () => void;
  onUpdate: () => void;
}

function UpdateDialog({ state, version, releaseNotes, isMandatory, onLater, onUpdate }: UpdateDialogProps) {
  // Reading the signal here redraws this dialog alone when downloading starts or stops.
  const downloading = state._isDownloading.value;
  const update = useRef<HTMLButtonElement>(null);
  const hasDownloaded = useRef(false);
  useEffect(() => {
    if (downloading) {
      hasDownloaded.current = true;
      return;
    }
    // The buttons are back after a failed attempt: the remote's focus goes to the retry at once.
    const active = document.activeElement;
    if (hasDownloaded.current && (!active || active === document.body)) requestFocus(update.current);
  }, [downloading]);
  return (
    <div class="update-dialog">
      <SystemUpdateIcon />
      <h2 class="update-dialog__title">{`Update Available (v${version})`}</h2>
      <p class="update-dialog__notes">{releaseNotes}</p>
      {downloading ? (
        <_DownloadProgress state={state} />
      ) : (
        <_OfferButtons isMandatory={isMandatory} onLater={onLater} onUpdate={onUpdate} updateRef={update} />
      )}
    </div>
  );
}

function _DownloadProgress({ state }: { state: UpdateDialogState }) {
  // Each progress report redraws only this part of the dialog.
  const progress = state._downloadProgress.value;
  const text = progressText(progress);
  return (
    <div class="update-dialog__progress">
      <div class="update-dialog__downloading">Downloading...</div>
      <div
        class="update-dialog__track"
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 1000) / 10}
        aria-valuetext={text}
      >
        <div class="update-dialog__fill" style={{ transform: `translateX(${(progress - 1) * 100}%)` }} />
      </div>
      <div class="update-dialog__percent">{text}</div>
    </div>
  );
}

function _OfferButtons({
  isMandatory,
  onLater,
  onUpdate,
  updateRef,
}: {
  isMandatory: boolean;
  onLater: () => void;
  onUpdate: () => void;
  updateRef: Ref<HTMLButtonElement>;
}) {
  return (
    <div class="update-dialog__buttons">
      {!isMandatory && (
        <button type="button" class="update-dialog__later" onClick={onLater}>
          Later
        </button>
      )}
      {/* The remote starts on the action the dialog is about; "Later" is one step to the left. */}
      <button ref={updateRef} type="button" class="update-dialog__update" data-autofocus onClick={onUpdate}>
        Update Now
      </button>
    </div>
  );
}

function SystemUpdateIcon() {
  return (
    <Icon
      class="update-dialog__icon"
      size={60}
      path="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
    />
  );
}
