import { errorText } from '../debug_log';
import type { BuildInfo, Downloader, FileOpener, OpenFileResult, TempFiles } from '../types';
import { parseWebAddress } from '../web_address';

/** The subset of `@capacitor/app` used for the build number. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ build: string }>;
}

export interface DownloadProgress {
  url: string;
  bytes: number;
  /** 0 when the server named no length. */
  contentLength: number;
}

/** The subset of `@capacitor/filesystem` used here. */
export interface FilesystemPlugin {
  getUri(options: { directory: 'CACHE'; path: string }): Promise<{ uri: string }>;
  downloadFile(options: {
    url: string;
    directory: 'CACHE';
    path: string;
    progress: boolean;
  }): Promise<{ path?: string }>;
  addListener(
    eventName: 'progress',
    listener: (progress: DownloadProgress) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The subset of `@capacitor-community/file-opener` used here. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

/** The package's version code, as the system reports it. */
export class CapacitorBuildInfo implements BuildInfo {
  constructor(private readonly app: AppInfoPlugin) {}

  async buildNumber(): Promise<string> {
    const { build } = await this.app.getInfo();
    // Anything but digits counts as 0 for the caller; pass it on as text.
    return typeof build === 'string' ? build : String(build ?? '');
  }
}

/** The app's cache directory: the system may clear it, which suits a package installed once. */
export class CapacitorTempFiles implements TempFiles {
  constructor(private readonly filesystem: Pick<FilesystemPlugin, 'getUri'>) {}

  async directory(): Promise<string> {
    const { uri } = await this.filesystem.getUri({ directory: 'CACHE', path: '' });
    const trimmed = typeof uri === 'string' ? uri.replace(/\/+$/, '') : '';
    if (!trimmed) throw new Error('the app has no cache directory');
    return trimmed;
  }
}

function abortError(): Error {
  const error = new Error('Download cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * Native download straight to a file, so a large package never passes through the WebView's memory.
 * The filesystem plugin's download writes into the app's own cache without asking for storage
 * permissions (the file-transfer plugin asks for them on Android 10 and older, which most TV boxes run),
 * so the target must lie in the directory that `CapacitorTempFiles` gives.
 */
export class CapacitorDownloader implements Downloader {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>,
    private readonly cacheDirectory: () => Promise<string>,
  ) {}

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!parseWebAddress(url)) throw new Error('Download address must be http or https');
    if (signal?.aborted) throw abortError();
    const cache = `${await this.cacheDirectory()}/`;
    const name = path.startsWith(cache) ? path.slice(cache.length) : '';
    if (!name || name.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error("Downloads go into the app's temporary directory only");
    }
    if (signal?.aborted) throw abortError();
    let live = true;
    const handle = await this.filesystem.addListener('progress', (progress) => {
      if (!live || progress?.url !== url) return;
      const bytes = Number(progress.bytes);
      if (!Number.isFinite(bytes) || bytes < 0) return;
      const total = Number(progress.contentLength);
      onProgress(bytes, Number.isFinite(total) && total > 0 ? total : -1);
    });
    let onAbort: (() => void) | null = null;
    try {
      const transfer = this.filesystem
        .downloadFile({ url, directory: 'CACHE', path: name, progress: true })
        .catch((error: unknown) => {
          throw new Error(transferErrorText(error));
        });
      // Settled either way; after an abort nobody waits for it any more.
      transfer.catch(() => undefined);
      // The plugin cannot cancel a transfer: an abort ends ours at once and the late file is
      // simply overwritten by the next download.
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(abortError());
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      await Promise.race([transfer, aborted]);
    } finally {
      live = false;
      if (onAbort) signal?.removeEventListener('abort', onAbort);
      await handle.remove().catch(() => undefined);
    }
  }
}

/** The plugin's error with its HTTP status where it names one. */
function transferErrorText(error: unknown): string {
  const text = errorText(error);
  const data = (error as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null) ?? null;
  const status = data?.httpStatus ?? data?.data?.httpStatus;
  return typeof status === 'number' && !text.includes(String(status)) ? `${text} (HTTP ${status})` : text;
}

/** Hands the file to the app for its type through the plugin's file provider (a package goes to the installer). */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly opener: FileOpenerPlugin) {}

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    try {
      await this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { type: 'done', message: 'done' };
    } catch (error) {
      const code = String((error as { code?: unknown } | null)?.code ?? '');
      const message = errorText(error);
      // The plugin's own codes: 9 file not found, 8 no activity for the type.
      if (code === '9') return { type: 'fileNotFound', message };
      if (code === '8') return { type: 'noAppToOpen', message };
      if (/permission|security/i.test(message)) return { type: 'permissionDenied', message };
      return { type: 'error', message };
    }
  }
}
