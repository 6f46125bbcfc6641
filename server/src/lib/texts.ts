// Texts the server writes into tickets, in the app's five interface languages.

export const LOCALES = ['en', 'ha', 'ig', 'yo', 'nup'] as const;
export type Locale = (typeof LOCALES)[number];

export function isLocale(value: string): value is Locale {
  return (LOCALES as readonly string[]).includes(value);
}

export const TICKET_STATUSES = ['pending', 'assigned', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

const AUTO_REPLY: Record<Locale, string> = {
  en: 'Your message has been forwarded. A nurse or doctor will respond to you shortly. Please wait.',
  ha: "An tura saƙonka. Ma'aikaciyar jinya ko likita za su amsa maka nan ba da jimawa ba. Da fatan za a jira.",
  ig: "Ezigala ozi gị. Nọọsụ ma ọ bụ dọkịta ga-aza gị n'oge na-adịghị anya. Biko chere.",
  yo: 'A ti fi ifiranṣẹ rẹ ranṣẹ. Nọọsi tabi dokita yoo fesi si ọ laipẹ. Jọwọ duro.',
  nup: 'A ti la lazhin u ya. Nọsi ko likita à kpe u eyan ganganyi. Ebo, u de sonyi.',
};

const STATUS_LABELS: Record<Locale, Record<TicketStatus, string>> = {
  en: { pending: 'Pending Triage', assigned: 'Assigned to Staff', in_progress: 'In Consultation', resolved: 'Resolved', closed: 'Closed' },
  ha: { pending: 'Yana Jiran Triage', assigned: "An Tura wa Ma'aikaci", in_progress: 'Ana Tuntuba', resolved: 'An Warware', closed: 'An Rufe' },
  ig: { pending: 'Na-eche Nyocha', assigned: 'E kenyere Ndị Ọrụ', in_progress: 'A na-agba Ndụmọdụ', resolved: 'E Dozieela', closed: 'Emechiela' },
  yo: { pending: 'Nduro Ayẹwo', assigned: 'A ti fi le Oṣiṣẹ lọwọ', in_progress: 'Ijumọsọrọ nlọ lọwọ', resolved: 'Ti Pari / Ti Yanju', closed: 'Ti Pa' },
  nup: { pending: 'Eba a gba Triage', assigned: 'A ti la ya Likita/Nọsi', in_progress: 'E tswitswa shawara', resolved: 'A ti le vo', closed: 'A ti kpá' },
};

export function autoReplyText(locale: Locale): string {
  return AUTO_REPLY[locale];
}

export function statusLabel(status: string, locale: Locale): string {
  const labels = STATUS_LABELS[locale];
  return (TICKET_STATUSES as readonly string[]).includes(status) ? labels[status as TicketStatus] : status;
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
