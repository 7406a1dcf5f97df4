/*
 * Turns catalogue rows into items for the app, and records views and watch progress. Texts and
 * images are stored as JSON; the item builders parse them, choose the reader's language and make
 * addresses absolute, and browsing, search and the home page share those builders. The home layout
 * is a stored document that refers to items by id, and those ids are resolved against the current
 * rows on each call. The constructor prepares the statements the methods run, so the tables must
 * exist before a Catalogue is made.
 */
import type { Art, Db, LocalText, SeedAppVersion } from './db.ts';
import { LANGUAGES, type Language } from './http.ts';

type Item = Record<string, unknown>;

interface FolderRow {
  id: string;
  parent_id: string | null;
  name: string;
  description: string | null;
  art: string | null;
}

interface CategoryRow {
  id: string;
  parent_id: string | null;
  name: string;
  art: string | null;
}

/**
 * title, description and art hold JSON text, as db.ts stores them. The table's CHECK keeps exactly
 * one of media_path and url non-null.
 */
interface VideoRow {
  id: string;
  title: string;
  description: string | null;
  media_path: string | null;
  url: string | null;
  duration: number | null;
  item_type: string;
  is_premium: number;
  views: number;
  art: string | null;
}

interface ProgressRow extends VideoRow {
  saved_progress: number;
  reported_duration: number;
}

/** Per-request context: the language to write texts in and the origin to make addresses absolute with. */
export interface View {
  lang: Language;
  origin: string;
}

const SEARCH_LIMIT = 60;
const CONTINUE_WATCHING_LIMIT = 20;

function pick(text: LocalText, lang: Language): string {
  return text[lang] ?? text.english;
}

/**
 * Tells a text from an ordinary object by its keys alone: english must be there, and each key must
 * be a language. { english: 'Hi' } passes, while { english: 'Hi', items: [] } and an empty object
 * do not.
 */
function isLocalText(value: unknown): value is LocalText {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.includes('english') && keys.every((k) => (LANGUAGES as readonly string[]).includes(k));
}

/** Catalogue strings may name the server's own origin as "{origin}"; addresses in them become absolute. */
function withOrigin(value: string, origin: string): string {
  return value.replaceAll('{origin}', origin);
}

/** Renders an editor-written fragment: every text in the reader's language, every "{origin}" filled in. */
function render(value: unknown, view: View): unknown {
  if (typeof value === 'string') return withOrigin(value, view.origin);
  if (Array.isArray(value)) return value.map((v) => render(v, view));
  // Has to come before the general object branch, which would pass on an object of translations
  // instead of one string.
  if (isLocalText(value)) return pick(value, view.lang);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, render(v, view)]));
  }
  return value;
}

/**
 * A NULL column becomes undefined, so the item builders can leave the key out.
 */
function parseText(value: string | null): LocalText | undefined {
  return value === null ? undefined : (JSON.parse(value) as LocalText);
}

function art(value: string | null, origin: string): Art {
  if (value === null) return {};
  const keys = JSON.parse(value) as Art;
  return Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, withOrigin(v, origin)]));
}

/** Escapes LIKE's wildcards so a query is matched as plain text. */
function likePattern(query: string): string {
  // The backslash is escaped too, since the search statements name it as their ESCAPE character.
  // For example 50%_a becomes %50\%\_a%, where only the outer signs are wildcards.
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Catalogue {
  private readonly statements;

  constructor(db: Db) {
    // The v. prefix is needed in the join with progress, which has a duration column as well.
    const videoColumns =
      'v.id, v.title, v.description, v.media_path, v.url, v.duration, v.item_type, v.is_premium, v.views, v.art';
    // saveProgress keeps one row per user and video. Its seq is the highest in the whole table
    // plus one, or 1 when the table is empty, and a repeated report moves the row to the new
    // number: with a maximum of 7, reporting an old video again gives it 8. continueWatching sorts
    // by that number, so two reports in the same millisecond still have an order. It passes over
    // rows whose progress is 0. The search statements need their ESCAPE clause to read what
    // likePattern writes.
    this.statements = {
      video: db.prepare<[string], VideoRow>(`SELECT ${videoColumns} FROM videos v WHERE v.id = ?`),
      folder: db.prepare<[string], FolderRow>('SELECT * FROM folders WHERE id = ?'),
      category: db.prepare<[string], CategoryRow>('SELECT * FROM categories WHERE id = ?'),
      topFolders: db.prepare<[], FolderRow>(
        'SELECT * FROM folders WHERE parent_id IS NULL ORDER BY position',
      ),
      childFolders: db.prepare<[string], FolderRow>(
        'SELECT * FROM folders WHERE parent_id = ? ORDER BY position',
      ),
      topCategories: db.prepare<[], CategoryRow>(
        'SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position',
      ),
      childCategories: db.prepare<[string], CategoryRow>(
        'SELECT * FROM categories WHERE parent_id = ? ORDER BY position',
      ),
      topVideos: db.prepare<[], VideoRow>(
        `SELECT ${videoColumns} FROM videos v WHERE v.folder_id IS NULL ORDER BY v.position`,
      ),
      folderVideos: db.prepare<[string], VideoRow>(
        `SELECT ${videoColumns} FROM videos v WHERE v.folder_id = ? ORDER BY v.position`,
      ),
      categoryVideos: db.prepare<[string], VideoRow>(
        `SELECT ${videoColumns} FROM video_categories vc JOIN videos v ON v.id = vc.video_id
         WHERE vc.category_id = ? ORDER BY v.position`,
      ),
      searchVideos: db.prepare<[string, number], VideoRow>(
        `SELECT ${videoColumns} FROM videos v WHERE v.search_text LIKE ? ESCAPE '\\' ORDER BY v.position LIMIT ?`,
      ),
      searchFolders: db.prepare<[string, number], FolderRow>(
        `SELECT * FROM folders WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position LIMIT ?`,
      ),
      searchCategories: db.prepare<[string, number], CategoryRow>(
        `SELECT * FROM categories WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position LIMIT ?`,
      ),
      countView: db.prepare<[string], { views: number }>(
        'UPDATE videos SET views = views + 1 WHERE id = ? RETURNING views',
      ),
      saveProgress: db.prepare(
        `INSERT INTO progress (user_id, video_id, progress, duration, updated_at, seq)
         VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM progress))
         ON CONFLICT (user_id, video_id) DO UPDATE SET progress = excluded.progress,
           duration = excluded.duration, updated_at = excluded.updated_at, seq = excluded.seq`,
      ),
      continueWatching: db.prepare<[string, number], ProgressRow>(
        `SELECT ${videoColumns}, p.progress AS saved_progress, p.duration AS reported_duration
         FROM progress p JOIN videos v ON v.id = p.video_id
         WHERE p.user_id = ? AND p.progress > 0 ORDER BY p.seq DESC LIMIT ?`,
      ),
      document: db.prepare<[string], { body: string }>('SELECT body FROM documents WHERE name = ?'),
    };
  }

  private videoItem(row: VideoRow, view: View): Item {
    const title = pick(parseText(row.title) ?? { english: '' }, view.lang);
    const description = parseText(row.description);
    // Optional values are left out, not sent as null. A media_path of a/b.mp4 becomes the origin
    // followed by /media/a/b.mp4; otherwise the stored url is used unchanged.
    return {
      _id: row.id,
      title,
      name: title,
      ...(description ? { description: pick(description, view.lang) } : {}),
      videoUrl: row.media_path !== null ? `${view.origin}/media/${row.media_path}` : (row.url ?? ''),
      itemType: row.item_type,
      isPremium: row.is_premium === 1,
      views: row.views,
      ...(row.duration !== null ? { duration: row.duration } : {}),
      ...art(row.art, view.origin),
    };
  }

  private folderItem(row: FolderRow, view: View): Item {
    const name = pick(parseText(row.name) ?? { english: '' }, view.lang);
    const description = parseText(row.description);
    return {
      _id: row.id,
      name,
      title: name,
      itemType: 'library',
      ...(description ? { description: pick(description, view.lang) } : {}),
      ...art(row.art, view.origin),
    };
  }

  private categoryItem(row: CategoryRow, view: View): Item {
    const name = pick(parseText(row.name) ?? { english: '' }, view.lang);
    return { _id: row.id, name, title: name, itemType: 'category', ...art(row.art, view.origin) };
  }

  /** Any item by id: ids are unique across videos, folders and categories. */
  private itemById(id: string, view: View): Item | undefined {
    const s = this.statements;
    const video = s.video.get(id);
    if (video) return this.videoItem(video, view);
    const folder = s.folder.get(id);
    if (folder) return this.folderItem(folder, view);
    const category = s.category.get(id);
    return category && this.categoryItem(category, view);
  }

  /**
   * T is only a cast; nothing checks the body against it. Each call parses afresh, so one caller's
   * changes to the result can't reach another.
   */
  private document<T>(name: string): T {
    const row = this.statements.document.get(name);
    if (!row) throw new Error(`Missing document ${name}`);
    return JSON.parse(row.body) as T;
  }

  /**
   * One level of the library. The app opens folders and categories alike through this request (home cards
   * and hero links only know "library"), so a category id answers with its sub-categories as the folders.
   * Undefined when the id is unknown.
   */
  library(parent: string | undefined, view: View): { folders: Item[]; videos: Item[] } | undefined {
    const s = this.statements;
    // An empty string counts as no parent, so it also gives the top level.
    if (!parent) {
      return {
        folders: s.topFolders.all().map((r) => this.folderItem(r, view)),
        videos: s.topVideos.all().map((r) => this.videoItem(r, view)),
      };
    }
    // Looking up the folder itself first lets an empty folder answer with two empty lists, while
    // an id that is no folder goes on to the category lookup.
    if (s.folder.get(parent)) {
      return {
        folders: s.childFolders.all(parent).map((r) => this.folderItem(r, view)),
        videos: s.folderVideos.all(parent).map((r) => this.videoItem(r, view)),
      };
    }
    const contents = this.category(parent, view);
    return contents && { folders: contents.subCategories, videos: contents.videos };
  }

  topCategories(view: View): Item[] {
    return this.statements.topCategories.all().map((r) => this.categoryItem(r, view));
  }

  category(id: string, view: View): { subCategories: Item[]; videos: Item[] } | undefined {
    const s = this.statements;
    // Without this lookup an unknown id would look the same as a category with nothing in it.
    if (!s.category.get(id)) return undefined;
    return {
      subCategories: s.childCategories.all(id).map((r) => this.categoryItem(r, view)),
      videos: s.categoryVideos.all(id).map((r) => this.videoItem(r, view)),
    };
  }

  /**
   * Matches titles and names in every language, so a Tamil query finds Tamil titles whatever the reader's
   * language. An empty query lists the whole catalogue, so the search page opens on something to browse.
   */
  search(query: string, view: View): { videos: Item[]; libraries: Item[]; categories: Item[] } {
    const s = this.statements;
    // search_text is stored lower-cased, and LIKE folds only ASCII, so capitals in other alphabets
    // match only because the query is lowered here.
    const text = query.trim().toLowerCase();
    // Browsing gives top-level folders and categories without a limit, while a real query searches
    // all levels. The pattern '%' matches every video, still cut at SEARCH_LIMIT.
    if (!text) {
      return {
        videos: s.searchVideos.all('%', SEARCH_LIMIT).map((r) => this.videoItem(r, view)),
        libraries: s.topFolders.all().map((r) => this.folderItem(r, view)),
        categories: s.topCategories.all().map((r) => this.categoryItem(r, view)),
      };
    }
    const pattern = likePattern(text);
    // The limit holds for each kind separately, so one answer can carry up to 180 items.
    return {
      videos: s.searchVideos.all(pattern, SEARCH_LIMIT).map((r) => this.videoItem(r, view)),
      libraries: s.searchFolders.all(pattern, SEARCH_LIMIT).map((r) => this.folderItem(r, view)),
      categories: s.searchCategories.all(pattern, SEARCH_LIMIT).map((r) => this.categoryItem(r, view)),
    };
  }

  /** The new view count, or undefined for an unknown video. */
  countView(videoId: string): number | undefined {
    // RETURNING raises and reads the count in one statement; no matching row means no result and
    // so undefined.
    return this.statements.countView.get(videoId)?.views;
  }

  hasVideo(videoId: string): boolean {
    return this.statements.video.get(videoId) !== undefined;
  }

  /**
   * Inserts or replaces the reader's row for this video. With foreign_keys on, as openDatabase
   * sets it, a user or video id that doesn't exist makes this throw. The place in the
   * continue-watching row comes from seq; the time stored here plays no part in it.
   */
  saveProgress(userId: string, videoId: string, progress: number, duration: number): void {
    this.statements.saveProgress.run(userId, videoId, progress, duration, new Date().toISOString());
  }

  /**
   * Most recently reported first; both numbers in whole seconds. A reader who has reported nothing yet
   * gets the editors' starter list, so a fresh demo shows the row; their first report replaces it.
   */
  continueWatching(userId: string, view: View): Item[] {
    const rows = this.statements.continueWatching.all(userId, CONTINUE_WATCHING_LIMIT);
    // Rows at progress 0 are not selected, so a reader whose reports are all 0 gets the starter
    // list too.
    if (rows.length === 0) return this.starterProgress(view);
    return rows.map((row) => ({
      ...this.videoItem(row, view),
      savedProgress: row.saved_progress,
      // The player reports 0 until it knows the length; the clip's own length is the better answer then.
      totalDuration: row.reported_duration > 0 ? row.reported_duration : (row.duration ?? 0),
    }));
  }

  private starterProgress(view: View): Item[] {
    const layout = this.document<Record<string, unknown>>('home');
    const entries = Array.isArray(layout.starterProgress) ? layout.starterProgress : [];
    const items: Item[] = [];
    // The cut comes before the checks, so skipped entries aren't made up for: 25 entries with two
    // unusable among the first 20 give 18 items.
    for (const entry of entries.slice(0, CONTINUE_WATCHING_LIMIT)) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { video, savedProgress, totalDuration } = entry as Record<string, unknown>;
      const row = typeof video === 'string' ? this.statements.video.get(video) : undefined;
      if (!row) continue;
      items.push({ ...this.videoItem(row, view), savedProgress, totalDuration });
    }
    return items;
  }

  /** The home document; `userId` is absent for a reader who is not signed in. */
  home(view: View, userId: string | undefined): Item {
    const layout = this.document<Record<string, unknown>>('home');
    const rows = (value: unknown): Item[] =>
      (Array.isArray(value) ? value : []).map((row: Record<string, unknown>) => {
        // The ids are taken out before rendering and come back as full items under data, in the
        // editors' order. An id that matches nothing is dropped, so the row gets shorter rather
        // than failing.
        const { items, ...rest } = row;
        const data = (Array.isArray(items) ? items : [])
          .map((id) => (typeof id === 'string' ? this.itemById(id, view) : undefined))
          .filter((item): item is Item => item !== undefined);
        return { ...(render(rest, view) as Item), data };
      });
    const spotlight = (layout.spotlight ?? {}) as Record<string, unknown>;
    const slides = (Array.isArray(spotlight.slides) ? spotlight.slides : []).map(
      (slide: Record<string, unknown>) => this.slide(slide, view),
    );
    // Rendering the whole spotlight also renders its raw slides, so the resolved slides must
    // follow the spread to replace them. Without a userId the continue-watching row is empty; the
    // starter list is for signed-in readers.
    return {
      layoutOrder: layout.layoutOrder,
      continueWatching: userId ? this.continueWatching(userId, view) : [],
      heroGlobal: render(layout.heroGlobal ?? {}, view),
      heroSection1: render(layout.heroSection1 ?? {}, view),
      heroSection2: render(layout.heroSection2 ?? {}, view),
      spotlight: { ...(render(spotlight, view) as Item), slides },
      lists: rows(layout.lists),
      lists2: rows(layout.lists2),
    };
  }

  /** A slide naming a "video" takes that video's id, address, title and text unless it sets its own. */
  private slide(slide: Record<string, unknown>, view: View): Item {
    const { video, ...rest } = slide;
    const rendered = render(rest, view) as Item;
    const row = typeof video === 'string' ? this.statements.video.get(video) : undefined;
    if (!row) return rendered;
    const item = this.videoItem(row, view);
    // rendered is spread last, so a key the slide sets wins, even one set to null. The video's
    // images and view count are not taken over.
    return {
      _id: item._id,
      itemType: 'video',
      videoUrl: item.videoUrl,
      title: item.title,
      ...(item.description !== undefined ? { description: item.description } : {}),
      ...rendered,
    };
  }

  /**
   * apkFile is removed from the answer and returns as an address. Encoding keeps the name to a
   * single path segment, so a file called 'a b.apk' ends the address as a%20b.apk.
   */
  appVersion(origin: string): Omit<SeedAppVersion, 'apkFile'> & { apkUrl: string } {
    const { apkFile, ...version } = this.document<SeedAppVersion>('appVersion');
    return { ...version, apkUrl: `${origin}/downloads/${encodeURIComponent(apkFile)}` };
  }

  /**
   * The name as stored, without the encoding appVersion applies; both read the same document, so
   * they agree on the file.
   */
  apkFile(): string {
    return this.document<SeedAppVersion>('appVersion').apkFile;
  }
}
