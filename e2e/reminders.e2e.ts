import { test as base, type Page } from '@playwright/test';
import { watDayText } from '@zavora/contract/calendar-days';
import { planReminders, type Reminder } from '@zavora/contract/reminders';
import { DEMO_PASSWORD, expect, MOTHER_LOGIN } from './support/fixtures.js';
import { expectShell, openApp, signIn, skipSplash } from './support/app.js';
import { startServer, type RunningServer } from './support/server.js';

// A visit reminder the server sent shows in the notification centre. The server starts with its clock
// moved (CLOCK_OFFSET_MS) to shortly before one of the demo family's reminders, and the in-process
// scheduler sends it while the test runs. The moment is in October 2026, when Zelani's 10-week doses are
// still ahead. The demo children are registered when the server seeds them, and a child's reminders start
// on that day, so the reminder taken is one two days before a visit, which a server started on its day
// plans too; the plan is checked to hold from the server's start to the reminder's time.

/** How long before the reminder's time the moved server starts: room for its start and the sign-in. */
const LEAD_MS = 12_000;

interface FamilyAnswer {
  household: { state: string | null; hospital: { name: string } } | null;
  children: { id: number; name: string; date_of_birth: string; gender: string; registered_on: string; doses: { dose: string; status: 'received' | 'rescheduled'; date: string }[] }[];
}

async function api<T>(origin: string, path: string, init: { token?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(origin + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { Accept: 'application/json', ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function signInByApi(origin: string): Promise<string> {
  return (await api<{ token: string }>(origin, '/api/auth/login', { body: { login: MOTHER_LOGIN, password: DEMO_PASSWORD } })).token;
}

/** When the moved server believes it starts, give or take the lead. */
const PLANNED_FROM = new Date('2026-10-12T09:00:00.000Z');

/** The demo family's next reminder after PLANNED_FROM, planned from what the server holds, as the server will plan it. */
async function nextReminder(origin: string): Promise<Reminder> {
  const family = await api<FamilyAnswer>(origin, '/api/family', { token: await signInByApi(origin) });
  // As the server started at `now` plans: its seed registers the children on that day.
  const plan = (now: Date) => planReminders({
    children: family.children.map((c) => ({
      id: String(c.id),
      name: c.name,
      dateOfBirth: c.date_of_birth,
      gender: c.gender,
      registeredOn: watDayText(now.toISOString()),
      records: Object.fromEntries(c.doses.map((d) => [d.dose, { status: d.status, day: d.date }])),
    })),
    facilityName: family.household?.hospital.name ?? '',
    facilityState: family.household?.state ?? null,
    language: 'en',
    now,
  });
  const reminder = plan(PLANNED_FROM).find((r) => r.kind === 'before');
  if (!reminder) throw new Error('the demo family has no reminder ahead');
  expect(plan(new Date(Date.parse(reminder.at) - LEAD_MS)).find((r) => r.kind === 'before')?.id, 'the plan holds until the reminder').toBe(reminder.id);
  return reminder;
}

const test = base.extend<{ server: RunningServer; reminder: Reminder }>({
  // Playwright reads the fixture parameters from the destructuring pattern, so it must be there even when empty.
  // eslint-disable-next-line no-empty-pattern
  reminder: async ({}, use) => {
    const probe = await startServer();
    let reminder: Reminder;
    try {
      reminder = await nextReminder(probe.origin);
    } finally {
      await probe.stop();
    }
    await use(reminder);
  },
  server: async ({ reminder }, use) => {
    const offsetMs = Date.parse(reminder.at) - LEAD_MS - Date.now();
    const server = await startServer({ env: { CLOCK_OFFSET_MS: String(offsetMs) } });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

async function openCentre(page: Page) {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Notifications & Alarms' });
  await expect(sheet.getByRole('heading', { name: 'Notifications & Alarms' })).toBeVisible();
  return sheet;
}

test('a reminder the server sent at its time is in the notification centre, under Alarms', async ({ page, server, reminder }) => {
  // The page's clock agrees with the server's, and runs.
  await page.clock.install({ time: Date.parse(reminder.at) - LEAD_MS });
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);

  // The job has run once the server lists the reminder's notification.
  const token = await signInByApi(server.origin);
  await expect
    .poll(async () => (await api<{ notifications: { title: string }[] }>(server.origin, '/api/v1/notifications', { token })).notifications.map((n) => n.title), { timeout: LEAD_MS + 20_000 })
    .toContain(reminder.title);

  const sheet = await openCentre(page);
  await sheet.getByRole('tab', { name: /^Alarms \(/ }).click();
  const card = sheet.getByRole('tabpanel').getByRole('listitem').filter({ hasText: reminder.title });
  await expect(card).toHaveCount(1);
  await expect(card.getByText(reminder.body)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Mark as read' })).toBeVisible();
});
