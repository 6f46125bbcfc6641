/*
 * Checks the demo family against literal copies of its data, so a change to the tables has to be
 * repeated here on purpose. Schedules are flattened from milestones to doses before ids, order and
 * statuses are compared. Two of the tests alter what one call returned and then look at another
 * call's result, which is where sharing between callers would show.
 */
import { VaccineStatus } from '#/models/family-models';
import { OfflineData } from './offline-data';

describe('OfflineData', () => {
  it('hands out independent schedules', () => {
    const a = OfflineData.getMilestonesForZelani();
    const b = OfflineData.getMilestonesForZelani();
    const d8 = a.flatMap((m) => m.doses).find((d) => d.id === 'd-8')!;
    // b was built before this change and the last schedule is built after it, so the test catches
    // both records shared between calls and a change that reached the tables. d-8 opens the third
    // milestone, hence [2] and [0] below.
    d8.status = VaccineStatus.completed;
    d8.administeredDate = 'Today';
    expect(b.flatMap((m) => m.doses).find((d) => d.id === 'd-8')).toMatchObject({ status: VaccineStatus.due, administeredDate: null });
    expect(OfflineData.getMilestonesForZelani()[2]?.doses[0]?.status).toBe(VaccineStatus.due);
  });

  it('has sixteen uniquely named doses in schedule order, 7 received, 4 due, 5 upcoming', () => {
    const milestones = OfflineData.getMilestonesForZelani();
    expect(milestones.map((m) => [m.title, m.isActive, m.doses.length])).toEqual([
      ['At Birth (Rana ta Farko)', false, 3],
      ['6 Weeks (Mako 6)', false, 4],
      ['10 Weeks (Mako 10) \u2022 DUE NOW', true, 4],
      ['14 Weeks (Mako 14)', false, 3],
      ['9 Months (Wata 9)', false, 2],
    ]);
    const doses = milestones.flatMap((m) => m.doses);
    // Equality with d-1 to d-16 also proves that the milestone ranges neither skip nor repeat a
    // row: 3 + 4 + 4 + 3 + 2 = 16.
    expect(doses.map((d) => d.id)).toEqual(Array.from({ length: 16 }, (_, i) => `d-${i + 1}`));
    const count = (s: VaccineStatus) => doses.filter((d) => d.status === s).length;
    expect([count(VaccineStatus.completed), count(VaccineStatus.due), count(VaccineStatus.upcoming), count(VaccineStatus.rescheduled)]).toEqual([7, 4, 5, 0]);
    // Only the received doses carry a date and batch; nothing starts rescheduled.
    for (const d of doses) {
      // A missing date must be null here: undefined would count as present and fail for the nine
      // doses not yet received.
      expect(d.administeredDate !== null).toBe(d.status === VaccineStatus.completed);
      expect(d.batchNumber !== null).toBe(d.status === VaccineStatus.completed);
      expect([d.rescheduleReason, d.rescheduledDate]).toEqual([null, null]);
    }
    expect(doses[0]).toMatchObject({ code: 'BCG', name: 'BCG (Bacillus Calmette-Guérin)', batchNumber: 'BCG-2026-99', route: 'Intradermal, Right Upper Arm' });
  });

  it('names the 9-month diseases by their Hausa names, measles as kyanda', () => {
    const nineMonths = OfflineData.getMilestonesForZelani()[4]?.doses ?? [];
    expect(nineMonths.map((d) => [d.code, d.protectsAgainst])).toEqual([
      ['Measles-1', 'Measles (Kyanda)'],
      ['YellowFever', 'Yellow Fever (Zazzaɓin Shawara)'],
    ]);
  });

  it('gives a new list of the two children each call', () => {
    const first = OfflineData.getInitialChildren();
    first.pop();
    const second = OfflineData.getInitialChildren();
    expect(second.map((c) => [c.id, c.name, c.completedVisits, c.totalVisits, c.nextMilestone])).toEqual([
      [1, 'Zelani Karofa', 2, 10, '10-Week Pentavalent-2'],
      [2, 'Danjo Karofa', 7, 10, '12-Month Booster Visit'],
    ]);
    expect([OfflineData.mother.relation, OfflineData.father.relation, OfflineData.garkiClinic.nurseName]).toEqual([
      'Mother',
      'Father',
      'Nurse Zelani Tunbel',
    ]);
  });
});
