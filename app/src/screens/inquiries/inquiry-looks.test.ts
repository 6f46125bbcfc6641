import { catalogue } from '#/services/catalogue';
import { firstWord, URGENCY_OPTIONS } from './inquiry-looks';

describe('urgency tiles', () => {
  // Hausa's given texts make two tiles read "Na"; the languages we write must not repeat that.
  it.each(['en', 'ig', 'yo', 'nup'] as const)('read three different words in %s', (language) => {
    const words = URGENCY_OPTIONS.map((option) => firstWord(catalogue[option.text][language]));
    expect(new Set(words).size).toBe(3);
  });
});
