/** The name and role the triage desk's automatic replies carry; "system" shows as the triage bot card. */
export const TRIAGE_DESK_NAME = 'Zavora Triage Desk';
export const TRIAGE_DESK_ROLE = 'system';
