import { parseDay } from '#/models/calendar-days';
import { VaccineStatus, type Child, type MilestoneGroup } from '#/models/family-models';
import type { CardSheet, ComingLine, ReceivedLine } from '#/services/card/card-sheet';
import { formatDay } from '#/services/format-text';
import { textIn, type LanguageCode } from '#/services/localization-service';
import { dateText } from '../vaccines/record-texts';

/** The card of one child from its schedule: every dose received, then every dose still to come. */
export function cardSheet(child: Child, milestones: readonly MilestoneGroup[], facility: string, language: LanguageCode): CardSheet {
  const received: ReceivedLine[] = [];
  const toCome: ComingLine[] = [];
  for (const dose of milestones.flatMap((m) => m.doses)) {
    if (dose.status === VaccineStatus.completed) {
      received.push({ code: dose.code, name: dose.name, date: dateText(dose.administeredDate ?? '', language), batch: dose.batchNumber, verified: dose.verified });
    } else if (dose.status !== VaccineStatus.noLongerGiven) {
      const due = dose.status === VaccineStatus.rescheduled && dose.rescheduledDate ? dose.rescheduledDate : (dose.timing?.dueDate ?? dose.scheduledAge);
      toCome.push({ code: dose.code, name: dose.name, due: dateText(due, language) });
    }
  }
  const sex = child.gender === 'Female' ? textIn('home_child_girl', language) : child.gender === 'Male' ? textIn('home_child_boy', language) : '';
  // The date of birth is kept as YYYY-MM-DD; the records' days are display texts already.
  const born = parseDay(child.dateOfBirth);
  return { childName: child.name, dateOfBirth: born === null ? child.dateOfBirth : formatDay(born, language), sex, facility, received, toCome };
}
