// The content server client: `ApiService` for sign-in, profile, language, home, library and app version,
// and the five requests that screens send directly (search, categories, category, view, progress).
//
// Absent results are `null` throughout. Server documents are handed out as `JsonObject`/`JsonList`, to be
// read with the checked accessors of `./json`.

import { debugLog, errorText } from '../platform/debug_log';
import { platform } from '../platform/index';
import { settings } from '../settings';
import { contentLanguageChanged } from './content_language';
import { type HttpAnswer, HttpClient, type HttpRequest, isTransportFailure } from './http';
import {
  envelopeData,
  getList,
  getMember,
  getObject,
  getString,
  type JsonList,
  type JsonObject,
} from './json';

export type { JsonList, JsonObject } from './json';

const DEFAULT_TIMEOUT_MS = 10_000;
export const NETWORK_ERROR = 'Network error. Please check your connection.';

let baseUrlOverride: string | null = null;
let timeoutOverride: number | null = null;

/** Test hook: send every request to another server; null returns to the build setting. */
export function setContentBaseUrl(url: string | null): void {
  baseUrlOverride = url === null ? null : url.replace(/\/+$/, '');
}

/** Test hook: shorten the 10 s limit so a stalled server can be shown cheaply; null restores it. */
export function setRequestTimeoutMs(ms: number | null): void {
  timeoutOverride = ms;
}

/** The content server's base URL in force: the test hook's address, else the build setting. */
export function contentBaseUrl(): string {
  return baseUrlOverride ?? settings.contentBaseUrl;
}

function endpoint(pathAndQuery: string): string {
  return contentBaseUrl() + pathAndQuery;
}

function timeLimit(): number {
  return timeoutOverride ?? DEFAULT_TIMEOUT_MS;
}

/**
 * Ids and languages come from the server or the store and must never change what a URL does. Plain values
 * (letters, digits, - _ . ~) pass unchanged; anything else is percent-encoded. Throws on text that cannot
 * be encoded (lone surrogates), which callers turn into their failure result.
 */
function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/** As `queryValue`, but a path segment that is empty, "." or ".." would point elsewhere: refused (null). */
function pathSegment(value: string): string | null {
  if (value === '' || value === '.' || value === '..') return null;
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}

/** Parses a body; the error text never quotes the body, which may hold anything. */
function parseJson(answer: HttpAnswer): unknown {
  try {
    return JSON.parse(answer.text);
  } catch {
    throw new Error(`Answer with status ${answer.status} is not JSON`);
  }
}

/** An answer status that says the server, or a gateway before it, could not serve the request. */
function isServerFailureStatus(status: number): boolean {
  return status >= 500;
}

/**
 * Whether a direct request's result means the server could not be reached: no connection, no full answer
 * in time, or a 5xx. An answer that is empty, refused otherwise, or unreadable is not that.
 */
export function isServerUnreachable(result: DirectResult<unknown> | SearchResult): boolean {
  if (result.kind === 'refused') return isServerFailureStatus(result.status);
  return result.kind === 'failed' && isTransportFailure(result.error);
}

/** Thrown by screens that turn an unreachable server into their failure path. */
export class ServerUnreachableError extends Error {
  constructor() {
    super('The content server could not be reached');
    this.name = 'ServerUnreachableError';
  }
}

/**
 * `call` on a fresh client; a null result whose request never reached the server becomes a
 * `ServerUnreachableError`, for screens whose failure path tells the two apart.
 */
export async function nullOrUnreachable<T>(call: (api: ApiService) => Promise<T | null>): Promise<T | null> {
  const api = new ApiService();
  const result = await call(api);
  if (result === null && api.unreachable) throw new ServerUnreachableError();
  return result;
}

/** Whether `error` says that the server could not be reached (see `isServerUnreachable`). */
export function isUnreachableError(error: unknown): boolean {
  return error instanceof ServerUnreachableError || isTransportFailure(error);
}

/**
 * An answer whose document its transport reads: a 200 one's "data" as `envelopeData` gives it. It
 * rejects as the exchange would when the rest of the body fails to arrive.
 */
export interface ReadAnswer {
  readonly status: number;
  readonly document: Promise<JsonObject | null>;
}

/**
 * Makes an exchange in place of the client's own, failing as it does (transport failures marked);
 * it may answer with the document read already.
 */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer | ReadAnswer>;

/** `login`'s result: the login screen shows `error` as it is. */
export type LoginResult = { success: true; data: JsonObject } | { success: false; error: string };

/**
 * Client of the content server. Screens make a fresh instance whenever they need one; instances share only
 * the HTTP client. No method but `logout` rejects: failures become null, false or a failed `LoginResult`.
 * The underscored members are internal; they are left visible for inspection.
 */
export class ApiService {
  private static _shared: HttpClient | undefined;

  /** One client for all instances for the whole run, created at first use and never closed. */
  static get _client(): HttpClient {
    ApiService._shared ??= new HttpClient();
    return ApiService._shared;
  }

  /** Bearer token sent with requests; null when none is known. */
  _token: string | null = null;
  /** Content language used by `getLibrary`. */
  _contentLang = 'english';
  /** `_token` and `_contentLang` have been loaded from the preference store. */
  _isInitialized = false;
  /**
   * After a call: whether its request could not reach the server (no connection, no full answer in
   * time, a 5xx), which screens tell apart from an empty or refused answer. False after anything else.
   */
  unreachable = false;

  async _ensureInitialized(): Promise<void> {
    if (this._isInitialized) return;
    const preferences = platform.preferences;
    this._token = await preferences.getString('token');
    this._contentLang = (await preferences.getString('userLang')) ?? 'english';
    this._isInitialized = true;
  }

  /** Content type, then the bearer token when one is known (an empty token still gives the header). */
  _getHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }

  private async _send(request: Omit<HttpRequest, 'timeoutMs'>): Promise<HttpAnswer>;
  private async _send(
    request: Omit<HttpRequest, 'timeoutMs'>,
    transport: Transport | undefined,
  ): Promise<HttpAnswer | ReadAnswer>;
  private async _send(
    request: Omit<HttpRequest, 'timeoutMs'>,
    transport?: Transport,
  ): Promise<HttpAnswer | ReadAnswer> {
    this.unreachable = false;
    try {
      const timed = { ...request, timeoutMs: timeLimit() };
      const answer = await (transport ? transport(timed) : ApiService._client.send(timed));
      this.unreachable = isServerFailureStatus(answer.status);
      return answer;
    } catch (error) {
      this.unreachable = isTransportFailure(error);
      throw error;
    }
  }

  /** Signs in and stores "token" then "userId". The stored token is neither loaded nor sent. */
  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const answer = await this._send({
        method: 'POST',
        url: endpoint('/api/v1/login'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = parseJson(answer);
      if (answer.status !== 200 || getMember(body, 'success') !== true) {
        // A non-text "error" is no message for the user.
        return { success: false, error: getString(body, 'error') ?? 'Invalid credentials' };
      }
      const data = getObject(body, 'data');
      const token = getString(data, 'token');
      const userId = getString(data, '_id');
      if (data === null || token === null || userId === null) return { success: false, error: NETWORK_ERROR };
      const preferences = platform.preferences;
      await preferences.setString('token', token);
      await preferences.setString('userId', userId);
      this._token = token;
      this._isInitialized = true;
      return { success: true, data };
    } catch {
      return { success: false, error: NETWORK_ERROR };
    }
  }

  /** Forgets the sign-in; "userLang" stays. A failing store rejects. */
  async logout(): Promise<void> {
    const preferences = platform.preferences;
    await preferences.remove('token');
    await preferences.remove('userId');
    this._token = null;
  }

  /** The profile ("data"), storing its content language; null without a token or on any failure. */
  async getUserProfile(): Promise<JsonObject | null> {
    try {
      this.unreachable = false;
      await this._ensureInitialized();
      if (this._token === null) return null;
      const answer = await this._send({
        method: 'GET',
        url: endpoint('/api/v1/me'),
        headers: this._getHeaders(),
      });
      if (answer.status !== 200) return null;
      const body = parseJson(answer);
      const data = getObject(body, 'data');
      if (getMember(body, 'success') !== true || data === null) return null;
      const language = getMember(data, 'contentLang') ?? 'english';
      if (typeof language !== 'string') return null;
      await platform.preferences.setString('userLang', language);
      this._contentLang = language;
      contentLanguageChanged(language);
      return data;
    } catch {
      return null;
    }
  }

  /** True when the server answers 200 (its body is not read); false without a token or on any failure. */
  async updateLanguage(language: string): Promise<boolean> {
    try {
      this.unreachable = false;
      await this._ensureInitialized();
      if (this._token === null) return false;
      const answer = await this._send({
        method: 'POST',
        url: endpoint('/api/v1/me/update'),
        headers: this._getHeaders(),
        body: JSON.stringify({ contentLang: language }),
      });
      if (answer.status !== 200) return false;
      await platform.preferences.setString('userLang', language);
      this._contentLang = language;
      contentLanguageChanged(language);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The home document ("data") for a language, or null. `transport` may make the exchange instead of
   * this client's own, and read a 200 answer's document itself.
   */
  async getHomeData(language: string, transport?: Transport): Promise<JsonObject | null> {
    try {
      await this._ensureInitialized();
      const url = endpoint(`/api/v1/home?lang=${queryValue(language)}`);
      return await this._fetchData(url, this._getHeaders(), transport);
    } catch (error) {
      debugLog(`Error fetching home data: ${errorText(error)}`);
      return null;
    }
  }

  /** A library folder ("data" with "folders" and "videos") in the stored content language, or null. */
  async getLibrary(parent?: string | null): Promise<JsonObject | null> {
    try {
      await this._ensureInitialized();
      let query = `?lang=${queryValue(this._contentLang)}`;
      if (parent !== undefined && parent !== null) query += `&parent=${queryValue(parent)}`;
      return await this._fetchData(endpoint(`/api/v1/library${query}`), this._getHeaders());
    } catch {
      return null;
    }
  }

  /** The newest app version ("data"), or null. Sends no headers and needs no sign-in. */
  async checkAppVersion(): Promise<JsonObject | null> {
    try {
      return await this._fetchData(endpoint('/api/v1/app-version'), undefined);
    } catch (error) {
      debugLog(`Error checking app version: ${errorText(error)}`);
      return null;
    }
  }

  /** "data" of a 200 answer whose "success" is true; null otherwise; throws on an unusable answer. */
  private async _fetchData(
    url: string,
    headers: Record<string, string> | undefined,
    transport?: Transport,
  ): Promise<JsonObject | null> {
    const answer = await this._send(
      headers === undefined ? { method: 'GET', url } : { method: 'GET', url, headers },
      transport,
    );
    if (answer.status !== 200) return null;
    if ('document' in answer) {
      try {
        return await answer.document;
      } catch (error) {
        // The rest of the body may still fail to arrive once its start was read.
        this.unreachable = isTransportFailure(error);
        throw error;
      }
    }
    return envelopeData(parseJson(answer));
  }
}

// ---- Direct requests. Each uses a one-off client (with fetch, only a name: the engine pools connections).

/**
 * Outcome of a direct request whose screen must tell apart "answered 200", "answered otherwise" (change
 * nothing, log nothing) and "failed" (log its prefix, e.g. "Search error: ", plus `errorText(error)`).
 * These functions never reject.
 */
export type DirectResult<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; status: number } | { kind: 'failed'; error: unknown };

export interface SearchGroups {
  videos: JsonList;
  libraries: JsonList;
  categories: JsonList;
}

/** A failed search keeps the groups read before the malformed one, which the explore screen applies. */
export type SearchResult =
  | Exclude<DirectResult<SearchGroups>, { kind: 'failed' }>
  | { kind: 'failed'; error: unknown; partial: Partial<SearchGroups> };

export interface CategoryContents {
  subCategories: JsonList;
  videos: JsonList;
}

const SEARCH_GROUPS = ['videos', 'libraries', 'categories'] as const;

/** A list member: absent or null counts as empty; any other type is an error. */
function listMember(container: unknown, key: string): JsonList {
  if (getMember(container, key) === null) return [];
  const list = getList(container, key);
  if (list === null) throw new Error(`"${key}" is not a list`);
  return list;
}

/** GET /api/v1/search: the query percent-encoded, no headers, 10 s; "success" is not looked at. */
export async function searchCatalogue(query: string, language: string): Promise<SearchResult> {
  const partial: Partial<SearchGroups> = {};
  try {
    const url = endpoint(`/api/v1/search?q=${encodeURIComponent(query)}&lang=${queryValue(language)}`);
    const answer = await new HttpClient().send({ method: 'GET', url, timeoutMs: timeLimit() });
    if (answer.status !== 200) return { kind: 'refused', status: answer.status };
    const data = getObject(parseJson(answer), 'data');
    if (data === null) throw new Error('"data" is not an object');
    for (const group of SEARCH_GROUPS) partial[group] = listMember(data, group);
    return { kind: 'ok', value: { videos: [], libraries: [], categories: [], ...partial } };
  } catch (error) {
    return { kind: 'failed', error, partial };
  }
}

/** GET /api/categories, always in English, no headers, no time limit: "data" as a list. */
export async function fetchCategories(): Promise<DirectResult<JsonList>> {
  try {
    const url = endpoint('/api/categories?lang=english');
    const answer = await new HttpClient().send({ method: 'GET', url, timeoutMs: null });
    if (answer.status !== 200) return { kind: 'refused', status: answer.status };
    return { kind: 'ok', value: listMember(parseJson(answer), 'data') };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** GET /api/category/{id}, always in English, no headers, no time limit. An unsafe id fails unsent. */
export async function fetchCategory(id: string): Promise<DirectResult<CategoryContents>> {
  try {
    const segment = pathSegment(id);
    if (segment === null) throw new Error('Refused an unusable category id');
    const url = endpoint(`/api/category/${segment}?lang=english`);
    const answer = await new HttpClient().send({ method: 'GET', url, timeoutMs: null });
    if (answer.status !== 200) return { kind: 'refused', status: answer.status };
    const data = getObject(parseJson(answer), 'data');
    if (data === null) throw new Error('"data" is missing');
    return {
      kind: 'ok',
      value: { subCategories: listMember(data, 'subCategories'), videos: listMember(data, 'videos') },
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** POST /api/v1/video/{id}/view with no headers and no body. Never rejects; the answer is ignored. */
export async function sendViewCount(videoId: string): Promise<void> {
  const segment = pathSegment(videoId);
  if (segment === null) return;
  try {
    await new HttpClient().send({
      method: 'POST',
      url: endpoint(`/api/v1/video/${segment}/view`),
      timeoutMs: null,
    });
  } catch {
    // A lost view count is not worth a message.
  }
}

/**
 * POST /api/v1/video/progress with the token stored at this moment; nothing is sent without one. Positions
 * are whole seconds. Never rejects; the answer is ignored.
 */
export async function sendProgress(videoId: string, progress: number, duration: number): Promise<void> {
  try {
    const token = await platform.preferences.getString('token');
    if (token === null) return;
    await new HttpClient().send({
      method: 'POST',
      url: endpoint('/api/v1/video/progress'),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ videoId, progress: Math.trunc(progress), duration: Math.trunc(duration) }),
      timeoutMs: null,
    });
  } catch {
    // The next tick reports the then-current position anyway.
  }
}
