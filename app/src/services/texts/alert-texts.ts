import type { LanguageCode } from '../language-code';

/**
 * The notification centre's, bulletin banner's and bulletin dialog's texts. Hausa reads as these widgets have
 * always shown it; where they showed English to every language, Hausa keeps that English.
 */
export const alertTexts = {
  // The notification centre.
  alert_centre_title: {
    en: 'Notifications & Alarms',
    ha: 'Sanarwa & Kararrawa',
    ig: 'Ọkwa & Mkpu',
    yo: 'Ìfitónilétí & Ìdágìrì',
    nup: 'Sanarwa & Kararrawa',
  },
  alert_close: { en: 'Close', ha: 'Close', ig: 'Mechie', yo: 'Pa Á Dé', nup: 'Rufe' },
  alert_test_alarm: {
    en: 'Test Live Alarm',
    ha: 'Gwada Kararrawa',
    ig: 'Nwalee Mkpu',
    yo: 'Dán Ìdágìrì Wò',
    nup: 'Gwada Kararrawa',
  },
  alert_triggering: {
    en: 'Triggering...',
    ha: 'Triggering...',
    ig: 'Na-akpọ mkpu...',
    yo: 'Ìdágìrì ń dún...',
    nup: 'Kararrawa ma kaɗa...',
  },
  // The tabs, each with the number of items it holds.
  alert_tab_all: { en: 'All ({count})', ha: 'All ({count})', ig: 'Niile ({count})', yo: 'Gbogbo ({count})', nup: 'Kpata ({count})' },
  alert_tab_alarms: {
    en: 'Alarms ({count})',
    ha: 'Alarms ({count})',
    ig: 'Mkpu ({count})',
    yo: 'Ìdágìrì ({count})',
    nup: 'Kararrawa ({count})',
  },
  alert_tab_receipts: {
    en: 'Receipts ({count})',
    ha: 'Receipts ({count})',
    ig: 'Nnata ({count})',
    yo: 'Ìwé-ẹ̀rí ({count})',
    nup: 'Rasiti ({count})',
  },
  alert_tab_broadcasts: {
    en: 'Broadcasts ({count})',
    ha: 'Broadcasts ({count})',
    ig: 'Ọkwa Ọha ({count})',
    yo: 'Ìkéde ({count})',
    nup: 'Sanarwa ({count})',
  },
  alert_mark_as_read: { en: 'Mark as read', ha: 'Shaida', ig: 'Agụọla m', yo: 'Mo Ti Kà Á', nup: 'A ti karanta' },
  alert_acknowledged: { en: 'ACKNOWLEDGED', ha: 'ACKNOWLEDGED', ig: 'ANATALA', yo: 'A TI GBÀ Á', nup: 'A TI GBA' },
  alert_empty_notifications: {
    en: 'No notifications in this category',
    ha: 'Babu wata sanarwa a yanzu',
    ig: "Enweghị ọkwa n'ụdị a",
    yo: 'Kò sí ìfitónilétí kankan ní ẹ̀ka yìí',
    nup: 'Sanarwa ba a nan',
  },
  alert_empty_broadcasts: {
    en: 'No public broadcasts active',
    ha: 'Babu wani sako a yanzu',
    ig: 'Enweghị ọkwa ọha ugbu a',
    yo: 'Kò sí ìkéde gbogbogbòò kankan lọ́wọ́lọ́wọ́',
    nup: 'Sanarwa jamaʼa ba a yanzu',
  },
  // A notification the backend sent without a title.
  alert_untitled: { en: 'Notification', ha: 'Notification', ig: 'Ọkwa', yo: 'Ìfitónilétí', nup: 'Sanarwa' },
  // A notification's age, from the backend's "1 hour ago" form.
  alert_age_just_now: { en: 'Just now', ha: 'Just now', ig: 'Ugbu a', yo: 'Ní báyìí', nup: 'Yanzu' },
  alert_age_minutes: {
    en: '{count, plural, one {# minute ago} other {# minutes ago}}',
    ha: '{count, plural, one {# minute ago} other {# minutes ago}}',
    ig: '{count, plural, other {nkeji # gara aga}}',
    yo: '{count, plural, other {ìṣẹ́jú # sẹ́yìn}}',
    nup: '{count, plural, other {minti # a ti wuce}}',
  },
  alert_age_hours: {
    en: '{count, plural, one {# hour ago} other {# hours ago}}',
    ha: '{count, plural, one {# hour ago} other {# hours ago}}',
    ig: '{count, plural, other {awa # gara aga}}',
    yo: '{count, plural, other {wákàtí # sẹ́yìn}}',
    nup: '{count, plural, other {awa # a ti wuce}}',
  },
  alert_age_days: {
    en: '{count, plural, one {# day ago} other {# days ago}}',
    ha: '{count, plural, one {# day ago} other {# days ago}}',
    ig: '{count, plural, other {ụbọchị # gara aga}}',
    yo: '{count, plural, other {ọjọ́ # sẹ́yìn}}',
    nup: '{count, plural, other {efo # a ti wuce}}',
  },
  alert_age_weeks: {
    en: '{count, plural, one {# week ago} other {# weeks ago}}',
    ha: '{count, plural, one {# week ago} other {# weeks ago}}',
    ig: '{count, plural, other {izu # gara aga}}',
    yo: '{count, plural, other {ọ̀sẹ̀ # sẹ́yìn}}',
    nup: '{count, plural, other {mako # a ti wuce}}',
  },
  alert_age_months: {
    en: '{count, plural, one {# month ago} other {# months ago}}',
    ha: '{count, plural, one {# month ago} other {# months ago}}',
    ig: '{count, plural, other {ọnwa # gara aga}}',
    yo: '{count, plural, other {oṣù # sẹ́yìn}}',
    nup: '{count, plural, other {wata # a ti wuce}}',
  },
  alert_age_years: {
    en: '{count, plural, one {# year ago} other {# years ago}}',
    ha: '{count, plural, one {# year ago} other {# years ago}}',
    ig: '{count, plural, other {afọ # gara aga}}',
    yo: '{count, plural, other {ọdún # sẹ́yìn}}',
    nup: '{count, plural, other {shekara # a ti wuce}}',
  },
  // The chime dialog of a raised test alarm.
  alert_chime_title: {
    en: 'Live Vaccine Alarm Triggered!',
    ha: 'Kararrawar Rigakafi Ta Yi Sauti!',
    ig: 'Mkpu Ọgwụ Mgbochi Akpọọla!',
    yo: 'Ìdágìrì Àjẹsára Ti Dún!',
    nup: 'Kararrawa Tswayitswa A Ti Kaɗa!',
  },
  alert_chime_line: {
    en: '🎵 [Live Alarm Chime Recieved from Laravel Backend]:',
    ha: '🎵 [Live Alarm Chime Recieved from Laravel Backend]:',
    ig: '🎵 [Ụda mkpu sitere na sava Laravel]:',
    yo: '🎵 [Ìró ìdágìrì láti ọ̀dọ̀ sáfà Laravel]:',
    nup: '🎵 [Kararrawa daga sava Laravel]:',
  },
  alert_chime_recorded: {
    en: 'Dual notification recorded at {clinic} • Sent to Husband Salaudo Karofa',
    ha: 'Dual notification recorded at {clinic} • Sent to Husband Salaudo Karofa',
    ig: 'E dekọla ọkwa abụọ na {clinic} • E zigara di, Salaudo Karofa',
    yo: 'A ti ṣàkọsílẹ̀ ìfitónilétí méjì ní {clinic} • A fi ránṣẹ́ sí ọkọ, Salaudo Karofa',
    nup: 'A ti rubuta sanarwa guba a {clinic} • A tun ya miji, Salaudo Karofa',
  },
  alert_ok: { en: 'OK', ha: 'OK', ig: 'Ọ dị mma', yo: 'Ó Dáa', nup: 'To' },

  // The bulletin dialog.
  bulletin_issued_by: { en: 'Issued by', ha: 'Cibiyar Da Ta Bayar', ig: "Site n'aka", yo: 'Olùgbéjáde', nup: 'Daga' },
  bulletin_target_area: {
    en: 'Target Area: {area}',
    ha: 'Target Area: {area}',
    ig: 'Ebe Ọ Metụtara: {area}',
    yo: 'Agbègbè Tí Ó Kàn: {area}',
    nup: 'Eba: {area}',
  },
  bulletin_close: { en: 'Close Bulletin', ha: 'Na Fahimta', ig: 'Mechie Ọkwa', yo: 'Pa Ìkéde Dé', nup: 'Rufe Sanarwa' },
  // The caption of a bulletin the backend sent without one.
  bulletin_default_badge: { en: 'BROADCAST', ha: 'BROADCAST', ig: 'ỌKWA ỌHA', yo: 'ÌKÉDE', nup: 'SANARWA' },
} as const satisfies Record<string, Record<LanguageCode, string>>;
