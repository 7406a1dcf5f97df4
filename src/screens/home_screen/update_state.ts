// The update dialog's state and the download-and-install run behind "Update Now". UI-free: the dialog
// view reads the two signals, so a progress report redraws the dialog and nothing else.

import { batch, signal } from '@preact/signals';
import { errorText } from '../../platform/debug_log';
import type { OpenFileResult } from '../../platform/types';

export const UPDATE_FILE_NAME = 'velmo_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const DOWNLOAD_FAILED_MESSAGE = 'Download failed. Check APK URL.';
export const INSTALLER_FAILED_PREFIX = 'Cannot open installer: ';

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** Packages come over https only; plain http is accepted on loopback, where the reference server runs. */
export function isDownloadableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname);
}

/** The share received as text with one decimal: 0.425 gives "42.5%". */
export function progressText(progress: number): string {
  return `${(clampProgress(progress) * 100).toFixed(1)}%`;
}

export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress) || progress < 0) return 0;
  return Math.min(progress, 1);
}

export interface DialogChange {
  _isDownloading?: boolean;
  _downloadProgress?: number;
}

export type RedrawDialog = (change: DialogChange) => void;

export interface UpdateDeps {
  tempDirectory: () => Promise<string>;
  download: (
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ) => Promise<void>;
  openFile: (path: string, mimeType: string) => Promise<OpenFileResult>;
  showMessage: (text: string, tone: 'plain' | 'red') => void;
  debugLog: (line: string) => void;
  /** Whether the home screen is still on screen. */
  isShown: () => boolean;
}

/** One update dialog, from its offer to the installer (or back to the offer after a failure). */
export class UpdateDialogState {
  /** The dialog shows the progress display instead of its buttons. */
  readonly _isDownloading = signal(false);
  /** Received bytes over total bytes, 0 to 1. */
  readonly _downloadProgress = signal(0);
  private _open = true;
  private readonly _abort = new AbortController();

  constructor(private readonly deps: UpdateDeps) {}

  /** Applies a change and redraws the dialog; once the dialog is closed there is nothing to redraw. */
  readonly redrawDialog: RedrawDialog = (change) => {
    if (!this._open) return;
    batch(() => {
      if (change._isDownloading !== undefined) this._isDownloading.value = change._isDownloading;
      if (change._downloadProgress !== undefined)
        this._downloadProgress.value = clampProgress(change._downloadProgress);
    });
  };

  async _downloadAndInstall(apkUrl: string, redrawDialog: RedrawDialog): Promise<void> {
    // A second press in the same frame, before the buttons have gone, starts nothing.
    if (this._isDownloading.value || !this._open) return;
    const { deps } = this;
    const signal = this._abort.signal;
    redrawDialog({ _isDownloading: true, _downloadProgress: 0 });
    let result: OpenFileResult;
    try {
      // The address comes from the server: anything but https would let the network swap the package.
      if (!isDownloadableUrl(apkUrl)) throw new Error('Refused a package address that is not https');
      const path = `${await deps.tempDirectory()}/${UPDATE_FILE_NAME}`;
      signal.throwIfAborted();
      await deps.download(
        apkUrl,
        path,
        (received, total) => {
          if (total !== -1 && total > 0) redrawDialog({ _downloadProgress: received / total });
        },
        signal,
      );
      signal.throwIfAborted();
      result = await deps.openFile(path, APK_MIME_TYPE);
    } catch (error) {
      deps.debugLog(`Download Error: ${errorText(error)}`);
      // Closed meanwhile: the download is abandoned and nothing is left to redraw.
      if (signal.aborted) return;
      if (deps.isShown()) {
        redrawDialog({ _isDownloading: false });
        deps.showMessage(DOWNLOAD_FAILED_MESSAGE, 'red');
      }
      return;
    }
    deps.debugLog(`Installer Result: ${result.message}`);
    if (result.type !== 'done' && deps.isShown() && !signal.aborted) {
      redrawDialog({ _isDownloading: false });
      deps.showMessage(`${INSTALLER_FAILED_PREFIX}${result.message}`, 'plain');
    }
  }

  /** The dialog has closed: a download under way is abandoned. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._abort.abort(new Error('Update dialog closed'));
  }
}
