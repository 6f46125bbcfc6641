/*
 * The lists both sides share, as plain constants: the app's bundle imports this module
 * ("@zavora/contract/lists"), so it must never import TypeBox or the schemas.
 */

/** The interface languages, in the order the app cycles through them. */
export const LANGUAGES = ['en', 'ha', 'ig', 'yo', 'nup'] as const;
export type Language = (typeof LANGUAGES)[number];

/** How urgent a family grades an inquiry. */
export const URGENCIES = ['routine', 'urgent', 'emergency'] as const;
export type Urgency = (typeof URGENCIES)[number];

/** A ticket's life: sent, taken by a staff member, in consultation, then resolved (or closed). */
export const TICKET_STATUSES = ['pending', 'assigned', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** Accounts of a household; their replies show as the patient's side of a thread. */
export const FAMILY_ROLES = ['family', 'mother'] as const;
/** Clinic staff: they see their facility's tickets, answer and resolve them. */
export const STAFF_ROLES = ['nurse', 'doctor', 'chew', 'health_worker', 'clinic_admin'] as const;
export const ROLES = [...FAMILY_ROLES, ...STAFF_ROLES] as const;
export type FamilyRole = (typeof FAMILY_ROLES)[number];
export type StaffRole = (typeof STAFF_ROLES)[number];
export type Role = (typeof ROLES)[number];

/**
 * Refusals a family meets in ordinary use, sent as "code" beside the English "message" of an error answer:
 * the app says each in the caregiver's own language; a caller that knows no code reads the message.
 */
export const REFUSAL_CODES = [
  'invalid_code',
  'household_full',
  'child_too_old',
  'record_verified',
  'record_not_own',
  'record_too_late',
  'dose_too_far_ahead',
  'ticket_closed',
  'no_facility',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

/** The kinds of personal notification the app has a look for; others are carried as they come. */
export const NOTIFICATION_TYPES = ['scheduled_alarm', 'missed_dose_alert', 'instant_vaccination_receipt'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/**
 * A ticket status as people read it, per language. The server writes it into "status_label"; the app
 * shows the same texts from its catalogue. Languages stand in the order of LANGUAGES.
 */
export const TICKET_STATUS_LABELS = {
  pending: { en: 'Pending Triage', ha: 'Ana Jiran Tantancewa', ig: 'Na-eche Nyocha', yo: 'Nduro Ayẹwo', nup: '' },
  assigned: { en: 'Assigned to Staff', ha: "An Tura wa Ma'aikaci", ig: 'E kenyere Ndị Ọrụ', yo: 'A ti fi le Oṣiṣẹ lọwọ', nup: 'A ti la ya Likita/Nọsi' },
  in_progress: { en: 'In Consultation', ha: 'Ana Tuntuɓa', ig: 'A na-agba Ndụmọdụ', yo: 'Ijumọsọrọ nlọ lọwọ', nup: 'E tswitswa shawara' },
  resolved: { en: 'Resolved', ha: 'An Warware', ig: 'E Dozieela', yo: 'Ti Pari / Ti Yanju', nup: 'A ti le vo' },
  closed: { en: 'Closed', ha: 'An Rufe', ig: 'Emechiela', yo: 'A Ti Tì Í', nup: 'A ti kpá' },
} as const satisfies Record<TicketStatus, Record<Language, string>>;

/**
 * The triage desk's first answer to a new inquiry, per language: the server sends it as "auto_reply" and
 * files it as the desk's reply; the app's catalogue holds the same texts.
 */
export const AUTO_REPLY_TEXTS = {
  en: 'Your message has been forwarded. A nurse or doctor will respond to you shortly. Please wait.',
  ha: 'An tura saƙonku. Maʼaikaciyar jinya ko likita za su ba ku amsa ba da daɗewa ba. Da fatan za ku jira.',
  ig: "E zigaala ozi gị. Nọọsụ ma ọ bụ dọkịta ga-aza gị n'oge na-adịghị anya. Biko chere.",
  yo: 'A ti fi ọ̀rọ̀ yín ránṣẹ́. Nọ́ọ̀sì tàbí dókítà yóò fèsì sí yín láìpẹ́. Ẹ jọ̀wọ́ ẹ dúró.',
  nup: '',
} as const satisfies Record<Language, string>;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isTicketStatus(value: unknown): value is TicketStatus {
  return typeof value === 'string' && (TICKET_STATUSES as readonly string[]).includes(value);
}

/** How a guardian the clinic enrols is related to the children; stored as written here. */
export const GUARDIAN_RELATIONS = ['Mother', 'Father', 'Grandmother', 'Grandfather', 'Aunt', 'Uncle', 'Sibling', 'Guardian'] as const;
export type GuardianRelation = (typeof GUARDIAN_RELATIONS)[number];

/** The oldest child the immunization schedule serves: a clinic enrols children under five. */
export const ENROLMENT_MAX_AGE_YEARS = 5;
/** Children one enrolment may bring in at once. */
export const MAX_CHILDREN_PER_ENROLMENT = 10;

/**
 * The sign-in screen's way to an account the clinic made: the invitation SMS names it word for word, so the
 * app's link and the server's text come from here.
 */
export const ACTIVATION_LINK_TEXTS = {
  en: 'I have a code from the clinic',
  ha: 'Ina da lamba daga asibiti',
  ig: "Enwere m koodu sitere n'ụlọ ọgwụ",
  yo: 'Mo ní kóòdù láti ilé-ìwòsàn',
  nup: '',
} as const satisfies Record<Language, string>;
