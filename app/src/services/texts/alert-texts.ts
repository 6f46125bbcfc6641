import type { LanguageCode } from '../language-code';

/**
 * The notification centre's, bulletin banner's and bulletin dialog's texts. Hausa reads as these widgets have
 * always shown it; where they showed English to every language, Hausa keeps that English.
 */
export const alertTexts = {
  // The notification centre.
  alert_centre_title: {
    en: 'Notifications & Alarms',
    ha: 'Sanarwa & Ƙararrawa',
    ig: 'Ọkwa & Mkpu',
    yo: 'Ìfitónilétí & Ìdágìrì',
    nup: '',
  },
  alert_close: { en: 'Close', ha: 'Rufe', ig: 'Mechie', yo: 'Pa Á Dé', nup: '' },
  alert_test_alarm: {
    en: 'Test Live Alarm',
    ha: 'Gwada Ƙararrawa',
    ig: 'Nwalee Mkpu',
    yo: 'Dán Ìdágìrì Wò',
    nup: '',
  },
  alert_triggering: {
    en: 'Triggering...',
    ha: 'Ana kunna ƙararrawa...',
    ig: 'Na-akpọ mkpu...',
    yo: 'Ìdágìrì ń dún...',
    nup: '',
  },
  // The tabs, each with the number of items it holds.
  alert_tab_all: { en: 'All ({count})', ha: 'Duka ({count})', ig: 'Niile ({count})', yo: 'Gbogbo ({count})', nup: 'Kpata ({count})' },
  alert_tab_alarms: {
    en: 'Alarms ({count})',
    ha: 'Ƙararrawa ({count})',
    ig: 'Mkpu ({count})',
    yo: 'Ìdágìrì ({count})',
    nup: '',
  },
  alert_tab_receipts: {
    en: 'Receipts ({count})',
    ha: 'Rasiti ({count})',
    ig: 'Nnata ({count})',
    yo: 'Ìwé-ẹ̀rí ({count})',
    nup: '',
  },
  alert_tab_broadcasts: {
    en: 'Broadcasts ({count})',
    ha: 'Shela ({count})',
    ig: 'Ọkwa Ọha ({count})',
    yo: 'Ìkéde ({count})',
    nup: '',
  },
  alert_mark_as_read: { en: 'Mark as read', ha: 'Shaida', ig: 'Agụọla m', yo: 'Mo Ti Kà Á', nup: '' },
  alert_acknowledged: { en: 'ACKNOWLEDGED', ha: 'AN SHAIDA', ig: 'ANATALA', yo: 'A TI GBÀ Á', nup: '' },
  alert_empty_notifications: {
    en: 'No notifications in this category',
    ha: 'Babu wata sanarwa a yanzu',
    ig: "Enweghị ọkwa n'ụdị a",
    yo: 'Kò sí ìfitónilétí kankan ní ẹ̀ka yìí',
    nup: '',
  },
  alert_empty_broadcasts: {
    en: 'No public broadcasts active',
    ha: 'Babu wani saƙo a yanzu',
    ig: 'Enweghị ọkwa ọha ugbu a',
    yo: 'Kò sí ìkéde gbogbogbòò kankan lọ́wọ́lọ́wọ́',
    nup: '',
  },
  // A notification the backend sent without a title.
  alert_untitled: { en: 'Notification', ha: 'Sanarwa', ig: 'Ọkwa', yo: 'Ìfitónilétí', nup: '' },
  // A notification's age, from the backend's "1 hour ago" form.
  alert_age_just_now: { en: 'Just now', ha: 'Yanzu-yanzu', ig: 'Ugbu a', yo: 'Ní báyìí', nup: '' },
  alert_age_minutes: {
    en: '{count, plural, one {# minute ago} other {# minutes ago}}',
    ha: '{count, plural, one {minti # da ya wuce} other {mintuna # da suka wuce}}',
    ig: '{count, plural, other {nkeji # gara aga}}',
    yo: '{count, plural, other {ìṣẹ́jú # sẹ́yìn}}',
    nup: '',
  },
  alert_age_hours: {
    en: '{count, plural, one {# hour ago} other {# hours ago}}',
    ha: '{count, plural, one {awa # da ta wuce} other {awanni # da suka wuce}}',
    ig: '{count, plural, other {awa # gara aga}}',
    yo: '{count, plural, other {wákàtí # sẹ́yìn}}',
    nup: '',
  },
  alert_age_days: {
    en: '{count, plural, one {# day ago} other {# days ago}}',
    ha: '{count, plural, one {kwana # da ya wuce} other {kwanaki # da suka wuce}}',
    ig: '{count, plural, other {ụbọchị # gara aga}}',
    yo: '{count, plural, other {ọjọ́ # sẹ́yìn}}',
    nup: '',
  },
  alert_age_weeks: {
    en: '{count, plural, one {# week ago} other {# weeks ago}}',
    ha: '{count, plural, one {mako # da ya wuce} other {makonni # da suka wuce}}',
    ig: '{count, plural, other {izu # gara aga}}',
    yo: '{count, plural, other {ọ̀sẹ̀ # sẹ́yìn}}',
    nup: '',
  },
  alert_age_months: {
    en: '{count, plural, one {# month ago} other {# months ago}}',
    ha: '{count, plural, one {wata # da ya wuce} other {watanni # da suka wuce}}',
    ig: '{count, plural, other {ọnwa # gara aga}}',
    yo: '{count, plural, other {oṣù # sẹ́yìn}}',
    nup: '',
  },
  alert_age_years: {
    en: '{count, plural, one {# year ago} other {# years ago}}',
    ha: '{count, plural, one {shekara # da ta wuce} other {shekaru # da suka wuce}}',
    ig: '{count, plural, other {afọ # gara aga}}',
    yo: '{count, plural, other {ọdún # sẹ́yìn}}',
    nup: '',
  },
  // The chime dialog of a raised test alarm.
  alert_chime_title: {
    en: 'Live Vaccine Alarm Triggered!',
    ha: 'Ƙararrawar Rigakafi Ta Yi Sauti!',
    ig: 'Mkpu Ọgwụ Mgbochi Akpọọla!',
    yo: 'Ìdágìrì Àjẹsára Ti Dún!',
    nup: '',
  },
  alert_chime_line: {
    en: '🎵 Alarm received from your clinic:',
    ha: '🎵 Ƙararrawa daga asibitinku:',
    ig: "🎵 Mkpu sitere n'ụlọ ọgwụ gị:",
    yo: '🎵 Ìdágìrì láti ilé-ìwòsàn yín:',
    nup: '',
  },
  alert_chime_recorded: {
    en: 'Dual notification recorded at {clinic} • Sent to Husband Salaudo Karofa',
    ha: 'An rubuta sanarwa biyu a {clinic} • An aika wa miji, Salaudo Karofa',
    ig: 'E dekọla ọkwa abụọ na {clinic} • E zigara di, Salaudo Karofa',
    yo: 'A ti ṣàkọsílẹ̀ ìfitónilétí méjì ní {clinic} • A fi ránṣẹ́ sí ọkọ, Salaudo Karofa',
    nup: '',
  },
  alert_ok: { en: 'OK', ha: 'To', ig: 'Ọ dị mma', yo: 'Ó Dáa', nup: '' },

  // The bulletin dialog.
  bulletin_issued_by: { en: 'Issued by', ha: 'Cibiyar Da Ta Bayar', ig: "Site n'aka", yo: 'Olùgbéjáde', nup: '' },
  bulletin_target_area: {
    en: 'Target Area: {area}',
    ha: 'Yanki: {area}',
    ig: 'Ebe Ọ Metụtara: {area}',
    yo: 'Agbègbè Tí Ó Kàn: {area}',
    nup: 'Eba: {area}',
  },
  bulletin_close: { en: 'Close Bulletin', ha: 'Na Fahimta', ig: 'Mechie Ọkwa', yo: 'Pa Ìkéde Dé', nup: '' },
  // The caption of a bulletin the backend sent without one.
  bulletin_default_badge: { en: 'BROADCAST', ha: 'SHELA', ig: 'ỌKWA ỌHA', yo: 'ÌKÉDE', nup: '' },
} as const satisfies Record<string, Record<LanguageCode, string>>;
