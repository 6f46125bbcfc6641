/*
 * The routine immunization schedule as data, shared by the app (which works out each child's dates from
 * it) and the server (which accepts dose records only for the doses listed here). Plain constants: the
 * app's bundle imports this module ("@zavora/contract/schedule"), so it must never import TypeBox.
 *
 * Ages count from the date of birth: days and weeks are added as days, months and years on the
 * calendar (a day past the end of the target month becomes its last day). A change of the schedule is a
 * new `version`; records name doses by `id`, so ids are never reused for another dose.
 */

export type AgeSpan = { readonly days: number } | { readonly weeks: number } | { readonly months: number } | { readonly years: number };

export interface ScheduleVisit {
  readonly id: string;
  readonly age: AgeSpan;
  /** Card title, English with the Hausa age in brackets, as the demo schedule writes them. */
  readonly title: string;
  /** The age as a dose shows it ("6 Weeks"). */
  readonly scheduledAge: string;
  /** How a child card names the visit when it is the next one ("10-Week Pentavalent-2"). */
  readonly label: string;
}

export interface ScheduleDose {
  /** Stable id, unique over the whole schedule; dose records carry it. */
  readonly id: string;
  readonly code: string;
  readonly name: string;
  /** The visit (and so the due age) the dose belongs to. */
  readonly visit: string;
  /** Youngest age at which the dose counts; the visit's age when absent. */
  readonly earliest?: AgeSpan;
  /** Oldest age at which the dose is still given; none when it has no upper limit. */
  readonly latest?: AgeSpan;
  /** Shortest gap after the series' previous dose; a late dose moves the next ones by at least this. */
  readonly minIntervalDays?: number;
  /**
   * The dose's own due-soon window in days, where it is shorter than the schedule's: the hepatitis B
   * birth dose is due within 24 hours, so it shows as urgent from its first day.
   */
  readonly dueWithinDays?: number;
}

export interface ScheduleAntigen {
  readonly id: string;
  readonly protectsAgainst: string;
  readonly route: string;
  /** Doses in series order. */
  readonly doses: readonly ScheduleDose[];
  /** Why a dose past its latest age is no longer given, as the schedule shows it. */
  readonly latestReason?: string;
  /** False for an antigen only some states give; `switchedOnIn` lists them. */
  readonly onByDefault: boolean;
  readonly switchedOnIn?: readonly string[];
  readonly switchedOffIn?: readonly string[];
  /** Given to girls only. */
  readonly onlyFor?: 'Female';
  /**
   * From this age one dose completes the series: a dose received at or after it leaves the later doses
   * not needed (pneumococcal vaccine for a child of two or more who is not at high risk).
   */
  readonly singleDoseFrom?: AgeSpan;
  /** Why the later doses are not needed then, as the schedule shows it. */
  readonly singleDoseReason?: string;
}

export interface ImmunizationSchedule {
  readonly version: string;
  readonly source: string;
  /**
   * The weekdays (0 Sunday … 6 Saturday) on which a clinic gives immunizations, unless the facility says
   * otherwise: a child who is behind is expected at the next of them.
   */
  readonly sessionWeekdays: readonly number[];
  /**
   * Days from the due date during which a dose counts as due (the due-soon window health workers use);
   * after that it is overdue.
   */
  readonly dueWindowDays: number;
  readonly visits: readonly ScheduleVisit[];
  readonly antigens: readonly ScheduleAntigen[];
}

const FOUR_WEEKS_DAYS = 28;

export const IMMUNIZATION_SCHEDULE: ImmunizationSchedule = {
  version: '2026.2',
  source:
    'Nigeria national routine immunization schedule (NPHCDA) for the visits and their antigens, checked against ' +
    "the schedule table of WHO's SMART guidelines digital adaptation kit (DAK) for immunizations: vitamin A at 6 " +
    'and 12 months, the hepatitis B birth dose within 24 hours, one pneumococcal dose from 24 months for a child ' +
    'not at high risk, BCG up to 11 months, and the injection sites; earliest ages, minimum intervals, upper age ' +
    'limits and the catch-up rule (a late or interrupted series continues without repeating doses) from the WHO ' +
    'summary tables of routine immunization recommendations. For review by a clinician before each release.',
  dueWindowDays: 10,
  sessionWeekdays: [1, 2, 3, 4, 5],
  visits: [
    { id: 'birth', age: { days: 0 }, title: 'At Birth (Rana ta Farko)', scheduledAge: 'At Birth', label: 'Birth BCG & OPV-0' },
    { id: '6w', age: { weeks: 6 }, title: '6 Weeks (Mako 6)', scheduledAge: '6 Weeks', label: '6-Week Pentavalent-1' },
    { id: '10w', age: { weeks: 10 }, title: '10 Weeks (Mako 10)', scheduledAge: '10 Weeks', label: '10-Week Pentavalent-2' },
    { id: '14w', age: { weeks: 14 }, title: '14 Weeks (Mako 14)', scheduledAge: '14 Weeks', label: '14-Week Pentavalent-3' },
    { id: '5m', age: { months: 5 }, title: '5 Months (Wata 5)', scheduledAge: '5 Months', label: '5-Month Malaria-1' },
    { id: '6m', age: { months: 6 }, title: '6 Months (Wata 6)', scheduledAge: '6 Months', label: '6-Month Malaria-2' },
    { id: '7m', age: { months: 7 }, title: '7 Months (Wata 7)', scheduledAge: '7 Months', label: '7-Month Malaria-3' },
    { id: '9m', age: { months: 9 }, title: '9 Months (Wata 9)', scheduledAge: '9 Months', label: '9-Month Measles-1' },
    { id: '12m', age: { months: 12 }, title: '12 Months (Wata 12)', scheduledAge: '12 Months', label: '12-Month Vitamin A' },
    { id: '15m', age: { months: 15 }, title: '15 Months (Wata 15)', scheduledAge: '15 Months', label: '15-Month Measles-2' },
    { id: '9y', age: { years: 9 }, title: '9 Years (Shekara 9)', scheduledAge: '9 Years', label: '9-Year HPV' },
  ],
  antigens: [
    {
      id: 'bcg',
      protectsAgainst: 'Tuberculosis (TB)',
      route: 'Intradermal, Left Upper Arm',
      onByDefault: true,
      latestReason: 'BCG is given up to 11 months of age; an older child is assessed at the clinic first.',
      doses: [{ id: 'bcg', code: 'BCG', name: 'BCG (Bacillus Calmette-Guérin)', visit: 'birth', latest: { months: 11 } }],
    },
    {
      id: 'opv-0',
      protectsAgainst: 'Poliomyelitis (Infantile Paralysis)',
      route: 'Oral Drops (2 drops)',
      onByDefault: true,
      latestReason: 'The birth dose of polio vaccine is only given in the first two weeks; OPV-1 carries on the protection.',
      doses: [{ id: 'opv-0', code: 'OPV-0', name: 'Oral Polio Vaccine 0', visit: 'birth', latest: { days: 14 } }],
    },
    {
      id: 'hepb-0',
      protectsAgainst: 'Hepatitis B Virus (Liver infection)',
      route: 'Intramuscular, Anterolateral Thigh',
      onByDefault: true,
      latestReason: 'The hepatitis B birth dose is only given in the first two weeks; the pentavalent doses carry on the protection.',
      doses: [{ id: 'hepb-0', code: 'HepB-0', name: 'Hepatitis B Birth Dose', visit: 'birth', latest: { days: 14 }, dueWithinDays: 1 }],
    },
    {
      id: 'penta',
      protectsAgainst: 'Diphtheria, Tetanus, Pertussis, Hep B, Hib',
      route: 'Intramuscular, Left Thigh (0.5ml)',
      onByDefault: true,
      latestReason: 'Pentavalent vaccine is given before the fifth birthday; an older child gets another catch-up at the clinic.',
      doses: [
        { id: 'penta-1', code: 'Penta-1', name: 'Pentavalent 1 (DTP-HepB-Hib)', visit: '6w', latest: { years: 5 } },
        { id: 'penta-2', code: 'Penta-2', name: 'Pentavalent 2 (DTP-HepB-Hib)', visit: '10w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'penta-3', code: 'Penta-3', name: 'Pentavalent 3 (DTP-HepB-Hib)', visit: '14w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'opv',
      protectsAgainst: 'Poliomyelitis',
      route: 'Oral Drops (2 drops)',
      onByDefault: true,
      latestReason: 'Routine oral polio doses are given before the fifth birthday.',
      doses: [
        { id: 'opv-1', code: 'OPV-1', name: 'Oral Polio Vaccine 1', visit: '6w', latest: { years: 5 } },
        { id: 'opv-2', code: 'OPV-2', name: 'Oral Polio Vaccine 2', visit: '10w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'opv-3', code: 'OPV-3', name: 'Oral Polio Vaccine 3', visit: '14w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'pcv',
      protectsAgainst: 'Pneumonia, Meningitis, Bacteremia',
      route: 'Intramuscular, Right Thigh (0.5ml)',
      onByDefault: true,
      latestReason: 'Pneumococcal vaccine is given before the fifth birthday.',
      singleDoseFrom: { months: 24 },
      singleDoseReason: 'From the second birthday one dose of pneumococcal vaccine is enough for a child who is not at high risk.',
      doses: [
        { id: 'pcv-1', code: 'PCV-1', name: 'Pneumococcal Conjugate 1', visit: '6w', latest: { years: 5 } },
        { id: 'pcv-2', code: 'PCV-2', name: 'Pneumococcal Conjugate 2', visit: '10w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'pcv-3', code: 'PCV-3', name: 'Pneumococcal Conjugate 3', visit: '14w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'rota',
      protectsAgainst: 'Severe Rotavirus Diarrhea',
      route: 'Oral Liquid',
      onByDefault: true,
      latestReason: 'Rotavirus vaccine is not given after the second birthday.',
      doses: [
        { id: 'rota-1', code: 'Rota-1', name: 'Rotavirus Vaccine 1', visit: '6w', latest: { years: 2 } },
        { id: 'rota-2', code: 'Rota-2', name: 'Rotavirus Vaccine 2', visit: '10w', latest: { years: 2 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'rota-3', code: 'Rota-3', name: 'Rotavirus Vaccine 3', visit: '14w', latest: { years: 2 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'ipv',
      protectsAgainst: 'Poliomyelitis (Injected protection)',
      route: 'Intramuscular, Right Thigh (0.5ml)',
      onByDefault: true,
      latestReason: 'Routine injected polio doses are given before the fifth birthday.',
      doses: [
        { id: 'ipv-1', code: 'IPV-1', name: 'Inactivated Polio Vaccine 1', visit: '6w', latest: { years: 5 } },
        { id: 'ipv-2', code: 'IPV-2', name: 'Inactivated Polio Vaccine 2', visit: '14w', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      // The R21 malaria vaccine: given where the state has introduced it (switched off elsewhere).
      id: 'malaria',
      protectsAgainst: 'Malaria (Zazzaɓin Cizon Sauro)',
      route: 'Intramuscular, Upper Arm (Deltoid)',
      onByDefault: false,
      switchedOnIn: ['Kebbi', 'Bayelsa'],
      latestReason: 'The malaria vaccine series is given before the fifth birthday.',
      doses: [
        { id: 'malaria-1', code: 'Malaria-1', name: 'Malaria Vaccine 1 (R21)', visit: '5m', latest: { years: 5 } },
        { id: 'malaria-2', code: 'Malaria-2', name: 'Malaria Vaccine 2 (R21)', visit: '6m', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'malaria-3', code: 'Malaria-3', name: 'Malaria Vaccine 3 (R21)', visit: '7m', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
        { id: 'malaria-4', code: 'Malaria-4', name: 'Malaria Vaccine 4 (R21)', visit: '15m', latest: { years: 5 }, minIntervalDays: 6 * 30 },
      ],
    },
    {
      id: 'measles',
      protectsAgainst: 'Measles (Kyanda)',
      route: 'Subcutaneous, Left Upper Arm',
      onByDefault: true,
      doses: [
        { id: 'measles-1', code: 'Measles-1', name: 'Measles Vaccine 1', visit: '9m' },
        { id: 'measles-2', code: 'Measles-2', name: 'Measles Vaccine 2', visit: '15m', minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'yellow-fever',
      protectsAgainst: 'Yellow Fever (Zazzaɓin Shawara)',
      route: 'Subcutaneous, Right Upper Arm',
      onByDefault: true,
      doses: [{ id: 'yellow-fever', code: 'YellowFever', name: 'Yellow Fever Vaccine', visit: '9m' }],
    },
    {
      id: 'men-a',
      protectsAgainst: 'Meningitis A',
      route: 'Intramuscular, Left Thigh',
      onByDefault: true,
      doses: [{ id: 'men-a', code: 'MenA', name: 'Meningococcal A Conjugate (MenAfriVac)', visit: '9m' }],
    },
    {
      // A supplement rather than a vaccine, given at the same visits: 100 000 IU at 6 to 11 months, then
      // 200 000 IU from 12 months.
      id: 'vitamin-a',
      protectsAgainst: 'Vitamin A deficiency (night blindness, severe measles)',
      route: 'Oral (capsule)',
      onByDefault: true,
      latestReason: 'The first vitamin A dose is given from 6 to 11 months; from 12 months the next dose takes its place.',
      doses: [
        { id: 'vitamin-a-1', code: 'VitA-1', name: 'Vitamin A 1 (100,000 IU)', visit: '6m', latest: { months: 11 } },
        { id: 'vitamin-a-2', code: 'VitA-2', name: 'Vitamin A 2 (200,000 IU)', visit: '12m', latest: { years: 5 }, minIntervalDays: FOUR_WEEKS_DAYS },
      ],
    },
    {
      id: 'hpv',
      protectsAgainst: 'Cervical cancer (Human Papillomavirus)',
      route: 'Intramuscular, Upper Arm (Deltoid)',
      onByDefault: true,
      onlyFor: 'Female',
      latestReason: 'The HPV vaccine is given to girls from 9 to 14 years.',
      doses: [{ id: 'hpv', code: 'HPV', name: 'Human Papillomavirus Vaccine', visit: '9y', latest: { years: 15 } }],
    },
  ],
};

/** Every dose id of the schedule, switched on or not: a record may name any of them. */
export const SCHEDULE_DOSE_IDS: readonly string[] = IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => d.id));

export function isScheduleDoseId(value: unknown): value is string {
  return typeof value === 'string' && SCHEDULE_DOSE_IDS.includes(value);
}

/**
 * Whether a state gives the antigen. `state` is the facility's state ("Kebbi"), or null where it is not
 * known (then the national default applies); `switches` are explicit choices that win over both.
 */
export function isAntigenOn(antigen: ScheduleAntigen, state: string | null, switches: Readonly<Record<string, boolean>> = {}): boolean {
  const chosen = switches[antigen.id];
  if (chosen !== undefined) return chosen;
  if (state !== null) {
    if (antigen.switchedOnIn?.includes(state)) return true;
    if (antigen.switchedOffIn?.includes(state)) return false;
  }
  return antigen.onByDefault;
}

/** What a dose record says: the dose was given on its day, or moved to another day. */
export const DOSE_RECORD_STATUSES = ['received', 'rescheduled'] as const;
export type DoseRecordStatus = (typeof DOSE_RECORD_STATUSES)[number];
