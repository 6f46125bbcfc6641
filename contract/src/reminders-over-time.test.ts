import { describe, expect, it } from 'vitest';
import { dayText, parseDay, type Day } from './calendar-days.js';
import { planReminders, type Reminder, type ReminderChild } from './reminders.js';
import { computeSchedule, type DoseRecordInput } from './schedule-calc.js';

/*
 * The reminder plan run over time as the server runs it: planned again every night (the daily sweep) and
 * after every record, each planned reminder queued once (by id and time), and at its time planned once
 * more and sent if still there. What a family does is scripted per day: the doses given that day at noon.
 */

const DAY_MS = 86_400_000;
const at = (day: Day, hourUtc: number) => new Date(day * DAY_MS + hourUtc * 3_600_000);

interface Sent {
  readonly day: string;
  readonly kind: Reminder['kind'];
  readonly doses: string;
}

interface Outcome {
  readonly sent: Sent[];
  /** Queued and not sent although a dose it named was neither recorded by its time nor named by a later reminder. */
  readonly lost: string[];
  /** Sent reminders that left out a dose due or overdue on their day. */
  readonly unnamed: string[];
}

type Attendance = (day: string, owedIds: readonly string[]) => Record<string, DoseRecordInput>;

function run(start: ReminderChild, fromDay: string, days: number, attend: Attendance): Outcome {
  let records: Record<string, DoseRecordInput> = { ...start.records };
  const child = () => ({ ...start, records });
  const planAt = (now: Date) => planReminders({ children: [child()], facilityName: 'Garki Primary Healthcare Centre', language: 'en', now });
  const queued = new Map<string, Reminder>();
  const sentIds = new Set<string>();
  const outcome: Outcome = { sent: [], lost: [], unnamed: [] };
  const dropped: { job: Reminder; unrecorded: string[] }[] = [];
  const sentReminders: Reminder[] = [];
  const queue = (now: Date) => {
    for (const r of planAt(now)) if (!queued.has(`${r.id}|${r.at}`)) queued.set(`${r.id}|${r.at}`, r);
  };
  const first = parseDay(fromDay)!;
  for (let d = first; d < first + days; d += 1) {
    // The nightly sweep, just after midnight West Africa Time.
    queue(at(d - 1, 23.5));
    // 09:00 WAT: what is due now.
    for (const [key, job] of [...queued].filter(([, r]) => Date.parse(r.at) <= at(d, 8).getTime())) {
      queued.delete(key);
      const still = planAt(new Date(Date.parse(job.at) - 1)).find((r) => r.id === job.id && r.at === job.at);
      if (!still) {
        dropped.push({ job, unrecorded: job.doseIds.filter((id) => records[id] === undefined) });
        continue;
      }
      expect(sentIds.has(still.id), `${still.id} sent twice`).toBe(false);
      sentIds.add(still.id);
      outcome.sent.push({ day: dayText(d), kind: still.kind, doses: still.doseIds.join(' ') });
      sentReminders.push(still);
      const schedule = computeSchedule({ dateOfBirth: start.dateOfBirth, gender: start.gender ?? '', today: dayText(d), records: new Map(Object.entries(records)) });
      const owed = schedule!.visits.flatMap((v) => v.doses).filter((x) => x.ready && (x.status === 'due' || x.status === 'overdue') && x.expected !== null && x.expected <= parseDay(still.visitDay)!);
      for (const dose of owed) if (!still.doseIds.includes(dose.dose.id)) outcome.unnamed.push(`${still.id}: ${dose.dose.id}`);
    }
    // Noon: the family comes (or records at home), then the plan is made again.
    const schedule = computeSchedule({ dateOfBirth: start.dateOfBirth, gender: start.gender ?? '', today: dayText(d), records: new Map(Object.entries(records)) });
    const owedIds = schedule!.visits.flatMap((v) => v.doses).filter((x) => x.ready && (x.status === 'due' || x.status === 'overdue')).map((x) => x.dose.id);
    const given = attend(dayText(d), owedIds);
    if (Object.keys(given).length > 0) {
      records = { ...records, ...given };
      queue(at(d, 11));
    }
  }
  // A reminder a record made unneeded, or whose doses a later one names (its visit was folded into another).
  for (const { job, unrecorded } of dropped) {
    const later = sentReminders.filter((r) => r.at >= job.at);
    if (unrecorded.some((id) => !later.some((r) => r.doseIds.includes(id)))) outcome.lost.push(job.id);
  }
  return outcome;
}

const received = (ids: readonly string[], day: string): Record<string, DoseRecordInput> => Object.fromEntries(ids.map((id) => [id, { status: 'received', day }]));
/** Comes on these days and is given everything owed then. */
const comesOn = (...days: string[]): Attendance => (day, owed) => (days.includes(day) ? received(owed, day) : {});
const never: Attendance = () => ({});

// Born Tuesday 4 Aug 2026: 6 weeks is Tue 15 Sep, 10 weeks Tue 13 Oct, 14 weeks Tue 10 Nov.
const BORN = '2026-08-04';
const BIRTH = ['bcg', 'opv-0', 'hepb-0'];
const SIX_WEEKS = 'penta-1 opv-1 pcv-1 rota-1 ipv-1';
const TEN_WEEKS = 'penta-2 opv-2 pcv-2 rota-2';
const aisha = (records: Record<string, DoseRecordInput> = received(BIRTH, BORN), extra: Partial<ReminderChild> = {}): ReminderChild => ({ id: '7', name: 'Aisha Ibrahim', dateOfBirth: BORN, gender: 'Female', records, ...extra });

describe('reminders over 90 days', () => {
  it.each<[string, ReminderChild, string, Attendance, Sent[]]>([
    [
      'a child on time hears of each visit two days before and on the day, and nothing after',
      aisha(),
      '2026-09-01',
      comesOn('2026-09-15', '2026-10-13', '2026-11-10'),
      [
        { day: '2026-09-13', kind: 'before', doses: SIX_WEEKS },
        { day: '2026-09-15', kind: 'on_day', doses: SIX_WEEKS },
        { day: '2026-10-11', kind: 'before', doses: TEN_WEEKS },
        { day: '2026-10-13', kind: 'on_day', doses: TEN_WEEKS },
        { day: '2026-11-08', kind: 'before', doses: 'penta-3 opv-3 pcv-3 rota-3 ipv-2' },
        { day: '2026-11-10', kind: 'on_day', doses: 'penta-3 opv-3 pcv-3 rota-3 ipv-2' },
      ],
    ],
    [
      // Misses the 10-week visit, comes a week later when reminded; the 14-week doses then follow the late
      // ones by four weeks, and IPV-2, due on its own day a week before them, is folded into that visit.
      'a child a week behind',
      aisha(),
      '2026-09-01',
      comesOn('2026-09-15', '2026-10-20', '2026-11-17'),
      [
        { day: '2026-09-13', kind: 'before', doses: SIX_WEEKS },
        { day: '2026-09-15', kind: 'on_day', doses: SIX_WEEKS },
        { day: '2026-10-11', kind: 'before', doses: TEN_WEEKS },
        { day: '2026-10-13', kind: 'on_day', doses: TEN_WEEKS },
        { day: '2026-10-14', kind: 'after', doses: TEN_WEEKS },
        { day: '2026-10-20', kind: 'catch_up', doses: TEN_WEEKS },
        { day: '2026-11-15', kind: 'before', doses: 'penta-3 opv-3 pcv-3 rota-3 ipv-2' },
        { day: '2026-11-17', kind: 'on_day', doses: 'penta-3 opv-3 pcv-3 rota-3 ipv-2' },
      ],
    ],
    [
      // Registered on Wednesday 14 Oct at eight months with only the birth doses: expected at the next
      // session, Thursday; then the 9-month visit names everything still owed.
      'a child months behind, registered today',
      { id: '8', name: 'Danjo Karofa', dateOfBirth: '2026-02-10', gender: 'Male', records: received(BIRTH, '2026-02-10'), registeredOn: '2026-10-14' },
      '2026-10-14',
      never,
      [
        { day: '2026-10-15', kind: 'on_day', doses: `${SIX_WEEKS} vitamin-a-1` },
        { day: '2026-10-16', kind: 'after', doses: `${SIX_WEEKS} vitamin-a-1` },
        { day: '2026-10-22', kind: 'catch_up', doses: `${SIX_WEEKS} vitamin-a-1` },
        { day: '2026-11-08', kind: 'before', doses: `${SIX_WEEKS} vitamin-a-1 measles-1 yellow-fever men-a` },
        { day: '2026-11-10', kind: 'on_day', doses: `${SIX_WEEKS} vitamin-a-1 measles-1 yellow-fever men-a` },
        { day: '2026-11-11', kind: 'after', doses: `${SIX_WEEKS} vitamin-a-1 measles-1 yellow-fever men-a` },
        { day: '2026-11-17', kind: 'catch_up', doses: `${SIX_WEEKS} vitamin-a-1 measles-1 yellow-fever men-a` },
      ],
    ],
    [
      // The day after and a week later, then the child is left to the clinic's missed list.
      'a child who misses the catch-up visit too',
      aisha(),
      '2026-09-01',
      never,
      [
        { day: '2026-09-13', kind: 'before', doses: SIX_WEEKS },
        { day: '2026-09-15', kind: 'on_day', doses: SIX_WEEKS },
        { day: '2026-09-16', kind: 'after', doses: SIX_WEEKS },
        { day: '2026-09-22', kind: 'catch_up', doses: SIX_WEEKS },
      ],
    ],
    [
      // Penta-1 and OPV-1 given elsewhere the day before the visit; the rest on the day. The 10-week visit
      // is then missed, and the 14-week one (IPV-2) names its late doses.
      'a dose recorded the day before its reminder',
      aisha(),
      '2026-09-01',
      (day) => (day === '2026-09-14' ? received(['penta-1', 'opv-1'], day) : day === '2026-09-15' ? received(['pcv-1', 'rota-1', 'ipv-1'], day) : {}),
      [
        { day: '2026-09-13', kind: 'before', doses: SIX_WEEKS },
        { day: '2026-09-15', kind: 'on_day', doses: 'pcv-1 rota-1 ipv-1' },
        { day: '2026-10-11', kind: 'before', doses: TEN_WEEKS },
        { day: '2026-10-13', kind: 'on_day', doses: TEN_WEEKS },
        { day: '2026-10-14', kind: 'after', doses: TEN_WEEKS },
        { day: '2026-10-20', kind: 'catch_up', doses: TEN_WEEKS },
        { day: '2026-11-08', kind: 'before', doses: `${TEN_WEEKS} ipv-2` },
        { day: '2026-11-10', kind: 'on_day', doses: `${TEN_WEEKS} ipv-2` },
        { day: '2026-11-11', kind: 'after', doses: `${TEN_WEEKS} ipv-2` },
        { day: '2026-11-17', kind: 'catch_up', doses: `${TEN_WEEKS} ipv-2` },
      ],
    ],
  ])('%s', (_name, child, from, attend, expected) => {
    const outcome = run(child, from, 90, attend);
    expect(outcome.sent).toEqual(expected);
    expect(outcome.unnamed).toEqual([]);
    expect(outcome.lost).toEqual([]);
  });
});

