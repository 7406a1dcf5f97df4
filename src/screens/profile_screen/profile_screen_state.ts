// The profile screen's logic, free of any view: the profile fetch, the language change and sign-out.

import { debugLog, errorText } from '../../platform/debug_log';
import { parseWebAddress } from '../../platform/web_address';
import { getMember, getString, type JsonObject } from '../../services/json';
import { Observable } from '../../toolkit/store';

export interface LanguageOption {
  label: string;
  value: string;
}

/** The language dialog's options, always in this order. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { label: 'English', value: 'english' },
  { label: 'Tamil (தமிழ்)', value: 'tamil' },
  { label: 'Sinhala (සිංහල)', value: 'sinhala' },
];

/** A profile without "contentLang" was stored as English when it was fetched; it is shown so here too. */
export const FALLBACK_LANGUAGE = 'english';

export interface ProfileFacts {
  username: string;
  email: string;
  avatarUrl: string;
  isPremium: boolean;
  contentLang: string;
}

export interface ImageHosts {
  contentBaseUrl: string;
  defaultImageHost: string;
}

export function defaultAvatar(hosts: ImageHosts): string {
  return `${hosts.defaultImageHost}/images/avatar.png`;
}

/**
 * Where the avatar comes from: a path on the content server, an absolute http(s) address, or the default
 * avatar for anything else (absent, empty, or an address of another kind).
 */
export function avatarUrl(avatar: string | null, hosts: ImageHosts): string {
  if (avatar === null || avatar === '') return defaultAvatar(hosts);
  if (avatar.startsWith('/') && !avatar.startsWith('//')) return hosts.contentBaseUrl + avatar;
  return parseWebAddress(avatar)?.href ?? defaultAvatar(hosts);
}

/** The profile's content language, or English when it names none. */
export function contentLangOf(user: JsonObject | null): string {
  return getString(user, 'contentLang') ?? FALLBACK_LANGUAGE;
}

/** What the profile page shows, read with checked accessors so any document can be drawn. */
export function profileFacts(user: JsonObject, hosts: ImageHosts): ProfileFacts {
  return {
    username: getString(user, 'username') ?? 'User',
    email: getString(user, 'email') ?? '',
    avatarUrl: avatarUrl(getString(user, 'avatar'), hosts),
    isPremium: getMember(user, 'isPremium') === true,
    contentLang: contentLangOf(user),
  };
}

export interface ProfileApi {
  getUserProfile(): Promise<JsonObject | null>;
  /** After a call: its request never reached the server. */
  readonly unreachable?: boolean;
  updateLanguage(language: string): Promise<boolean>;
  logout(): Promise<void>;
}

export interface ProfileScreenDeps {
  /** Opens the language dialog and gives the function that closes it; `onClosed` runs however it closes. */
  openLanguageDialog: (
    currentLang: string,
    onSelect: (value: string) => void,
    onClosed: () => void,
  ) => () => void;
  /** Leaves for the login screen, with nothing left beneath it. */
  showLogin: () => void;
}

/** `_ProfileScreenState`: spinner, the profile (or nothing after a failed fetch), and the two actions. */
export class ProfileScreenState extends Observable {
  _isLoading = true;
  _user: JsonObject | null = null;
  /** The profile could not be fetched because the server could not be reached. */
  _unreachable = false;
  /** Bumped when a language change has finished, so the view can put focus back on its row. */
  _languageChanges = 0;
  private _mounted = true;
  private _closeLanguageDialog: (() => void) | null = null;
  private _signingOut = false;

  constructor(
    readonly _api: ProfileApi,
    private readonly deps: ProfileScreenDeps,
  ) {
    super();
  }

  get contentLang(): string {
    return contentLangOf(this._user);
  }

  async _loadUser(): Promise<void> {
    const user = await this._api.getUserProfile();
    if (!this._mounted) return;
    this._user = user;
    this._unreachable = user === null && this._api.unreachable === true;
    this._isLoading = false;
    this.notify();
  }

  /** The retry button beside "Go Back": the profile asked for again behind the spinner. */
  _retry(): void {
    if (this._isLoading || !this._mounted) return;
    this._isLoading = true;
    this.notify();
    void this._loadUser();
  }

  _showLanguageDialog(): void {
    if (this._isLoading || this._user === null || !this._mounted || this._closeLanguageDialog) return;
    const close = this.deps.openLanguageDialog(
      this.contentLang,
      (value) => void this._changeLanguage(value),
      () => {
        if (this._closeLanguageDialog === close) this._closeLanguageDialog = null;
      },
    );
    this._closeLanguageDialog = close;
  }

  async _changeLanguage(value: string): Promise<void> {
    // The spinner covers the screen meanwhile; a second choice in the same frame must not send twice.
    if (this._isLoading || !this._mounted) return;
    const close = this._closeLanguageDialog;
    this._closeLanguageDialog = null;
    close?.();
    this._isLoading = true;
    this.notify();
    const changed = await this._api.updateLanguage(value);
    if (!this._mounted) return;
    if (changed) {
      await this._loadUser();
    } else {
      this._isLoading = false;
      this.notify();
    }
    if (!this._mounted) return;
    this._languageChanges++;
    this.notify();
  }

  async _handleLogout(): Promise<void> {
    if (this._signingOut || !this._mounted) return;
    this._signingOut = true;
    try {
      await this._api.logout();
    } catch (error) {
      // The login screen comes regardless: the user asked to leave.
      debugLog(`Sign-out failed: ${errorText(error)}`);
    }
    if (!this._mounted) return;
    this.deps.showLogin();
  }

  dispose(): void {
    this._mounted = false;
    this._closeLanguageDialog?.();
    this._closeLanguageDialog = null;
  }
}
