import type { LanguageCode } from '../language-code';

/**
 * The clinic day's lists (children due now and this week) and the follow-up of children who missed a visit:
 * the reminder SMS, the outcome of a call and the doses a card shows were given at another clinic.
 */
export const clinicFollowUpTexts = {
  // The Today tab's counts and lists.
  followup_count_due_now: { en: 'Due now', ha: 'Lokaci ya yi', ig: 'Oge eruola', yo: 'Àkókò ti tó', nup: '' },
  followup_count_due_week: { en: 'Due this week', ha: 'A wannan mako', ig: "N'izu a", yo: 'Ní ọ̀sẹ̀ yìí', nup: '' },
  followup_count_missed: { en: 'Missed visits', ha: 'Ziyarorin da aka rasa', ig: 'Nleta ndị a tụfuru', yo: 'Ìbẹ̀wò tí wọ́n pàdánù', nup: '' },
  followup_group_later: { en: 'Later this week', ha: 'Daga baya a wannan mako', ig: "Emesịa n'izu a", yo: 'Lẹ́yìn náà ní ọ̀sẹ̀ yìí', nup: '' },
  followup_due_empty: {
    en: 'No child is due this week.',
    ha: 'Babu yaron da lokacin allurarsa ya yi a wannan mako.',
    ig: "Ọ dịghị nwatakịrị oge ọgwụ ya ruru n'izu a.",
    yo: 'Kò sí ọmọ tí àkókò àjẹsára rẹ̀ tó ní ọ̀sẹ̀ yìí.',
    nup: '',
  },
  followup_due_today: { en: 'Due today', ha: 'Lokacinsa yau', ig: 'Oge ya bụ taa', yo: 'Àkókò rẹ̀ ni òní', nup: '' },
  followup_due_since: { en: 'Due since {date}', ha: 'Lokacinsa tun {date}', ig: 'Oge ya kemgbe {date}', yo: 'Àkókò rẹ̀ láti {date}', nup: '' },
  followup_due_on: { en: 'Due {date}', ha: 'Lokacinsa: {date}', ig: 'Oge ya: {date}', yo: 'Àkókò rẹ̀: {date}', nup: '' },
  followup_load_more: { en: 'Load more', ha: 'Ƙara lodawa', ig: 'Buru ndị ọzọ', yo: 'Gbé àwọn míì wá', nup: '' },

  // The missed visits page.
  followup_view_missed: { en: 'To follow up', ha: 'Don bibiya', ig: 'Iji soro', yo: 'Láti tẹ̀lé', nup: '' },
  followup_min_days: { en: 'Overdue at least', ha: 'Ya makara aƙalla', ig: 'O gafeela opekata mpe', yo: 'Ó ti pẹ́ ó kéré tán', nup: '' },
  followup_days: {
    en: '{days, plural, one {# day} other {# days}}',
    ha: 'kwana {days}',
    ig: 'ụbọchị {days}',
    yo: 'ọjọ́ {days}',
    nup: 'efo {days}',
  },
  followup_overdue_dose: {
    en: '{codes}: {days, plural, one {# day} other {# days}} overdue',
    ha: '{codes}: sun makara kwana {days}',
    ig: '{codes}: ha gafeela ụbọchị {days}',
    yo: '{codes}: wọ́n ti pẹ́ ní ọjọ́ {days}',
    nup: '',
  },
  followup_no_phone: { en: 'No phone number', ha: 'Babu lambar waya', ig: 'Enweghị nọmba ekwentị', yo: 'Kò sí nọ́ńbà fóònù', nup: '' },
  followup_last_reminder: { en: 'Last reminder: {time}', ha: 'Tunatarwa ta ƙarshe: {time}', ig: 'Ncheta ikpeazụ: {time}', yo: 'Ìránnilétí tó kẹ́yìn: {time}', nup: '' },
  followup_no_reminder: { en: 'No reminder sent yet', ha: 'Ba a tura tunatarwa ba tukuna', ig: 'E zibeghị ncheta', yo: 'A kò tíì fi ìránnilétí ránṣẹ́', nup: '' },
  followup_last_follow_up: {
    en: 'Last follow-up: {outcome}, {by}, {time}',
    ha: 'Bibiya ta ƙarshe: {outcome}, {by}, {time}',
    ig: 'Nsochi ikpeazụ: {outcome}, {by}, {time}',
    yo: 'Ìtẹ̀lé tó kẹ́yìn: {outcome}, {by}, {time}',
    nup: '',
  },
  followup_no_follow_up: { en: 'No call recorded yet', ha: 'Ba a rubuta kira ba tukuna', ig: 'E debeghị oku ọ bụla', yo: 'A kò tíì kọ ìpè kankan sílẹ̀', nup: '' },
  followup_missed_empty: {
    en: 'No child has missed a visit by {days, plural, one {# day} other {# days}} or more.',
    ha: 'Babu yaron da ya rasa ziyara da kwana {days} ko fiye.',
    ig: 'Ọ dịghị nwatakịrị tụfuru nleta ruo ụbọchị {days} ma ọ bụ karịa.',
    yo: 'Kò sí ọmọ tí ó pàdánù ìbẹ̀wò ní ọjọ́ {days} tàbí jù bẹ́ẹ̀ lọ.',
    nup: '',
  },
  followup_moved_empty: {
    en: 'No child is marked moved away.',
    ha: 'Babu yaron da aka rubuta cewa ya ƙaura.',
    ig: 'Ọ dịghị nwatakịrị e dere na ọ kwagara ebe ọzọ.',
    yo: 'Kò sí ọmọ tí a kọ pé ó ti kó lọ.',
    nup: '',
  },

  // What staff learnt from a call, and the clinic's reminder SMS, as the follow-ups name them.
  followup_outcome_reached: { en: 'Reached', ha: 'An same su', ig: 'E nwetara ha', yo: 'A rí wọn bá sọ̀rọ̀', nup: 'A wun ye' },
  followup_outcome_not_reached: { en: 'Not reached', ha: 'Ba a same su ba', ig: 'E nwetaghị ha', yo: 'A kò rí wọn bá sọ̀rọ̀', nup: '' },
  followup_outcome_moved_away: { en: 'Moved away', ha: 'Sun ƙaura', ig: 'Ha kwagara ebe ọzọ', yo: 'Wọ́n ti kó lọ', nup: '' },
  followup_outcome_refused: { en: 'Refused', ha: 'Sun ƙi', ig: 'Ha jụrụ', yo: 'Wọ́n kọ̀', nup: '' },
  followup_outcome_vaccinated_elsewhere: { en: 'Vaccinated elsewhere', ha: 'An yi masa allura a wani wuri', ig: 'A gbara ya ọgwụ ebe ọzọ', yo: 'Ó ti gba àjẹsára níbòmíì', nup: 'A la tswayitswa eba ganyi' },
  followup_outcome_returned: { en: 'Back in the area', ha: 'Sun dawo yankin', ig: 'Ha alọghachila na mpaghara', yo: 'Wọ́n ti padà sí àdúgbò', nup: '' },
  followup_outcome_reminder_sent: { en: 'Reminder SMS sent', ha: 'An tura SMS na tunatarwa', ig: 'E zigara SMS ncheta', yo: 'A ti fi SMS ìránnilétí ránṣẹ́', nup: '' },

  // The reminder SMS.
  followup_send_reminder: { en: 'Send reminder SMS', ha: 'Tura SMS na tunatarwa', ig: 'Zipu SMS ncheta', yo: 'Fi SMS ìránnilétí ránṣẹ́', nup: '' },
  followup_sending_reminder: { en: 'Sending the reminder', ha: 'Ana tura tunatarwa', ig: 'Na-ezipu ncheta', yo: 'Ń fi ìránnilétí ránṣẹ́', nup: '' },
  followup_reminder_done: {
    en: 'Reminder SMS sent to the family.',
    ha: 'An tura wa iyalin SMS na tunatarwa.',
    ig: 'E zigara ezinụlọ ahụ SMS ncheta.',
    yo: 'A ti fi SMS ìránnilétí ránṣẹ́ sí ìdílé náà.',
    nup: '',
  },
  followup_reminder_already: { en: 'A reminder already went out today.', ha: 'An riga an tura tunatarwa yau.', ig: 'E zigalarị ncheta taa.', yo: 'A ti fi ìránnilétí ránṣẹ́ lónìí.', nup: '' },
  followup_reminder_nothing: { en: 'No missed dose to remind the family of.', ha: 'Babu allurar da aka rasa da za a tunatar.', ig: 'Enweghị ọgwụ a tụfuru a ga-echetara ha.', yo: 'Kò sí àjẹsára tí ó pàdánù láti rán wọn létí.', nup: '' },
  followup_reminder_no_phone: { en: 'No guardian has a phone number.', ha: 'Babu mai kula da ke da lambar waya.', ig: 'Ọ dịghị onye nlekọta nwere nọmba ekwentị.', yo: 'Kò sí alágbàtọ́ tó ní nọ́ńbà fóònù.', nup: '' },

  // The call outcome dialog.
  followup_record_outcome: { en: 'Record call outcome', ha: 'Rubuta sakamakon kira', ig: 'Dee ihe si na oku', yo: 'Kọ àbájáde ìpè sílẹ̀', nup: '' },
  followup_outcome_title: { en: 'Call outcome: {name}', ha: 'Sakamakon kira: {name}', ig: 'Ihe si na oku: {name}', yo: 'Àbájáde ìpè: {name}', nup: '' },
  followup_note: { en: 'Note (optional)', ha: 'Bayani (ba dole ba)', ig: 'Ndetu (ọ bụghị iwu)', yo: 'Àkíyèsí (kò pọn dandan)', nup: '' },
  followup_outcome_required: { en: 'Choose what the call gave.', ha: 'Zaɓi sakamakon kiran.', ig: 'Họrọ ihe si na oku ahụ.', yo: 'Ẹ yan àbájáde ìpè náà.', nup: '' },
  followup_saving: { en: 'Saving', ha: 'Ana ajiyewa', ig: 'Na-echekwa', yo: 'Ń fi pamọ́', nup: '' },
  followup_recorded: { en: 'Recorded for {name}: {outcome}', ha: 'An rubuta wa {name}: {outcome}', ig: 'E dere maka {name}: {outcome}', yo: 'A ti kọ ọ́ sílẹ̀ fún {name}: {outcome}', nup: '' },

  // Doses a card shows were given at another clinic.
  followup_elsewhere_title: { en: 'Doses given elsewhere: {name}', ha: 'Alluran da aka yi a wani wuri: {name}', ig: 'Ọgwụ e nyere ebe ọzọ: {name}', yo: 'Àjẹsára tí ó gbà níbòmíì: {name}', nup: '' },
  followup_elsewhere_intro: {
    en: 'Tick the doses the card shows and enter the date it gives for each visit.',
    ha: 'Zaɓi alluran da katin ya nuna, ka shigar da ranar da ya bayar ga kowace ziyara.',
    ig: 'Kaa ọgwụ ndị kaadị gosiri, dee ụbọchị o nyere maka nleta ọ bụla.',
    yo: 'Ẹ sàmì sí àwọn àjẹsára tí káàdì fihàn, kí ẹ kọ ọjọ́ tó fún ìbẹ̀wò kọ̀ọ̀kan.',
    nup: '',
  },
  followup_card_date: { en: 'Date on the card', ha: 'Ranar da ke kan kati', ig: 'Ụbọchị dị na kaadị', yo: 'Ọjọ́ tó wà lórí káàdì', nup: '' },
  followup_choose_dose: { en: 'Tick at least one dose.', ha: 'Zaɓi aƙalla allura ɗaya.', ig: 'Kaa opekata mpe otu ọgwụ.', yo: 'Ẹ sàmì sí ó kéré tán àjẹsára kan.', nup: '' },
  followup_date_required: { en: 'Enter the date from the card.', ha: 'Shigar da ranar da ke kan kati.', ig: 'Dee ụbọchị dị na kaadị.', yo: 'Ẹ kọ ọjọ́ tó wà lórí káàdì.', nup: '' },
  followup_date_future: { en: 'The date cannot be in the future.', ha: 'Ranar ba za ta zama nan gaba ba.', ig: "Ụbọchị ahụ enweghị ike ịbụ n'ọdịnihu.", yo: 'Ọjọ́ náà kò lè jẹ́ ọjọ́ iwájú.', nup: '' },
  followup_date_before_birth: { en: 'The date cannot be before the birth.', ha: 'Ranar ba za ta kasance kafin haihuwa ba.', ig: 'Ụbọchị ahụ enweghị ike ịbụ tupu a mụọ nwa.', yo: 'Ọjọ́ náà kò lè ṣáájú ìbí.', nup: '' },
  followup_date_refused: {
    en: 'The clinic did not accept this date for {codes}. Check the card.',
    ha: 'Asibiti bai karɓi wannan rana ga {codes} ba. Duba katin.',
    ig: 'Ụlọọgwụ anabataghị ụbọchị a maka {codes}. Lelee kaadị ahụ.',
    yo: 'Ilé-ìwòsàn kò gba ọjọ́ yìí fún {codes}. Ẹ ṣàyẹ̀wò káàdì náà.',
    nup: '',
  },
  followup_elsewhere_save: {
    en: '{count, plural, one {Save the dose} other {Save # doses}}',
    ha: '{count, plural, one {Ajiye allurar} other {Ajiye allura #}}',
    ig: '{count, plural, other {Chekwaa ọgwụ #}}',
    yo: '{count, plural, other {Fi àjẹsára # pamọ́}}',
    nup: '',
  },
  followup_elsewhere_saved: {
    en: '{count, plural, one {# dose recorded from the card} other {# doses recorded from the card}}',
    ha: 'An rubuta allura {count} daga kati',
    ig: 'E dere ọgwụ {count} site na kaadị',
    yo: 'A ti kọ àjẹsára {count} sílẹ̀ láti orí káàdì',
    nup: '',
  },
} as const satisfies Record<string, Record<LanguageCode, string>>;
