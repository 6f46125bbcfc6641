/**
 * What the app says when the backend refuses a request for a reason it names (its "code"), for a limit (429)
 * or because it is down. The backend's own message is English; these are said instead. `{minutes}` is a
 * plain number put in as it is.
 */
export const refusalTexts = {
  refusal_wait_minute: {
    en: 'Too many tries in a short time. Please wait a minute and try again.',
    ha: 'Ƙoƙari ya yi yawa cikin ɗan lokaci. Da fatan za ku jira minti ɗaya sannan ku sake gwadawa.',
    ig: 'Ọtụtụ mgbalị n’ime obere oge. Biko chere otu nkeji, wee nwaa ọzọ.',
    yo: 'Ìgbìyànjú ti pọ̀ jù láàárín àkókò kúkúrú. Ẹ jọ̀wọ́ ẹ dúró fún ìṣẹ́jú kan kí ẹ tó tún gbìyànjú.',
    nup: '',
  },
  refusal_wait_minutes: {
    en: 'Too many tries in a short time. Please wait {minutes} minutes and try again.',
    ha: 'Ƙoƙari ya yi yawa cikin ɗan lokaci. Da fatan za ku jira minti {minutes} sannan ku sake gwadawa.',
    ig: 'Ọtụtụ mgbalị n’ime obere oge. Biko chere nkeji {minutes}, wee nwaa ọzọ.',
    yo: 'Ìgbìyànjú ti pọ̀ jù láàárín àkókò kúkúrú. Ẹ jọ̀wọ́ ẹ dúró fún ìṣẹ́jú {minutes} kí ẹ tó tún gbìyànjú.',
    nup: '',
  },
  refusal_server_busy: {
    en: 'The clinic’s service is not answering just now. Please try again later.',
    ha: 'Sabis ɗin asibiti ba ya amsawa yanzu. Da fatan za ku sake gwadawa anjima.',
    ig: 'Ọrụ ụlọ ọgwụ anaghị aza ugbu a. Biko nwaa ọzọ ma emechaa.',
    yo: 'Iṣẹ́ ilé-ìwòsàn kò dáhùn báyìí. Ẹ jọ̀wọ́ ẹ tún gbìyànjú lẹ́yìn náà.',
    nup: '',
  },
  refusal_invalid_code: {
    en: 'The code is wrong or has expired. Please check it, or ask for a new one.',
    ha: 'Lambar ba daidai ba ce, ko kuma lokacinta ya wuce. Da fatan za ku duba ta, ko ku nemi sabuwa.',
    ig: 'Koodu ahụ ezighị ezi, ma ọ bụ na oge ya agafeela. Biko lelee ya, ma ọ bụ rịọ maka nke ọhụrụ.',
    yo: 'Kóòdù náà kò tọ́, tàbí àkókò rẹ̀ ti kọjá. Ẹ jọ̀wọ́ ẹ ṣàyẹ̀wò rẹ̀, tàbí ẹ béèrè fún òmíràn.',
    nup: '',
  },
  refusal_household_full: {
    en: 'This household already has as many children as Zavora can follow. If another child belongs to it, ask your clinic to enrol the child.',
    ha: 'Wannan gidan yana da yara iyakar yadda Zavora za ta iya bi. Idan akwai wani yaro a gidan, ku roƙi asibitinku ya yi masa rajista.',
    ig: 'Ezinụlọ a enweelarị ụmụaka ole Zavora nwere ike iso. Ọ bụrụ na nwatakịrị ọzọ bụ nke ezinụlọ a, rịọ ụlọ ọgwụ gị ka o debanye ya aha.',
    yo: 'Ìdílé yìí ti ní iye ọmọ tí Zavora lè tẹ̀lé. Bí ọmọ mìíràn bá jẹ́ ti ìdílé náà, ẹ ní kí ilé-ìwòsàn yín forúkọ ọmọ náà sílẹ̀.',
    nup: '',
  },
  refusal_child_too_old: {
    en: 'Zavora follows children under 5 years old. Please check the date of birth.',
    ha: 'Zavora tana bin yara ʼyan ƙasa da shekara 5. Da fatan za ku duba ranar haihuwa.',
    ig: 'Zavora na-eso ụmụaka na-erubeghị afọ 5. Biko lelee ụbọchị ọmụmụ.',
    yo: 'Zavora ń tẹ̀lé àwọn ọmọ tí kò tíì pé ọmọ ọdún márùn-ún. Ẹ jọ̀wọ́ ẹ ṣàyẹ̀wò ọjọ́ ìbí.',
    nup: '',
  },
  refusal_dose_too_far_ahead: {
    en: 'A dose can be moved to a day within the coming year.',
    ha: 'Ana iya mayar da rigakafi zuwa wata rana cikin shekara mai zuwa kawai.',
    ig: 'Enwere ike ịkwaga ọgwụ mgbochi naanị n’ụbọchị n’ime afọ na-abịa.',
    yo: 'Ọjọ́ àjẹsára kan ṣeé sún síwájú sí ọjọ́ kan láàárín ọdún tó ń bọ̀ nìkan.',
    nup: '',
  },
  refusal_ticket_closed: {
    en: 'This inquiry has been resolved. Please send a new inquiry.',
    ha: 'An warware wannan ƙorafin. Da fatan za ku aika sabon ƙorafi.',
    ig: 'E doziela ajụjụ a. Biko zipu ajụjụ ọhụrụ.',
    yo: 'A ti yanjú ìbéèrè yìí. Ẹ jọ̀wọ́ ẹ fi ìbéèrè tuntun ránṣẹ́.',
    nup: '',
  },
  refusal_no_facility: {
    en: 'Your account is not enrolled at a health facility yet. Please ask your clinic.',
    ha: 'Har yanzu ba a yi wa asusunku rajista a wata cibiyar lafiya ba. Da fatan za ku tambayi asibitinku.',
    ig: 'E debanyebeghị akaụntụ gị n’ụlọ ọgwụ ọ bụla. Biko jụọ ụlọ ọgwụ gị.',
    yo: 'A kò tíì forúkọ àkáǹtì yín sílẹ̀ ní ilé-ìwòsàn kankan. Ẹ jọ̀wọ́ ẹ béèrè lọ́wọ́ ilé-ìwòsàn yín.',
    nup: '',
  },
} as const;
