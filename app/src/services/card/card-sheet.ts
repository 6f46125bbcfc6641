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
