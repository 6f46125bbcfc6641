import { parseDay } from '#/models/calendar-days';
import { VaccineStatus, type Child, type MilestoneGroup } from '#/models/family-models';
import { formatDay } from '../format-text';
import type { LanguageCode } from '../language-code';
import { textIn } from '../localization-service';

export interface ReceivedLine {
  readonly code: string;
  readonly name: string;
  readonly date: string;
  readonly batch: string | null;
  /** The clinic's word; false for the family's own record. */
  readonly verified: boolean;
}

export interface ComingLine {
  readonly code: string;
  readonly name: string;
  /** The due day, or the age it is due at where no day is worked out (the demo family). */
  readonly due: string;
}

/** What the card shows, the same on screen, on paper and in the PDF. */
export interface CardSheet {
  readonly childName: string;
  readonly dateOfBirth: string;
  readonly sex: string;
  readonly facility: string;
  readonly received: readonly ReceivedLine[];
  readonly toCome: readonly ComingLine[];
}

function dayShown(text: string, language: LanguageCode): string {
  const day = parseDay(text);
  return day === null ? text : formatDay(day, language);
}

/** The card of one child from its schedule: every dose received, then every dose still to come. */
export function cardSheet(child: Child, milestones: readonly MilestoneGroup[], facility: string, language: LanguageCode): CardSheet {
  const received: ReceivedLine[] = [];
  const toCome: ComingLine[] = [];
  for (const dose of milestones.flatMap((m) => m.doses)) {
    if (dose.status === VaccineStatus.completed) {
      received.push({ code: dose.code, name: dose.name, date: dayShown(dose.administeredDate ?? '', language), batch: dose.batchNumber, verified: dose.verified });
    } else if (dose.status !== VaccineStatus.noLongerGiven) {
      const due = dose.status === VaccineStatus.rescheduled && dose.rescheduledDate ? dose.rescheduledDate : (dose.timing?.dueDate ?? dose.scheduledAge);
      toCome.push({ code: dose.code, name: dose.name, due });
    }
  }
  const sex = child.gender === 'Female' ? textIn('home_child_girl', language) : child.gender === 'Male' ? textIn('home_child_boy', language) : '';
  return { childName: child.name, dateOfBirth: dayShown(child.dateOfBirth, language), sex, facility, received, toCome };
}
