/*
 * Holds the merged catalogue to rules that its types cannot express. The expected keys come from
 * two hand-written lists and from the area files, and are compared with the catalogue as a whole.
 * Each row is then walked language by language for missing, untrimmed or oddly encoded text and
 * for message parameters that differ from the English. A Nupe text may be empty, but only when the
 * parsed review file has a note saying so. Last, product names and a set of agreed wordings are
 * pinned exactly.
 */
import { DEMO_TEXTS } from '@zavora/contract/demo-texts';
import { REMINDER_TEXTS } from '@zavora/contract/reminder-texts';
import { describe, expect, it } from 'vitest';
import { paramsProblem } from '../../scripts/texts/message-params';
import { parseReview } from '../../scripts/texts/review-states';
import reviewSource from './catalogue-review.json?raw';
import { catalogue, type CatalogueKey } from './catalogue';
import { supportedLanguages } from './localization-service';
import { activationTexts } from './texts/activation-texts';
import { cardTexts } from './texts/card-texts';
import { childRemovalTexts } from './texts/child-removal-texts';
import { refusalTexts } from './texts/refusal-texts';
import { alertTexts } from './texts/alert-texts';
import { clinicFollowUpTexts } from './texts/clinic-follow-up-texts';
import { clinicTexts } from './texts/clinic-texts';
import { clinicVisitTexts } from './texts/clinic-visit-texts';
import { healthTexts } from './texts/health-texts';
import { inquiryTexts } from './texts/inquiry-texts';
import { inquiryMoreTexts } from './texts/inquiry-more-texts';
import { reminderTexts } from './texts/reminder-settings-texts';
import { startTexts } from './texts/start-texts';
import { syncTexts } from './texts/sync-texts';

const entries = Object.entries(catalogue) as [string, Record<string, string>][];
const review = parseReview(reviewSource);
/**
 * Falls back to an empty note when the review file does not parse or has no Nupe entry for the
 * key. An empty note cannot match the pattern asked for below, so an unexplained empty text fails
 * instead of passing unnoticed.
 */
const nupeReview = (key: string) => (review.ok ? (review.data.get(key)?.get('nup')?.note ?? '') : '');

const ORIGINAL_KEYS = [
  'app_name', 'tagline', 'welcome_title', 'welcome_subtitle', 'nav_home', 'nav_vaccines', 'nav_messages',
  'nav_profile', 'nav_settings', 'login', 'logout', 'login_prompt', 'phone_or_email', 'password', 'remember_me',
  'forgot_password', 'forgot_password_desc', 'send_reset_code', 'reset_password', 'reset_token_label',
  'new_password', 'confirm_new_password', 'need_account_title', 'clinic_onboarding_notice', 'hospital_enrolled',
  'caregiver_profile', 'registered_children', 'language_preference', 'messages_title', 'new_inquiry_button',
  'subject_label', 'urgency_label', 'urgency_routine', 'urgency_urgent', 'urgency_emergency', 'inquiry_hint',
  'select_child_optional', 'submit_inquiry', 'auto_reply_message', 'status_pending', 'status_assigned',
  'status_in_progress', 'status_resolved', 'empty_messages_title', 'empty_messages_desc', 'reply_hint', 'send',
  'next_family_visit', 'in_days', 'due_count', 'my_family', 'add_child', 'see_details', 'listen', 'reading_aloud',
  'vaccine_schedule_title', 'status_completed', 'status_due', 'status_upcoming', 'save_changes',
  'quick_switch_profile',
];

// The keys the home dashboard, vaccines screen and dose marking sheet ask for beyond the original set.
const SCREEN_KEYS = [
  'greeting', 'attended_phc', 'assigned_nurse', 'visit_trip_badge', 'visit_title', 'visit_children', 'visit_phc',
  'view_schedule', 'visits_completed', 'next_due', 'cancel', 'protects_against', 'action_administered',
  'reschedule_reason', 'new_date', 'batch_number', 'injection_site', 'nurse_stamp', 'save_record', 'route_label',
  'administered_on', 'status_rescheduled',
];

// Each area's texts, kept in files of their own and spread into the catalogue.
const GROUP_KEYS = [startTexts, activationTexts, healthTexts, inquiryTexts, inquiryMoreTexts, alertTexts, reminderTexts, REMINDER_TEXTS, DEMO_TEXTS, clinicTexts, clinicFollowUpTexts, clinicVisitTexts, cardTexts, syncTexts, childRemovalTexts, refusalTexts].flatMap((g) => Object.keys(g));

describe('catalogue', () => {
  it('holds exactly the original keys, the keys the screens ask for and the areas\' texts', () => {
    // The fixed lengths make a change to either hand-written list deliberate: adding a key there
    // means changing its count here too.
    expect(ORIGINAL_KEYS).toHaveLength(61);
    expect(SCREEN_KEYS).toHaveLength(22);
    // The expected side keeps duplicates while the catalogue's keys are unique. A key present in
    // two groups therefore fails here, where the spread alone would let the later text silently
    // replace the earlier one.
    expect(Object.keys(catalogue).sort()).toEqual([...ORIGINAL_KEYS, ...SCREEN_KEYS, ...GROUP_KEYS].sort());
  });

  it('has a real, fixed text in each of the five languages for every key (a Nupe one still to be written aside)', () => {
    for (const [key, texts] of entries) {
      // Arrays are compared in order, so a row must list its languages in the order of
      // `supportedLanguages`, with none missing and none extra.
      expect(Object.keys(texts), key).toEqual([...supportedLanguages]);
      for (const [language, text] of Object.entries(texts)) {
        const where = `${key}.${language}`;
        // An empty Nupe text shows English, and the review file says it waits for a Nupe speaker.
        if (language === 'nup' && text === '') {
          // The note has to begin with these words; a review entry that says something else does
          // not excuse the gap.
          expect(nupeReview(key), where).toMatch(/^Needs a Nupe speaker/);
          continue;
        }
        expect(text.trim(), where).not.toBe('');
        expect(text, where).toBe(text.trim());
        // Mixed normalisation breaks comparisons and some font shaping of the dotted and toned letters.
        expect(text, where).toBe(text.normalize('NFC'));
        // Catches printf-style placeholders and `${` left as literal text, since parameters are
        // written as ICU braces.
        expect(text, where).not.toMatch(/%[sd]|\$\{/);
        // Braces only as the parameters of an ICU message, the same ones in every language.
        expect(paramsProblem(texts.en ?? '', text), where).toBeNull();
      }
    }
  });

  it('keeps the product and schedule names untranslated wherever English has them', () => {
    const named = entries.filter(([, texts]) => /ZAVORA|KESTUV/.test(texts.en ?? ''));
    // Names three keys that must be among the matches, so the loop below cannot pass merely
    // because the filter found nothing.
    expect(named.map(([key]) => key)).toEqual(expect.arrayContaining(['app_name', 'vaccine_schedule_title', 'welcome_subtitle']));
    for (const [key, texts] of named) {
      for (const name of ['ZAVORA', 'KESTUV'].filter((n) => texts.en?.includes(n))) {
        // An empty Nupe text has no name to keep and is passed over; the test above deals with
        // those.
        for (const language of supportedLanguages) if (texts[language] !== '') expect(texts[language], `${key}.${language}`).toContain(name);
      }
    }
  });

  // As agreed, with the Hausa spelling mended (hooked ƙ and ɓ) and no English "Triage" in Hausa or Nupe.
  it.each([
    ['nav_home', 'Home', 'Gida', 'Ụlọ', 'Ile', 'Emi'],
    ['nav_vaccines', 'Vaccines', 'Rigakafi', 'Ọgwụ Mgbochi', 'Ajẹsara', 'Tswayitswa'],
    ['nav_messages', 'Inquiries', 'Ƙorafe-ƙorafe', 'Ozi & Ajụjụ', 'Awọn ibeere', 'Gbingban zhi'],
    ['nav_profile', 'Profile', 'Bayanin Asusu', 'Profaịlụ', 'Profaili', 'Ebawun Asusu'],
    ['login', 'Sign In', 'Shiga Asusu', 'Banye', 'Wọle', 'Womili'],
    ['logout', 'Sign Out', 'Fita daga Asusu', 'Pụọ', 'Jade', 'Finya'],
    // The Nupe was Hausa ("Tantancewa"): English shows until a Nupe speaker gives it.
    ['status_pending', 'Pending Triage', 'Ana Jiran Tantancewa', 'Na-eche Nyocha', 'Nduro Ayẹwo', ''],
    ['status_assigned', 'Assigned to Staff', "An Tura wa Ma'aikaci", 'E kenyere Ndị Ọrụ', 'A ti fi le Oṣiṣẹ lọwọ', 'A ti la ya Likita/Nọsi'],
    ['status_in_progress', 'In Consultation', 'Ana Tuntuɓa', 'A na-agba Ndụmọdụ', 'Ijumọsọrọ nlọ lọwọ', 'E tswitswa shawara'],
    ['status_resolved', 'Resolved', 'An Warware', 'E Dozieela', 'Ti Pari / Ti Yanju', 'A ti le vo'],
  ])('shows %s exactly as agreed in every language', (key, en, ha, ig, yo, nup) => {
    // Compares the whole row, so a changed wording in one language fails even when the other four
    // still agree.
    expect(catalogue[key as CatalogueKey]).toEqual({ en, ha, ig, yo, nup });
  });
});
