import type { LanguageCode } from '../language-code';

/**
 * The inquiry list's, new-inquiry sheet's and thread's texts. Hausa reads as these screens have always shown
 * it; where they showed English to every language, Hausa keeps that English.
 */
export const inquiryTexts = {
  // The thread's reply field as clinic staff see it: they answer the family.
  reply_hint_staff: {
    en: 'Write your reply to the family...',
    ha: 'Rubuta amsarku ga iyalin...',
    ig: 'Dee azịza gị nye ezinụlọ ahụ...',
    yo: 'Ẹ kọ èsì yín sí ìdílé náà...',
    nup: '',
  },
  // The list.
  inquiry_refresh: { en: 'Refresh', ha: 'Sabunta', ig: 'Megharịa', yo: 'Sọ Di Tuntun', nup: '' },
  inquiry_filter_label: {
    en: 'Filter inquiries',
    ha: 'Tace ƙorafe-ƙorafe',
    ig: 'Họchaa ajụjụ',
    yo: 'Ṣà àwọn ìbéèrè',
    nup: '',
  },
  inquiry_filter_all: { en: 'All', ha: 'Duka', ig: 'Niile', yo: 'Gbogbo', nup: 'Kpata' },
  inquiry_refreshing: {
    en: 'Refreshing inquiries',
    ha: 'Ana sabunta ƙorafe-ƙorafe',
    ig: 'Na-emegharị ajụjụ',
    yo: 'Ń sọ àwọn ìbéèrè di tuntun',
    nup: '',
  },
  inquiry_loading: {
    en: 'Loading inquiries',
    ha: 'Ana ɗauko ƙorafe-ƙorafe',
    ig: 'Na-ebute ajụjụ',
    yo: 'Ń gbé àwọn ìbéèrè wá',
    nup: '',
  },
  inquiry_loading_more: {
    en: 'Loading more inquiries',
    ha: 'Ana ɗauko ƙarin ƙorafe-ƙorafe',
    ig: 'Na-ebute ajụjụ ndị ọzọ',
    yo: 'Ń gbé àwọn ìbéèrè míì wá',
    nup: '',
  },
  inquiry_replies_count: {
    en: '{count, plural, one {# reply} other {# replies}}',
    ha: '{count, plural, one {amsa #} other {amsoshi #}}',
    ig: '{count, plural, other {azịza #}}',
    yo: '{count, plural, other {èsì #}}',
    nup: '',
  },
  // The urgency badges of the cards, in capitals.
  inquiry_badge_emergency: { en: 'EMERGENCY', ha: 'HAƊARI', ig: 'IHE MBEREDE', yo: 'PÀJÁWÌRÌ', nup: '' },
  inquiry_badge_urgent: { en: 'URGENT', ha: 'GAGGAWA', ig: 'NGWA NGWA', yo: 'KÁNJÚKÁNJÚ', nup: '' },
  inquiry_badge_routine: { en: 'ROUTINE', ha: 'YAU DA KULLUM', ig: 'NKỊTỊ', yo: 'DÉÉDÉ', nup: '' },

  // The new-inquiry sheet.
  inquiry_subject_required: {
    en: 'Subject is required.',
    ha: 'Rubuta taken saƙo.',
    ig: 'Biko dee isiokwu.',
    yo: 'Ẹ jọ̀wọ́ ẹ kọ àkòrí.',
    nup: '',
  },
  inquiry_message_required: {
    en: 'Message is required.',
    ha: 'Rubuta saƙonku.',
    ig: 'Biko dee ozi gị.',
    yo: 'Ẹ jọ̀wọ́ ẹ kọ ọ̀rọ̀ yín.',
    nup: '',
  },
  inquiry_general_question: {
    en: 'General Family Question',
    ha: 'Tambayar Iyali ta Gama-gari',
    ig: 'Ajụjụ Izugbe Ezinụlọ',
    yo: 'Ìbéèrè Gbogbogbòò Ìdílé',
    nup: '',
  },
  inquiry_sending: {
    en: 'Sending inquiry',
    ha: 'Ana aika ƙorafi',
    ig: 'Na-ezipu ajụjụ',
    yo: 'Ń fi ìbéèrè ránṣẹ́',
    nup: '',
  },
  inquiry_send_failed: {
    en: 'Failed to send inquiry.',
    ha: 'Ba a iya aika ƙorafin ba.',
    ig: 'Ezipughị ajụjụ ahụ.',
    yo: 'A kò rí ìbéèrè náà fi ránṣẹ́.',
    nup: '',
  },
  inquiry_send_network_error: {
    en: 'Network error while sending message.',
    ha: 'Matsalar intanet yayin aika saƙo.',
    ig: 'Nsogbu ịntanetị mere mgbe a na-ezipu ozi.',
    yo: 'Ìṣòro ẹ̀rọ ayélujára wáyé nígbà tí a ń fi ọ̀rọ̀ ránṣẹ́.',
    nup: '',
  },

  // The thread.
  thread_back: { en: 'Back', ha: 'Koma Baya', ig: 'Laghachi', yo: 'Padà', nup: 'Kpe' },
  thread_title_fallback: {
    en: 'Consultation Ticket #{id}',
    ha: 'Tikitin Shawara #{id}',
    ig: 'Tiketi Ndụmọdụ #{id}',
    yo: 'Tíkẹ́ẹ̀tì Ìjíròrò #{id}',
    nup: '',
  },
  thread_attending: {
    en: 'Attending Clinician: {name} ({role})',
    ha: 'Mai Kula da Ku: {name} ({role})',
    ig: 'Onye Ọrụ Ahụike Na-elekọta Gị: {name} ({role})',
    yo: 'Òṣìṣẹ́ Ìlera Tó Ń Tọ́jú Yín: {name} ({role})',
    nup: 'Likita/Nọsi wo: {name} ({role})',
  },
  thread_health_worker: {
    en: 'Health Worker',
    ha: 'Maʼaikacin Lafiya',
    ig: 'Onye Ọrụ Ahụike',
    yo: 'Òṣìṣẹ́ Ìlera',
    nup: '',
  },
  thread_loading: {
    en: 'Loading conversation',
    ha: 'Ana ɗauko tattaunawa',
    ig: 'Na-ebute mkparịta ụka',
    yo: 'Ń gbé ìjíròrò wá',
    nup: '',
  },
  thread_conversation: { en: 'Conversation', ha: 'Tattaunawa', ig: 'Mkparịta ụka', yo: 'Ìjíròrò', nup: '' },
  thread_triage_bot: {
    en: 'ZAVORA CLINIC TRIAGE BOT',
    ha: 'NAʼURAR TANTANCEWA TA ASIBITIN ZAVORA',
    ig: 'ROBỌT NYOCHA ỤLỌ ỌGWỤ ZAVORA',
    yo: 'RỌ́BỌ́Ọ̀TÌ ÀYẸ̀WÒ ILÉ-ÌWÒSÀN ZAVORA',
    nup: '',
  },
  thread_sending: {
    en: 'Sending reply',
    ha: 'Ana aika amsa',
    ig: 'Na-ezipu azịza',
    yo: 'Ń fi èsì ránṣẹ́',
    nup: '',
  },
  thread_send_failed: {
    en: 'Failed to send reply.',
    ha: 'Ba a iya aika amsar ba.',
    ig: 'Ezipughị azịza ahụ.',
    yo: 'A kò rí èsì náà fi ránṣẹ́.',
    nup: '',
  },
  thread_post_failed: {
    en: 'Failed to post reply.',
    ha: 'Ba a iya aika amsar ba.',
    ig: 'Ezipughị azịza ahụ.',
    yo: 'A kò rí èsì náà fi ránṣẹ́.',
    nup: '',
  },
  thread_reply_network_error: {
    en: 'Network error while posting reply.',
    ha: 'Matsalar intanet yayin aika amsa.',
    ig: 'Nsogbu ịntanetị mere mgbe a na-ezipu azịza.',
    yo: 'Ìṣòro ẹ̀rọ ayélujára wáyé nígbà tí a ń fi èsì ránṣẹ́.',
    nup: '',
  },
  // The pill of a sender's role, in capitals; a role outside this list shows as the backend names it.
  thread_role_family: { en: 'FAMILY', ha: 'IYALI', ig: 'EZINỤLỌ', yo: 'ÌDÍLÉ', nup: 'EZAZHI EMI' },
  thread_role_mother: { en: 'MOTHER', ha: 'UWA', ig: 'NNE', yo: 'ÌYÁ', nup: 'NNA' },
  thread_role_nurse: { en: 'NURSE', ha: 'NAS', ig: 'NỌỌSỤ', yo: 'NỌ́Ọ̀SÌ', nup: 'NỌSI' },
  thread_role_doctor: { en: 'DOCTOR', ha: 'LIKITA', ig: 'DỌKỊTA', yo: 'DÓKÍTÀ', nup: 'LIKITA' },
  thread_role_chew: {
    en: 'CHEW',
    ha: 'MAʼAIKACIN LAFIYA NA ALʼUMMA',
    ig: 'ONYE ỌRỤ AHỤIKE OBODO',
    yo: 'ÒṢÌṢẸ́ ÌLERA ÀDÚGBÒ',
    nup: '',
  },
  thread_role_health_worker: {
    en: 'HEALTH WORKER',
    ha: 'MAʼAIKACIN LAFIYA',
    ig: 'ONYE ỌRỤ AHỤIKE',
    yo: 'ÒṢÌṢẸ́ ÌLERA',
    nup: '',
  },
  thread_role_clinic_admin: {
    en: 'CLINIC ADMIN',
    ha: 'MAI KULA DA ASIBITI',
    ig: 'ONYE NLEKỌTA ỤLỌ ỌGWỤ',
    yo: 'ALÁBÒÓJÚTÓ ILÉ-ÌWÒSÀN',
    nup: '',
  },
} as const satisfies Record<string, Record<LanguageCode, string>>;
