import type { MessageTexts } from '@zavora/contract/message-format';
import { ChangeNotifier } from '#/platform/change-notifier';
import { defaultPreferences, type PreferencesStore } from '#/platform/preferences';
import type { CatalogueKey } from './catalogue';
import { startTexts } from './texts/start-texts';
import { SingleInstance } from './single-instance';
import { isLanguageCode, supportedLanguages, type LanguageCode } from './language-code';

export { isLanguageCode, supportedLanguages, type LanguageCode };
export type { CatalogueKey };

const LOCALE_STORAGE_KEY = 'zavora_locale';

export type TextTable = ReadonlyMap<string, Readonly<Partial<Record<LanguageCode, string>>>>;

/**
 * A map, so `tr` never walks the object prototype ("constructor", "__proto__" stay missing keys). It starts
 * with the splash's texts only; `loadCatalogue` adds the family's after the first paint, and every screen
 * after the splash waits for it (screens/routes.tsx); the staff's screens wait for `loadStaffTexts` too.
 */
const catalogueTable = new Map<string, Readonly<Partial<Record<LanguageCode, string>>>>(Object.entries(startTexts));
let catalogueLoading: Promise<void> | null = null;
let staffTextsLoading: Promise<void> | null = null;

/** Adds a text module's entries to the table `tr` reads; a failed load is tried again on the next call. */
function loadInto(load: () => Promise<Readonly<Record<string, Readonly<Partial<Record<LanguageCode, string>>>>>>, forget: () => void): Promise<void> {
  return load().then(
    (texts) => {
      for (const [key, byLanguage] of Object.entries(texts)) catalogueTable.set(key, byLanguage);
    },
    (fault: unknown) => {
      forget();
      throw fault;
    },
  );
}

/** Loads every text of the family's screens into the table `tr` reads. */
export function loadCatalogue(): Promise<void> {
  catalogueLoading ??= loadInto(
    () => import('./family-catalogue').then((m) => m.familyCatalogue),
    () => (catalogueLoading = null),
  );
  return catalogueLoading;
}

/** Loads the clinic staff's texts, which their screens wait for: a family's phone never needs them. */
export function loadStaffTexts(): Promise<void> {
  staffTextsLoading ??= loadInto(
    () => import('./staff-catalogue').then((m) => m.staffCatalogue),
    () => (staffTextsLoading = null),
  );
  return staffTextsLoading;
}

/** A key's texts as the table holds them (undefined until its module is loaded), for the message formatter. */
export function catalogueTexts(key: CatalogueKey): MessageTexts | undefined {
  // Every entry comes from a catalogue module, whose type gives each key its English text.
  return catalogueTable.get(key) as MessageTexts | undefined;
}

/** For texts from outside (a backend status looked up as `status_<x>`): is it a key the catalogue has? */
export function isCatalogueKey(text: string): text is CatalogueKey {
  return catalogueTable.has(text);
}

/** Current language, else English, else the key itself; an empty text counts as missing. */
export function lookupText(table: TextTable, key: string, language: LanguageCode): string {
  const texts = table.get(key);
  if (texts === undefined) return key;
  return texts[language] || texts.en || key;
}

/** A catalogue text in the given language (English for a code we lack): for texts made away from a screen. */
export function textIn(key: CatalogueKey, language: string): string {
  return lookupText(catalogueTable, key, isLanguageCode(language) ? language : 'en');
}

// The backend client plugs its language update in here at start-up; until then a change stays local.
let backendLocaleSync: ((code: LanguageCode) => void) | null = null;

export function connectLocaleBackendSync(fn: (code: LanguageCode) => void): void {
  backendLocaleSync = fn;
}

function syncThroughConnectedBackend(code: LanguageCode): void {
  backendLocaleSync?.(code);
}

export interface LocalizationDeps {
  preferences: PreferencesStore;
  syncLocaleToBackend: (code: LanguageCode) => void;
}

export class LocalizationService extends ChangeNotifier {
  private static readonly single = new SingleInstance((deps?: Partial<LocalizationDeps>) => new LocalizationService(deps));

  static get instance(): LocalizationService {
    return LocalizationService.single.instance;
  }

  /** Tests start from a fresh service with their own store and backend hook. */
  static resetInstance(deps?: Partial<LocalizationDeps>): LocalizationService {
    return LocalizationService.single.reset(deps);
  }

  private readonly deps: LocalizationDeps;
  private language: LanguageCode = 'en';
  private chosen = false;

  private constructor(deps: Partial<LocalizationDeps> = {}) {
    super();
    this.deps = {
      preferences: deps.preferences ?? defaultPreferences,
      syncLocaleToBackend: deps.syncLocaleToBackend ?? syncThroughConnectedBackend,
    };
  }

  get currentLanguage(): LanguageCode {
    return this.language;
  }

  get isHausa(): boolean {
    return this.language === 'ha';
  }

  /**
   * True once a language was chosen on this phone (now or in an earlier run, saved): it then wins over
   * the account's stored language at sign-in.
   */
  get languageChosen(): boolean {
    return this.chosen;
  }

  /** The bare code, no country or script part. */
  get locale(): LanguageCode {
    return this.language;
  }

  /** Restores the saved language; a broken store or an unknown saved code leaves the language as it is. */
  async init(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.deps.preferences.get(LOCALE_STORAGE_KEY);
    } catch {
      return;
    }
    if (!isLanguageCode(saved)) return;
    this.chosen = true;
    this.language = saved;
    this.notifySafely();
  }

  /** Keys are checked when compiling, so a screen cannot ask for a text the catalogue lacks. */
  tr(key: CatalogueKey): string {
    return lookupText(catalogueTable, key, this.language);
  }

  /** For a text only known at run time: its catalogue text when it is a key, else the text itself. */
  trOrKey(text: string): string {
    return lookupText(catalogueTable, text, this.language);
  }

  toggleLocale(): void {
    // An unknown current code gives -1, so the cycle restarts at English.
    const position = supportedLanguages.indexOf(this.language);
    const next = supportedLanguages[(position + 1) % supportedLanguages.length] ?? 'en';
    void this.setLocale(next);
  }

  async setLocale(code: string, options?: { syncBackend?: boolean }): Promise<void> {
    if (!isLanguageCode(code)) return;
    const changed = code !== this.language;
    // Choosing the language already shown (English on a new phone) is a choice too: it is saved once.
    if (!changed && this.chosen) return;
    this.chosen = true;
    this.language = code;
    // Screens rebuild in the new language before the (slower) save.
    if (changed) this.notifySafely();
    try {
      await this.deps.preferences.set(LOCALE_STORAGE_KEY, code);
    } catch {
      // The language then holds for this run only; the backend is still told below.
    }
    if (options?.syncBackend ?? true) {
      try {
        this.deps.syncLocaleToBackend(code);
      } catch {
        // Background work: the local change stands whatever the backend hook does.
      }
    }
  }

  /** Callers never wait for or guard these operations, so a faulty listener must not break them. */
  private notifySafely(): void {
    try {
      this.notifyListeners();
    } catch {
      // The language change itself has already happened.
    }
  }
}
