// The home screen's state without its view: the fetch, the three views by state, the profile round
// trip and the refresh after a video.

import { isUnreachableError } from '../../services/api_service';
import { isJsonObject, type JsonObject } from '../../services/json';
import { ScrollController } from '../../toolkit/scroll_controller';
import { Observable } from '../../toolkit/store';
import type { HomeHead } from './home_body';

export interface HomeScreenDeps {
  readLanguage: () => Promise<string | null>;
  /**
   * Null for any failure; rejects with `ServerUnreachableError` when the server could not be reached.
   * With `onHead`, a large document may give its start first.
   */
  getHomeData: (language: string, onHead?: (head: HomeHead) => void) => Promise<JsonObject | null>;
  openProfile: () => Promise<void>;
  checkForUpdates: (isShown: () => boolean) => Promise<void>;
  /** Whether the page is still on the page stack: after sign-out it is drawn a moment longer. */
  isPageShown?: () => boolean;
}

export type HomeView = 'loading' | 'failed' | 'page';

export class HomeScreenState extends Observable {
  _isLoading = true;
  _homeData: JsonObject | null = null;
  /** A large document's start, drawn out of sight under the spinner until the whole is found usable. */
  _pendingHead: JsonObject | null = null;
  /** `_homeData` is the whole of the head that was shown before it: the page keeps what it built. */
  _extendsShown = false;
  /** The last fetch failed because the server could not be reached. */
  _unreachable = false;
  readonly _scrollController = new ScrollController();
  // Read by the update dialog.
  _isDownloading = false;
  _downloadProgress = 0;

  private mounted = true;
  /** Only the newest fetch may set the document: an older answer arriving late is stale. */
  private fetchSeq = 0;

  constructor(private readonly deps: HomeScreenDeps) {
    super();
  }

  get view(): HomeView {
    if (this._isLoading) return 'loading';
    return this._homeData === null ? 'failed' : 'page';
  }

  get isShown(): boolean {
    return this.mounted && (this.deps.isPageShown?.() ?? true);
  }

  /** At creation: the fetch and the update check, neither waited for. */
  start(): void {
    void this._fetchData();
    void this.deps.checkForUpdates(() => this.isShown).catch(() => undefined);
  }

  /** Fetches the home document and redraws; never shows the spinner itself. */
  readonly _fetchData = async (): Promise<void> => {
    const seq = ++this.fetchSeq;
    let language = 'english';
    try {
      language = (await this.deps.readLanguage()) ?? 'english';
    } catch {
      // An unreadable store still gets the default language's page.
    }
    if (!this.isShown) return;
    let data: JsonObject | null = null;
    let unreachable = false;
    let shownHead: JsonObject | null = null;
    // Only the first page of a visit comes in two steps; a refresh keeps its page until the whole.
    const onHead = !this._isLoading
      ? undefined
      : (head: HomeHead) => {
          const judged = (fits: boolean) => {
            if (!this.isShown || seq !== this.fetchSeq) return;
            this._pendingHead = null;
            if (fits) {
              shownHead = head.data;
              this._homeData = head.data;
              this._extendsShown = false;
              this._unreachable = false;
              this._isLoading = false;
            }
            this.notify();
          };
          if (head.fitsNow) return judged(true);
          if (!this.isShown || seq !== this.fetchSeq) return;
          this._pendingHead = head.data;
          this.notify();
          void head.fits.then(judged);
        };
    try {
      const answer = await this.deps.getHomeData(language, onHead);
      data = isJsonObject(answer) ? answer : null;
    } catch (error) {
      data = null;
      unreachable = isUnreachableError(error);
    }
    if (!this.isShown || seq !== this.fetchSeq) return;
    this._extendsShown = data !== null && shownHead !== null && this._homeData === shownHead;
    this._pendingHead = null;
    this._homeData = data;
    this._unreachable = unreachable;
    this._isLoading = false;
    this.notify();
  };

  /** The header's profile pill: the profile page, then the spinner and a fresh document. */
  readonly onProfileTap = async (): Promise<void> => {
    try {
      await this.deps.openProfile();
    } catch {
      // The page failed to open; the document is fetched again all the same.
    }
    if (!this.isShown) return;
    this._isLoading = true;
    this.notify();
    await this._fetchData();
  };

  dispose(): void {
    this.mounted = false;
    this._scrollController.dispose();
  }
}
