import type { Language } from './lists.js';

/*
 * The texts of the visit reminders, shared by the phone (local notifications) and the server (web push and
 * SMS), and spread into the app's catalogue so translators see them beside the screens' texts. ICU messages:
 * {child} the child's name, {vaccines} the dose codes as the Vaccines tab shows them, joined with
 * `reminder_vaccines_and`, {facility} the clinic as families say it ("Garki PHC"), {date} the visit day
 * in the caregiver's language. Kinds: two days before the visit, on the day, the day after when the
 * doses are still not received, and a week later (catch-up), on a day the clinic gives vaccines, when they
 * still are not; {date} is then the day of the missed visit. The `_sms` texts stay short: in English with a typical name and a full
 * visit they fit one 160-character GSM-7 message. The Hausa texts avoid gendered pronouns (the child's sex
 * is not in the message) and address the family with "ku".
 */
export const REMINDER_TEXTS = {
  reminder_before_title: {
    en: 'Vaccines for {child} in 2 days',
    ha: 'Rigakafin {child} cikin kwanaki 2',
    ig: "Ọgwụ mgbochi {child} n'ime ụbọchị 2",
    yo: 'Àjẹsára {child} ní ọjọ́ 2 sí i',
    nup: '',
  },
  reminder_before_body: {
    en: '{child} is due for {vaccines} at {facility} on {date}. Please plan your visit.',
    ha: 'Lokacin rigakafin {child} ({vaccines}) zai yi ranar {date} a {facility}. Da fatan za ku shirya zuwa.',
    ig: 'Oge ọgwụ mgbochi {child} ({vaccines}) ga-eru na {date} na {facility}. Biko kwadebe maka nleta ahụ.',
    yo: 'Àkókò àjẹsára {child} ({vaccines}) yóò tó ní {date} ní {facility}. Ẹ jọ̀wọ́ ẹ múra láti wá.',
    nup: '',
  },
  reminder_before_sms: {
    en: 'ZAVORA: {child} is due for {vaccines} at {facility} in 2 days, on {date}. Please plan your visit.',
    ha: 'ZAVORA: Lokacin rigakafin {child} ({vaccines}) zai yi cikin kwanaki 2, ranar {date}, a {facility}.',
    ig: "ZAVORA: Oge ọgwụ mgbochi {child} ({vaccines}) ga-eru n'ime ụbọchị 2, na {date}, na {facility}.",
    yo: 'ZAVORA: Àkókò àjẹsára {child} ({vaccines}) yóò tó ní ọjọ́ 2 sí i, ní {date}, ní {facility}.',
    nup: '',
  },
  reminder_on_day_title: {
    en: "Today is {child}'s vaccine day",
    ha: 'Yau ce ranar rigakafin {child}',
    ig: 'Taa bụ ụbọchị ọgwụ mgbochi {child}',
    yo: 'Òní ni ọjọ́ àjẹsára {child}',
    nup: '',
  },
  reminder_on_day_body: {
    en: '{child} is due for {vaccines} at {facility} today, {date}. Please bring the vaccination card.',
    ha: 'Yau ({date}) ce ranar rigakafin {child} a {facility}: {vaccines}. Da fatan za ku zo da katin rigakafi.',
    ig: 'Taa, {date}, bụ ụbọchị ọgwụ mgbochi {child} na {facility}: {vaccines}. Biko bịa na kaadị ọgwụ mgbochi.',
    yo: 'Òní, {date}, ni ọjọ́ àjẹsára {child} ní {facility}: {vaccines}. Ẹ jọ̀wọ́ ẹ mú káàdì àjẹsára wá.',
    nup: '',
  },
  reminder_on_day_sms: {
    en: 'ZAVORA: {child} is due for {vaccines} at {facility} today, {date}. Please bring the vaccination card.',
    ha: 'ZAVORA: Yau ({date}) ce ranar rigakafin {child} ({vaccines}) a {facility}. Ku zo da katin rigakafi.',
    ig: 'ZAVORA: Taa ({date}) bụ ụbọchị ọgwụ mgbochi {child} ({vaccines}) na {facility}. Bịa na kaadị.',
    yo: 'ZAVORA: Òní ({date}) ni ọjọ́ àjẹsára {child} ({vaccines}) ní {facility}. Ẹ mú káàdì wá.',
    nup: '',
  },
  reminder_after_title: {
    en: '{child} still needs vaccines',
    ha: 'Ba a yi wa {child} rigakafi ba tukuna',
    ig: '{child} enwetabeghị ọgwụ mgbochi',
    yo: '{child} kò tíì gba àjẹsára',
    nup: '',
  },
  reminder_after_body: {
    en: '{child} has not yet received {vaccines}, due on {date}. Please come to {facility} as soon as you can.',
    ha: 'Ba a yi wa {child} rigakafin {vaccines} ba tukuna, lokacinsu ya yi ranar {date}. Da fatan za ku zo {facility} da wuri.',
    ig: '{child} enwetabeghị {vaccines}, nke oge ha ruru na {date}. Biko bịa na {facility} ngwa ngwa o kwere mee.',
    yo: '{child} kò tíì gba {vaccines}, tí àkókò wọn tó ní {date}. Ẹ jọ̀wọ́ ẹ wá sí {facility} ní kíákíá.',
    nup: '',
  },
  reminder_after_sms: {
    en: 'ZAVORA: {child} has not yet received {vaccines}, due on {date}. Please come to {facility} soon.',
    ha: 'ZAVORA: Ba a yi wa {child} rigakafin {vaccines} ba tukuna (ranar {date}). Ku zo {facility} da wuri.',
    ig: 'ZAVORA: {child} enwetabeghị {vaccines} (na {date}). Biko bịa na {facility} ngwa ngwa.',
    yo: 'ZAVORA: {child} kò tíì gba {vaccines} (ní {date}). Ẹ jọ̀wọ́ ẹ wá sí {facility} ní kíákíá.',
    nup: '',
  },
  reminder_catch_up_title: {
    en: '{child} missed a vaccine visit',
    ha: 'Ranar rigakafin {child} ta wuce',
    ig: 'Ụbọchị ọgwụ mgbochi {child} agafeela',
    yo: 'Ọjọ́ àjẹsára {child} ti kọjá',
    nup: '',
  },
  reminder_catch_up_body: {
    en: '{child} still needs {vaccines}, due since {date}. {facility} gives vaccines today: please come, and bring the vaccination card.',
    ha: 'Har yanzu ba a yi wa {child} rigakafin {vaccines} ba (tun ranar {date}). Yau ana rigakafi a {facility}: da fatan za ku zo da katin rigakafi.',
    ig: '{child} ka chọrọ {vaccines}, nke oge ha ruru na {date}. A na-agba ọgwụ mgbochi na {facility} taa: biko bịa na kaadị ọgwụ mgbochi.',
    yo: '{child} ṣì nílò {vaccines}, tí àkókò wọn tó ní {date}. Wọ́n ń fúnni ní àjẹsára ní {facility} lónìí: ẹ jọ̀wọ́ ẹ wá, kí ẹ sì mú káàdì àjẹsára wá.',
    nup: '',
  },
  reminder_catch_up_sms: {
    en: 'ZAVORA: {child} still needs {vaccines}, due since {date}. {facility} gives vaccines today. Please come.',
    ha: 'ZAVORA: Ba a yi wa {child} rigakafin {vaccines} ba tukuna (tun {date}). Yau ana rigakafi a {facility}. Ku zo.',
    ig: 'ZAVORA: {child} ka chọrọ {vaccines} (kemgbe {date}). A na-agba ọgwụ mgbochi na {facility} taa. Biko bịa.',
    yo: 'ZAVORA: {child} ṣì nílò {vaccines} (láti {date}). Àjẹsára wà ní {facility} lónìí. Ẹ jọ̀wọ́ ẹ wá.',
    nup: '',
  },
  // Sent by clinic staff to the family of a child who missed a visit: {date} is when the first dose was due.
  reminder_missed_sms: {
    en: 'ZAVORA: {child} missed {vaccines}, due since {date}. Please bring {child} and the vaccination card to {facility}.',
    ha: 'ZAVORA: {child} bai samu rigakafin {vaccines} ba (tun {date}). Ku kawo {child} da katin rigakafi a {facility}.',
    ig: 'ZAVORA: {child} enwetaghị {vaccines} (kemgbe {date}). Biko kpọta {child} na kaadị ọgwụ mgbochi na {facility}.',
    yo: 'ZAVORA: {child} kò gba {vaccines} (láti {date}). Ẹ jọ̀wọ́ ẹ mú {child} àti káàdì àjẹsára wá sí {facility}.',
    nup: '',
  },
  // The word before the last vaccine of a list: "Penta-2, PCV-2 and OPV-2".
  reminder_vaccines_and: { en: 'and', ha: 'da', ig: 'na', yo: 'àti', nup: 'be' },
  // The test alarm a family raises from the notification centre: {clinic} its clinic's name.
  reminder_test_title: {
    en: '⏰ Vaccine Scheduled Alarm (Test)',
    ha: '⏰ Ƙararrawar Ranar Rigakafi (Gwaji)',
    ig: '⏰ Mkpu Ụbọchị Ọgwụ Mgbochi (Nnwale)',
    yo: '⏰ Ìdágìrì Ọjọ́ Àjẹsára (Àdánwò)',
    nup: '',
  },
  reminder_test_body: {
    en: '⏰ TEST ALARM: This is how visit reminders from {clinic} will reach you. No visit has been booked by this test.',
    ha: '⏰ GWAJIN ƘARARRAWA: Haka tunatarwar ziyara daga {clinic} za ta riske ku. Wannan gwajin bai sanya wata ziyara ba.',
    ig: '⏰ MKPU NNWALE: Otu a ka ncheta nleta sitere na {clinic} ga-esi eru gị. Nnwale a edobeghị nleta ọ bụla.',
    yo: '⏰ ÌDÁGÌRÌ ÀDÁNWÒ: Báyìí ni ìránnilétí ìbẹ̀wò láti {clinic} yóò ṣe dé ọ̀dọ̀ yín. Àdánwò yìí kò ṣètò ìbẹ̀wò kankan.',
    nup: '',
  },
  reminder_test_sender: {
    en: 'Zavora Reminder Service',
    ha: 'Sashen Tunatarwa na Zavora',
    ig: 'Ọrụ Ncheta Zavora',
    yo: 'Iṣẹ́ Ìránnilétí Zavora',
    nup: '',
  },
} as const satisfies Record<string, Record<Language, string>>;

export type ReminderTextKey = keyof typeof REMINDER_TEXTS;
