// Texts the server writes into tickets, in the app's five interface languages.
import { AUTO_REPLY_TEXTS, isLanguage, isTicketStatus, LANGUAGES, TICKET_STATUS_LABELS, type Language } from '@zavora/contract/lists';

export const LOCALES = LANGUAGES;
export type Locale = Language;

export function isLocale(value: string): value is Locale {
  return isLanguage(value);
}

export function autoReplyText(locale: Locale): string {
  return AUTO_REPLY_TEXTS[locale];
}

/** The status as people read it; an unknown status shows as it is stored. */
export function statusLabel(status: string, locale: Locale): string {
  return isTicketStatus(status) ? TICKET_STATUS_LABELS[status][locale] : status;
}

/**
 * The first supported language of an Accept-Language header. The app sends a bare code ("ha", "nup");
 * browsers send weighted lists ("yo-NG,yo;q=0.9,en;q=0.8"), which are honoured by weight.
 */
export function localeFromAcceptLanguage(header: string | undefined): Locale | null {
  if (!header) return null;
  const ranked = header
    .split(',')
    .slice(0, 20)
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { code: tag.trim().toLowerCase().split('-')[0] ?? '', weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { code } of ranked) if (isLocale(code)) return code;
  return null;
}
