// Texts the server writes into tickets, in the app's five interface languages.
import { isLanguage, isTicketStatus, LANGUAGES, TICKET_STATUS_LABELS, type Language } from '@zavora/contract/lists';

export const LOCALES = LANGUAGES;
export type Locale = Language;

export function isLocale(value: string): value is Locale {
  return isLanguage(value);
}

const AUTO_REPLY: Record<Locale, string> = {
  en: 'Your message has been forwarded. A nurse or doctor will respond to you shortly. Please wait.',
  ha: "An tura saƙonka. Ma'aikaciyar jinya ko likita za su amsa maka nan ba da jimawa ba. Da fatan za a jira.",
  ig: "Ezigala ozi gị. Nọọsụ ma ọ bụ dọkịta ga-aza gị n'oge na-adịghị anya. Biko chere.",
  yo: 'A ti fi ifiranṣẹ rẹ ranṣẹ. Nọọsi tabi dokita yoo fesi si ọ laipẹ. Jọwọ duro.',
  nup: 'A ti la lazhin u ya. Nọsi ko likita à kpe u eyan ganganyi. Ebo, u de sonyi.',
};

export function autoReplyText(locale: Locale): string {
  return AUTO_REPLY[locale];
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
