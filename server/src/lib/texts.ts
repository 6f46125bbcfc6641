// Texts the server writes into tickets, in the app's five interface languages.
import { DEMO_TEXTS, localizedBulletin } from '@zavora/contract/demo-texts';
import { AUTO_REPLY_TEXTS, isLanguage, isTicketStatus, LANGUAGES, TICKET_STATUS_LABELS, type Language } from '@zavora/contract/lists';
import { formatMessage } from '@zavora/contract/message-format';
import { REMINDER_TEXTS } from '@zavora/contract/reminder-texts';

export const LOCALES = LANGUAGES;
export type Locale = Language;

export function isLocale(value: string): value is Locale {
  return isLanguage(value);
}

export function autoReplyText(locale: Locale): string {
  // An empty text is one still to be written (Nupe): English is sent.
  return AUTO_REPLY_TEXTS[locale] || AUTO_REPLY_TEXTS.en;
}

/** The status as people read it; an unknown status shows as it is stored. */
export function statusLabel(status: string, locale: Locale): string {
  return isTicketStatus(status) ? TICKET_STATUS_LABELS[status][locale] || TICKET_STATUS_LABELS[status].en : status;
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

type Texts = Readonly<Record<Locale, string>>;

/** Notifications the server writes from its own texts: title and message keys, English stored. */
const NOTICES: ReadonlyArray<readonly [title: Texts, message: Texts]> = [
  [REMINDER_TEXTS.reminder_test_title, REMINDER_TEXTS.reminder_test_body],
  [DEMO_TEXTS.demo_notice_alarm_title, DEMO_TEXTS.demo_notice_alarm_message],
  [DEMO_TEXTS.demo_notice_receipt_title, DEMO_TEXTS.demo_notice_receipt_message],
  [DEMO_TEXTS.demo_notice_missed_title, DEMO_TEXTS.demo_notice_missed_message],
];

/** One of the server's texts in `locale` (English where it has none yet), parameters filled in. */
export function serverText(texts: Texts, locale: Locale, params: Readonly<Record<string, string>> = {}): string {
  return formatMessage(texts, locale, params);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The parameters that make `template` ("… from {clinic} …") into `text`, or null when it is not made from it. */
function templateParams(template: string, text: string): Record<string, string> | null {
  const names: string[] = [];
  const pattern = template
    .split(/\{(\w+)\}/)
    .map((part, index) => {
      if (index % 2 === 0) return escapeRegExp(part);
      names.push(part);
      return '(.+?)';
    })
    .join('');
  const match = new RegExp(`^${pattern}$`, 's').exec(text);
  return match ? Object.fromEntries(names.map((name, i) => [name, match[i + 1] ?? ''])) : null;
}

/**
 * A notification as the caller reads it: the server's own notices (the test alarm, the demo's) are stored in
 * English and answered in `locale`; any other text (a clinic's own words) stands as written.
 */
export function localizedNotice<T extends { title: string; message: string }>(notice: T, locale: Locale): T {
  if (locale === 'en') return notice;
  for (const [title, message] of NOTICES) {
    if (notice.title !== title.en) continue;
    const params = templateParams(message.en, notice.message);
    if (!params) continue;
    return { ...notice, title: serverText(title, locale), message: serverText(message, locale, params) };
  }
  return notice;
}

/** The triage desk's automatic reply in `locale`, whichever language it was filed in; any other reply as written. */
export function localizedDeskReply(message: string, locale: Locale): string {
  return message !== '' && (Object.values(AUTO_REPLY_TEXTS) as string[]).includes(message) ? autoReplyText(locale) : message;
}

export { localizedBulletin };
