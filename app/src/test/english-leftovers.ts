import type { LanguageCode } from '#/services/localization-service';

type TextGroup = Readonly<Record<string, Readonly<Record<LanguageCode, string>>>>;

/**
 * The fixed words of an English text: what stands around its parameters and inside its plural forms
 * ("{count, plural, one {# reply} other {# replies}}" gives "reply" and "replies").
 */
export function fixedParts(text: string): string[] {
  return text
    .replace(/\{\w+, plural,/g, '|')
    .replace(/(?<!\p{L})(?:=\d+|zero|one|two|few|many|other) \{/gu, '|')
    .replace(/\{\w+\}|[#{}]/g, '|')
    .split('|')
    .map((part) => part.trim())
    .filter((part) => /\p{L}{2}/u.test(part));
}

/** Every text the page shows or names: text nodes and the labels assistive tools and tooltips read. */
export function shownTexts(root: ParentNode = document.body): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  for (const element of root.querySelectorAll('[aria-label], [title], [placeholder]')) {
    for (const name of ['aria-label', 'title', 'placeholder']) {
      const value = element.getAttribute(name)?.trim();
      if (value) texts.push(value);
    }
  }
  return texts;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The group's English words found among `shown`, as "key: part in text", for every entry whose text in
 * `language` differs from its English one and is written. A word only counts as a whole word (not "All" in "Allura").
 */
export function englishLeftovers(group: TextGroup, language: LanguageCode, shown: Iterable<string>): string[] {
  // English shown on purpose where a text is still to be written is taken out before looking.
  const unwritten = Object.values(group)
    .filter((entry) => entry[language] === '')
    .flatMap((entry) => fixedParts(entry.en))
    .sort((a, b) => b.length - a.length);
  const texts = [...new Set(shown)].map((text) => unwritten.reduce((rest, part) => rest.split(part).join('|'), text));
  const found: string[] = [];
  for (const [key, entry] of Object.entries(group)) {
    // The same in both, or still to be written (an empty Nupe text shows the English on purpose).
    if (entry[language] === entry.en || entry[language] === '') continue;
    for (const part of fixedParts(entry.en)) {
      const word = new RegExp(`(?<![\\p{L}\\p{M}])${escape(part)}(?![\\p{L}\\p{M}])`, 'u');
      for (const text of texts) if (word.test(text)) found.push(`${key}: "${part}" in "${text}"`);
    }
  }
  return found;
}
