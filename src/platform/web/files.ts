// Downloads, temporary files and the file hand-over in a browser.
//
// A web page has no file system of its own, so the temporary directory is a small in-memory store: files
// written there live as Blobs until the page is closed (a reload empties it, as a temporary directory may
// be emptied at any time). A browser has no package installer either: opening a package offers it to the
// user as an ordinary download and reports that it could not be installed.

import { settings } from '../../settings';
import type { BuildInfo, Downloader, FileOpener, OpenFileResult, TempFiles } from '../types';
import { parseWebAddress } from '../web_address';

/** A web build's number is a build setting. */
export class WebBuildInfo implements BuildInfo {
  async buildNumber(): Promise<string> {
    return String(settings.buildNumber);
  }
}

export const WEB_TEMP_DIRECTORY = '/velmo-temp';

/** Files of the in-memory temporary directory, by full path. Shared by the downloader and the opener. */
export class MemoryFiles {
  private readonly files = new Map<string, Blob>();

  write(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}

export const memoryFiles = new MemoryFiles();

export class WebTempFiles implements TempFiles {
  async directory(): Promise<string> {
    return WEB_TEMP_DIRECTORY;
  }
}

function checkPath(path: string): void {
  if (!path.startsWith(`${WEB_TEMP_DIRECTORY}/`) || path.split('/').includes('..')) {
    throw new Error(`Cannot write outside the temporary directory: ${path}`);
  }
}

/** The Content-Length of an answer, or -1 when it names none (or nothing usable). */
export function totalOf(headers: Headers): number {
  // A compressed body arrives decoded, so its Content-Length would not match what is counted.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\d{1,15}$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/** A streamed GET into the in-memory temporary directory, with a progress report for every chunk. */
export class WebDownloader implements Downloader {
  constructor(private readonly store: MemoryFiles = memoryFiles) {}

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    checkPath(path);
    if (!parseWebAddress(url)) throw new Error('Download address must be http or https');
    // A plain GET: no headers of our own, no time limit (a package may take minutes on a slow line).
    const response = await fetch(url, { method: 'GET', signal });
    if (!response.ok) throw new Error(`Download answered with status ${response.status}`);
    const total = totalOf(response.headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress(0, total);
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          signal?.throwIfAborted();
          chunks.push(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      } finally {
        reader.releaseLock();
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      received = bytes.byteLength;
      onProgress(received, total);
    }
    signal?.throwIfAborted();
    if (total !== -1 && received !== total) {
      throw new Error(`Download ended after ${received} of ${total} bytes`);
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    this.store.write(path, new Blob(chunks as BlobPart[], { type }));
  }
}

export const NO_INSTALLER_MESSAGE =
  'This browser cannot install app packages; the file was offered as a download';

/** Hands a downloaded file to the user as a download: the nearest a browser comes to opening it. */
export class WebFileOpener implements FileOpener {
  constructor(private readonly store: MemoryFiles = memoryFiles) {}

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    const blob = this.store.read(path);
    if (!blob) return { type: 'fileNotFound', message: `no file at ${path}` };
    try {
      const file = blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The browser has taken its own copy once the download has started.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    } catch (error) {
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    return { type: 'noAppToOpen', message: NO_INSTALLER_MESSAGE };
  }
}
