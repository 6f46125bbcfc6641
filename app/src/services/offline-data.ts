import { Child, ClinicInfo, MilestoneGroup, Parent, VaccineDose, VaccineStatus } from '#/models/family-models';

/**
 * The built-in demo family: fills every screen when there is no account or no network. It keeps no
 * state; every call builds new records, because the doses are changed in place by whoever holds them.
 */

type DoseRow = [
  id: string,
  code: string,
  name: string,
  scheduledAge: string,
  protectsAgainst: string,
  route: string,
  status: VaccineStatus,
  administeredDate?: string,
  batchNumber?: string,
];

/**
 * Short names that keep the table rows to one line. They must be declared before DOSES, which
 * reads them while the module loads.
 */
const { completed, due, upcoming } = VaccineStatus;

// The Hausa names in brackets are for caregivers who read Hausa: kyanda is measles and zazzaɓin shawara
// yellow fever (never kanjamau, which means HIV/AIDS).
const DOSES: readonly DoseRow[] = [
  ['d-1', 'BCG', 'BCG (Bacillus Calmette-Guérin)', 'At Birth', 'Tuberculosis (TB)', 'Intradermal, Right Upper Arm', completed, '19 Aug 2026', 'BCG-2026-99'],
  ['d-2', 'OPV-0', 'Oral Polio Vaccine 0', 'At Birth', 'Poliomyelitis (Infantile Paralysis)', 'Oral Drops (2 drops)', completed, '19 Aug 2026', 'OPV-8812'],
  ['d-3', 'HepB-0', 'Hepatitis B Birth Dose', 'At Birth', 'Hepatitis B Virus (Liver infection)', 'Intramuscular, Anterolateral Thigh', completed, '19 Aug 2026', 'HEP-4411'],
  ['d-4', 'Penta-1', 'Pentavalent 1 (DTP-HepB-Hib)', '6 Weeks', 'Diphtheria, Tetanus, Pertussis, Hep B, Haemophilus Influenzae', 'Intramuscular, Left Thigh', completed, '29 Sep 2026', 'PEN-5541-A'],
  ['d-5', 'OPV-1', 'Oral Polio Vaccine 1', '6 Weeks', 'Poliomyelitis', 'Oral Drops (2 drops)', completed, '29 Sep 2026', 'OPV-8812'],
  ['d-6', 'PCV-1', 'Pneumococcal Conjugate 1', '6 Weeks', 'Pneumonia, Meningitis, Bacteremia', 'Intramuscular, Right Thigh', completed, '29 Sep 2026', 'PCV-1029-A'],
  ['d-7', 'Rota-1', 'Rotavirus Vaccine 1', '6 Weeks', 'Severe Rotaviral Diarrhea in infants', 'Oral Liquid', completed, '29 Sep 2026', 'ROT-3321'],
  ['d-8', 'Penta-2', 'Pentavalent 2 (DTP-HepB-Hib)', '10 Weeks', 'Diphtheria, Pertussis, Tetanus, Hep B, Hib', 'Intramuscular, Left Thigh (0.5ml)', due],
  ['d-9', 'OPV-2', 'Oral Polio Vaccine 2', '10 Weeks', 'Poliomyelitis', 'Oral Drops (2 drops)', due],
  ['d-10', 'PCV-2', 'Pneumococcal Conjugate 2', '10 Weeks', 'Pneumonia and Meningitis', 'Intramuscular, Right Thigh (0.5ml)', due],
  ['d-11', 'Rota-2', 'Rotavirus Vaccine 2', '10 Weeks', 'Severe Rotavirus Diarrhea', 'Oral Liquid', due],
  ['d-12', 'Penta-3', 'Pentavalent 3 (DTP-HepB-Hib)', '14 Weeks', 'Diphtheria, Pertussis, Tetanus, Hep B, Hib', 'Intramuscular, Left Thigh', upcoming],
  ['d-13', 'OPV-3', 'Oral Polio Vaccine 3', '14 Weeks', 'Poliomyelitis', 'Oral Drops', upcoming],
  ['d-14', 'IPV-1', 'Inactivated Polio Vaccine 1', '14 Weeks', 'Poliomyelitis (Injected protection)', 'Intramuscular, Right Thigh', upcoming],
  ['d-15', 'Measles-1', 'Measles Vaccine 1', '9 Months', 'Measles (Kyanda)', 'Subcutaneous, Right Upper Arm', upcoming],
  ['d-16', 'YellowFever', 'Yellow Fever Vaccine', '9 Months', 'Yellow Fever (Zazzaɓin Shawara)', 'Subcutaneous, Left Upper Arm', upcoming],
];

/** Milestones with the range of dose rows (first index, count) they hold. */
const MILESTONES: ReadonlyArray<[title: string, subtitle: string, isActive: boolean, first: number, count: number]> = [
  ['At Birth (Rana ta Farko)', 'Within 24-48 hours after delivery', false, 0, 3],
  ['6 Weeks (Mako 6)', '6 weeks after birth', false, 3, 4],
  ['10 Weeks (Mako 10) \u2022 DUE NOW', 'Scheduled for 13 Oct 2026 at Garki PHC', true, 7, 4],
  ['14 Weeks (Mako 14)', 'Scheduled for 10 Nov 2026', false, 11, 3],
  ['9 Months (Wata 9)', 'Scheduled for 18 May 2027', false, 14, 2],
];

/**
 * What Home's next-due line says of each milestone once the ones before it are done: its label and day,
 * in the records' own wording (the screens translate it as they do the signed-in family's).
 */
export const DEMO_VISITS: ReadonlyArray<{ label: string; date: string }> = [
  { label: 'Birth BCG & OPV-0', date: '19 Aug 2026' },
  { label: '6-Week Pentavalent-1', date: '29 Sep 2026' },
  { label: '10-Week Pentavalent-2', date: '13 Oct 2026' },
  { label: '14-Week Pentavalent-3', date: '10 Nov 2026' },
  { label: '9-Month Measles-1', date: '18 May 2027' },
];

/** The demo's received doses were given at the demo clinic, which wrote their records. */
function dose([id, code, name, scheduledAge, protectsAgainst, route, status, administeredDate, batchNumber]: DoseRow): VaccineDose {
  const clinicRecord = status === completed ? { source: 'clinic', verified: true } as const : {};
  return new VaccineDose({ id, code, name, scheduledAge, protectsAgainst, route, status, administeredDate, batchNumber, ...clinicRecord });
}

/**
 * The age label and visit counts are fixed text and numbers, computed neither from the clock nor
 * from the milestones. They fit the demo's date of 13 Oct 2026: 56 days after the birth date, so 8
 * weeks.
 */
const ZELANI = new Child({
  id: 1,
  name: 'Zelani Karofa',
  dateOfBirth: '2026-08-18',
  gender: 'Female',
  ageLabel: '8 weeks old',
  completedVisits: 2,
  totalVisits: 10,
  nextMilestone: '10-Week Pentavalent-2',
  nextVisitDate: '13 Oct 2026',
});

/**
 * Ids are unique among the children only; the father below has id 2 as well.
 */
const DANJO = new Child({
  id: 2,
  name: 'Danjo Karofa',
  dateOfBirth: '2025-12-10',
  gender: 'Male',
  ageLabel: '10 months old',
  completedVisits: 7,
  totalVisits: 10,
  nextMilestone: '12-Month Booster Visit',
  nextVisitDate: '13 Oct 2026',
});

/**
 * The two methods make a new array per call, while mother, father and garkiClinic are single
 * shared instances. `as const` makes these members readonly for the type checker and freezes
 * nothing at run time.
 */
export const OfflineData = {
  /** A new list each call; the children themselves are immutable, so sharing them is safe. */
  getInitialChildren(): Child[] {
    return [ZELANI, DANJO];
  },

  /** A new schedule with new dose records on every call. */
  getMilestonesForZelani(): MilestoneGroup[] {
    // The slice end is exclusive. The 10-week row has first 7 and count 4, so slice(7, 11) yields
    // d-8 to d-11. A range running past the table would not throw, it would just give fewer doses.
    // map also passes an index and the array, which dose ignores because it takes one parameter.
    return MILESTONES.map(
      ([title, subtitle, isActive, first, count]) =>
        new MilestoneGroup({ title, subtitle, isActive, doses: DOSES.slice(first, first + count).map(dose) }),
    );
  },

  mother: new Parent({
    id: 1,
    name: 'Barira Salaudo',
    relation: 'Mother',
    phone: '+234 803 555 1234',
    roleDescription: 'Mother & Primary Caregiver',
    statusNote: 'Tetanus (Td5) Completed',
  }),

  father: new Parent({
    id: 2,
    name: 'Salaudo Karofa',
    relation: 'Father',
    phone: '+234 803 123 4567',
    roleDescription: 'Father & Household Head',
    statusNote: 'Enrolled in Dual SMS Reminders',
  }),

  garkiClinic: new ClinicInfo({ name: 'Garki Primary Healthcare Centre', nurseName: 'Nurse Zelani Tunbel' }),
} as const;
