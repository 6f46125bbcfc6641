import type { DoseSource } from '@zavora/contract';
import { FAMILY_ROLES, STAFF_ROLES as CONTRACT_STAFF_ROLES } from '@zavora/contract/lists';
import { Fields, isAbsent, isJsonArray, mapped, MappingError, type Mapped } from '#/platform/json';

/**
 * The family records. Four of them are read from backend JSON by `fromJson`, which returns a
 * `Mapped` value: the whole record, or a `MappingError` naming the first offending key (the field
 * reader kit of `#/platform/json`).
 */

export { MappingError, type Mapped } from '#/platform/json';

const DEFAULT_HOSPITAL_NAME = 'Municipal Primary Healthcare Centre';
const DEFAULT_LGA = 'AMAC';

export class HospitalInfo {
  readonly lga: string;
  readonly phone: string;

  constructor(init: { lga: string; phone: string }) {
    this.lga = init.lga;
    this.phone = init.phone;
  }

  static fromJson(json: unknown): Mapped<HospitalInfo> {
    return mapped(() => readHospital(Fields.of(json, '')));
  }
}

/** Shared with UserAccount, so a nested failure names its full path. */
function readHospital(f: Fields): HospitalInfo {
  f.checkNumber('id');
  f.checkText('name', 'address');
  return new HospitalInfo({ lga: f.text('lga', DEFAULT_LGA), phone: f.text('phone', '0800-ZAVORA-CARE') });
}

export class UserAccount {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly lga: string;
  readonly hospitalId: number | null;
  readonly hospitalName: string;
  readonly hospital: HospitalInfo | null;
  /** The account's backend id and role, so a thread can tell the signed-in person's own replies. */
  readonly id: number | null;
  readonly role: string | null;

  constructor(init: {
    name: string;
    email: string;
    phone: string;
    lga: string;
    hospitalId: number | null;
    hospitalName: string;
    hospital: HospitalInfo | null;
    id?: number | null;
    role?: string | null;
  }) {
    this.id = init.id ?? null;
    this.role = init.role ?? null;
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone;
    this.lga = init.lga;
    this.hospitalId = init.hospitalId;
    this.hospitalName = init.hospitalName;
    this.hospital = init.hospital;
  }

  /** Clinic staff signed in (they see their facility's tickets). */
  get isStaff(): boolean {
    return this.role !== null && STAFF_ROLES.has(this.role);
  }

  static fromJson(json: unknown): Mapped<UserAccount> {
    return mapped(() => {
      const f = Fields.of(json, '');
      f.checkNumber('id');
      f.checkText('role', 'professional_role', 'locale');
      if (!f.present('locale')) f.checkText('preferred_language');
      // The fallback key is only read (and type-checked) when the first one is absent.
      const hospitalId = f.optInteger(f.present('hospital_id') ? 'hospital_id' : 'clinic_id');
      const hospitalName = f.optText('hospital_name') ?? f.optText('clinic_name') ?? DEFAULT_HOSPITAL_NAME;
      const hospital = f.present('hospital') ? readHospital(Fields.of(f.raw('hospital'), f.at('hospital'))) : null;
      return new UserAccount({
        name: f.text('name', ''),
        email: f.text('email', ''),
        phone: f.text('phone', ''),
        lga: f.text('lga', DEFAULT_LGA),
        hospitalId,
        hospitalName,
        hospital,
        id: f.idOrNull('id'),
        role: f.optText('role'),
      });
    });
  }
}

export class Child {
  readonly id: number;
  readonly name: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly ageLabel: string;
  readonly completedVisits: number;
  readonly totalVisits: number;
  readonly nextMilestone: string;
  readonly nextVisitDate: string;

  constructor(init: {
    id: number;
    name: string;
    dateOfBirth: string;
    gender: string;
    ageLabel: string;
    completedVisits: number;
    totalVisits: number;
    nextMilestone: string;
    nextVisitDate: string;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.dateOfBirth = init.dateOfBirth;
    this.gender = init.gender;
    this.ageLabel = init.ageLabel;
    this.completedVisits = init.completedVisits;
    this.totalVisits = init.totalVisits;
    this.nextMilestone = init.nextMilestone;
    this.nextVisitDate = init.nextVisitDate;
  }

  /** Share of the schedule's visits completed, 0.0 to 1.0. */
  get progress(): number {
    const ratio = this.completedVisits / this.totalVisits;
    if (!(ratio > 0)) return 0; // also covers a zero total (NaN)
    return Math.min(ratio, 1);
  }

  /** Only the visit count can change. */
  copyWith(changes: { completedVisits?: number }): Child {
    return new Child({ ...this, completedVisits: changes.completedVisits ?? this.completedVisits });
  }
}

export class Parent {
  readonly id: number;
  readonly name: string;
  readonly relation: string;
  readonly phone: string;
  readonly roleDescription: string;
  readonly statusNote: string;

  constructor(init: { id: number; name: string; relation: string; phone: string; roleDescription: string; statusNote: string }) {
    this.id = init.id;
    this.name = init.name;
    this.relation = init.relation;
    this.phone = init.phone;
    this.roleDescription = init.roleDescription;
    this.statusNote = init.statusNote;
  }
}

/**
 * Member order is the index screens pick colours and icons by. The last two only occur in a schedule
 * worked out from the date of birth: past the due-soon window, and past the dose's upper age limit.
 */
export enum VaccineStatus {
  completed = 0,
  due = 1,
  upcoming = 2,
  rescheduled = 3,
  overdue = 4,
  noLongerGiven = 5,
}

export type VaccineStatusName = keyof typeof VaccineStatus;

export const vaccineStatusNames: readonly VaccineStatusName[] = ['completed', 'due', 'upcoming', 'rescheduled', 'overdue', 'noLongerGiven'];

export function vaccineStatusName(status: VaccineStatus): VaccineStatusName {
  return VaccineStatus[status] as VaccineStatusName;
}

export function vaccineStatusFromName(name: string): VaccineStatus | undefined {
  return (vaccineStatusNames as readonly string[]).includes(name) ? VaccineStatus[name as VaccineStatusName] : undefined;
}

/** What a schedule worked out from the date of birth adds to a dose; the demo schedule has none. */
export interface DoseTiming {
  /** Display text of the due day ("27 Oct 2026"), after any catch-up move. */
  readonly dueDate: string;
  /** Days past the due day, for an overdue dose; 0 otherwise. */
  readonly daysLate: number;
  /** Catch-up moved the dose: it follows `afterCode` by at least `days` days. */
  readonly movedAfter: { readonly code: string; readonly days: number } | null;
  /** Why a dose past its upper age limit is no longer given. */
  readonly noLongerGivenReason: string | null;
  /** Due within a short window of its own (the hepatitis B birth dose, within 24 hours of birth). */
  readonly urgent: boolean;
  /** Recorded on this device and not yet taken by the backend. */
  readonly waitingToSend: boolean;
}

export type { DoseSource } from '@zavora/contract';

/** What a received dose's record stands on, as the family is told: the clinic's word, its own, or the household's other guardian's. */
export type DoseAttestation = 'verified' | 'ownRecord' | 'otherGuardian';

/**
 * The backend's record of a dose where it differs from what this phone had shown: given or moved on
 * `day` ("d Mon YYYY"), by the clinic, this account (another phone), another guardian (`name`), or someone unknown.
 */
export interface DoseConflict {
  readonly status: 'received' | 'rescheduled';
  readonly day: string;
  readonly by: { readonly kind: 'clinic' } | { readonly kind: 'you' } | { readonly kind: 'guardian'; readonly name: string } | { readonly kind: 'unknown' };
}

/** The one mutable record: the dose actions update the last seven fields in place, and every holder sees it. */
export class VaccineDose {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly scheduledAge: string;
  readonly protectsAgainst: string;
  readonly route: string;
  status: VaccineStatus;
  administeredDate: string | null;
  batchNumber: string | null;
  rescheduleReason: string | null;
  rescheduledDate: string | null;
  /** Who made the record: the clinic, or the family on its phone; null with no record, or where nothing said. */
  source: DoseSource | null;
  /** Clinic staff saw it on the card, or the clinic wrote it. */
  verified: boolean;
  /** The household's other guardian who made the family's record; null for this account's own. */
  recordedBy: string | null;
  /** Someone else's record of the dose that replaced what this phone had shown; told on the row. */
  readonly conflict: DoseConflict | null;
  readonly timing: DoseTiming | null;

  constructor(init: {
    id: string;
    code: string;
    name: string;
    scheduledAge: string;
    protectsAgainst: string;
    route: string;
    status: VaccineStatus;
    administeredDate?: string | null;
    batchNumber?: string | null;
    rescheduleReason?: string | null;
    rescheduledDate?: string | null;
    source?: DoseSource | null;
    verified?: boolean;
    recordedBy?: string | null;
    conflict?: DoseConflict | null;
    timing?: DoseTiming | null;
  }) {
    this.id = init.id;
    this.code = init.code;
    this.name = init.name;
    this.scheduledAge = init.scheduledAge;
    this.protectsAgainst = init.protectsAgainst;
    this.route = init.route;
    this.status = init.status;
    this.administeredDate = init.administeredDate ?? null;
    this.batchNumber = init.batchNumber ?? null;
    this.rescheduleReason = init.rescheduleReason ?? null;
    this.rescheduledDate = init.rescheduledDate ?? null;
    this.source = init.source ?? null;
    this.verified = init.verified ?? false;
    this.recordedBy = init.recordedBy ?? null;
    this.conflict = init.conflict ?? null;
    this.timing = init.timing ?? null;
  }

  /**
   * For a received dose: verified (by the clinic, whoever wrote it) or the family's own record. Null
   * otherwise, and for an unverified record of unknown source (data kept from before records said),
   * which is better unlabelled than labelled wrong.
   */
  get attestation(): DoseAttestation | null {
    if (this.status !== VaccineStatus.completed) return null;
    if (this.verified) return 'verified';
    if (this.source !== 'caregiver') return null;
    return this.recordedBy === null ? 'ownRecord' : 'otherGuardian';
  }

  /** The record is the family's own, made on this phone or sent from it: what the dose actions leave. */
  markOwnRecord(): void {
    this.source = 'caregiver';
    this.verified = false;
    this.recordedBy = null;
  }
}

export class MilestoneGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly isActive: boolean;
  readonly doses: readonly VaccineDose[];

  constructor(init: { title: string; subtitle: string; isActive?: boolean; doses: readonly VaccineDose[] }) {
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.isActive = init.isActive ?? false;
    this.doses = init.doses;
  }
}

const PATIENT_ROLES: ReadonlySet<string> = new Set(FAMILY_ROLES);
const SYSTEM_ROLES: ReadonlySet<string> = new Set(['system', 'bot']);
const STAFF_ROLES: ReadonlySet<string> = new Set(CONTRACT_STAFF_ROLES);

export class TicketReply {
  readonly senderName: string;
  readonly senderRole: string;
  readonly message: string;
  /** The sending account's id; null for the triage desk and for replies without one. */
  readonly senderId: number | null;

  constructor(init: { senderName: string; senderRole: string; message: string; senderId?: number | null }) {
    this.senderId = init.senderId ?? null;
    this.senderName = init.senderName;
    this.senderRole = init.senderRole;
    this.message = init.message;
  }

  get isPatient(): boolean {
    return PATIENT_ROLES.has(this.senderRole);
  }

  get isSystem(): boolean {
    return SYSTEM_ROLES.has(this.senderRole);
  }

  get isStaff(): boolean {
    return STAFF_ROLES.has(this.senderRole);
  }

  static fromJson(json: unknown): Mapped<TicketReply> {
    return mapped(() => readReply(Fields.of(json, '')));
  }
}

function readReply(f: Fields): TicketReply {
  f.checkNumber('id', 'sender_id');
  f.checkText('created_at');
  return new TicketReply({
    senderName: f.text('sender_name', 'Healthcare Provider'),
    senderRole: f.text('sender_role', 'family'),
    message: f.text('message', ''),
    senderId: f.idOrNull('sender_id'),
  });
}

export class ClinicMessageTicket {
  readonly id: number;
  readonly hospitalName: string;
  readonly subject: string;
  readonly urgency: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly assignedStaffName: string | null;
  readonly assignedStaffRole: string | null;
  readonly repliesCount: number;
  readonly replies: readonly TicketReply[];

  constructor(init: {
    id: number;
    hospitalName: string;
    subject: string;
    urgency: string;
    status: string;
    statusLabel: string;
    assignedStaffName: string | null;
    assignedStaffRole: string | null;
    repliesCount: number;
    replies: readonly TicketReply[];
  }) {
    this.id = init.id;
    this.hospitalName = init.hospitalName;
    this.subject = init.subject;
    this.urgency = init.urgency;
    this.status = init.status;
    this.statusLabel = init.statusLabel;
    this.assignedStaffName = init.assignedStaffName;
    this.assignedStaffRole = init.assignedStaffRole;
    this.repliesCount = init.repliesCount;
    this.replies = init.replies;
  }

  /** Anything but exactly "resolved" or "closed" is still open. */
  get isOpen(): boolean {
    return this.status !== 'resolved' && this.status !== 'closed';
  }

  static fromJson(json: unknown): Mapped<ClinicMessageTicket> {
    return mapped(() => {
      const f = Fields.of(json, '');
      f.checkNumber('hospital_id', 'user_id', 'child_id', 'assigned_to');
      f.checkText('user_name', 'child_name', 'assigned_at', 'last_reply_at', 'created_at');
      const rawReplies = f.raw('replies');
      let replies: TicketReply[] = [];
      if (!isAbsent(rawReplies)) {
        if (!isJsonArray(rawReplies)) throw new MappingError(f.at('replies'), 'a list');
        replies = rawReplies.map((entry, i) => readReply(Fields.of(entry, `${f.at('replies')}[${i}]`)));
      }
      return new ClinicMessageTicket({
        id: f.optTruncated('id') ?? 0,
        hospitalName: f.text('hospital_name', DEFAULT_HOSPITAL_NAME),
        subject: f.text('subject', ''),
        urgency: f.text('urgency', 'routine'),
        status: f.text('status', 'pending'),
        statusLabel: f.text('status_label', 'Pending'),
        assignedStaffName: f.optText('assigned_staff_name'),
        assignedStaffRole: f.optText('assigned_staff_role'),
        repliesCount: f.optTruncated('replies_count') ?? replies.length,
        replies,
      });
    });
  }
}

export class ClinicInfo {
  readonly name: string;
  readonly nurseName: string;

  constructor(init: { name: string; nurseName: string }) {
    this.name = init.name;
    this.nurseName = init.nurseName;
  }
}
