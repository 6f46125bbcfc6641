/*
 * Drives the dose actions of the demo account through a started harness and checks what the
 * screens would read afterwards: dose fields, visit counts, the active milestone and the next
 * visit line. Each test starts its own harness, acts on its service, and then either reads the
 * same service again or restarts it and calls `init()`, which brings back the changes kept in the
 * preferences. The demo starts from completed visit counts of 2 and 7 for its two children, so
 * most expectations are differences from that pair.
 */
import { VaccineStatus, type VaccineDose } from '#/models/family-models';
import { startApiHarness, type ApiHarness } from '#/test/api-harness';
import type { ApiService } from '../api-service';

let h: ApiHarness;
// Closes whatever `h` holds, so every test has to assign a started harness to it first.
afterEach(async () => {
  await h.close();
});

describe('dose actions', () => {
  // Returns the live dose object, not a copy, so a test can hold it across an action. An id that
  // is not found gives undefined despite the `!`, and the test then fails where it reads a field.
  const findDose = (api: ApiService, id: string): VaccineDose => api.milestones.flatMap((m) => m.doses).find((d) => d.id === id)!;
  const mark = (api: ApiService, doseId: string, batchNumber = 'PEN-7781') =>
    api.markDoseAdministered({ batchNumber, doseId, injectionSite: 'Left Thigh', clinicianStamp: 'Nurse Sanura' });

  // Marks the doses one after another and drops each boolean answer, so a refused mark passes
  // silently here; tests that care about the answer call the action directly.
  const markAll = async (api: ApiService, ids: string[], childId?: number) => {
    for (const doseId of ids) await api.markDoseAdministered({ batchNumber: 'B', doseId, injectionSite: 'Oral Drops', clinicianStamp: '', childId });
  };
  // All the doses of the third milestone (index 2). Its visit counts only when all four are
  // received, so any three of them leave the count as it was.
  const TEN_WEEKS = ['d-8', 'd-9', 'd-10', 'd-11'];

  it('records d-8 received today with its batch; the visit counts once all of its milestone is received', async () => {
    h = await startApiHarness();
    // Taken before the mark, so that the identity check below can tell an update in place from a
    // replaced object.
    const dose = findDose(h.api, 'd-8');
    await expect(mark(h.api, 'd-8', ' PEN-7781 ')).resolves.toBe(true);
    expect(findDose(h.api, 'd-8')).toBe(dose); // changed in place, shared with the screens
    expect(dose).toMatchObject({ status: VaccineStatus.completed, administeredDate: 'Today', batchNumber: ' PEN-7781 ' });
    // One of four doses is received, so the first child stays at 2; the remaining three below
    // raise it to 3.
    expect(h.api.children.map((c) => c.completedVisits)).toEqual([2, 7]);
    expect(h.notified()).toBe(1);
    await markAll(h.api, ['d-9', 'd-10', 'd-11']);
    expect(h.api.children.map((c) => c.completedVisits)).toEqual([3, 7]);
    // Without an account the dose actions stay on the device, so the server must have seen
    // nothing.
    expect(h.server.requests).toHaveLength(0);
  });

  // The counts start at [2, 7], and four received doses add one visit to the child they were
  // recorded for: [2, 8] for child 2, [3, 7] for child 1. An id outside the list is refused and
  // leaves both as they were.
  it.each([
    { named: 'the second child', childId: 2, recorded: true, visits: [2, 8] },
    { named: 'the first child', childId: 1, recorded: true, visits: [3, 7] },
    { named: 'a child not in the list', childId: 9, recorded: false, visits: [2, 7] },
  ])("records the 10-week doses in $named's own schedule, and keeps them over a restart", async ({ childId, recorded, visits }) => {
    h = await startApiHarness();
    await expect(h.api.markDoseAdministered({ batchNumber: 'B', doseId: 'd-8', injectionSite: 'Oral Drops', clinicianStamp: '', childId })).resolves.toBe(recorded);
    await markAll(h.api, TEN_WEEKS.slice(1), childId);
    expect(h.api.children.map((c) => c.completedVisits)).toEqual(visits);
    // Reads the first 10-week dose of both children, so a mark that leaked into the other child's
    // schedule would show.
    const statuses = (api: ApiService) => [1, 2].map((id) => api.milestonesFor(id)[2]!.doses[0]!.status);
    const expected = [1, 2].map((id) => (id === childId ? VaccineStatus.completed : VaccineStatus.due));
    expect(statuses(h.api)).toEqual(expected);
    const restarted = h.restart();
    await restarted.init();
    expect(restarted.children.map((c) => c.completedVisits)).toEqual(visits);
    expect(statuses(restarted)).toEqual(expected);
  });

  describe('the demo follows its own records', () => {
    // Puts the active flag and the title into one string, so a single comparison covers every
    // milestone and also proves that no second one is active.
    const marks = (api: ApiService, childId: number) => api.milestonesFor(childId).map((m) => `${m.isActive ? '>' : ''}${m.title}`);
    const nextLine = (api: ApiService, childId: number) => {
      const child = api.children.find((c) => c.id === childId)!;
      return [child.nextMilestone, child.nextVisitDate];
    };
    const move = async (api: ApiService, ids: string[]) => {
      for (const doseId of ids) await api.rescheduleDose({ doseId, newDate: '27 Oct 2026', reason: 'Vaccine Out of Stock at PHC' });
    };

    // `active` is the index of the milestone expected to be active, and -1 means none. A moved
    // dose is neither due nor received: with all four moved, the 10-week visit stays active but
    // loses DUE NOW, and its date becomes the new day, 27 Oct. With one received, three are still
    // due, so the mark and the 13 Oct date stay.
    it.each([
      { done: 'one 10-week dose received', act: (api: ApiService) => markAll(api, ['d-8']), active: 2, dueNow: true, line: ['10-Week Pentavalent-2', '13 Oct 2026'] },
      { done: 'every 10-week dose received', act: (api: ApiService) => markAll(api, TEN_WEEKS), active: 3, dueNow: false, line: ['14-Week Pentavalent-3', '10 Nov 2026'] },
      { done: 'every 10-week dose moved', act: (api: ApiService) => move(api, TEN_WEEKS), active: 2, dueNow: false, line: ['10-Week Pentavalent-2', '27 Oct 2026'] },
      {
        done: 'every dose received',
        act: (api: ApiService) => markAll(api, [...TEN_WEEKS, 'd-12', 'd-13', 'd-14', 'd-15', 'd-16']),
        active: -1,
        dueNow: false,
        line: ['All routine vaccines received', ''],
      },
    ])('with $done: DUE NOW only while a dose of its visit is due, and Home names the next visit', async ({ act, active, dueNow, line }) => {
      h = await startApiHarness();
      await act(h.api);
      const titles = ['At Birth (Rana ta Farko)', '6 Weeks (Mako 6)', `10 Weeks (Mako 10)${dueNow ? ' \u2022 DUE NOW' : ''}`, '14 Weeks (Mako 14)', '9 Months (Wata 9)'];
      expect(marks(h.api, 1)).toEqual(titles.map((t, i) => (i === active ? `>${t}` : t)));
      expect(nextLine(h.api, 1)).toEqual(line);
      // The other demo child's records are its own.
      expect(marks(h.api, 2)[2]).toBe('>10 Weeks (Mako 10) \u2022 DUE NOW');
      expect(nextLine(h.api, 2)).toEqual(['12-Month Booster Visit', '13 Oct 2026']);
    });
  });

  it('counts visits from the records: pressing again never raises them', async () => {
    h = await startApiHarness();
    // Each round ends with d-8 received again. A counter raised on every press would climb, while
    // a count taken from the records stays at 2 because d-9 to d-11 are still due.
    for (let i = 0; i < 3; i++) {
      await mark(h.api, 'd-8');
      await h.api.rescheduleDose({ doseId: 'd-8', newDate: '20 Oct 2026', reason: 'Vaccine Out of Stock at PHC' });
      await mark(h.api, 'd-8');
    }
    expect(h.api.children[0]!.completedVisits).toBe(2);
    // Every remaining demo dose recorded once: all five milestones of the demo schedule.
    await markAll(h.api, ['d-9', 'd-10', 'd-11', 'd-12', 'd-13', 'd-14', 'd-15', 'd-16']);
    expect([h.api.children[0]!.completedVisits, h.api.children[0]!.totalVisits]).toEqual([5, 10]);
    // A received dose moved to another day no longer completes its milestone.
    await h.api.rescheduleDose({ doseId: 'd-1', newDate: '20 Oct 2026', reason: 'x' });
    // d-1 belongs to a milestone that was complete from the start, so moving it takes the count
    // from 5 back to 4.
    expect(h.api.children[0]!.completedVisits).toBe(4);
  });

  it('re-recording a received dose updates date and batch', async () => {
    h = await startApiHarness();
    await mark(h.api, 'd-8', 'A');
    await mark(h.api, 'd-8', 'B');
    await mark(h.api, 'd-1', 'C');
    expect(findDose(h.api, 'd-8').batchNumber).toBe('B');
    expect(findDose(h.api, 'd-1')).toMatchObject({ administeredDate: 'Today', batchNumber: 'C' });
    // d-8 alone does not complete its milestone, and d-1 was already received, so neither mark
    // changes the count.
    expect(h.api.children[0]!.completedVisits).toBe(2);
  });

  it('reschedules d-9, and a second reschedule replaces the first', async () => {
    h = await startApiHarness();
    await expect(h.api.rescheduleDose({ doseId: 'd-9', newDate: '20 Oct 2026', reason: 'Vaccine Out of Stock at PHC' })).resolves.toBe(true);
    expect(findDose(h.api, 'd-9')).toMatchObject({ status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026', rescheduleReason: 'Vaccine Out of Stock at PHC' });
    await h.api.rescheduleDose({ doseId: 'd-9', newDate: '27 Oct 2026', reason: 'Child unwell' });
    expect(findDose(h.api, 'd-9')).toMatchObject({ rescheduledDate: '27 Oct 2026', rescheduleReason: 'Child unwell', administeredDate: null });
    expect(h.api.children[0]!.completedVisits).toBe(2);
  });

  it('an unknown id changes nothing', async () => {
    h = await startApiHarness();
    await expect(mark(h.api, 'd-99')).resolves.toBe(false);
    // Ids are matched exactly, including case: `D-8` is not `d-8`.
    await expect(h.api.rescheduleDose({ doseId: 'D-8', newDate: 'x', reason: 'y' })).resolves.toBe(false);
    // A refused action must neither notify the screens nor write to the preferences.
    expect([h.notified(), h.prefs.values.size, h.api.children[0]!.completedVisits]).toEqual([0, 0, 2]);
  });

  it('survives a restart and a sign-out; "Today" becomes the date on a later day', async () => {
    // Months count from zero here, so 9 is October.
    const day1 = new Date(2026, 9, 13, 10).getTime();
    h = await startApiHarness({ now: day1 });
    // The demo's received doses were given at the demo clinic; what is marked here is the family's own.
    expect(findDose(h.api, 'd-1').attestation).toBe('verified');
    await mark(h.api, 'd-8');
    expect(findDose(h.api, 'd-8').attestation).toBe('ownRecord');
    await h.api.rescheduleDose({ doseId: 'd-9', newDate: '20 Oct 2026', reason: 'Out of stock' });
    await h.api.logout();

    // One hour later is still 13 October, so the stored "Today" is shown unchanged.
    const sameDay = h.restart(day1 + 3_600_000);
    await sameDay.init();
    expect(findDose(sameDay, 'd-8')).toMatchObject({ status: VaccineStatus.completed, administeredDate: 'Today', batchNumber: 'PEN-7781', attestation: 'ownRecord' });
    expect([findDose(sameDay, 'd-1').attestation, findDose(sameDay, 'd-9').source]).toEqual(['verified', 'caregiver']);
    expect(findDose(sameDay, 'd-9')).toMatchObject({ status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026' });
    expect(sameDay.children.map((c) => c.completedVisits)).toEqual([2, 7]);

    // Marked again on a later day, then opened the day after: each keeps its own day.
    const day3 = new Date(2026, 9, 15, 8).getTime();
    const later = h.restart(day3);
    await later.init();
    // The stored text is still "Today", but its recorded day, 2026-10-13, is no longer the current
    // one, so the date is shown instead.
    expect(findDose(later, 'd-8').administeredDate).toBe('13 Oct 2026');
    await mark(later, 'd-10');
    // 24 hours after day3, so 16 October: d-10, marked on the 15th, now shows its own date too.
    const day4 = h.restart(day3 + 86_400_000);
    await day4.init();
    expect([findDose(day4, 'd-8').administeredDate, findDose(day4, 'd-10').administeredDate]).toEqual(['13 Oct 2026', '15 Oct 2026']);
    // d-8 and d-10 are received, but d-9 is moved and d-11 still due, so the 10-week visit does
    // not count.
    expect(day4.children[0]!.completedVisits).toBe(2);
  });

  it("reads an earlier version's single schedule as the first child's, counting visits from its doses", async () => {
    // Has no `recorded_on` or `rescheduled_on`; missing fields are read as null, and the
    // administered date is then shown as it was stored.
    const state = (id: string) => `"${id}":{"status":"completed","administered_date":"13 Oct 2026","batch_number":"B","reschedule_reason":null,"rescheduled_date":null}`;
    // The stored visit counts of 9 are deliberately unlike the expected [3, 7], so using them
    // would fail the test.
    const stored = `{"doses":{${TEN_WEEKS.map(state).join(',')}},"visits":{"1":9,"2":9}}`;
    h = await startApiHarness({ prefs: { zavora_schedule: stored } });
    await h.api.init();
    expect(findDose(h.api, 'd-11')).toMatchObject({ status: VaccineStatus.completed, administeredDate: '13 Oct 2026' });
    expect(h.api.children.map((c) => c.completedVisits)).toEqual([3, 7]);
  });

  // Each text makes decoding give null at a different point: the parser, the status name, and the
  // child key, which must be all digits. Nothing is then applied, and the demo keeps its starting
  // state.
  it.each([
    ['not JSON', '{"doses":'],
    ['an unknown status', '{"doses":{"d-8":{"status":"given"}},"visits":{}}'],
    ['a child that is not a number', '{"version":2,"children":{"one":{}}}'],
  ])('ignores a stored schedule that is %s', async (_name, stored) => {
    h = await startApiHarness({ prefs: { zavora_schedule: stored } });
    await h.api.init();
    expect([findDose(h.api, 'd-8').status, h.api.children[0]!.completedVisits]).toEqual([VaccineStatus.due, 2]);
  });

  it('keeps the change in memory when the store fails', async () => {
    h = await startApiHarness();
    // Set after the start, so only the write made by the mark fails; the action still answers true
    // and the dose stays changed in memory.
    h.prefs.failing = true;
    await expect(mark(h.api, 'd-8')).resolves.toBe(true);
    expect(findDose(h.api, 'd-8').status).toBe(VaccineStatus.completed);
  });
});
