// The explore screen's search without a screen: loading flag, the three groups and the search box.

import { isServerUnreachable, type SearchResult } from '../../services/api_service';
import type { JsonList } from '../../services/json';
import { Observable } from '../../toolkit/store';
import { TextController } from '../../widgets/text_controller';

export interface ExploreDeps {
  search(query: string, language: string): Promise<SearchResult>;
  readLanguage(): Promise<string | null>;
  log(line: string): void;
  errorText(error: unknown): string;
}

/**
 * Searches are neither cancelled nor queued: each sets the loading flag when it starts and clears it when
 * it ends, and each answer replaces the groups when it arrives, so the last answer to arrive is shown.
 */
export class ExploreScreenState extends Observable {
  _isLoading = true;
  readonly _searchController = new TextController('');
  _videos: JsonList = [];
  _libraries: JsonList = [];
  _categories: JsonList = [];
  /** The last search never reached the server: that is said instead of "no results". */
  _unreachable = false;
  /** Changes whenever an answer replaced any group, so the result cards are built anew. */
  answerId = 0;
  private disposed = false;

  constructor(private readonly deps: ExploreDeps) {
    super();
  }

  get isEmpty(): boolean {
    return this._videos.length === 0 && this._libraries.length === 0 && this._categories.length === 0;
  }

  /** The empty-state line, quoting what the box holds now. */
  get emptyText(): string {
    const query = this._searchController.text;
    return query === '' ? 'No content available.' : `No results found for '${query}'`;
  }

  async _performSearch(query: string): Promise<void> {
    if (this.disposed) return;
    this._isLoading = true;
    this.notify();
    let language: string | null = null;
    try {
      language = await this.deps.readLanguage();
    } catch {
      // An unreadable store searches in the default language.
    }
    const result = await this.deps.search(query, language ?? 'english');
    if (this.disposed) return;
    this._unreachable = isServerUnreachable(result);
    if (result.kind === 'ok') {
      this._videos = result.value.videos;
      this._libraries = result.value.libraries;
      this._categories = result.value.categories;
      this.answerId++;
    } else if (result.kind === 'failed') {
      // Groups read before the malformed one keep their new value.
      const { partial } = result;
      if (partial.videos) this._videos = partial.videos;
      if (partial.libraries) this._libraries = partial.libraries;
      if (partial.categories) this._categories = partial.categories;
      if (partial.videos || partial.libraries || partial.categories) this.answerId++;
      this.deps.log(`Search error: ${this.deps.errorText(result.error)}`);
    }
    this._isLoading = false;
    this.notify();
  }

  /** After the keyboard: a text (even empty) goes into the box and is searched; nothing changes nothing. */
  applyKeyboardResult(result: string | undefined): void {
    if (result === undefined || this.disposed) return;
    this._searchController.text = result;
    void this._performSearch(result);
  }

  /** The retry button: the box's text searched again. */
  retry(): void {
    void this._performSearch(this._searchController.text);
  }

  clear(): void {
    this._searchController.text = '';
    void this._performSearch('');
  }

  dispose(): void {
    this.disposed = true;
    this._searchController.dispose();
  }
}
