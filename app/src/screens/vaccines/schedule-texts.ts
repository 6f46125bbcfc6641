import { displayDay, hausaDisplayDay, type Day } from '#/models/calendar-days';

/**
 * The texts a schedule worked out from the date of birth adds to the Vaccines screen and the home
 * cards: Hausa when the language is "ha", English for the other four. Codes and dates are data.
 */

/** "Garki Primary Healthcare Centre" reads "Garki PHC", as the clinic's families say it. */
export function shortFacilityName(name: string): string {
  return name.replace(/\bPrimary Health ?care Cent(re|er)\b/i, 'PHC').trim();
}

/** "Penta-2", "Penta-2 and PCV-2", "Penta-2, PCV-2 and OPV-2" (Hausa: "da"). */
export function codeList(codes: readonly string[], hausa: boolean): string {
  if (codes.length <= 1) return codes.join('');
  return `${codes.slice(0, -1).join(', ')} ${hausa ? 'da' : 'and'} ${codes[codes.length - 1] ?? ''}`;
}

/** A minimum interval as people say it: whole weeks when it is one, else days. */
function interval(days: number, hausa: boolean): string {
  if (days % 7 === 0) {
    const weeks = days / 7;
    return hausa ? `mako ${weeks}` : `${weeks} week${weeks === 1 ? '' : 's'}`;
  }
  return hausa ? `kwana ${days}` : `${days} days`;
}

export function scheduleTexts(hausa: boolean) {
  return {
    nextVisit: (facility: string, day: Day) =>
      hausa ? `Ana bukatar halartar asibiti a ranar ${hausaDisplayDay(day)}` : `Next visit scheduled at ${shortFacilityName(facility)} on ${displayDay(day)}`,
    allReceived: hausa ? 'An karɓi duk rigakafin yau da kullum' : 'All routine vaccines received',
    overdueSummary: (count: number, daysLate: number) =>
      hausa
        ? `Rigakafi ${count} sun makara · har kwana ${daysLate}`
        : `${count} dose${count === 1 ? '' : 's'} overdue · up to ${daysLate} day${daysLate === 1 ? '' : 's'} late`,
    /** One sentence per minimum interval: which doses moved, and why nothing is repeated. */
    catchUp: (moved: ReadonlyArray<{ code: string; days: number }>) => {
      const byDays = new Map<number, string[]>();
      for (const m of moved) byDays.set(m.days, [...(byDays.get(m.days) ?? []), m.code]);
      const parts = [...byDays].map(([days, codes]) =>
        hausa
          ? `za a ba da ${codeList(codes, true)} akalla ${interval(days, true)} bayan rigakafin da ya gabace su.`
          : `${codeList(codes, false)} ${codes.length === 1 ? 'comes' : 'come'} at least ${interval(days, false)} after the dose before.`,
      );
      const lead = hausa ? 'An mayar da wasu rigakafi gaba. Ba a ba da rigakafi sau biyu:' : 'Some doses move later. No dose is given twice:';
      return [lead, ...parts].join(' ');
    },
    dueSince: (date: string) => (hausa ? `Lokacinsa ya yi (tun ${date})` : `Due now (since ${date})`),
    dueOn: (date: string) => (hausa ? `Lokacinsa: ${date}` : `Due ${date}`),
    daysLate: (days: number, date: string) => (hausa ? `Ya makara kwana ${days} (lokacinsa ${date})` : `${days} day${days === 1 ? '' : 's'} late (due ${date})`),
    movedTo: (date: string, afterCode: string, days: number) =>
      hausa ? `An mayar zuwa ${date}: akalla ${interval(days, true)} bayan ${afterCode}` : `Moved to ${date}: at least ${interval(days, false)} after ${afterCode}`,
    noLongerGiven: (reason: string | null) => (hausa ? `Ba a bayarwa yanzu${reason ? `: ${reason}` : ''}` : `No longer given${reason ? `: ${reason}` : ''}`),
    waiting: hausa ? 'Ana jiran aikawa' : 'Waiting to be sent',
    overdueFilter: hausa ? 'Ya Wuce Lokaci' : 'Overdue',
    upToDate: hausa ? 'Kowane yaro ya karɓi rigakafinsa a kan lokaci' : 'Every child is up to date',
    forChildren: (names: readonly string[]) => (hausa ? `Domin ${codeList(names, true)}` : `For ${codeList(names, false)}`),
    atFacility: (facility: string) => (hausa ? `A ${shortFacilityName(facility)}` : `At ${shortFacilityName(facility)}`),
  };
}

export type ScheduleTexts = ReturnType<typeof scheduleTexts>;
