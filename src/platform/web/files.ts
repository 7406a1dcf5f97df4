import { settings } from '../../settings';
import type { BuildInfo, Downloader, FileOpener, OpenFileResult, TempFiles } from '../types';

/** A web build's number is a build setting. */
export class WebBuildInfo implements BuildInfo {
  async buildNumber(): Promise<string> {
    return String(settings.buildNumber);
  }
}

// Stand-ins until the browser's download and file hand-over are built.
export class WebTempFiles implements TempFiles {
  async directory(): Promise<string> {
    return '/tmp';
  }
}

export class WebDownloader implements Downloader {
  async download(): Promise<void> {
    throw new Error('Downloads are not available in this browser');
  }
}

export class WebFileOpener implements FileOpener {
  async open(): Promise<OpenFileResult> {
    return { type: 'noAppToOpen', message: 'This browser has no package installer' };
  }
}
