/**
 * More of the inquiry screens' texts: the urgency tiles' own short words (the full texts stay their accessible
 * names), what demo use says instead of sending, and the thread's new-reply chip.
 */
export const inquiryMoreTexts = {
  // One word (or a short phrase) per tile, distinct within each language: the full texts' first words were
  // not ("Na", "Gaggawa", "Na" in Hausa).
  urgency_tile_routine: { en: 'Routine', ha: 'Yau da Kullum', ig: 'Nkịtị', yo: 'Déédé', nup: '' },
  urgency_tile_urgent: { en: 'Urgent', ha: 'Gaggawa', ig: 'Ngwangwa', yo: 'Kánjúkánjú', nup: '' },
  urgency_tile_emergency: { en: 'Emergency', ha: 'Haɗari', ig: 'Mberede', yo: 'Pàjáwìrì', nup: '' },

  // Demo use: no account, so nothing can reach the clinic.
  inquiry_needs_account: {
    en: 'Inquiries need an account at your clinic. Sign in with the account your clinic gave you.',
    ha: 'Ƙorafi yana buƙatar asusu a asibitinku. Shiga da asusun da asibitinku ya ba ku.',
    ig: 'Ajụjụ chọrọ akaụntụ na ụlọ ọgwụ gị. Banye site na akaụntụ ụlọ ọgwụ gị nyere gị.',
    yo: 'Ìbéèrè nílò àkọọ́lẹ̀ ní ilé ìwòsàn yín. Ẹ wọlé pẹ̀lú àkọọ́lẹ̀ tí ilé ìwòsàn yín fún yín.',
    nup: '',
  },

  // The thread: a reply came while the reader was further up.
  thread_new_reply: { en: 'New reply', ha: 'Sabuwar amsa', ig: 'Azịza ọhụrụ', yo: 'Èsì tuntun', nup: '' },
} as const;
