import type { ScreenServices } from '#/test/screen-harness';

/**
 * A signed-in household for screen tests, on 20 Dec 2026 (West Africa Time): Zelani has had her birth
 * and 6-week doses, so her 10-week doses are late and Penta-3 waits four weeks after Penta-2; Danjo had
 * everything up to 14 weeks and missed his 9-month visit. The clinic recorded the doses it gave; Zelani's
 * 6-week doses are her mother's own records.
 */
export const HOUSEHOLD_TODAY_MS = Date.UTC(2026, 11, 20, 9, 0);

export const HOUSEHOLD_USER = { id: 1, name: 'Barira Salaudo', role: 'mother', hospital_name: 'Garki Primary Healthcare Centre' };

/** Who stands behind a record: the clinic, the family itself, or the family with staff's check of the card. */
const CLINIC = { source: 'clinic', verified: true } as const;
const OWN = { source: 'caregiver', verified: false } as const;
const CHECKED = { source: 'caregiver', verified: true } as const;

const received = (dose: string, date: string, batch: string, by: object) => ({ dose, status: 'received', date, batch_number: batch, injection_site: null, clinician: null, reason: null, updated_at: `${date}T09:00:00.000Z`, ...by });
const visit = (date: string, doses: string[], by: object = CLINIC) => doses.map((d) => received(d, date, `${d.toUpperCase()}-1`, by));

export const HOUSEHOLD_FAMILY = {
  household: { id: 1, name: 'Karofa Household', state: null, hospital: { id: 1, name: 'Garki Primary Healthcare Centre', address: 'Area 11', lga: 'AMAC', phone: '+234 9 461 2200' } },
  children: [
    {
      id: 11,
      name: 'Zelani Karofa',
      date_of_birth: '2026-08-18',
      gender: 'Female',
      // The 6-week doses the mother recorded in the app herself; staff have checked IPV-1 on her card.
      doses: [...visit('2026-08-19', ['bcg', 'opv-0', 'hepb-0']), ...visit('2026-09-29', ['penta-1', 'opv-1', 'pcv-1', 'rota-1'], OWN), ...visit('2026-09-29', ['ipv-1'], CHECKED)],
    },
    {
      id: 12,
      name: 'Danjo Karofa',
      date_of_birth: '2025-12-10',
      gender: 'Male',
      doses: [
        ...visit('2025-12-11', ['bcg', 'opv-0', 'hepb-0']),
        ...visit('2026-01-21', ['penta-1', 'opv-1', 'pcv-1', 'rota-1', 'ipv-1']),
        ...visit('2026-02-18', ['penta-2', 'opv-2', 'pcv-2', 'rota-2']),
        ...visit('2026-03-18', ['penta-3', 'opv-3', 'pcv-3', 'rota-3', 'ipv-2']),
      ],
    },
  ],
  parents: [
    { id: 5, user_id: 1, name: 'Barira Salaudo', relation: 'Mother', phone: '+234 803 555 1234', role_description: 'Mother & Primary Caregiver', status_note: 'Enrolled in SMS Reminders' },
    { id: 6, user_id: null, name: 'Ibrahim Karofa', relation: 'Father', phone: '+234 803 000 1111', role_description: 'Father', status_note: 'Brings the children on Saturdays' },
  ],
};

/** Loads the household into the services the way start-up's sync does. */
export async function loadHousehold({ http, api }: Pick<ScreenServices, 'http' | 'api'>): Promise<void> {
  http.route('GET /family', { body: HOUSEHOLD_FAMILY });
  await api.syncFromBackend();
}
