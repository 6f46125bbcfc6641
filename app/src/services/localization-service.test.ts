/*
 * Pins how the app's language is looked up, switched, saved and sent to the backend. Most tests
 * build a service through `setup`, which swaps the shared instance for one in English with its own
 * in-memory store, and then read the arrays that record notifications and backend calls. Order
 * matters throughout: a switch changes the language and tells listeners before the first await,
 * then saves, then calls the backend. The text table and the connected backend hook belong to the
 * module, so resetting the instance does not reset them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences';
import {
  connectLocaleBackendSync,
  isCatalogueKey,
  isLanguageCode,
  type LanguageCode,
  LocalizationService,
  lookupText,
  supportedLanguages,
  type TextTable,
} from './localization-service';

/**
 * Repeats the service's private key on purpose: a renamed key would leave languages saved by
 * earlier runs unread, and these tests would then fail.
 */
const STORAGE_KEY = 'zavora_locale';

/** A fresh service with an in-memory store, recording notifications and backend calls. */
function setup(saved?: string) {
  // With nothing saved the key is absent altogether, which `init` has to tell from a saved code it
  // does not know.
  const preferences = new MemoryPreferences(saved === undefined ? {} : { [STORAGE_KEY]: saved });
  const synced: LanguageCode[] = [];
  const service = LocalizationService.resetInstance({ preferences, syncLocaleToBackend: (c) => synced.push(c) });
  const seen: LanguageCode[] = [];
  // Reads the language at the moment of the call, so `seen` also shows that the new language is in
  // place before listeners run.
  service.addListener(() => seen.push(service.currentLanguage));
  return { service, preferences, synced, seen };
}

describe('LocalizationService.tr', () => {
  it.each([
    ['en', 'nav_home', 'Home'],
    ['ha', 'nav_home', 'Gida'],
    ['nup', 'nav_home', 'Emi'],
    ['yo', 'app_name', 'ZAVORA'],
    ['ig', 'greeting', 'Ndewo, ezinụlọ!'],
  ] as const)('in %s gives %s as %j', async (language, key, expected) => {
    const { service } = setup();
    // A fresh service is already in English, so the "en" row takes the path where the choice is
    // recorded without a notification.
    await service.setLocale(language);
    expect(service.tr(key)).toBe(expected);
    expect(service.trOrKey(key)).toBe(expected);
  });

  it('refuses a misspelt key when compiling, and shows it as it is if one slips through', () => {
    const { service } = setup();
    // @ts-expect-error: not a catalogue key
    expect(service.tr('nav_hom')).toBe('nav_hom');
  });

  // Texts from outside the app (a backend status looked up as `status_<x>`) are not known keys.
  it.each([
    ['ha', 'status_pending', 'Ana Jiran Tantancewa', true],
    ['en', 'status_on_hold', 'status_on_hold', false],
    ['ha', 'not_a_catalogue_key', 'not_a_catalogue_key', false],
    ['en', '', '', false],
    // Object built-ins must not leak through as texts.
    ['en', 'constructor', 'constructor', false],
    ['yo', '__proto__', '__proto__', false],
    ['en', 'toString', 'toString', false],
    ['en', 'hasOwnProperty', 'hasOwnProperty', false],
  ] as const)('in %s looks up the outside text %j as %j (a key: %s)', async (language, text, expected, known) => {
    const { service } = setup();
    await service.setLocale(language);
    // Widened to `string`, so the literal type is gone and `isCatalogueKey` has something to
    // narrow.
    const outside: string = text;
    expect(service.trOrKey(outside)).toBe(expected);
    // The table is a Map, so "constructor" is found only if it was added as an entry; a plain
    // object would find the inherited one.
    expect(isCatalogueKey(outside)).toBe(known);
    // The guard is what lets `tr` compile here; rows whose text is no key skip the line.
    if (isCatalogueKey(outside)) expect(service.tr(outside)).toBe(expected);
  });

  it('falls back from the current language to English, then to the key', () => {
    // A table of its own allows an entry without English, which the catalogue's types rule out.
    const table: TextTable = new Map([
      ['only_english', { en: 'Hello' }],
      ['empty_hausa', { en: 'Save', ha: '' }],
      ['no_english', { yo: 'Ẹ n lẹ́ o' }],
    ]);
    expect(lookupText(table, 'only_english', 'yo')).toBe('Hello');
    // An empty string is falsy, so `||` passes over the Hausa text to "Save"; `??` would have
    // returned the empty text.
    expect(lookupText(table, 'empty_hausa', 'ha')).toBe('Save');
    expect(lookupText(table, 'no_english', 'yo')).toBe('Ẹ n lẹ́ o');
    // Neither Hausa nor English is there, and the Yoruba text is not offered in their place.
    expect(lookupText(table, 'no_english', 'ha')).toBe('no_english');
    expect(lookupText(table, 'absent', 'en')).toBe('absent');
  });
});

describe('LocalizationService.setLocale', () => {
  it('switches and notifies at once, then saves, then tells the backend', async () => {
    const { service, preferences, synced, seen } = setup();
    const savedWhenNotified: (string | undefined)[] = [];
    service.addListener(() => savedWhenNotified.push(preferences.values.get(STORAGE_KEY)));
    // Left unawaited: `setLocale` runs synchronously up to the save, so the checks before `await
    // pending` see the state between switching and saving.
    const pending = service.setLocale('yo');

    expect(service.currentLanguage).toBe('yo');
    expect(service.locale).toBe('yo');
    expect(seen).toEqual(['yo']);
    // The listener found the store still empty, which proves that the notification came before the
    // save.
    expect(savedWhenNotified).toEqual([undefined]);
    expect(synced).toEqual([]);

    await pending;
    expect(preferences.values.get(STORAGE_KEY)).toBe('yo');
    expect(synced).toEqual(['yo']);
    expect(seen).toEqual(['yo']);
  });

  it('sends the code to the backend only after the save has finished', async () => {
    const preferences = new MemoryPreferences();
    const savedAtSync: (string | undefined)[] = [];
    const service = LocalizationService.resetInstance({
      preferences,
      syncLocaleToBackend: () => savedAtSync.push(preferences.values.get(STORAGE_KEY)),
    });
    await service.setLocale('ig');
    // A hook called before the save would have recorded `undefined` here.
    expect(savedAtSync).toEqual(['ig']);
  });

  it('does not tell the backend when the language came from it', async () => {
    const { service, preferences, synced, seen } = setup();
    await service.setLocale('ha', { syncBackend: false });
    expect(service.currentLanguage).toBe('ha');
    expect(preferences.values.get(STORAGE_KEY)).toBe('ha');
    expect(seen).toEqual(['ha']);
    expect(synced).toEqual([]);
  });

  // Codes must match exactly: "EN" is not lowered and " nup" is not trimmed.
  it.each(['fr', '', 'EN', 'Ha', ' nup'])('ignores %j entirely (unsupported)', async (code) => {
    const { service, preferences, synced, seen } = setup();
    await service.setLocale(code);
    expect(service.currentLanguage).toBe('en');
    expect(seen).toEqual([]);
    expect(preferences.values.has(STORAGE_KEY)).toBe(false);
    expect(synced).toEqual([]);
    // The unsupported code is turned away before the choice is recorded, so the account's stored
    // language can still apply at sign-in.
    expect(service.languageChosen).toBe(false);
  });

  it('counts choosing the language shown as a choice, saved once, without rebuilding the screens', async () => {
    const { service, preferences, synced, seen } = setup();
    expect(service.languageChosen).toBe(false);
    await service.setLocale('en');
    // The first call passes because no choice was recorded yet; this one finds the same language
    // already chosen and returns before saving or syncing.
    await service.setLocale('en');
    expect([service.languageChosen, preferences.values.get(STORAGE_KEY), seen, synced]).toEqual([true, 'en', [], ['en']]);
  });

  it('counts a language saved by an earlier run as chosen on this phone', async () => {
    // Both services stay usable after the second reset, which replaces only the shared reference.
    const chosen = LocalizationService.resetInstance({ preferences: new MemoryPreferences({ [STORAGE_KEY]: 'ha' }) });
    const fresh = LocalizationService.resetInstance({ preferences: new MemoryPreferences() });
    await fresh.init();
    expect(fresh.languageChosen).toBe(false);
    await chosen.init();
    expect([chosen.currentLanguage, chosen.languageChosen]).toEqual(['ha', true]);
  });

  it('keeps the new language for the run and still tells the backend when the store fails', async () => {
    const { service, preferences, synced, seen } = setup();
    preferences.failing = true;
    await expect(service.setLocale('ha')).resolves.toBeUndefined();
    expect(service.currentLanguage).toBe('ha');
    expect(seen).toEqual(['ha']);
    // The failed save is caught on its own, so the backend step after it still runs.
    expect(synced).toEqual(['ha']);
  });

  it('never rejects, even with a throwing listener and a throwing backend hook', async () => {
    const preferences = new MemoryPreferences();
    const service = LocalizationService.resetInstance({
      preferences,
      syncLocaleToBackend: () => {
        throw new Error('backend client not ready');
      },
    });
    service.addListener(() => {
      throw new Error('broken screen');
    });
    // The listener and the hook are guarded separately: the first throw must not prevent the save,
    // nor the second reject the promise.
    await expect(service.setLocale('nup')).resolves.toBeUndefined();
    expect(service.currentLanguage).toBe('nup');
    expect(preferences.values.get(STORAGE_KEY)).toBe('nup');
  });
});

describe('LocalizationService.toggleLocale', () => {
  it('cycles en, ha, ig, yo, nup and back to en, saving and syncing each step', async () => {
    const { service, preferences, synced, seen } = setup();
    // Each toggle sets the language before returning, so the next starts from the new one. After
    // "nup" at position 4, (4 + 1) % 5 gives 0, which is English again.
    for (let i = 0; i < supportedLanguages.length; i++) service.toggleLocale();
    expect(seen).toEqual(['ha', 'ig', 'yo', 'nup', 'en']);
    expect(service.currentLanguage).toBe('en');
    // The toggles do not hand back their promises, so the test has to wait for the saves and
    // backend calls to catch up.
    await vi.waitFor(() => expect(synced).toEqual(['ha', 'ig', 'yo', 'nup', 'en']));
    expect(preferences.values.get(STORAGE_KEY)).toBe('en');
  });

  it('handles two quick taps as two full changes', async () => {
    const { service, preferences, synced, seen } = setup();
    service.toggleLocale();
    service.toggleLocale();
    expect(seen).toEqual(['ha', 'ig']);
    expect(service.currentLanguage).toBe('ig');
    await vi.waitFor(() => expect(synced).toEqual(['ha', 'ig']));
    expect(preferences.values.get(STORAGE_KEY)).toBe('ig');
  });
});

describe('LocalizationService.init', () => {
  // The last column counts notifications: `init` notifies for a saved "en" too, since it does not
  // compare the code with the current one.
  it.each([
    ['a saved supported code', 'ig', 'ig', 1],
    ['a saved code equal to the current one', 'en', 'en', 1],
    ['a saved unknown code', 'de', 'en', 0],
    ['nothing saved', undefined, 'en', 0],
  ] as const)('with %s starts in %s', async (_case, saved, expected, notifications) => {
    const { service, synced, seen } = setup(saved);
    await service.init();
    expect(service.currentLanguage).toBe(expected);
    expect(seen).toHaveLength(notifications);
    // A restored language is not a new choice, so it is not sent to the backend.
    expect(synced).toEqual([]);
  });

  it('starts in English without complaint when the store is unavailable', async () => {
    // Saved as "ha", so a value that got through despite the failing store would show.
    const { service, preferences, seen } = setup('ha');
    preferences.failing = true;
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.currentLanguage).toBe('en');
    expect(seen).toEqual([]);
  });
});

describe('LocalizationService language helpers', () => {
  it.each([
    ['en', false],
    ['ha', true],
    ['ig', false],
    ['yo', false],
    ['nup', false],
  ] as const)('isHausa in %s is %s', async (language, expected) => {
    const { service } = setup();
    await service.setLocale(language);
    expect(service.isHausa).toBe(expected);
  });

  it('recognises exactly the five codes', () => {
    expect(supportedLanguages.filter(isLanguageCode)).toEqual(['en', 'ha', 'ig', 'yo', 'nup']);
    // The type check comes before the list lookup, so values of other types are answered with
    // false, not an error.
    for (const other of ['fr', 'EN', '', null, undefined, 3, {}, ['en']]) expect(isLanguageCode(other)).toBe(false);
  });
});

describe('LocalizationService shared instance and backend seam', () => {
  // The hook outlives `resetInstance`; a no-op takes its place so later changes do not write into
  // a finished test's array.
  afterEach(() => connectLocaleBackendSync(() => {}));

  it('hands out one shared object until reset', () => {
    const first = LocalizationService.instance;
    expect(LocalizationService.instance).toBe(first);
    const fresh = LocalizationService.resetInstance({ preferences: new MemoryPreferences() });
    expect(fresh).not.toBe(first);
    expect(LocalizationService.instance).toBe(fresh);
    expect(fresh.currentLanguage).toBe('en');
  });

  it('by default reaches the backend through the connected hook, and only once it is connected', async () => {
    const preferences = new MemoryPreferences();
    // Without a hook of its own, the service goes through the module's connected one.
    const service = LocalizationService.resetInstance({ preferences });
    await expect(service.setLocale('ha')).resolves.toBeUndefined();

    const sent: LanguageCode[] = [];
    // The hook is looked up at each change, so a service built earlier uses it from now on. The
    // earlier "ha" was not queued and is not sent late.
    connectLocaleBackendSync((code) => sent.push(code));
    await service.setLocale('yo');
    await service.setLocale('ig', { syncBackend: false });
    expect(sent).toEqual(['yo']);
  });
});
