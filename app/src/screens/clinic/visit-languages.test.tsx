/*
 * Walks the child's record and the monthly summary in four languages and checks that no English
 * text is left on screen. `start` signs the nurse in and sets canned answers, chosen so that error
 * texts appear as well as the normal ones. Each `look` adds what is on screen at that moment to
 * one list, because many texts are gone by the next step. The list is compared with the English
 * texts at the end of each test. The clock is set first, since the fixtures' days only make sense
 * at that time.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { catalogue, type CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import type { LanguageCode } from '#/services/localization-service';
import { clinicVisitTexts } from '#/services/texts/clinic-visit-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ChildRecordScreen } from './ChildRecordScreen';
import { MonthlySummaryScreen } from './MonthlySummaryScreen';
import { CHILD_RECORD, NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
beforeEach(() => vi.setSystemTime(TODAY_MS));

// The other areas' texts the visit's sheet and dialog show.
const BORROWED: CatalogueKey[] = ['cancel', 'clinic_done', 'clinic_offline', 'clinic_refused', 'dose_site_left_thigh', 'dose_site_oral'];
/**
 * Only the texts gathered here are handed to the leftovers check, so a text the sheet or dialog
 * borrows from another area has to be added to BORROWED to be covered.
 */
const TEXTS = { ...clinicVisitTexts, ...Object.fromEntries(BORROWED.map((key) => [key, catalogue[key]])) };

/**
 * A dose the family entered and no clinic has verified, which is what the verify step further down
 * needs for its HepB-0 button.
 */
const FAMILY_RECORD = { dose: 'hepb-0', status: 'received', date: '2026-11-03', batch_number: null, injection_site: null, clinician: null, reason: null, updated_at: '2026-11-03T09:00:00.000Z', source: 'caregiver', verified: false };
/**
 * Marks two of the five doses as received, leaving BCG, OPV-0 and Penta-1 to record: the count of
 * 3 in the button names below. The mapping copies each changed dose, so the shared fixture stays
 * as it is.
 */
const RECORD = {
  ...CHILD_RECORD,
  dose_records: [FAMILY_RECORD, { ...FAMILY_RECORD, dose: 'pcv-2', source: 'clinic', verified: true }],
  schedule: { ...CHILD_RECORD.schedule, doses: CHILD_RECORD.schedule.doses.map((d) => (d.dose === 'hepb-0' || d.dose === 'pcv-2' ? { ...d, status: 'received' } : d)) },
};
/**
 * A month with nothing given: the counts are zero and the dropout rates null, so the summary is
 * also read where it has no rate to show.
 */
const REPORT = {
  facility: { id: 1, name: 'Garki' },
  month: '2026-12',
  doses: [{ dose: 'bcg', code: 'BCG', under_12_months: 0, months_12_to_23: 0, months_24_and_over: 0, total: 0 }],
  fully_immunized: { children: 0, doses: [] },
  dropout: { penta1_to_penta3: null, penta1_to_measles1: null },
};

async function start(language: LanguageCode) {
  const services = await startServices({ language, token: 'tok-1', user: NURSE });
  const { http } = services;
  http.route('GET /clinic/children/31', { body: RECORD });
  // Two kinds of failure in one batch: BCG is refused over its date, while any other dose meets a
  // lost connection. The quotes in the search match the dose id as a whole JSON string.
  http.route('POST /clinic/children/31/doses', (request) =>
    request.body?.includes('"bcg"')
      ? { status: 422, body: { message: 'no', errors: [{ field: 'date', message: 'is below the earliest age of the dose' }] } }
      : { failure: 'network' },
  );
  // A conflict, so that the dialog stays open with its explanation instead of closing on success.
  http.route('POST /clinic/children/31/doses/hepb-0/verify', { status: 409, body: { message: 'moved' } });
  // One route serves both the report and its download, told apart by the query: the page loads,
  // and only the CSV is refused.
  http.route('GET /clinic/reports/monthly', (request) => (request.url.includes('format=csv') ? { status: 403, body: { message: 'no' } } : { body: REPORT }));
  const shown: string[] = [];
  return { ...services, shown, look: () => shown.push(...shownTexts()) };
}

// English is left out, as all its own texts would count as leftovers.
describe.each<LanguageCode>(['ha', 'ig', 'yo', 'nup'])('the clinic visit and the monthly summary in %s show none of their English texts', (language) => {
  it('on the record, its sheet with refused doses and the verify dialog with its answer', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('ChildRecordScreen', <ChildRecordScreen childId={31} />));
    await advance(400);
    look();
    fireEvent.click(screen.getByRole('button', { name: formatText('visit_record_all', { count: 3 }, language) }));
    await advance(400);
    const sheet = within(screen.getByRole('dialog', { name: l10n.tr('visit_record_title') }));
    const save = formatText('visit_save', { count: 3 }, language);
    const site = sheet.getByRole<HTMLSelectElement>('combobox');
    look();
    // Option 0 is the blank choice, so option 1 is the first real injection site.
    fireEvent.change(site, { target: { value: within(site).getAllByRole<HTMLOptionElement>('option')[1]!.value } });
    await advance();
    // One day after the clock's 30 Dec, so the form's own day check answers and its message can be
    // read before anything is sent.
    fireEvent.change(sheet.getByLabelText(l10n.tr('administered_on')), { target: { value: '2026-12-31' } });
    fireEvent.click(sheet.getByRole('button', { name: save }));
    await advance();
    look();
    // Between the birth on 2 Nov and today, so the form lets it through and the backend's refusal
    // of BCG is what shows.
    fireEvent.change(sheet.getByLabelText(l10n.tr('administered_on')), { target: { value: '2026-12-01' } });
    fireEvent.click(sheet.getByRole('button', { name: save }));
    await advance(400);
    look();
    // Guards the leftovers check, which would also pass if the refusal had never appeared on
    // screen.
    expect(shown).toContain(l10n.tr('visit_date_too_young'));
    // The button still says cancel because no dose was saved; after a saved one it would carry the
    // "done" text.
    fireEvent.click(sheet.getByRole('button', { name: l10n.tr('cancel') }));
    await advance(400);

    fireEvent.click(screen.getByRole('button', { name: `HepB-0: ${l10n.tr('visit_verify')}` }));
    await advance(400);
    const dialog = within(screen.getByRole('dialog', { name: formatText('visit_verify_title', { code: 'HepB-0' }, language) }));
    fireEvent.click(dialog.getByRole('button', { name: l10n.tr('visit_verify') }));
    await advance(400);
    look();
    expect(shown).toContain(l10n.tr('visit_verify_moved'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('on the monthly summary and a refused download', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('MonthlySummaryScreen', <MonthlySummaryScreen />));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('summary_download') }));
    await advance();
    look();
    // Shows that the report itself was on screen, so the check that follows did not run over an
    // empty page.
    expect(shown).toContain(l10n.tr('summary_fully_immunized_hint'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });
});
