// The home screen's state without its view: the fetch, the three views by state, the profile round
// trip and the refresh after a video.

import { isUnreachableError } from '../../services/api_service';
import { isJsonObject, type JsonObject } from '../../services/json';
import { ScrollController } from '../../toolkit/scroll_controller';
import { Observable } from '../../toolkit/store';

export interface HomeScreenDeps {
  readLanguage: () => Promise<string | null>;
  /** Null for any failure; rejects with `ServerUnreachableError` when the server could not be reached. */
  getHomeData: (language: string) => Promise<JsonObject | null>;
  openProfile: () => Promise<void>;
  checkForUpdates: (isShown: () => boolean) => Promise<void>;
  /** Whether the page is still on the page stack: after sign-out it is drawn a moment longer. */
  isPageShown?: () => boolean;
}

export type HomeView = 'loading' | 'failed' | 'page';

export class HomeScreenState extends Observable {
  _isLoading = true;
  _homeData: JsonObject | null = null;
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
    try {
      const answer = await this.deps.getHomeData(language);
      data = isJsonObject(answer) ? answer : null;
    } catch (error) {
      data = null;
      unreachable = isUnreachableError(error);
    }
    if (!this.isShown || seq !== this.fetchSeq) return;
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
