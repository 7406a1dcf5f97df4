// One level of the library without its view: which requests fill it and how their failures end.

import { errorText } from '../../platform/debug_log';
import {
  type CategoryContents,
  type DirectResult,
  isServerUnreachable,
  isUnreachableError,
} from '../../services/api_service';
import { asList, getMember, isJsonObject, type JsonList, type JsonObject } from '../../services/json';
import { Observable } from '../../toolkit/store';
import { contentItems } from '../home_screen/home_layout';
import { librarySource } from './library_rules';

export interface LibraryDeps {
  /** A fresh content server client's `getLibrary`; rejects with `ServerUnreachableError` for that case. */
  getLibrary: (parent: string | null) => Promise<JsonObject | null>;
  fetchCategories: () => Promise<DirectResult<JsonList>>;
  fetchCategory: (id: string) => Promise<DirectResult<CategoryContents>>;
  log: (line: string) => void;
}

/** A list member of the library answer: absent counts as empty, any other type is a failure. */
function listOf(container: unknown, key: string): JsonObject[] {
  const value = getMember(container, key);
  if (value === null) return [];
  if (asList(value) === null) throw new Error(`"${key}" is not a list`);
  return contentItems(value);
}

export class LibraryScreenState extends Observable {
  _isLoading = true;
  _folders: JsonObject[] = [];
  _categories: JsonObject[] = [];
  _videos: JsonObject[] = [];
  /** A request of this level never reached the server: say so instead of calling the level empty. */
  _unreachable = false;
  private mounted = true;

  constructor(
    readonly id: string | null,
    readonly isCategory: boolean,
    private readonly deps: LibraryDeps,
  ) {
    super();
  }

  async _fetchLibrary(): Promise<void> {
    try {
      if (librarySource(this.id, this.isCategory) === 'category')
        await this.fetchCategoryLevel(this.id ?? '');
      else await this.fetchFolderLevel();
    } catch (error) {
      this.deps.log(`Library fetch error: ${errorText(error)}`);
      if (this.mounted) {
        this._isLoading = false;
        this._unreachable = isUnreachableError(error);
      }
    }
    if (this.mounted) this.notify();
  }

  /** The retry button: the level is fetched again behind the spinner. */
  retry(): void {
    if (!this.mounted || this._isLoading) return;
    this._folders = [];
    this._categories = [];
    this._videos = [];
    this._unreachable = false;
    this._isLoading = true;
    this.notify();
    void this._fetchLibrary();
  }

  private async fetchFolderLevel(): Promise<void> {
    let library: JsonObject | null = null;
    let unreachable = false;
    try {
      library = await this.deps.getLibrary(this.id);
    } catch (error) {
      // The categories may still come: they are shown beside the word that the folders could not.
      if (!isUnreachableError(error)) throw error;
      unreachable = true;
    }
    let categories: JsonObject[] = [];
    if (this.id === null) {
      const answer = await this.deps.fetchCategories();
      // A failed list request takes the whole level down with it; another status just means none.
      if (answer.kind === 'failed') throw answer.error;
      if (answer.kind === 'ok') categories = contentItems(answer.value);
      if (isServerUnreachable(answer)) unreachable = true;
    }
    if (!this.mounted) return;
    this._unreachable = unreachable;
    const folders = isJsonObject(library) ? listOf(library, 'folders') : [];
    const videos = isJsonObject(library) ? listOf(library, 'videos') : [];
    this._folders = folders;
    this._videos = videos;
    this._categories = categories;
    this._isLoading = false;
  }

  private async fetchCategoryLevel(id: string): Promise<void> {
    const answer = await this.deps.fetchCategory(id);
    if (answer.kind === 'failed') throw answer.error;
    if (!this.mounted) return;
    this._unreachable = isServerUnreachable(answer);
    if (answer.kind === 'ok') {
      this._folders = contentItems(answer.value.subCategories);
      this._videos = contentItems(answer.value.videos);
    }
    this._isLoading = false;
  }

  dispose(): void {
    this.mounted = false;
  }
}
