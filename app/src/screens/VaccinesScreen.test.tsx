/*
 * Checks the vaccine schedule screen in two settings: the demo family without a sign-in, and a
 * signed-in household whose records come from a scripted backend. A test starts the services, may
 * change the schedule or the family answer, draws the screen, and then reads the rows through
 * their data-dose codes and test ids. Doses are recorded or moved through the real sheet, so the
 * path from tap to store and back to the row is covered. In the household suite the date is fixed
 * before the services start, because ages, late days and moved dates are all counted from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VaccineStatus } from '#/models/family-models';
import { LANGUAGES } from '@zavora/contract/lists';
import { overlayStore } from '#/navigation/overlay-store';
import type { ApiService } from '#/services/api-service';
import type { LanguageCode } from '#/services/localization-service';
import { healthTexts } from '#/services/texts/health-texts';
import { AppColors } from '#/theme/app-colors';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { HOUSEHOLD_FAMILY, HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '../test/household-fixture';
import { VaccinesScreen } from './VaccinesScreen';
// Loaded up front so the sheet's lazy import resolves within the fake clock.
import './DoseMarkingModal';

installScreenTestEnvironment();
// Snack messages queue in the one overlay store; each test starts with none showing.
afterEach(() => {
  act(() => {
    // Finishing a snack brings up the next one, so currentSnack is read again on each round until
    // none is left. The act wrapper lets mounted components take in the changes before the next
    // test.
    for (let snack = overlayStore.currentSnack; snack; snack = overlayStore.currentSnack) snack.finish('dismissed');
  });
});

/** `prepare` changes the schedule before the screen first draws it. */
async function openVaccines(prepare?: (api: ApiService) => void) {
  const services = await startServices();
  prepare?.(services.api);
  renderStack(page('MainShellScreen', <VaccinesScreen />));
  await advance();
  return services;
}

/**
 * getByRole throws on no match and also on several, so the pattern has to single out one group.
 */
const group = (title: RegExp) => screen.getByRole('region', { name: title });
/**
 * Throws with the dose code instead of returning null, so a failing test names the row that was
 * not drawn.
 */
const doseRow = (code: string) => {
  const row = document.querySelector<HTMLElement>(`[data-dose="${code}"]`);
  if (!row) throw new Error(`no row for ${code}`);
  return row;
};
/**
 * The codes come in document order, so comparing the list checks the order of the rows as well as
 * which ones are shown.
 */
const shownDoseIds = () => [...document.querySelectorAll('[data-dose]')].map((r) => r.getAttribute('data-dose'));
const progress = () => screen.getByTestId('vaccines-progress').textContent;

describe('VaccinesScreen', () => {
  it('draws the demo schedule: the 10-week group active, the others counting their doses', async () => {
    await openVaccines();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KESTUV Routine Schedule');
    const groups = screen.getAllByRole('region');
    expect(groups.map((g) => within(g).getByRole('heading').textContent)).toEqual([
      'At Birth (Rana ta Farko)',
      '6 Weeks (Mako 6)',
      '10 Weeks (Mako 10) • DUE NOW',
      '14 Weeks (Mako 14)',
      '9 Months (Wata 9)',
    ]);
    // Takes the first element with a variant in each strip, which gives one pill per group in the
    // same order as the headings above.
    const pills = groups.map((g) => within(g).getByTestId('milestone-strip').querySelector('[data-variant]'));
    expect(pills.map((p) => [p?.textContent, p?.getAttribute('data-variant')])).toEqual([
      ['3 DOSES', 'neutral'],
      ['4 DOSES', 'neutral'],
      ['ACTIVE / DUE', 'warning'],
      ['3 DOSES', 'neutral'],
      ['2 DOSES', 'neutral'],
    ]);
    expect(group(/10 Weeks/)).toHaveStyle({ border: `2px solid ${AppColors.primary}` });
    expect(group(/14 Weeks/)).toHaveStyle({ border: `1px solid ${AppColors.border}` });
    // The sum over the five groups: 3 + 4 + 4 + 3 + 2. The active group shows ACTIVE / DUE in
    // place of its count of four.
    expect(shownDoseIds()).toHaveLength(16);
    expect(progress()).toBe('Zelani Karofa • 2 of 10 visits completed');
    expect(screen.getByText('Next visit scheduled at Garki PHC on 13 Oct 2026')).toBeInTheDocument();
  });

  it.each([
    { label: 'completed', status: VaccineStatus.completed, fill: AppColors.successLight, outline: AppColors.success, icon: 'CheckIcon', pill: 'success' },
    { label: 'due', status: VaccineStatus.due, fill: AppColors.warningLight, outline: AppColors.warning, icon: 'PriorityHighIcon', pill: 'warning' },
    { label: 'upcoming', status: VaccineStatus.upcoming, fill: AppColors.background, outline: AppColors.borderStrong, icon: 'RadioButtonUncheckedIcon', pill: 'neutral' },
    { label: 'rescheduled', status: VaccineStatus.rescheduled, fill: AppColors.infoLight, outline: AppColors.info, icon: 'AccessTimeIcon', pill: 'info' },
  ])('draws a $label dose with its circle, icon and pill', async ({ status, fill, outline, icon, pill }) => {
    await openVaccines((api) => {
      // Index 2 is the 10-week group and its first dose is d-8, the row read below. Changing only
      // the status shows that the look of circle, icon and pill follows from it.
      api.milestones[2]!.doses[0]!.status = status;
    });
    const row = doseRow('d-8');
    const circle = within(row).getByTestId('dose-status-circle');
    expect(circle).toHaveStyle({ backgroundColor: fill, border: `1.5px solid ${outline}` });
    expect(within(circle).getByTestId(icon)).toBeInTheDocument();
    // The text sits inside the pill, so closest climbs from it to the element that carries the
    // variant.
    expect(within(row).getByText('Penta-2').closest('[data-variant]')).toHaveAttribute('data-variant', pill);
  });

  it('shows what was recorded: the administered line (even without a batch) and the rescheduled line', async () => {
    await openVaccines((api) => {
      // Index 3 is the 14-week group; its three doses are d-12, d-13 and d-14.
      const [penta3, opv3, ipv1] = api.milestones[3]!.doses;
      // Only the date is set, with no batch number, which is the case behind the line for d-12
      // that ends right after the bullet.
      penta3!.administeredDate = '02 Nov 2026';
      Object.assign(opv3!, { status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026', rescheduleReason: 'Cold chain / Fridge failure' });
      // A date left from an earlier reschedule shows only while the dose is rescheduled.
      Object.assign(ipv1!, { status: VaccineStatus.upcoming, rescheduledDate: '21 Oct 2026', rescheduleReason: 'x' });
    });
    expect(within(doseRow('d-1')).getByTestId('dose-administered').textContent).toBe('Administered on: 19 Aug 2026 • BCG-2026-99');
    expect(within(doseRow('d-8')).queryByTestId('dose-administered')).toBeNull();
    // Compared through textContent because the trailing space counts here; a matcher that
    // normalises white space would hide it.
    expect(within(doseRow('d-12')).getByTestId('dose-administered').textContent).toBe('Administered on: 02 Nov 2026 • ');
    expect(within(doseRow('d-13')).getByTestId('dose-rescheduled').textContent).toBe('Rescheduled: 20 Oct 2026 (Cold chain / Fridge failure)');
    expect(within(doseRow('d-14')).queryByTestId('dose-rescheduled')).toBeNull();
  });

  it("selecting the second child changes the header, the sheet's child and whose schedule a dose is recorded in; the demo list looks the same", async () => {
    await openVaccines();
    const zelani = screen.getByRole('button', { name: 'Zelani Karofa (8 weeks old)' });
    const danjo = screen.getByRole('button', { name: 'Danjo Karofa (10 months old)' });
    expect([zelani, danjo].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);

    fireEvent.click(danjo);
    await advance();
    expect(danjo).toHaveAttribute('aria-pressed', 'true');
    expect(danjo).toHaveStyle({ backgroundColor: AppColors.primary });
    expect(progress()).toBe('Danjo Karofa • 7 of 10 visits completed');
    // Both demo children have the same 16 rows, so the header and the recorded doses are what tell
    // their schedules apart.
    expect(shownDoseIds()).toHaveLength(16);

    fireEvent.click(doseRow('d-9'));
    await advance();
    const sheet = screen.getByRole('dialog', { name: 'Oral Polio Vaccine 2' });
    expect(within(sheet).getByText('Danjo Karofa • 10 Weeks')).toBeInTheDocument();

    // Recorded in the schedule of the child the sheet was opened for; one dose does not complete a visit.
    fireEvent.click(within(sheet).getByRole('button', { name: /Save Record/ }));
    // Gives the save and the closing of the sheet time to finish before the screen is read again.
    await advance(500);
    expect(progress()).toBe('Danjo Karofa • 7 of 10 visits completed');
    // Nothing was edited in the sheet, so the row shows its defaults: today as the date and the
    // prefilled batch number.
    expect(within(doseRow('d-9')).getByTestId('dose-administered').textContent).toBe('Administered on: Today • BN-8829-K');
    fireEvent.click(screen.getByRole('button', { name: /Zelani/ }));
    await advance();
    // Going back to the first child shows that the dose saved for the second did not leak into
    // this schedule, although both use the code d-9.
    expect(progress()).toBe('Zelani Karofa • 2 of 10 visits completed');
    expect(within(doseRow('d-9')).queryByTestId('dose-administered')).toBeNull();
  });

  it('filters doses by status within their milestone groups', async () => {
    const { api } = await openVaccines();
    // Opens the filter sheet, picks one status and waits long enough for the sheet to close, so
    // that later role queries find only the screen.
    const choose = async (label: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
      await advance();
      fireEvent.click(screen.getByRole('radio', { name: label }));
      await advance(500);
    };
    // The queryAll form returns an empty list when a filter leaves no group, where getAll would
    // throw.
    const headings = () => screen.queryAllByRole('region').map((g) => within(g).getByRole('heading').textContent);

    await choose('Due Now');
    // A group without a matching dose disappears together with its heading.
    expect(headings()).toEqual(['10 Weeks (Mako 10) • DUE NOW']);
    expect(shownDoseIds()).toEqual(['d-8', 'd-9', 'd-10', 'd-11']);

    await choose('Received');
    expect(headings()).toEqual(['At Birth (Rana ta Farko)', '6 Weeks (Mako 6)']);
    expect(within(group(/6 Weeks/)).getByText('4 DOSES')).toBeInTheDocument();

    await choose('Rescheduled');
    expect(screen.getByText('No doses with this status right now.')).toHaveAttribute('role', 'status');
    // The screen follows the schedule itself, without a tap.
    await act(() => api.rescheduleDose({ doseId: 'd-13', newDate: '20 Oct 2026', reason: 'Vaccine Out of Stock at PHC' }));
    expect(shownDoseIds()).toEqual(['d-13']);
    // The pill counts the doses the filter leaves: this group reads 3 DOSES unfiltered and 1 here.
    expect(within(group(/14 Weeks/)).getByText('1 DOSES')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await advance();
    // Reopening the sheet shows the current choice as checked; Escape then closes it without
    // changing the filter, which the chip below still names.
    expect(screen.getByRole('radio', { name: 'Rescheduled' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'Escape' });
    await advance(500);
    // The chip clears the filter.
    fireEvent.click(screen.getByRole('button', { name: 'Rescheduled, show all' }));
    await advance();
    expect(shownDoseIds()).toHaveLength(16);
  });

  it('shows the Hausa texts in Hausa', async () => {
    const { l10n } = await openVaccines();
    await act(() => l10n.setLocale('ha', { syncBackend: false }));
    expect(progress()).toBe('Zelani Karofa • 2 cikin 10 ziyarar da aka kammala');
    // The month is translated along with the sentence, Oct to Oktoba, while the clinic's name
    // stays as it is.
    expect(screen.getByText('Ziyarar gaba a Garki PHC ranar 13 Oktoba 2026')).toBeInTheDocument();
    // Anchored at the start and open at the end, so the test fixes the label and leaves the list
    // of diseases free.
    expect(within(doseRow('d-1')).getByText(/^Yana kare daga: /)).toBeInTheDocument();
  });

  it("says the demo's received doses are the demo clinic's, and a dose marked here is the family's own", async () => {
    await openVaccines();
    // Gives null when the row has no such line, which lets one comparison cover doses with and
    // without an attestation.
    const attestation = (id: string) => within(doseRow(id)).queryByTestId('dose-attestation')?.textContent ?? null;
    // d-1 and d-7 lie in the two visits already received, at birth and at 6 weeks; d-8 and d-12
    // have not been given, so nobody vouches for them.
    expect([attestation('d-1'), attestation('d-7'), attestation('d-8'), attestation('d-12')]).toEqual(['Verified by Garki PHC', 'Verified by Garki PHC', null, null]);
    fireEvent.click(doseRow('d-8'));
    await advance();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Save Record/ }));
    await advance(500);
    expect(attestation('d-8')).toBe('Recorded by you');
  });
});

describe('VaccinesScreen, signed in with the household', () => {
  async function openHousehold(language?: LanguageCode) {
    // Has to come before the services start and the household loads, since what is late or due
    // depends on the current day.
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER, language });
    await act(() => loadHousehold(services));
    renderStack(page('MainShellScreen', <VaccinesScreen />));
    await advance();
    return services;
  }
  // Returns the exact text of a line in the row, or null when it is not drawn, so absence can be
  // asserted with the same helper.
  const text = (row: HTMLElement, testId: string) => within(row).queryByTestId(testId)?.textContent ?? null;

  it('shows the hepatitis B birth dose as urgent on the day of birth', async () => {
    // Does its own setup instead of calling openHousehold, because the family must consist of this
    // one newborn.
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER });
    // Born on the very day the clock shows and without any recorded dose, so the birth doses are
    // due today.
    const newborn = { id: 13, name: 'Hauwa Karofa', date_of_birth: '2026-12-20', gender: 'Female', registered_on: '2026-12-20', doses: [] };
    services.http.route('GET /family', { body: { ...HOUSEHOLD_FAMILY, children: [newborn] } });
    await act(() => services.api.syncFromBackend());
    renderStack(page('MainShellScreen', <VaccinesScreen />));
    await advance();
    expect(text(doseRow('hepb-0'), 'dose-urgent')).toBe('Urgent: give within 24 hours of birth');
    expect(within(doseRow('hepb-0')).getByTestId('dose-urgent')).toHaveStyle({ color: AppColors.danger });
    // BCG is due on the same day but carries no urgent line: the 24-hour warning belongs to the
    // hepatitis B dose, not to the whole birth visit.
    expect([text(doseRow('bcg'), 'dose-urgent'), text(doseRow('bcg'), 'dose-due')]).toEqual([null, 'Due now (since 20 Dec 2026)']);
  });

  it("shows the selected child's own schedule: late doses in the danger style with their days, catch-up moves in plain words", async () => {
    await openHousehold();
    expect(screen.getAllByRole('region').map((g) => within(g).getByRole('heading').textContent)).toEqual([
      'At Birth (Rana ta Farko)',
      '6 Weeks (Mako 6)',
      '10 Weeks (Mako 10) • DUE NOW',
      '14 Weeks (Mako 14)',
      '6 Months (Wata 6)',
      '9 Months (Wata 9)',
      '12 Months (Wata 12)',
      '15 Months (Wata 15)',
      '9 Years (Shekara 9)',
    ]);
    expect(group(/^10 Weeks/)).toHaveAttribute('data-active', 'true');
    expect(progress()).toBe('Zelani Karofa • 2 of 9 visits completed');
    // Sunday 20 Dec: the late doses are expected at the next session, Monday.
    expect(screen.getByTestId('vaccines-next-visit').textContent).toBe('Next visit scheduled at Garki PHC on 21 Dec 2026');
    // The largest delay is that of the doses due on 27 Oct: 4 days left in October, 30 in November
    // and 20 in December make 54.
    expect(screen.getByTestId('vaccines-overdue').textContent).toBe('5 doses overdue · up to 54 days late');

    const penta2 = doseRow('penta-2');
    expect(within(penta2).getByTestId('dose-status-circle')).toHaveStyle({ backgroundColor: AppColors.dangerLight, border: `1.5px solid ${AppColors.danger}` });
    expect(within(penta2).getByTestId('dose-overdue')).toHaveStyle({ color: AppColors.dangerText });
    expect(text(penta2, 'dose-overdue')).toBe('54 days late (due 27 Oct 2026)');
    // Counted from the next session, not from today: 21 Dec plus 28 days is 18 Jan.
    expect(text(doseRow('penta-3'), 'dose-moved')).toBe('Moved to 18 Jan 2027: at least 4 weeks after Penta-2');
    expect(text(doseRow('bcg'), 'dose-administered')).toBe('Administered on: 19 Aug 2026 • BCG-1');
    expect(screen.getByTestId('vaccines-catch-up').textContent).toBe('Some doses move later. No dose is given twice: Penta-3, OPV-3, PCV-3 and Rota-3 come at least 4 weeks after the dose before.');

    fireEvent.click(screen.getByRole('button', { name: 'Danjo Karofa (12 months old)' }));
    await advance();
    expect(progress()).toBe('Danjo Karofa • 4 of 8 visits completed');
    // From 10 Sep to 20 Dec: 20 + 31 + 30 + 20 = 101 days.
    expect(text(doseRow('measles-1'), 'dose-overdue')).toBe('101 days late (due 10 Sep 2026)');
    // The catch-up line belongs to the selected child, so it has to go when the other child's
    // schedule moves no dose.
    expect(screen.queryByTestId('vaccines-catch-up')).toBeNull();
  });

  it("says on each received dose whose word it stands on, in the row and in the dose's sheet", async () => {
    await openHousehold();
    // Returns the element and not its text, because the colour and the icon are checked too.
    const attestation = (id: string) => within(doseRow(id)).queryByTestId('dose-attestation');
    // The clinic's own record, and the family's record that staff checked on the card.
    for (const id of ['bcg', 'ipv-1']) {
      expect(attestation(id)?.textContent).toBe('Verified by Garki PHC');
      expect(attestation(id)).toHaveStyle({ color: AppColors.success });
      expect(within(attestation(id)!).getByTestId('VerifiedIcon')).toBeInTheDocument();
    }
    expect(attestation('penta-1')?.textContent).toBe('Recorded by you');
    expect(attestation('penta-1')).toHaveStyle({ color: AppColors.textSecondary });
    // Penta-2 is late and not yet given, so there is no record to vouch for.
    expect(attestation('penta-2')).toBeNull();

    for (const [id, name, said] of [
      ['bcg', 'BCG (Bacillus Calmette-Guérin)', 'Verified by Garki PHC'],
      ['penta-1', 'Pentavalent 1 (DTP-HepB-Hib)', 'Recorded by you'],
    ] as const) {
      fireEvent.click(doseRow(id));
      await advance();
      const sheet = screen.getByRole('dialog', { name });
      expect(within(sheet).getByTestId('dose-attestation').textContent).toBe(said);
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await advance(500);
      // The sheet must be gone before the next round, or the rows would be tapped with the earlier
      // dose still open.
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it("names the other guardian on her records, and tells a record someone else made in place of the phone's", async () => {
    const services = await openHousehold();
    const zelani = HOUSEHOLD_FAMILY.children[0]!;
    // Builds a family answer with the given doses for the first child. It also links parent 6 to
    // user 2, which is what lets a record made by user 2 be shown under that parent's name.
    const withDoses = (doses: object[]) => ({
      ...HOUSEHOLD_FAMILY,
      parents: HOUSEHOLD_FAMILY.parents.map((p) => (p.id === 6 ? { ...p, user_id: 2 } : p)),
      children: [{ ...zelani, doses }, HOUSEHOLD_FAMILY.children[1]],
    });
    // Leaves out the two doses that are added back in changed form, so each dose appears once in
    // the answer.
    const others = zelani.doses.filter((d) => d.dose !== 'pcv-1' && d.dose !== 'rota-1');
    const pcv = { ...zelani.doses.find((d) => d.dose === 'pcv-1')!, recorded_by: 2 };
    const rota = zelani.doses.find((d) => d.dose === 'rota-1')!;
    services.http.route('GET /family', { body: withDoses([...others, pcv, rota]) });
    await act(() => services.api.syncFromBackend());
    expect(text(doseRow('pcv-1'), 'dose-attestation')).toBe('Recorded by Ibrahim Karofa');
    // The first sync brings Rota-1 as this phone already knew it, so there is nothing to tell yet;
    // it is the state the second answer departs from.
    expect(text(doseRow('rota-1'), 'dose-conflict')).toBeNull();

    // The clinic recorded Rota-1 on another day than the one this phone showed.
    services.http.route('GET /family', { body: withDoses([...others, pcv, { ...rota, date: '2026-09-30', source: 'clinic', verified: true, recorded_by: 9 }]) });
    await act(() => services.api.syncFromBackend());
    // The line names the clinic because the new record comes from that source, and it gives the
    // new date, 2026-09-30, in display form.
    expect(text(doseRow('rota-1'), 'dose-conflict')).toBe('Recorded as given by Garki PHC on 30 Sep 2026');
  });

  it.each(LANGUAGES)('says verified and recorded by you in %s', async (language: LanguageCode) => {
    await openHousehold(language);
    const said = (id: string) => within(doseRow(id)).getByTestId('dose-attestation').textContent;
    // A text still to be written (Nupe) shows its English.
    const shown = (texts: Readonly<Record<LanguageCode, string>>) => texts[language] || texts.en;
    // The expected texts come from the same table the app uses, so this checks that the right
    // entry is picked and the clinic's name filled in, not the wording itself.
    expect([said('bcg'), said('penta-1')]).toEqual([shown(healthTexts.vaccines_verified_by).replace('{clinic}', 'Garki PHC'), shown(healthTexts.vaccines_recorded_by_you)]);
  });

  it('a dose recorded without a network shows as waiting; the new date of a move is a week from today', async () => {
    // No answer is registered yet for posting a dose, so the first save below fails to reach the
    // backend and stays on the phone.
    const { http } = await openHousehold();
    fireEvent.click(doseRow('penta-2'));
    await advance();
    let sheet = screen.getByRole('dialog', { name: 'Pentavalent 2 (DTP-HepB-Hib)' });
    fireEvent.click(within(sheet).getByRole('button', { name: /Save Record/ }));
    await advance(500);
    // The request was attempted all the same, for child 11, with today's date in ISO form although
    // the row says Today.
    expect(http.bodies('POST /family/children/11/doses')).toEqual([expect.objectContaining({ dose: 'penta-2', status: 'received', date: '2026-12-20', batch_number: 'BN-8829-K' })]);
    expect(text(doseRow('penta-2'), 'dose-administered')).toBe('Administered on: Today • BN-8829-K');
    expect(text(doseRow('penta-2'), 'dose-waiting')).toBe('Waiting to be sent');
    expect(text(doseRow('penta-2'), 'dose-attestation')).toBe('Recorded by you');
    // The record is on the phone only: the message and the sync line say so, not success.
    expect(screen.getByRole('status')).toHaveTextContent('Saved on this phone; will be sent when online');
    expect(screen.getByTestId('sync-status')).toHaveTextContent('Offline: changes will be sent when you are back online');
    // Penta-3 now follows the dose given today.
    expect(text(doseRow('penta-3'), 'dose-moved')).toBe('Moved to 17 Jan 2027: at least 4 weeks after Penta-2');

    // From here on the backend accepts doses and echoes the posted record, so the next save counts
    // as delivered and shows no waiting line.
    http.route('POST /family/children/11/doses', (request) => ({ status: 201, body: { dose_record: { ...(JSON.parse(request.body ?? '{}') as object), updated_at: 'x' } } }));
    fireEvent.click(doseRow('opv-2'));
    await advance();
    sheet = screen.getByRole('dialog', { name: 'Oral Polio Vaccine 2' });
    fireEvent.click(within(sheet).getByRole('tab', { name: 'Out of Stock' }));
    expect(within(sheet).getByTestId('new-date').textContent).toBe('27 Dec 2026');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Change (+7d)' }));
    // Each tap adds seven days to the date shown, not to today: 27 Dec becomes 3 Jan and crosses
    // into the new year.
    expect(within(sheet).getByTestId('new-date').textContent).toBe('3 Jan 2027');
    fireEvent.click(within(sheet).getByRole('button', { name: /Save Reschedule/ }));
    await advance(500);
    // The last body is taken because the Penta-2 post already stands in the list. The reason was
    // not typed: it comes from the Out of Stock tab.
    expect(http.bodies('POST /family/children/11/doses').at(-1)).toMatchObject({ dose: 'opv-2', status: 'rescheduled', date: '2027-01-03', reason: 'Vaccine Out of Stock at PHC' });
    expect(text(doseRow('opv-2'), 'dose-rescheduled')).toBe('Rescheduled: 3 Jan 2027 (Vaccine Out of Stock at PHC)');
    expect(text(doseRow('opv-2'), 'dose-waiting')).toBeNull();
    // A moved dose needs no word on whose record it is.
    expect(text(doseRow('opv-2'), 'dose-attestation')).toBeNull();
  });

  it('offers the overdue filter for a schedule with late doses, and speaks Hausa', async () => {
    const { l10n } = await openHousehold();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await advance();
    fireEvent.click(screen.getByRole('radio', { name: 'Overdue' }));
    await advance(500);
    // The same five doses the header counts as overdue in the unfiltered schedule.
    expect(shownDoseIds()).toEqual(['penta-2', 'opv-2', 'pcv-2', 'rota-2', 'ipv-2']);
    // The language changes while the filter is on, so the filtered rows have to be redrawn in
    // Hausa without losing the selection.
    await act(() => l10n.setLocale('ha', { syncBackend: false }));
    expect(screen.getByTestId('vaccines-next-visit').textContent).toBe('Ziyarar gaba a Garki PHC ranar 21 Disamba 2026');
    expect(text(doseRow('penta-2'), 'dose-overdue')).toBe('Ya makara kwana 54 (lokacinsa 27 Oktoba 2026)');
  });
});
