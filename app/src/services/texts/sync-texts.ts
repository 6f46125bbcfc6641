import type { LanguageCode } from '../language-code';

/**
 * What the phone says about its records and messages: the sync line on Home and the Vaccines tab, the
 * snacks of records that wait, taking a record back, records someone else made, and inquiries and
 * replies that wait to be sent.
 */
export const syncTexts = {
  // The sync line; a tap tries at once.
  sync_all_saved_at: {
    en: 'All saved · synced {time}',
    ha: 'An adana komai · an daidaita {time}',
    ig: 'Echekwala ihe niile · emekọrịtara {time}',
    yo: 'Gbogbo rẹ̀ ti wà ní ìpamọ́ · a mú un dọ́gba ní {time}',
    nup: '',
  },
  sync_all_saved: { en: 'All saved', ha: 'An adana komai', ig: 'Echekwala ihe niile', yo: 'Gbogbo rẹ̀ ti wà ní ìpamọ́', nup: '' },
  sync_waiting: {
    en: '{count, plural, one {# change waiting to be sent} other {# changes waiting to be sent}}',
    ha: '{count, plural, one {Canji # yana jiran aikawa} other {Canje-canje # suna jiran aikawa}}',
    ig: '{count, plural, other {Mgbanwe # na-eche izipu}}',
    yo: '{count, plural, other {Àyípadà # ń dúró láti lọ}}',
    nup: '',
  },
  sync_offline: {
    en: 'Offline: changes will be sent when you are back online',
    ha: 'Babu intanet: za a aika canje-canje idan kun dawo kan layi',
    ig: 'Enweghị ịntanetị: a ga-ezipu mgbanwe mgbe ị laghachiri n’ịntanetị',
    yo: 'Kò sí ìntánẹ́ẹ̀tì: a ó fi àwọn àyípadà ránṣẹ́ nígbà tí ẹ bá padà sórí ìntánẹ́ẹ̀tì',
    nup: '',
  },
  sync_try_now: { en: 'Try now', ha: 'Gwada yanzu', ig: 'Nwaa ugbu a', yo: 'Gbìyànjú báyìí', nup: '' },
  sync_storage_full: {
    en: 'This phone’s storage is full: free some space, or changes may be lost when the app closes',
    ha: 'Maʼajiyar wayar nan ta cika: ku ba da wuri, ko canje-canje su ɓace idan manhajar ta rufe',
    ig: 'Ebe nchekwa ekwentị a juputara: hapụ ohere, ma ọ bụghị mgbanwe nwere ike ifu mgbe ngwa a mechiri',
    yo: 'Ààyè ìpamọ́ fóònù yìí ti kún: ẹ ṣe ààyè díẹ̀, bí bẹ́ẹ̀ kọ́ àwọn àyípadà lè sọnù tí ìṣàfilọ́lẹ̀ bá pa',
    nup: '',
  },
  sync_waiting_mark: { en: 'Changes waiting to be sent', ha: 'Canje-canje suna jiran aikawa', ig: 'Mgbanwe na-eche izipu', yo: 'Àwọn àyípadà ń dúró láti lọ', nup: '' },

  // Records that wait, and what the backend said of them.
  sync_saved_on_phone: {
    en: 'Saved on this phone; will be sent when online',
    ha: 'An adana a wayar nan; za a aika idan an sami intanet',
    ig: 'Echekwara ya na ekwentị a; a ga-ezipu ya mgbe ịntanetị dị',
    yo: 'A ti fi pamọ́ sórí fóònù yìí; a ó fi ránṣẹ́ nígbà tí ìntánẹ́ẹ̀tì bá wà',
    nup: '',
  },
  sync_record_refused: {
    en: 'Not saved by the clinic’s records: {reason}',
    ha: 'Bayanan asibiti ba su karɓa ba: {reason}',
    ig: 'Ndekọ ụlọ ọgwụ anabataghị ya: {reason}',
    yo: 'Àkọsílẹ̀ ilé ìwòsàn kò gbà á: {reason}',
    nup: '',
  },
  sync_conflict_given: {
    en: 'Recorded as given by {who} on {day}',
    ha: '{who} ya rubuta an yi allurar a ranar {day}',
    ig: '{who} dekọrọ na e nyere ya na {day}',
    yo: '{who} kọ ọ́ sílẹ̀ pé a fún un ní {day}',
    nup: '',
  },
  sync_conflict_moved: {
    en: 'Moved to {day} by {who}',
    ha: '{who} ya mayar da shi zuwa {day}',
    ig: '{who} bugharịrị ya gaa {day}',
    yo: '{who} sún un sí {day}',
    nup: '',
  },
  sync_recorded_by: { en: 'Recorded by {name}', ha: '{name} ya rubuta', ig: '{name} dekọrọ ya', yo: '{name} ló kọ ọ́ sílẹ̀', nup: '' },
  sync_who_other_guardian: { en: 'another guardian', ha: 'wani mai kula', ig: 'onye nlekọta ọzọ', yo: 'alágbàtọ́ mìíràn', nup: '' },
  sync_who_you: { en: 'you', ha: 'ku', ig: 'gị', yo: 'ẹ̀yin', nup: '' },

  // Taking a record back from the dose sheet.
  sync_undo: { en: 'Take back this record', ha: 'Janye wannan bayani', ig: 'Wepụ ndekọ a', yo: 'Yọ àkọsílẹ̀ yìí kúrò', nup: '' },
  sync_undo_hint: {
    en: 'You can take back your own record for 12 hours.',
    ha: 'Kuna iya janye bayanin da kuka rubuta cikin awa 12.',
    ig: 'Ị nwere ike iwepụ ndekọ nke gị n’ime awa 12.',
    yo: 'Ẹ lè yọ àkọsílẹ̀ tiyín kúrò láàrín wákàtí 12.',
    nup: '',
  },
  sync_undone: { en: 'Record taken back', ha: 'An janye bayanin', ig: 'Ewepụla ndekọ ahụ', yo: 'A ti yọ àkọsílẹ̀ náà kúrò', nup: '' },
  sync_undo_too_late: {
    en: 'More than 12 hours have passed: only clinic staff can change this record now.',
    ha: 'Sama da awa 12 sun wuce: maʼaikatan asibiti kaɗai za su iya canza wannan bayani yanzu.',
    ig: 'Ihe karịrị awa 12 agafeela: naanị ndị ọrụ ụlọ ọgwụ nwere ike ịgbanwe ndekọ a ugbu a.',
    yo: 'Ó ti ju wákàtí 12 lọ: òṣìṣẹ́ ilé ìwòsàn nìkan ló lè yí àkọsílẹ̀ yìí padà báyìí.',
    nup: '',
  },
  sync_undo_verified: {
    en: 'The clinic verified this record: only clinic staff can change it.',
    ha: 'Asibiti ya tabbatar da wannan bayani: maʼaikatan asibiti kaɗai za su iya canza shi.',
    ig: 'Ụlọ ọgwụ kwadoro ndekọ a: naanị ndị ọrụ ụlọ ọgwụ nwere ike ịgbanwe ya.',
    yo: 'Ilé ìwòsàn ti jẹ́rìí sí àkọsílẹ̀ yìí: òṣìṣẹ́ ilé ìwòsàn nìkan ló lè yí i padà.',
    nup: '',
  },
  sync_undo_not_own: {
    en: 'Another guardian made this record: only they or clinic staff can change it.',
    ha: 'Wani mai kula ne ya rubuta wannan bayani: shi ko maʼaikatan asibiti kaɗai za su iya canza shi.',
    ig: 'Onye nlekọta ọzọ dekọrọ ya: naanị ya ma ọ bụ ndị ọrụ ụlọ ọgwụ nwere ike ịgbanwe ya.',
    yo: 'Alágbàtọ́ mìíràn ló kọ àkọsílẹ̀ yìí: òun tàbí òṣìṣẹ́ ilé ìwòsàn nìkan ló lè yí i padà.',
    nup: '',
  },

  // Inquiries and replies that wait.
  sync_message_waiting: { en: 'Waiting to be sent', ha: 'Ana jiran aikawa', ig: 'Na-eche izipu', yo: 'Ó ń dúró láti lọ', nup: '' },
  sync_message_refused: { en: 'Not sent: {reason}', ha: 'Ba a aika ba: {reason}', ig: 'Ezipughị ya: {reason}', yo: 'A kò fi ránṣẹ́: {reason}', nup: '' },
  sync_message_discard: { en: 'Discard', ha: 'Watsar', ig: 'Tufuo', yo: 'Pa á rẹ́', nup: '' },
  sync_message_send_again: { en: 'Send again', ha: 'Sake aikawa', ig: 'Ziga ọzọ', yo: 'Fi ránṣẹ́ lẹ́ẹ̀kan sí i', nup: '' },

  // Signing out with changes still on the phone.
  sync_signout_title: {
    en: '{count, plural, one {# change is not sent yet} other {# changes are not sent yet}}',
    ha: '{count, plural, one {Ba a aika canji # ba tukuna} other {Ba a aika canje-canje # ba tukuna}}',
    ig: '{count, plural, other {Ezipubeghị mgbanwe #}}',
    yo: '{count, plural, other {A kò tíì fi àyípadà # ránṣẹ́}}',
    nup: '',
  },
  sync_signout_body: {
    en: 'Send them now, or discard them and sign out.',
    ha: 'Ku aika su yanzu, ko ku watsar da su ku fita.',
    ig: 'Ziga ha ugbu a, ma ọ bụ tufuo ha wee pụọ.',
    yo: 'Ẹ fi wọ́n ránṣẹ́ báyìí, tàbí ẹ pa wọ́n rẹ́ kí ẹ sì jáde.',
    nup: '',
  },
  sync_signout_send: { en: 'Send now', ha: 'Aika yanzu', ig: 'Ziga ugbu a', yo: 'Fi ránṣẹ́ báyìí', nup: '' },
  sync_signout_discard: { en: 'Discard and sign out', ha: 'Watsar ku fita', ig: 'Tufuo ma pụọ', yo: 'Pa wọ́n rẹ́ kí ẹ jáde', nup: '' },
} satisfies Record<string, Record<LanguageCode, string>>;
