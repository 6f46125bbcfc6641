import { UserAccount } from '#/models/family-models';
import { encodeJson, isAbsent, isJsonObject, jsonField, parseJson, type JsonObject } from '#/platform/json';
import type { PreferencesStore } from '#/platform/preferences';
import type { SecureStore } from '#/platform/secure-store';
import { SignalSource, type LocalizationPort, type LoginResult } from '../api-service-types';
import { textIn, type CatalogueKey } from '../localization-service';
import { decodeObject, type BackendClient } from './backend-client';
import { refusalText } from './refusal-text';

const TOKEN_KEY = 'zavora_auth_token';
const USER_KEY = 'zavora_user_data';

const LOGIN_TIMEOUT_MS = 8_000;
const SESSION_CHECK_TIMEOUT_MS = 5_000;
const LOGOUT_TIMEOUT_MS = 4_000;
const LOCALE_TIMEOUT_MS = 4_000;

export interface SignInOptions {
  /** False keeps the session in memory for this run only. */
  remember?: boolean;
}

export interface SessionDeps {
  client: BackendClient;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  localization: () => LocalizationPort;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

/**
 * The signed-in session (token and account) and the calls that make, check and end it.
 *
 * The token lives in the secure store only; the account JSON in the preferences store.
 */
export class Session {
  /** Raised on every 401 that ends the session. */
  readonly sessionExpired = new SignalSource();
  /** Run on every 401 that ends the session; start-up points it at the navigator. */
  onUnauthorized: (() => void) | null = null;

  private _token: string | null = null;
  private _user: UserAccount | null = null;

  constructor(private readonly deps: SessionDeps) {}

  get token(): string | null {
    return this._token;
  }

  get user(): UserAccount | null {
    return this._user;
  }

  /** Restores token and account and notifies; a store that cannot be read stops it quietly. */
  async init(): Promise<void> {
    const { secureStore, preferences } = this.deps;
    let token: string | null;
    let fromLegacyStore = false;
    try {
      token = await secureStore.get(TOKEN_KEY);
      if (token === null) {
        token = await preferences.get(TOKEN_KEY);
        fromLegacyStore = token !== null;
      }
    } catch {
      return;
    }
    this._token = token;

    let userText: string | null;
    try {
      userText = await preferences.get(USER_KEY);
    } catch {
      return;
    }
    if (userText !== null) {
      const parsed = parseJson(userText);
      const mapped = parsed.ok && isJsonObject(parsed.value) ? UserAccount.fromJson(parsed.value) : null;
      if (mapped?.ok) this._user = mapped.value;
    }
    this.deps.notify();

    // An earlier version kept the token in the preferences store, in the clear: move it to the secure
    // store, and never leave a clear copy behind, even when the secure write fails (then the session
    // lasts for this run only).
    if (fromLegacyStore && token !== null) {
      try {
        await secureStore.set(TOKEN_KEY, token);
      } catch {
        // the remove below still runs
      }
    }
    try {
      await preferences.remove(TOKEN_KEY);
    } catch {
      // nothing more to do; tried again at the next start
    }
  }

  private async _persistTokens(token: string, userJson: JsonObject, user: UserAccount, remember: boolean): Promise<void> {
    this._token = token;
    this._user = user;
    this.deps.notify();
    if (!remember) {
      // A session for this run only: no earlier remembered session may come back at the next start.
      await this._clearTokens();
      return;
    }
    try {
      await this.deps.secureStore.set(TOKEN_KEY, token);
      await this.deps.preferences.set(USER_KEY, encodeJson(userJson));
    } catch {
      // The session stays in memory; the remaining writes are skipped.
    }
  }

  private async _clearTokens(): Promise<void> {
    try {
      await this.deps.secureStore.delete(TOKEN_KEY);
      await this.deps.preferences.remove(TOKEN_KEY);
      await this.deps.preferences.remove(USER_KEY);
    } catch {
      // The first failure ends the sequence.
    }
  }

  /**
   * Signs in. With `remember` false the session lives in memory for this run only and nothing is
   * written to either store.
   */
  async login(identifier: string, password: string, options: SignInOptions = {}): Promise<LoginResult> {
    return this._signIn('/auth/login', { login: identifier.trim(), password }, 'account_login_failed', options);
  }

  /**
   * Sets the first password of an account made at the clinic, with the code texted to its phone, and
   * signs in with it: the backend answers as it does a sign-in.
   */
  async activate(login: string, code: string, password: string, options: SignInOptions = {}): Promise<LoginResult> {
    return this._signIn('/auth/activate', { login: login.trim(), code: code.trim(), password }, 'activation_failed', options);
  }

  private async _signIn(path: string, body: JsonObject, refusedKey: CatalogueKey, { remember = true }: SignInOptions): Promise<LoginResult> {
    // The fixed messages in the language the backend is asked to answer in.
    const language = this.deps.localization().currentLanguage;
    const networkIssue = { success: false, message: textIn('account_network_issue', language) } as const;
    try {
      // A 401 here is a refused sign-in, not a verdict on any session this device holds.
      const exchange = await this.deps.client.send('POST', path, { timeoutMs: LOGIN_TIMEOUT_MS, body, endsSessionOn401: false });
      if (!exchange.ok) return networkIssue;
      const answer = decodeObject(exchange.response);
      if (!answer) return networkIssue;
      const token = jsonField(answer, 'token');
      if (exchange.status === 200 && !isAbsent(token)) {
        const userJson = jsonField(answer, 'user');
        if (typeof token !== 'string' || !isJsonObject(userJson)) return networkIssue;
        const mapped = UserAccount.fromJson(userJson);
        if (!mapped.ok) return networkIssue;
        await this._persistTokens(token, userJson, mapped.value, remember);
        this._settleLanguage(jsonField(userJson, 'locale'));
        return { success: true, user: mapped.value };
      }
      // A refused sign-in is a known error: the app's own text, in the caregiver's language.
      const own = textIn(refusedKey, language);
      return { success: false, message: exchange.status === 401 ? own : ((await refusalText(exchange, language)) ?? own) };
    } catch {
      return networkIssue;
    }
  }

  /**
   * A language chosen on this phone stays and is saved to the account (a caregiver who chose Hausa must
   * not land in the account's English); on a phone where none was chosen the account's language is used.
   */
  private _settleLanguage(accountLocale: unknown): void {
    try {
      const localization = this.deps.localization();
      const phone = localization.currentLanguage;
      if (localization.languageChosen) {
        if (accountLocale !== phone) void this.updateLocale(phone);
      } else if (typeof accountLocale === 'string') {
        localization.setLocale(accountLocale, { syncBackend: false }).catch(() => undefined);
      }
    } catch {
      // background work: fails silently
    }
  }

  async logout(): Promise<void> {
    if (this._token !== null) {
      try {
        // The outcome is ignored entirely: the session ends here whatever the backend says.
        await this.deps.client.send('POST', '/auth/logout', { timeoutMs: LOGOUT_TIMEOUT_MS, endsSessionOn401: false });
      } catch {
        // ignored
      }
    }
    this._token = null;
    this._user = null;
    await this._clearTokens();
    this.deps.notify();
  }

  /**
   * True while a usable session exists; only an explicit 401 for the current session ends it.
   * `restore` is the service's whole start-up restore, run when no token is in memory yet.
   */
  async checkSession(restore: () => Promise<void>): Promise<boolean> {
    try {
      if (!this._token) {
        await restore();
        if (!this._token) return false;
      }
      const exchange = await this.deps.client.send('GET', '/auth/me', { timeoutMs: SESSION_CHECK_TIMEOUT_MS });
      const kept = (): boolean => this._user !== null || this._token !== null;
      if (!exchange.ok) return kept();
      if (exchange.status === 200) {
        const body = decodeObject(exchange.response);
        if (!body) return kept();
        const userJson = jsonField(body, 'user');
        if (!isAbsent(userJson)) {
          const mapped = UserAccount.fromJson(userJson);
          if (!mapped.ok) return kept();
          this._user = mapped.value;
          this.deps.notify();
          return true;
        }
      }
      // A 401 for this session has ended it in the client already, so the token is gone.
      return this._token !== null;
    } catch {
      return this._user !== null || this._token !== null;
    }
  }

  /**
   * The reaction to a 401 for the current session, synchronous: forgets the session, starts the store
   * removal, tells the subscribers and the hook. The local lists stay.
   */
  expire(): void {
    this._token = null;
    this._user = null;
    void this._clearTokens();
    this.sessionExpired.emit();
    try {
      this.onUnauthorized?.();
    } catch {
      // The hook's fault must not turn into the operation's error.
    }
    this.deps.notify();
  }

  /** Tells the backend the chosen language; sent signed out too, outcome ignored (401 included). */
  async updateLocale(code: string): Promise<void> {
    try {
      await this.deps.client.send('POST', '/locale', { timeoutMs: LOCALE_TIMEOUT_MS, body: { locale: code }, endsSessionOn401: false });
    } catch {
      // ignored
    }
  }
}
