/*
 * Walks the clinic screens in four languages and checks that no English text of theirs is left on
 * display. Each case starts the services in one language, opens a screen, brings up its less
 * common states and calls `look` to add the texts then visible to a running list. That list is
 * finally compared with the catalogue texts the screens use. A state that is not looked at before
 * moving on goes unchecked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { catalogue, type CatalogueKey } from '#/services/catalogue';
import type { LanguageCode } from '#/services/localization-service';
import { clinicTexts } from '#/services/texts/clinic-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from '../MainShellScreen';
import { ChildRecordScreen } from './ChildRecordScreen';
import './ClinicShell';
import { EnrolFamilyScreen } from './EnrolFamilyScreen';
import { HouseholdScreen } from './HouseholdScreen';
import { CHILD_RECORD, HOUSEHOLD, NURSE, OVERVIEW, registerChild, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
beforeEach(() => vi.setSystemTime(TODAY_MS));

// The other areas' texts these screens show.
const BORROWED: CatalogueKey[] = ['home_child_girl', 'home_child_boy', 'home_child_sex', 'status_completed', 'status_due', 'status_upcoming', 'vaccines_overdue_filter', 'vaccines_no_longer_given', 'relation_mother', 'home_sex_required', 'home_visits_progress'];
/**
 * Only these texts are searched for, so a text borrowed from another area has to be listed above
 * to be covered.
 */
const TEXTS = { ...clinicTexts, ...Object.fromEntries(BORROWED.map((key) => [key, catalogue[key]])) };

// Record names in no language of the catalogue, so only the screens' own texts can show English.
const GIDA = { id: 12, name: 'Gidan Musa' };

/**
 * All routes are set before anything renders. The fixtures' household is replaced by GIDA wherever
 * it is sent, and the code request answers that no invitation went out, which brings up the "not
 * sent" report.
 */
async function start(language: LanguageCode) {
  const services = await startServices({ language, token: 'tok-1', user: NURSE });
  const { http } = services;
  http.route('GET /clinic/overview', { body: OVERVIEW });
  http.route('GET /clinic/children', { body: { children: [registerChild(31, 'Aisha Musa', { household: GIDA })] } });
  http.route('GET /clinic/children/31', { body: { ...CHILD_RECORD, household: GIDA } });
  http.route('GET /clinic/households/12', { body: { ...HOUSEHOLD, household: { ...GIDA, enrolled_at: '2026-12-30T09:12:00.000Z' } } });
  http.route('POST /clinic/households/12/accounts/40/code', { body: { invitation_sent: false } });
  const shown: string[] = [];
  // `look` appends to the same array each time, so one case can gather several screens before its
  // single check.
  return { ...services, shown, look: () => shown.push(...shownTexts()) };
}

describe.each<LanguageCode>(['ha', 'ig', 'yo', 'nup'])('the clinic screens in %s show none of their English texts', (language) => {
  it('on the day and the register', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('MainShellScreen', <MainShellScreen />));
    await advance();
    await advance();
    // Taken before the tap, since the register replaces the day's texts.
    look();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: l10n.tr('clinic_nav_children') }));
    await advance();
    look();
    // Proves that the expected state was reached and read; an empty list would pass the leftovers
    // check by itself.
    expect(shown).toContain(l10n.tr('clinic_count_awaiting'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('on a record with its new-code report, and on a household with its add-child form', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('ChildRecordScreen', <ChildRecordScreen childId={31} />));
    await advance();
    // The button can appear more than once on a record; the first is enough to produce the report.
    fireEvent.click(screen.getAllByRole('button', { name: l10n.tr('clinic_send_code') })[0]!);
    await advance();
    look();
    renderStack(page('HouseholdScreen', <HouseholdScreen householdId={12} />));
    await advance();
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('clinic_add_child') }));
    look();
    expect(shown).toContain(l10n.tr('clinic_code_not_sent'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('on the enrolment form and its checks', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('EnrolFamilyScreen', <EnrolFamilyScreen />));
    await advance();
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('clinic_add_second_guardian') }));
    // Submitting the untouched form brings up its field problems, and opening the second guardian
    // first includes that section's fields in the checks.
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('clinic_submit_enrol') }));
    await advance();
    look();
    expect(shown).toContain(l10n.tr('clinic_phone_invalid'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });
});
