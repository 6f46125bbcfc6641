import type { LanguageCode } from '../language-code';

/** Removing a child the family registered by mistake: the button on the child's card, its dialog and what follows. */
export const childRemovalTexts = {
  child_remove_action: { en: 'Registered by mistake?', ha: 'An yi rajista bisa kuskure?', ig: 'Edebanyere ya na njehie?', yo: 'Ṣé a forúkọ sílẹ̀ ní àṣìṣe?', nup: '' },
  child_remove_title: { en: 'Remove {name}?', ha: 'A cire {name}?', ig: 'Wepụ {name}?', yo: 'Ṣé kí a yọ {name} kúrò?', nup: '' },
  child_remove_body: {
    en: 'Only for a child registered by mistake: the child and the doses recorded for them leave the household on every phone.',
    ha: 'Sai ga yaron da aka yi wa rajista bisa kuskure: yaron da alluran da aka rubuta masa za su bar gidan a kowace waya.',
    ig: 'Naanị maka nwa edebanyere na njehie: nwa ahụ na ọgwụ mgbochi edere maka ya ga-apụ n’ezinụlọ na ekwentị niile.',
    yo: 'Fún ọmọ tí a forúkọ rẹ̀ sílẹ̀ ní àṣìṣe nìkan: ọmọ náà àti àwọn abẹ́rẹ́ àjẹsára tí a kọ sílẹ̀ fún un yóò kúrò nínú ìdílé lórí gbogbo fóònù.',
    nup: '',
  },
  child_remove_reason: { en: 'Reason', ha: 'Dalili', ig: 'Ihe kpatara ya', yo: 'Ìdí', nup: '' },
  child_remove_reason_hint: {
    en: 'Needed once a day has passed since the child was registered',
    ha: 'Ana buƙata idan kwana ɗaya ya wuce tun da aka yi wa yaron rajista',
    ig: 'A chọrọ ya ma otu ụbọchị gafere kemgbe edebanyere nwa ahụ',
    yo: 'A nílò rẹ̀ tí ọjọ́ kan bá ti kọjá látìgbà tí a ti forúkọ ọmọ náà sílẹ̀',
    nup: '',
  },
  child_remove_reason_required: {
    en: 'Say why: the child was registered more than a day ago.',
    ha: 'Faɗi dalili: an yi wa yaron rajista fiye da kwana ɗaya da ya wuce.',
    ig: 'Kwuo ihe kpatara ya: edebanyere nwa ahụ karịa otu ụbọchị gara aga.',
    yo: 'Sọ ìdí rẹ̀: ó ti ju ọjọ́ kan lọ tí a ti forúkọ ọmọ náà sílẹ̀.',
    nup: '',
  },
  child_remove_clinic: {
    en: 'Your clinic has records of this child. Ask the clinic to correct them.',
    ha: 'Asibitinku yana da bayanan wannan yaro. Ku roƙi asibitin ya gyara su.',
    ig: 'Ụlọ ọgwụ gị nwere ndekọ nwa a. Rịọ ụlọ ọgwụ ahụ ka ha dozie ha.',
    yo: 'Ilé ìwòsàn yín ní àkọsílẹ̀ ọmọ yìí. Ẹ ní kí ilé ìwòsàn tún wọn ṣe.',
    nup: '',
  },
  child_remove_offline: {
    en: 'The child could not be removed without a connection. Please try again when you are online.',
    ha: 'Ba a iya cire yaron ba tare da intanet ba. Ku sake gwadawa idan kuna kan layi.',
    ig: 'Enweghị ike iwepụ nwa ahụ na-enweghị ịntanetị. Biko nwaa ọzọ mgbe ị nọ n’ịntanetị.',
    yo: 'A kò lè yọ ọmọ náà kúrò láìsí ìntánẹ́ẹ̀tì. Ẹ jọ̀wọ́ gbìyànjú lẹ́ẹ̀kan sí i nígbà tí ẹ bá wà lórí ìntánẹ́ẹ̀tì.',
    nup: '',
  },
  child_remove_failed: {
    en: 'The child could not be removed. Please try again.',
    ha: 'Ba a iya cire yaron ba. Ku sake gwadawa.',
    ig: 'Enweghị ike iwepụ nwa ahụ. Biko nwaa ọzọ.',
    yo: 'A kò lè yọ ọmọ náà kúrò. Ẹ jọ̀wọ́ gbìyànjú lẹ́ẹ̀kan sí i.',
    nup: '',
  },
  child_remove_confirm: { en: 'Remove', ha: 'Cire', ig: 'Wepụ', yo: 'Yọ kúrò', nup: '' },
  child_removed: { en: '{name} was removed.', ha: 'An cire {name}.', ig: 'Ewepụla {name}.', yo: 'A ti yọ {name} kúrò.', nup: '' },
} as const satisfies Record<string, Record<LanguageCode, string>>;
