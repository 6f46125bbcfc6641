import { catalogue } from '#/services/catalogue';
import { supportedLanguages } from '#/services/language-code';
import { URGENCY_OPTIONS } from './inquiry-looks';

describe('urgency tiles', () => {
  // A triage form whose routine and emergency tiles read alike ("Na" twice in Hausa) cannot be told apart by its words.
  it.each(supportedLanguages)('have three different words in %s, each shorter than its full text', (language) => {
    const shown = (key: keyof typeof catalogue) => catalogue[key][language] || catalogue[key].en;
    const words = URGENCY_OPTIONS.map((option) => shown(option.tile));
    expect(new Set(words.map((w) => w.toLowerCase())).size).toBe(3);
    URGENCY_OPTIONS.forEach((option, i) => expect(words[i]!.length).toBeLessThan(shown(option.text).length));
  });
});
