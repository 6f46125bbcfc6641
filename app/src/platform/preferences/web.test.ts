/*
 * Checks the localStorage store from both sides, comparing what webPreferences reads and writes
 * with the raw prefixed entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPreferences } from './web';

describe('web preferences', () => {
  // Without this the throwing setItem would outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it("keeps values under the plugin's own keys, so earlier values stay readable", async () => {
    localStorage.setItem('CapacitorStorage.zavora_locale', 'ha');
    expect(await webPreferences.get('zavora_locale')).toBe('ha');
    await webPreferences.set('zavora_user_data', '{}');
    expect(localStorage.getItem('CapacitorStorage.zavora_user_data')).toBe('{}');
    await webPreferences.remove('zavora_user_data');
    expect(await webPreferences.get('zavora_user_data')).toBeNull();
  });

  it('turns a refusing storage into a rejected promise, not a thrown error', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // A synchronous throw from set would escape before expect received a promise, so this line
    // also proves the try/catch.
    await expect(webPreferences.set('zavora_locale', 'yo')).rejects.toThrow('quota');
  });
});
