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
    nup: 'Rubuta amsa wo ya ezazhi...',
  },
  // The list.
  inquiry_refresh: { en: 'Refresh', ha: 'Refresh', ig: 'Megharịa', yo: 'Sọ Di Tuntun', nup: 'Sabunta' },
  inquiry_filter_label: {
    en: 'Filter inquiries',
    ha: 'Filter inquiries',
    ig: 'Họchaa ajụjụ',
    yo: 'Ṣà àwọn ìbéèrè',
    nup: 'Zaɓi gbingban zhi',
  },
  inquiry_filter_all: { en: 'All', ha: 'All', ig: 'Niile', yo: 'Gbogbo', nup: 'Kpata' },
  inquiry_refreshing: {
    en: 'Refreshing inquiries',
    ha: 'Refreshing inquiries',
    ig: 'Na-emegharị ajụjụ',
    yo: 'Ń sọ àwọn ìbéèrè di tuntun',
    nup: 'A ma sabunta gbingban zhi',
  },
  inquiry_loading: {
    en: 'Loading inquiries',
    ha: 'Loading inquiries',
    ig: 'Na-ebute ajụjụ',
    yo: 'Ń gbé àwọn ìbéèrè wá',
    nup: 'Gbingban zhi ga be',
  },
  inquiry_loading_more: {
    en: 'Loading more inquiries',
    ha: 'Loading more inquiries',
    ig: 'Na-ebute ajụjụ ndị ọzọ',
    yo: 'Ń gbé àwọn ìbéèrè míì wá',
    nup: 'Gbingban zhi ƙari ga be',
  },
  inquiry_replies_count: {
    en: '{count, plural, one {# reply} other {# replies}}',
    ha: '{count, plural, one {# reply} other {# replies}}',
    ig: '{count, plural, other {azịza #}}',
    yo: '{count, plural, other {èsì #}}',
    nup: '{count, plural, one {amsa #} other {amsa zhi #}}',
  },
  // The urgency badges of the cards, in capitals.
  inquiry_badge_emergency: { en: 'EMERGENCY', ha: 'EMERGENCY', ig: 'IHE MBEREDE', yo: 'PÀJÁWÌRÌ', nup: 'HAƊARI' },
  inquiry_badge_urgent: { en: 'URGENT', ha: 'URGENT', ig: 'NGWA NGWA', yo: 'KÁNJÚKÁNJÚ', nup: 'GAGGAWA' },
  inquiry_badge_routine: { en: 'ROUTINE', ha: 'ROUTINE', ig: 'NKỊTỊ', yo: 'DÉÉDÉ', nup: 'YAU DA KULLUM' },

  // The new-inquiry sheet.
  inquiry_subject_required: {
    en: 'Subject is required.',
    ha: 'Subject is required.',
    ig: 'Biko dee isiokwu.',
    yo: 'Ẹ jọ̀wọ́ ẹ kọ àkòrí.',
    nup: 'Ya mauduʼi wo.',
  },
  inquiry_message_required: {
    en: 'Message is required.',
    ha: 'Message is required.',
    ig: 'Biko dee ozi gị.',
    yo: 'Ẹ jọ̀wọ́ ẹ kọ ọ̀rọ̀ yín.',
    nup: 'Rubuta egan wo.',
  },
  inquiry_general_question: {
    en: 'General Family Question',
    ha: 'General Family Question',
    ig: 'Ajụjụ Izugbe Ezinụlọ',
    yo: 'Ìbéèrè Gbogbogbòò Ìdílé',
    nup: 'Gbingban Emi Gama-gari',
  },
  inquiry_sending: {
    en: 'Sending inquiry',
    ha: 'Sending inquiry',
    ig: 'Na-ezipu ajụjụ',
    yo: 'Ń fi ìbéèrè ránṣẹ́',
    nup: 'A ma tun gbingban',
  },
  inquiry_send_failed: {
    en: 'Failed to send inquiry.',
    ha: 'Failed to send inquiry.',
    ig: 'Ezipughị ajụjụ ahụ.',
    yo: 'A kò rí ìbéèrè náà fi ránṣẹ́.',
    nup: 'A tun gbingban ba.',
  },
  inquiry_send_network_error: {
    en: 'Network error while sending message.',
    ha: 'Network error while sending message.',
    ig: 'Nsogbu ịntanetị mere mgbe a na-ezipu ozi.',
    yo: 'Ìṣòro ẹ̀rọ ayélujára wáyé nígbà tí a ń fi ọ̀rọ̀ ránṣẹ́.',
    nup: 'Intanet ba, a tun egan ba.',
  },

  // The thread.
  thread_back: { en: 'Back', ha: 'Back', ig: 'Laghachi', yo: 'Padà', nup: 'Kpe' },
  thread_title_fallback: {
    en: 'Consultation Ticket #{id}',
    ha: 'Consultation Ticket #{id}',
    ig: 'Tiketi Ndụmọdụ #{id}',
    yo: 'Tíkẹ́ẹ̀tì Ìjíròrò #{id}',
    nup: 'Tikiti Shawara #{id}',
  },
  thread_attending: {
    en: 'Attending Clinician: {name} ({role})',
    ha: 'Attending Clinician: {name} ({role})',
    ig: 'Onye Ọrụ Ahụike Na-elekọta Gị: {name} ({role})',
    yo: 'Òṣìṣẹ́ Ìlera Tó Ń Tọ́jú Yín: {name} ({role})',
    nup: 'Likita/Nọsi wo: {name} ({role})',
  },
  thread_health_worker: {
    en: 'Health Worker',
    ha: 'Health Worker',
    ig: 'Onye Ọrụ Ahụike',
    yo: 'Òṣìṣẹ́ Ìlera',
    nup: 'Maʼaikacin Lafiya',
  },
  thread_loading: {
    en: 'Loading conversation',
    ha: 'Loading conversation',
    ig: 'Na-ebute mkparịta ụka',
    yo: 'Ń gbé ìjíròrò wá',
    nup: 'Shawara ga be',
  },
  thread_conversation: { en: 'Conversation', ha: 'Conversation', ig: 'Mkparịta ụka', yo: 'Ìjíròrò', nup: 'Shawara' },
  thread_triage_bot: {
    en: 'ZAVORA CLINIC TRIAGE BOT',
    ha: 'ZAVORA CLINIC TRIAGE BOT',
    ig: 'ROBỌT NYOCHA ỤLỌ ỌGWỤ ZAVORA',
    yo: 'RỌ́BỌ́Ọ̀TÌ ÀYẸ̀WÒ ILÉ-ÌWÒSÀN ZAVORA',
    nup: 'NAʼURAR TANTANCEWA ASIBITI ZAVORA',
  },
  thread_sending: {
    en: 'Sending reply',
    ha: 'Sending reply',
    ig: 'Na-ezipu azịza',
    yo: 'Ń fi èsì ránṣẹ́',
    nup: 'A ma tun amsa',
  },
  thread_send_failed: {
    en: 'Failed to send reply.',
    ha: 'Failed to send reply.',
    ig: 'Ezipughị azịza ahụ.',
    yo: 'A kò rí èsì náà fi ránṣẹ́.',
    nup: 'A tun amsa ba.',
  },
  thread_post_failed: {
    en: 'Failed to post reply.',
    ha: 'Failed to post reply.',
    ig: 'Ezipughị azịza ahụ.',
    yo: 'A kò rí èsì náà fi ránṣẹ́.',
    nup: 'A tun amsa ba.',
  },
  thread_reply_network_error: {
    en: 'Network error while posting reply.',
    ha: 'Network error while posting reply.',
    ig: 'Nsogbu ịntanetị mere mgbe a na-ezipu azịza.',
    yo: 'Ìṣòro ẹ̀rọ ayélujára wáyé nígbà tí a ń fi èsì ránṣẹ́.',
    nup: 'Intanet ba, a tun amsa ba.',
  },
  // The pill of a sender's role, in capitals; a role outside this list shows as the backend names it.
  thread_role_family: { en: 'FAMILY', ha: 'FAMILY', ig: 'EZINỤLỌ', yo: 'ÌDÍLÉ', nup: 'EZAZHI EMI' },
  thread_role_mother: { en: 'MOTHER', ha: 'MOTHER', ig: 'NNE', yo: 'ÌYÁ', nup: 'NNA' },
  thread_role_nurse: { en: 'NURSE', ha: 'NURSE', ig: 'NỌỌSỤ', yo: 'NỌ́Ọ̀SÌ', nup: 'NỌSI' },
  thread_role_doctor: { en: 'DOCTOR', ha: 'DOCTOR', ig: 'DỌKỊTA', yo: 'DÓKÍTÀ', nup: 'LIKITA' },
  thread_role_chew: {
    en: 'CHEW',
    ha: 'CHEW',
    ig: 'ONYE ỌRỤ AHỤIKE OBODO',
    yo: 'ÒṢÌṢẸ́ ÌLERA ÀDÚGBÒ',
    nup: 'MAʼAIKACIN LAFIYA ƘAUYE',
  },
  thread_role_health_worker: {
    en: 'HEALTH_WORKER',
    ha: 'HEALTH_WORKER',
    ig: 'ONYE ỌRỤ AHỤIKE',
    yo: 'ÒṢÌṢẸ́ ÌLERA',
    nup: 'MAʼAIKACIN LAFIYA',
  },
  thread_role_clinic_admin: {
    en: 'CLINIC_ADMIN',
    ha: 'CLINIC_ADMIN',
    ig: 'ONYE NLEKỌTA ỤLỌ ỌGWỤ',
    yo: 'ALÁBÒÓJÚTÓ ILÉ-ÌWÒSÀN',
    nup: 'MAI KULA DA ASIBITI',
  },
} as const satisfies Record<string, Record<LanguageCode, string>>;
