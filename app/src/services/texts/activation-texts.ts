import { ACTIVATION_LINK_TEXTS } from '@zavora/contract/lists';
import type { LanguageCode } from '../language-code';

/** Activating an account the clinic made: the link on the sign-in screen and the activation form. */
export const activationTexts = {
  activation_link: ACTIVATION_LINK_TEXTS,
  activation_title: {
    en: 'Activate your account',
    ha: 'Kunna asusunku',
    ig: 'Mee ka akaụntụ gị rụọ ọrụ',
    yo: 'Ẹ mú àkọọ́lẹ̀ yín ṣiṣẹ́',
    nup: '',
  },
  activation_intro: {
    en: 'Your clinic sent a 6-digit code by SMS to the phone number it enrolled. Enter it and choose a password.',
    ha: 'Asibitinku ya aiko da lamba mai lambobi 6 ta SMS zuwa lambar wayar da ya yi rajista da ita. Ku shigar da ita, sannan ku zaɓi kalmar sirri.',
    ig: 'Ụlọ ọgwụ gị zitere koodu nwere ọnụọgụ 6 site na SMS gaa na nọmba ekwentị o debanyere aha. Tinye ya ma họrọ okwuntughe.',
    yo: 'Ilé-ìwòsàn yín fi kóòdù oní-nọ́ńbà 6 ránṣẹ́ nípasẹ̀ SMS sí nọ́ńbà fóònù tí ó forúkọ sílẹ̀. Ẹ tẹ ẹ́ síbí, kí ẹ sì yan ọ̀rọ̀ aṣínà.',
    nup: '',
  },
  activation_phone: { en: 'Phone number', ha: 'Lambar waya', ig: 'Nọmba ekwentị', yo: 'Nọ́ńbà fóònù', nup: '' },
  activation_code: {
    en: 'Code from the SMS',
    ha: 'Lambar da ke cikin SMS',
    ig: 'Koodu dị na SMS',
    yo: 'Kóòdù inú SMS',
    nup: '',
  },
  activation_password: {
    en: 'New password',
    ha: 'Sabuwar kalmar sirri',
    ig: 'Okwuntughe ọhụrụ',
    yo: 'Ọ̀rọ̀ aṣínà tuntun',
    nup: '',
  },
  activation_password_again: {
    en: 'New password again',
    ha: 'Maimaita sabuwar kalmar sirri',
    ig: 'Okwuntughe ọhụrụ ọzọ',
    yo: 'Ọ̀rọ̀ aṣínà tuntun lẹ́ẹ̀kan sí i',
    nup: '',
  },
  activation_submit: {
    en: 'Activate and sign in',
    ha: 'Kunna ku shiga',
    ig: 'Mee ka ọ rụọ ọrụ ma banye',
    yo: 'Mú ṣiṣẹ́ kí ẹ sì wọlé',
    nup: '',
  },
  activation_busy: { en: 'Activating...', ha: 'Ana kunnawa...', ig: 'Na-eme ka ọ rụọ ọrụ...', yo: 'Ó ń mú ṣiṣẹ́...', nup: '' },
  activation_phone_invalid: {
    en: 'Enter the phone number the clinic enrolled, e.g. 0803 555 1234.',
    ha: 'Shigar da lambar wayar da asibiti ya yi rajista da ita, misali 0803 555 1234.',
    ig: 'Tinye nọmba ekwentị ụlọ ọgwụ debanyere aha, dịka 0803 555 1234.',
    yo: 'Ẹ tẹ nọ́ńbà fóònù tí ilé-ìwòsàn forúkọ sílẹ̀, bí àpẹẹrẹ 0803 555 1234.',
    nup: '',
  },
  activation_code_invalid: {
    en: 'The code has 6 digits.',
    ha: 'Lambar tana da lambobi 6.',
    ig: 'Koodu ahụ nwere ọnụọgụ 6.',
    yo: 'Kóòdù náà ní nọ́ńbà 6.',
    nup: '',
  },
  activation_passwords_mismatch: {
    en: 'The passwords do not match.',
    ha: 'Kalmomin sirrin ba su yi daidai ba.',
    ig: 'Okwuntughe abụọ ahụ adabaghị.',
    yo: 'Àwọn ọ̀rọ̀ aṣínà náà kò bára mu.',
    nup: '',
  },
  // A refusal that brings no message of the backend's own.
  activation_failed: {
    en: 'The account could not be activated. Please try again.',
    ha: 'An kasa kunna asusun. Da fatan za ku sake gwadawa.',
    ig: 'Enweghị ike ime ka akaụntụ ahụ rụọ ọrụ. Biko nwaa ọzọ.',
    yo: 'A kò lè mú àkọọ́lẹ̀ náà ṣiṣẹ́. Ẹ jọ̀wọ́ ẹ tún gbìyànjú.',
    nup: '',
  },
} as const satisfies Record<string, Record<LanguageCode, string>>;
