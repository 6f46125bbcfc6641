/*
 * Holds a table of fixed texts keyed by name and then by language, and swaps a bulletin's wording
 * for the caller's language. `localizedBulletin` finds the bulletin in `DEMO_BROADCASTS` by id,
 * checks that its wording is unchanged, builds one table key per field from its position there,
 * and has `demoText` read each key. The two modules are therefore tied by order: entry 0 of
 * `DEMO_BROADCASTS` owns the `demo_bulletin_1_…` keys, entry 1 the `demo_bulletin_2_…` keys. The
 * `demo_notice_…` entries are not reached by that function; other modules read them from the
 * exported table. Nothing here keeps state or changes its input.
 */
import type { Language } from './lists.js';
import { DEMO_BROADCASTS } from './demo-content.js';

/**
 * The demo's bulletins and the mother's seeded notifications in the five languages: the server stores the
 * English and answers in the caller's language (`localizedBulletin`, the server's notification texts); the
 * app's catalogue spreads them in so translators see them. An empty text is one a Nupe speaker has still to
 * write: it falls back to English.
 */
export const DEMO_TEXTS = {
  demo_bulletin_1_title: {
    en: 'KESTUV Nationwide Polio Immunization Campaign (NIPDs)',
    ha: 'Gangamin Rigakafin Shan-inna na Ƙasa Baki Ɗaya na KESTUV (NIPDs)',
    ig: 'Mkpọsa Ọgwụ Mgbochi Polio nke KESTUV na Mba Niile (NIPDs)',
    yo: 'Ìpolongo Àjẹsára Rọpárọsẹ̀ KESTUV Jákèjádò Orílẹ̀-èdè (NIPDs)',
    nup: '',
  },
  demo_bulletin_1_summary: {
    en: 'National supplementary round across all 36 states and FCT Abuja. Ensure all children under 5 receive oral drops.',
    ha: 'Zagaye na ƙari a dukkan jihohi 36 da Abuja (FCT). Ku tabbatar duk yaran da ba su kai shekara 5 ba sun sha digon baki.',
    ig: "Agba mgbakwunye nke mba na steeti 36 niile na FCT Abuja. Hụ na ụmụaka niile na-erubeghị afọ 5 nwetara ntụpọ n'ọnụ.",
    yo: 'Ìpele àfikún orílẹ̀-èdè ní gbogbo ìpínlẹ̀ 36 àti FCT Abuja. Ẹ rí i dájú pé gbogbo ọmọ tí kò tíì pé ọdún 5 gba ìkán ẹnu.',
    nup: '',
  },
  demo_bulletin_1_details: {
    en: 'Health workers will visit homes, markets, and places of worship. This supplementary dose is safe, free, and gives vital extra protection in addition to routine schedule.',
    ha: 'Maʼaikatan lafiya za su ziyarci gidaje, kasuwanni da wuraren ibada. Wannan ƙarin rigakafi lafiyayye ne, kyauta ne, kuma yana ƙara muhimmiyar kariya bayan rigakafin yau da kullum.',
    ig: "Ndị ọrụ ahụike ga-eleta ụlọ, ahịa na ebe ofufe. Ọgwụ mgbakwunye a dị mma, bụ n'efu, ma na-enye nchekwa ọzọ dị mkpa n'elu usoro nkịtị.",
    yo: 'Àwọn òṣìṣẹ́ ìlera yóò ṣèbẹ̀wò sí ilé, ọjà àti ibi ìjọsìn. Ìwọ̀n àfikún yìí kò léwu, ọ̀fẹ́ ni, ó sì ń fúnni ní ààbò àfikún pàtàkì lórí ètò déédé.',
    nup: '',
  },
  demo_bulletin_1_date: {
    en: '13–16 October 2026',
    ha: '13–16 Oktoba 2026',
    ig: '13–16 Ọktoba 2026',
    yo: '13–16 Oṣù Ọ̀wàrà 2026',
    nup: '',
  },
  demo_bulletin_1_badge: {
    en: 'NATIONAL CAMPAIGN',
    ha: 'GANGAMIN ƘASA',
    ig: 'MKPỌSA MBA',
    yo: 'ÌPOLONGO ORÍLẸ̀-ÈDÈ',
    nup: '',
  },
  demo_bulletin_2_title: {
    en: 'Garki PHC Cold-Chain Solar Facility Upgrade Notice',
    ha: 'Sanarwar Inganta Firjin Rigakafi Mai Amfani da Hasken Rana a Garki PHC',
    ig: 'Ọkwa Nkwalite Friji Ọgwụ Mgbochi Anyanwụ na Garki PHC',
    yo: 'Ìkéde Àtúnṣe Fíríjì Àjẹsára Oníná Oòrùn ní Garki PHC',
    nup: '',
  },
  demo_bulletin_2_summary: {
    en: 'All solar direct-drive vaccine refrigerators inspected and certified. Daily immunizations now open Monday through Friday.',
    ha: 'An duba dukkan firjin rigakafi masu amfani da hasken rana kuma an tabbatar da su. Yanzu ana rigakafi kullum daga Litinin zuwa Jumaʼa.',
    ig: 'E nyochala ma kwado friji ọgwụ mgbochi anyanwụ niile. A na-agba ọgwụ mgbochi kwa ụbọchị site na Mọnde ruo Fraịde.',
    yo: 'A ti yẹ gbogbo fíríjì àjẹsára oníná oòrùn wò, a sì ti fọwọ́ sí wọn. Àjẹsára ojoojúmọ́ ti bẹ̀rẹ̀ láti Ajé dé Ẹtì.',
    nup: '',
  },
  demo_bulletin_2_details: {
    en: 'Operating hours extended from 8:00 AM to 4:00 PM on weekdays. Pentavalent, PCV, BCG, and Measles stocks are fully replenished.',
    ha: 'An tsawaita lokacin aiki daga ƙarfe 8:00 na safe zuwa 4:00 na yamma a ranakun aiki. An cika ajiyar rigakafin Pentavalent, PCV, BCG da Kyanda.',
    ig: "A gbatịla oge ọrụ site n'elekere 8:00 nke ụtụtụ ruo 4:00 nke ehihie n'ụbọchị ọrụ. Ọgwụ mgbochi Pentavalent, PCV, BCG na Akpata ejupụtala ọzọ.",
    yo: 'A ti fa àkókò iṣẹ́ gùn láti agogo 8:00 òwúrọ̀ sí 4:00 ìrọ̀lẹ́ ní ọjọ́ iṣẹ́. Àjẹsára Pentavalent, PCV, BCG àti Ìgbóná ti kún padà.',
    nup: '',
  },
  demo_bulletin_2_date: {
    en: 'Updated Today',
    ha: 'An Sabunta Yau',
    ig: 'Emelitere Taa',
    yo: 'A Ṣe Àtúnṣe Lónìí',
    nup: '',
  },
  demo_bulletin_2_badge: {
    en: 'CLINIC UPDATE',
    ha: 'LABARIN ASIBITI',
    ig: 'ỌKWA ỤLỌ ỌGWỤ',
    yo: 'ÌRÒYÌN ILÉ-ÌWÒSÀN',
    nup: '',
  },
  demo_bulletin_3_title: {
    en: 'Yellow Fever & Measles Seasonal Prevention Advisory',
    ha: 'Shawarar Kariya daga Zazzaɓin Shawara da Kyanda a Wannan Lokaci',
    ig: "Ndụmọdụ Mgbochi Ịba Odo na Akpata n'Oge a",
    yo: 'Ìmọ̀ràn Ìdènà Ibà Pọ́njú àti Ìgbóná fún Àsìkò Yìí',
    nup: '',
  },
  demo_bulletin_3_summary: {
    en: 'Children aged 9–15 months who have not received their Yellow Fever or MR shots should be presented at any accredited PHC immediately.',
    ha: 'Yara masu wata 9 zuwa 15 da ba su sami rigakafin Zazzaɓin Shawara ko MR ba, a kai su kowace PHC da aka amince da ita nan take.',
    ig: "Ụmụaka gbara ọnwa 9 ruo 15 na-enwetabeghị ọgwụ mgbochi Ịba Odo ma ọ bụ MR, kpọga ha n'ụlọ ọgwụ PHC ọ bụla a kwadoro ozugbo.",
    yo: 'Ẹ mú àwọn ọmọ oṣù 9 sí 15 tí kò tíì gba àjẹsára Ibà Pọ́njú tàbí MR lọ sí PHC tí a fọwọ́ sí èyíkéyìí lẹ́sẹ̀kẹsẹ̀.',
    nup: '',
  },
  demo_bulletin_3_details: {
    en: 'No penalty fees apply. Bring child immunization cards. Immediate catch-up is guaranteed.',
    ha: 'Babu wani tara. Ku zo da katin rigakafin yaro. Za a yi rigakafin cim-ma nan take.',
    ig: 'Enweghị ụgwọ ntaramahụhụ. Bịa na kaadị ọgwụ mgbochi nwa. A ga-enye ọgwụ mgbochi ndị fọdụrụ ozugbo.',
    yo: 'Kò sí owó ìtanràn. Ẹ mú káàdì àjẹsára ọmọ wá. A ó fún ọmọ ní àjẹsára tó kù lẹ́sẹ̀kẹsẹ̀.',
    nup: '',
  },
  demo_bulletin_3_date: {
    en: 'Active Advisory',
    ha: 'Shawara Mai Aiki',
    ig: 'Ndụmọdụ Na-arụ Ọrụ',
    yo: 'Ìmọ̀ràn Tó Ń Lọ Lọ́wọ́',
    nup: '',
  },
  demo_bulletin_3_badge: {
    en: 'HEALTH ADVISORY',
    ha: 'SHAWARAR LAFIYA',
    ig: 'NDỤMỌDỤ AHỤIKE',
    yo: 'ÌMỌ̀RÀN ÌLERA',
    nup: '',
  },
  demo_notice_alarm_title: {
    en: '⏰ Vaccine Scheduled Alarm',
    ha: '⏰ Ƙararrawar Ranar Rigakafi',
    ig: '⏰ Mkpu Ụbọchị Ọgwụ Mgbochi',
    yo: '⏰ Ìdágìrì Ọjọ́ Àjẹsára',
    nup: '',
  },
  demo_notice_alarm_message: {
    en: '⏰ UPCOMING VISIT ALARM: Zelani is due for 10-week routine immunization (Penta 2, PCV 2, Rota 2, OPV 2) at Garki PHC. Clinic opens at 8:00 AM.',
    ha: '⏰ ƘARARRAWAR ZIYARA MAI ZUWA: Lokacin rigakafin mako 10 na Zelani ya yi (Penta 2, PCV 2, Rota 2, OPV 2) a Garki PHC. Asibiti yana buɗewa da ƙarfe 8:00 na safe.',
    ig: "⏰ MKPU NLETA NA-ABỊA: Oge ọgwụ mgbochi izu 10 nke Zelani eruola (Penta 2, PCV 2, Rota 2, OPV 2) na Garki PHC. Ụlọ ọgwụ na-emepe n'elekere 8:00 nke ụtụtụ.",
    yo: '⏰ ÌDÁGÌRÌ ÌBẸ̀WÒ TÓ Ń BỌ̀: Àkókò àjẹsára ọ̀sẹ̀ 10 Zelani ti tó (Penta 2, PCV 2, Rota 2, OPV 2) ní Garki PHC. Ilé-ìwòsàn ń ṣí ní agogo 8:00 òwúrọ̀.',
    nup: '',
  },
  demo_notice_receipt_title: {
    en: '✓ Official Vaccination Receipt',
    ha: '✓ Rasitin Rigakafi na Hukuma',
    ig: '✓ Nnata Ọgwụ Mgbochi Gọọmentị',
    yo: '✓ Ìwé-ẹ̀rí Àjẹsára Ìjọba',
    nup: '',
  },
  demo_notice_receipt_message: {
    en: '✓ VACCINATION RECORDED: Zelani successfully received Penta 1, PCV 1, Rota 1, OPV 1 at Garki PHC on 29 Sep 2026. Batch: PEN-5541-A. Next visit due 13 Oct 2026.',
    ha: '✓ AN RUBUTA RIGAKAFI: Zelani ta karɓi Penta 1, PCV 1, Rota 1, OPV 1 a Garki PHC ranar 29 Satumba 2026. Lambar batch: PEN-5541-A. Ziyarar gaba: 13 Oktoba 2026.',
    ig: '✓ E DEKỌLA ỌGWỤ MGBOCHI: Zelani nwetara Penta 1, PCV 1, Rota 1, OPV 1 na Garki PHC na 29 Septemba 2026. Nọmba batch: PEN-5541-A. Nleta na-esote: 13 Ọktoba 2026.',
    yo: '✓ A TI ṢÀKỌSÍLẸ̀ ÀJẸSÁRA: Zelani gba Penta 1, PCV 1, Rota 1, OPV 1 ní Garki PHC ní 29 Oṣù Owewe 2026. Nọ́mbà batch: PEN-5541-A. Ìbẹ̀wò tó kàn: 13 Oṣù Ọ̀wàrà 2026.',
    nup: '',
  },
  demo_notice_missed_title: {
    en: '⚠️ Action Required: Missed Dose Catch-up',
    ha: '⚠️ Ana Buƙatar Mataki: Rigakafin da Aka Rasa',
    ig: '⚠️ Ihe A Ga-eme: Ọgwụ Mgbochi A Gbaghara',
    yo: '⚠️ Ẹ Gbé Ìgbésẹ̀: Àjẹsára Tí A Kò Gbà',
    nup: '',
  },
  demo_notice_missed_message: {
    en: '⚠️ ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
    ha: '⚠️ ANA BUƘATAR MATAKI: Danjo bai sami rigakafinsa na wata 9 ba (Kyanda, Zazzaɓin Shawara, Men A). Da fatan za ku kawo shi Garki PHC ranar Alhamis mai zuwa domin rigakafin cim-ma nan take.',
    ig: '⚠️ IHE A GA-EME: Danjo enwetaghị ọgwụ mgbochi ọnwa 9 ya (Akpata, Ịba Odo, Men A). Biko kpọta ya na Garki PHC na Tọọzdee a maka ọgwụ mgbochi ozugbo.',
    yo: '⚠️ Ẹ GBÉ ÌGBÉSẸ̀: Danjo kò gba àjẹsára oṣù 9 rẹ̀ (Ìgbóná, Ibà Pọ́njú, Men A). Ẹ jọ̀wọ́ ẹ mú un wá sí Garki PHC ní Ọjọ́bọ̀ yìí fún àjẹsára lẹ́sẹ̀kẹsẹ̀.',
    nup: '',
  },
  // The test alarm the app raises itself when no backend takes the trigger.
  demo_notice_simulated_title: {
    en: '⏰ Vaccine Scheduled Alarm (Simulated)',
    ha: '⏰ Ƙararrawar Ranar Rigakafi (Gwaji)',
    ig: '⏰ Mkpu Ụbọchị Ọgwụ Mgbochi (Nnwale)',
    yo: '⏰ Ìdágìrì Ọjọ́ Àjẹsára (Ìdánwò)',
    nup: '',
  },
  demo_notice_simulated_message: {
    en: '⏰ UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.',
    ha: '⏰ ƘARARRAWAR ZIYARA MAI ZUWA: Lokacin rigakafin Zelani Karofa da Danjo Karofa ya yi a Garki PHC ranar 13 Oktoba 2026. An tabbatar da ajiyar rigakafin.',
    ig: '⏰ MKPU NLETA NA-ABỊA: Oge ọgwụ mgbochi Zelani Karofa na Danjo Karofa eruola na Garki PHC na 13 Ọktoba 2026. E nyochala ma kwado ọgwụ mgbochi a ga-agba.',
    yo: '⏰ ÌDÁGÌRÌ ÌBẸ̀WÒ TÓ Ń BỌ̀: Àkókò àjẹsára Zelani Karofa àti Danjo Karofa ti tó ní Garki PHC ní 13 Oṣù Ọ̀wàrà 2026. A ti yẹ àwọn àjẹsára tí a ó lò wò.',
    nup: '',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * The union of the table's literal key names. It stays exact because the table is declared `as
 * const satisfies …`: the check makes a missing language a compile error, which is why an
 * unwritten text is entered as '' and not left out, while the keys are not widened to `string`.
 * Renaming an entry changes this type, so code typed with the old key stops compiling.
 */
export type DemoTextKey = keyof typeof DEMO_TEXTS;

/** The bulletin fields that are words, not names (the issuer and the area stay as written). */
const BULLETIN_FIELDS = ['title', 'summary', 'details', 'date', 'badge'] as const;
/**
 * Derived from the list, so one edit there changes three things together: which fields a bulletin
 * must have to be passed to `localizedBulletin`, which are compared with the demo's wording, and
 * which are replaced. The names also form the end of the table keys, so a field added to the list
 * needs a `demo_bulletin_N_<field>` entry for each bulletin to be translated.
 */
type BulletinField = (typeof BULLETIN_FIELDS)[number];

/**
 * Takes a plain `string` and not `DemoTextKey` because its caller assembles the key at run time.
 * Null means that the table has no such entry; a text that is merely untranslated comes back in
 * English instead.
 */
function demoText(key: string, language: Language): string | null {
  // The cast widens the table's literal keys so that a computed string can index it. In exchange
  // the compiler no longer catches a misspelt key; that shows only at run time, as undefined.
  const texts = (DEMO_TEXTS as Readonly<Record<string, Readonly<Record<Language, string>>>>)[key];
  // Reached when a bulletin or a field was added without its texts, for example a fourth bulletin
  // with no `demo_bulletin_4_title`. Without this return the next line would throw on undefined.
  if (!texts) return null;
  // This must be `||` and not `??`: an unwritten text is '' and not null, so `??` would hand the
  // reader an empty string.
  return texts[language] || texts.en;
}

/**
 * A bulletin in `language` when it is one of the demo's, still as the demo wrote it (an edited bulletin is
 * left as it stands); any other bulletin as it is.
 */
export function localizedBulletin<T extends { readonly id: string } & Readonly<Record<BulletinField, string>>>(bulletin: T, language: Language): T {
  // The position is needed as well as the entry, since the table keys are numbered by it.
  // Reordering `DEMO_BROADCASTS` without renumbering the keys would put one bulletin's words under
  // another's id.
  const index = DEMO_BROADCASTS.findIndex((b) => b.id === bulletin.id);
  // For an unknown id `findIndex` gives -1, and index -1 of an array is undefined, which the next
  // line turns into "return it as it is".
  const demo = DEMO_BROADCASTS[index];
  // One differing field keeps all five as they stand, so edited and translated wording never mix
  // in one bulletin. The match is exact, down to the en dash in "13–16 October 2026". Fields
  // outside the list, such as `level` or `issuer`, may differ and the words are still translated.
  // The input has to carry the demo's English: a bulletin already turned into Hausa no longer
  // matches, and a second call for Yoruba returns the Hausa.
  if (!demo || BULLETIN_FIELDS.some((field) => demo[field] !== bulletin[field])) return bulletin;
  // Adding 1 turns the zero-based index into the key's number. For 'bc-2' in 'ha' the index is 1,
  // so the badge key is `demo_bulletin_2_badge` and gives 'LABARIN ASIBITI'; in 'nup' that text is
  // empty and 'CLINIC UPDATE' comes back. The `??` keeps the bulletin's own field when the table
  // has no entry. English also goes through the table, so its `en` texts have to stay equal to
  // `DEMO_BROADCASTS`, or an English reader would see different words.
  const fields = Object.fromEntries(BULLETIN_FIELDS.map((field) => [field, demoText(`demo_bulletin_${index + 1}_${field}`, language) ?? bulletin[field]]));
  // `fields` is spread last so that the translations win over the bulletin's own five texts; every
  // other property is carried over, including any the caller's type adds. The result is a new
  // object, so a bulletin shared between requests in different languages keeps its English.
  return { ...bulletin, ...fields };
}
