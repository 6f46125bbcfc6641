import type { LanguageCode } from '../language-code';

/**
 * The clinic visit on a child's record (doses given now, a family's record checked against the card) and the
 * facility's monthly summary for the LGA.
 */
export const clinicVisitTexts = {
  // The doses of this visit, above the schedule.

  visit_record_all: {
    en: '{count, plural, one {Record the dose as given} other {Record all # as given}}',
    ha: '{count, plural, one {Rubuta allurar} other {Rubuta allura # duka}}',
    ig: '{count, plural, =1 {Dee ọgwụ a} other {Dee ọgwụ # niile}}',
    yo: '{count, plural, =1 {Kọ àjẹsára náà sílẹ̀} other {Kọ gbogbo àjẹsára # sílẹ̀}}',
    nup: '',
  },

  visit_give: { en: 'Mark given', ha: 'Rubuta an yi', ig: 'Dee na e nyere', yo: 'Kọ pé a fún un', nup: '' },

  visit_verify: { en: 'Verify (card seen)', ha: 'Tabbatar (an ga kati)', ig: 'Kwado (a hụrụ kaadị)', yo: 'Jẹ́rìí sí i (a rí káàdì)', nup: '' },

  visit_card_seen: { en: 'Verified', ha: 'An tabbatar', ig: 'E kwadoro ya', yo: 'A ti jẹ́rìí sí i', nup: '' },
  visit_by_family: { en: 'Recorded by the family', ha: 'Iyali ne suka rubuta', ig: 'Ezinụlọ dere ya', yo: 'Ìdílé ló kọ ọ́', nup: '' },

  // The sheet that records doses given.
  visit_record_title: { en: 'Record doses given', ha: 'Rubuta alluran da aka yi', ig: 'Dee ọgwụ e nyere', yo: 'Kọ àwọn àjẹsára tí a fún un sílẹ̀', nup: '' },

  visit_given_by: { en: 'Given by {name}', ha: '{name} ne ya yi', ig: "{name} nyere ya", yo: '{name} ló fún un', nup: '{name} la' },
  visit_save: {
    en: '{count, plural, one {Save the dose} other {Save # doses}}',
    ha: '{count, plural, one {Ajiye allurar} other {Ajiye allura #}}',
    ig: '{count, plural, =1 {Chekwaa ọgwụ a} other {Chekwaa ọgwụ #}}',
    yo: '{count, plural, =1 {Fi àjẹsára náà pamọ́} other {Fi àjẹsára # pamọ́}}',
    nup: '',
  },
  visit_saving: { en: 'Saving {done} of {count}', ha: 'Ana ajiyewa {done} cikin {count}', ig: "Na-echekwa {done} n'ime {count}", yo: 'Ń fi {done} nínú {count} pamọ́', nup: '' },

  visit_saved: {
    en: '{count, plural, one {# dose recorded} other {# doses recorded}}',
    ha: '{count, plural, other {An rubuta allura #}}',
    ig: '{count, plural, other {E dere ọgwụ #}}',
    yo: '{count, plural, other {A ti kọ àjẹsára # sílẹ̀}}',
    nup: '',
  },
  visit_dose_saved: { en: 'Saved', ha: 'An ajiye', ig: 'E chekwara ya', yo: 'A ti fi pamọ́', nup: '' },
  visit_date_future: {
    en: 'A dose cannot be given on a day after today.',
    ha: 'Ba za a yi allura a ranar da ke bayan yau ba.',
    ig: "Enweghị ike inye ọgwụ n'ụbọchị karịrị taa.",
    yo: 'A kò lè fún ọmọ ní àjẹsára ní ọjọ́ tó ń bọ̀ lẹ́yìn òní.',
    nup: '',
  },
  visit_date_before_birth: {
    en: 'The date is before the date of birth.',
    ha: 'Ranar ta riga ranar haihuwa.',
    ig: 'Ụbọchị a bu ụzọ tupu ụbọchị ọmụmụ.',
    yo: 'Ọjọ́ yìí ṣáájú ọjọ́ ìbí.',
    nup: '',
  },
  visit_date_too_young: {
    en: 'Too young for this dose on that date.',
    ha: 'Bai kai shekarun wannan allura ba a ranar.',
    ig: "Ọ tọbeghị afọ ọgwụ a n'ụbọchị ahụ.",
    yo: 'Kò tíì tó ọjọ́ orí àjẹsára yìí ní ọjọ́ náà.',
    nup: '',
  },

  visit_date_invalid: { en: 'Choose the date on the calendar.', ha: 'Zaɓi ranar a kalanda.', ig: 'Họrọ ụbọchị na kalenda.', yo: 'Ẹ yan ọjọ́ lórí kàlẹ́ńdà.', nup: '' },

  // Checking a family's record against the child's card.
  visit_verify_title: { en: 'Verify {code}', ha: 'Tabbatar da {code}', ig: 'Kwado {code}', yo: 'Jẹ́rìí sí {code}', nup: '' },

  visit_card_date: { en: 'Date on the card', ha: 'Ranar da ke kan kati', ig: 'Ụbọchị dị na kaadị', yo: 'Ọjọ́ tó wà lórí káàdì', nup: '' },
  visit_verified: { en: '{code} verified', ha: 'An tabbatar da {code}', ig: 'E kwadoro {code}', yo: 'A ti jẹ́rìí sí {code}', nup: '' },
  visit_verify_gone: {
    en: 'This dose has no record to verify any more.',
    ha: 'Babu bayanin wannan allura da za a tabbatar yanzu.',
    ig: 'Ọgwụ a enweghịzi ndekọ a ga-akwado.',
    yo: 'Kò sí àkọsílẹ̀ àjẹsára yìí láti jẹ́rìí sí mọ́.',
    nup: '',
  },
  visit_verify_moved: {
    en: 'A moved dose is not a dose given: record it when it is given.',
    ha: 'Allurar da aka ɗaga ba allurar da aka yi ba ce: a rubuta ta idan an yi.',
    ig: 'Ọgwụ e bugharịrị abụghị ọgwụ e nyere: dee ya mgbe e nyere ya.',
    yo: 'Àjẹsára tí a sún síwájú kì í ṣe èyí tí a fún un: ẹ kọ ọ́ nígbà tí a bá fún un.',
    nup: '',
  },

  // The monthly summary for the LGA.
  summary_title: { en: 'Monthly summary', ha: 'Taƙaitaccen rahoton wata', ig: 'Nchịkọta ọnwa', yo: 'Àkópọ̀ oṣù', nup: '' },
  summary_open_hint: { en: 'For the LGA: doses, coverage, CSV', ha: 'Don ƙaramar hukuma: allura, yawa, CSV', ig: 'Maka LGA: ọgwụ, mkpuchi, CSV', yo: 'Fún ìjọba ìbílẹ̀: àjẹsára, ìbò, CSV', nup: '' },
  summary_previous_month: { en: 'Previous month', ha: 'Watan da ya gabata', ig: 'Ọnwa gara aga', yo: 'Oṣù tó kọjá', nup: '' },
  summary_next_month: { en: 'Next month', ha: 'Wata mai zuwa', ig: 'Ọnwa na-abịa', yo: 'Oṣù tó ń bọ̀', nup: '' },
  summary_dose: { en: 'Dose', ha: 'Allura', ig: 'Ọgwụ', yo: 'Àjẹsára', nup: 'Tswayitswa' },
  summary_age_months: { en: 'Age in months', ha: 'Shekaru a watanni', ig: "Afọ n'ọnwa", yo: 'Ọjọ́ orí ní oṣù', nup: '' },
  summary_total: { en: 'Total', ha: 'Jimla', ig: 'Ngụkọta', yo: 'Àpapọ̀', nup: '' },
  summary_fully_immunized: {
    en: 'Fully immunized before the first birthday',
    ha: 'Sun kammala rigakafi kafin cika shekara ɗaya',
    ig: 'Gwụchara ọgwụ mgbochi tupu ụbọchị ọmụmụ mbụ',
    yo: 'Pé àjẹsára kí ọjọ́ ìbí àkọ́kọ́ tó dé',
    nup: '',
  },
  summary_fully_immunized_hint: { en: 'First birthday in this month', ha: 'Cika shekara ɗaya a wannan wata', ig: "Afọ mbụ n'ọnwa a", yo: 'Ọjọ́ ìbí àkọ́kọ́ ní oṣù yìí', nup: '' },

  summary_dropout_penta3: { en: 'Dropout Penta-1 to Penta-3', ha: 'Barin rigakafi Penta-1 zuwa Penta-3', ig: 'Ndị kwụsịrị site na Penta-1 ruo Penta-3', yo: 'Ìdáwọ́dúró láti Penta-1 sí Penta-3', nup: '' },
  summary_dropout_measles: { en: 'Dropout Penta-1 to Measles-1', ha: 'Barin rigakafi Penta-1 zuwa Measles-1', ig: 'Ndị kwụsịrị site na Penta-1 ruo Measles-1', yo: 'Ìdáwọ́dúró láti Penta-1 sí Measles-1', nup: '' },
  summary_download: { en: 'Download CSV', ha: 'Sauke CSV', ig: 'Budata CSV', yo: 'Ṣe ìgbàsílẹ̀ CSV', nup: '' },
} as const satisfies Record<string, Record<LanguageCode, string>>;
