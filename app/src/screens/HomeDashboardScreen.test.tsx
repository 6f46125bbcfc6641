/*
 * Exercises the home tab as a family sees it, with faked HTTP answers, a faked permission host
 * and, where ages or due dates matter, a fixed clock. openHome is the usual way in: it starts the
 * services, lets them load permissions and alerts, and only then draws the screen, so the first
 * checks already see settled data. Tests without a user work on the demo family held on the
 * device, while those with one send requests that can be routed or held open. The later groups
 * cover adding a child, the initials helper and a signed-in household loaded from a fixture.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { handlerChannel } from '#/platform/host-channel';
import { AppColors } from '#/theme/app-colors';
import type { LanguageCode } from '#/services/localization-service';
import { PermissionService } from '#/services/permission-service';
import { healthTexts } from '#/services/texts/health-texts';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { HomeDashboardScreen, initialsOf } from './HomeDashboardScreen';
import { HOUSEHOLD_FAMILY, HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '../test/household-fixture';
// Loaded on first use by the app; loaded here up front so opening them needs no module fetch.
import './AlarmPermissionSheet';
import './home/AddChildDialog';
import './home/RemoveChildDialog';
import './shared/LanguageSheet';
import '#/widgets/NotificationCenterModal';
import '#/widgets/alerts/BulletinDialog';

installScreenTestEnvironment();

/**
 * A signed-in user. The hospital_name matters, as the facility test expects to find it on the
 * screen.
 */
const BARIRA = { id: 1, name: 'Barira Salaudo', phone: '+2348011112222', hospital_name: 'Gwarinpa General PHC' };

/** A host that answers every permission method; `granted` is what the system would say now. */
function host(initiallyGranted: boolean) {
  // Shared between the channel and the test: a test sets granted from outside to imitate a
  // permission given elsewhere, and reads requests to see whether the user was really asked.
  const state = { granted: initiallyGranted, requests: 0 };
  const channel = handlerChannel('ng.zavora.family/permissions', {
    checkNotificationPermission: () => Promise.resolve(state.granted),
    isBatteryOptimizationIgnored: () => Promise.resolve(true),
    requestNotificationPermission: () => {
      state.requests += 1;
      // The grant is remembered, so a check made after the request agrees with its answer.
      state.granted = true;
      return Promise.resolve(true);
    },
  });
  return { state, channel };
}

/**
 * What is left out stays at its default: no user means no token either, and without a list no
 * route is set for that endpoint.
 */
interface Options {
  language?: LanguageCode;
  user?: Record<string, unknown>;
  granted?: boolean;
  notifications?: unknown[];
  broadcasts?: unknown[];
}

async function openHome({ language, user, granted = false, notifications, broadcasts }: Options = {}) {
  const services = await startServices({ language, user, token: user ? 'tok-1' : undefined });
  const permissionHost = host(granted);
  // Has to happen before the screen is drawn, so that it finds the instance wired to this fake
  // host.
  const permissions = PermissionService.resetInstance({ channel: permissionHost.channel });
  if (notifications) services.http.route('GET /notifications', { body: { notifications } });
  if (broadcasts) services.http.route('GET /broadcasts', { body: { broadcasts } });
  // The routes are already set here and nothing is drawn yet, so the screen starts with the
  // permission state and alert lists in place. act lets React apply the updates that these calls
  // cause.
  await act(async () => {
    await permissions.checkPermissions();
    await services.alerts.refreshAll();
  });
  // Stands in for the shell that owns the tabs; the screen can merely ask for a switch, and the
  // calls record the index it asked for.
  const onSwitchTab = vi.fn<(index: number) => void>();
  const nav = renderStack(page('MainShellScreen', <HomeDashboardScreen onSwitchTab={onSwitchTab} />));
  await advance();
  return { ...services, permissions, permissionHost, onSwitchTab, nav };
}

/**
 * Both languages are matched because one test runs in Hausa. The query form gives null instead of
 * throwing, which the checks for a missing card rely on.
 */
const alarmsCard = () => screen.queryByRole('button', { name: /Enable Vaccine Alarms|Kunna Ƙararrawar Allura/ });
/**
 * null means that no badge was drawn at all, which is different from a badge that reads "0".
 */
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;
/**
 * Ids and titles count from 1, so unread(3) gives alarms 1, 2 and 3, none of them read.
 */
const unread = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Alarm ${i + 1}`, is_read: false }));
const bulletin = (id: string, title: string) => ({ id, title, level: 'high', badge: 'NATIONAL CAMPAIGN', summary: `${title} summary`, date: '13–16 October 2026' });

describe('HomeDashboardScreen', () => {
  it.each([
    { granted: false, shown: true },
    { granted: true, shown: false },
  ])('shows the alarms card only while notifications are not granted (granted: $granted)', async ({ granted, shown }) => {
    await openHome({ granted });
    expect(alarmsCard() !== null).toBe(shown);
  });

  it('opens the alarm sheet from the card; when the host grants, the card goes', async () => {
    const { permissionHost } = await openHome({ language: 'ha' });
    fireEvent.click(alarmsCard()!);
    await advance();
    // In Hausa the card and the sheet have different titles, so finding the dialog by this name
    // proves that the sheet opened.
    const sheet = screen.getByRole('dialog', { name: 'Kunna Ƙararrawar Tunatarwa' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Yarda da Tunatarwa' }));
    await advance(1000);
    expect(permissionHost.state.requests).toBe(1);
    expect(alarmsCard()).toBeNull();
  });

  it('keeps the card after "Maybe Later", and follows a later check that finds the permission granted', async () => {
    const { permissions, permissionHost } = await openHome();
    fireEvent.click(alarmsCard()!);
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
    await advance(1000);
    // Putting the sheet off must not reach the host, since the system's own question should follow
    // a clear yes.
    expect(permissionHost.state.requests).toBe(0);
    expect(alarmsCard()).not.toBeNull();

    // The host changes its mind without being asked through the app. The next check has to reach
    // the screen that is already drawn, with no new opening.
    permissionHost.state.granted = true;
    await act(() => permissions.checkPermissions());
    expect(alarmsCard()).toBeNull();
  });

  // Zero must remove the badge, not show "0", and 12 proves that two digits are written out in
  // full.
  it.each([
    { count: 0, shown: null },
    { count: 1, shown: '1' },
    { count: 12, shown: '12' },
  ])('puts $count unread on the bell as $shown, uncapped', async ({ count, shown }) => {
    // Personal notifications come to a signed-in family only.
    await openHome({ user: BARIRA, notifications: unread(count) });
    expect(badge()).toBe(shown);
    // The count is also part of the button's accessible name, and at zero the name drops it
    // altogether.
    expect(screen.getByRole('button', { name: count > 0 ? `Notifications, ${count} unread` : 'Notifications' })).toBeInTheDocument();
  });

  it.each([
    { case: 'two broadcasts', broadcasts: [bulletin('b-1', 'Polio campaign'), bulletin('b-2', 'Measles outreach')], shown: 'Polio campaign' },
    { case: 'an empty list', broadcasts: [], shown: null },
  ])('shows the first broadcast only, and no banner for $case', async ({ broadcasts, shown }) => {
    await openHome({ broadcasts });
    // Comparing the whole list of titles also checks the number of banners: one for two
    // broadcasts, none for an empty list.
    expect(screen.queryAllByTestId('banner-title').map((t) => t.textContent)).toEqual(shown ? [shown] : []);
    expect(screen.queryByText('Measles outreach')).toBeNull();
  });

  it('opens the bulletin of the first broadcast on a banner tap, and the notification centre from the bell', async () => {
    await openHome({ user: BARIRA, broadcasts: [bulletin('b-1', 'Polio campaign')], notifications: unread(3) });
    fireEvent.click(screen.getByRole('button', { name: /Polio campaign/ }));
    await advance(1000);
    const dialog = screen.getByRole('dialog', { name: /Polio campaign/ });
    expect(dialog).toHaveTextContent('Polio campaign summary');
    // The bulletin is closed first, so that the bell is pressed on the bare home screen and the
    // last lookup concerns the notification centre alone.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close Bulletin' }));
    await advance(1000);

    fireEvent.click(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    await advance(1000);
    expect(screen.getByRole('dialog', { name: 'Notifications & Alarms' })).toBeInTheDocument();
  });

  // A signed-in user without a hospital_name gets a text of its own, not the one shown without an
  // account, so the demo facility is never passed off as the family's.
  it.each([
    { account: 'without an account', user: undefined, facility: 'Garki Primary Healthcare Centre' },
    { account: 'signed in', user: BARIRA, facility: 'Gwarinpa General PHC' },
    { account: 'signed in, facility unnamed', user: { id: 2, name: 'Amina' }, facility: 'Municipal Primary Healthcare Centre' },
  ])('names the facility $account', async ({ user, facility }) => {
    await openHome({ user });
    expect(screen.getByTestId('facility-name')).toHaveTextContent(facility);
    expect(screen.getByText('Nurse Zelani Tunbel')).toBeInTheDocument();
  });

  it.each<{ language: LanguageCode; chip: string; pick: RegExp; next: LanguageCode; nextChip: string }>([
    { language: 'en', chip: 'EN', pick: /Harshen Hausa/, next: 'ha', nextChip: 'HA' },
    { language: 'ig', chip: 'IG', pick: /Yorùbá/, next: 'yo', nextChip: 'YO' },
    { language: 'nup', chip: 'NUP', pick: /English/, next: 'en', nextChip: 'EN' },
  ])('chip reads $chip in $language, a 44 px target that opens the language sheet', async ({ language, chip, pick, next, nextChip }) => {
    const { l10n } = await openHome({ language });
    // The button's name ends in the chip text, which changes during the test; accepting both
    // endings lets one lookup work before and after the choice. The visible text is checked
    // separately.
    const languageChip = () => screen.getByRole('button', { name: new RegExp(`: (${chip}|${nextChip})$`) });
    expect(languageChip()).toHaveTextContent(chip);
    expect(languageChip()).toHaveStyle({ minWidth: '44px', minHeight: '44px' });
    fireEvent.click(languageChip());
    await advance();
    // Opening the sheet must not change anything yet; the language moves when an option is picked.
    expect(l10n.currentLanguage).toBe(language);
    fireEvent.click(screen.getByRole('option', { name: pick }));
    await advance(500);
    expect(l10n.currentLanguage).toBe(next);
    expect(languageChip()).toHaveTextContent(nextChip);
  });

  it('shows the texts of the current language, with no catalogue key left raw', async () => {
    await openHome({ language: 'ha' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sannu, iyali!');
    expect(screen.getByText('Barka da zuwa cibiyar kula da rigakafin iyalinku.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yi Tambaya' })).toBeInTheDocument();
    // Looks for lower-case words joined by underscores, the form of keys such as add_child, so a
    // text missing from the catalogue would show up here.
    expect(document.body.textContent).not.toMatch(/\b[a-z]+_[a-z_]+\b/);
  });

  it('draws each child with the ring out of ten and the next visit; parents and avatar from the demo family', async () => {
    const { api } = await openHome();
    const cards = screen.getAllByTestId('child-card');
    // One card for each child the service holds, so the count follows the demo data and need not
    // be written out.
    expect(cards).toHaveLength(api.children.length);
    const zelani = within(cards[0]!);
    expect(zelani.getByRole('img', { name: '2/10' })).toBeInTheDocument();
    // Text content is joined without spaces between elements, which is why "old" runs straight
    // into "2 of 10". The full string also fixes the order of the lines on the card.
    expect(cards[0]).toHaveTextContent('Zelani Karofa8 weeks old2 of 10 visits completedNext due: 13 Oct 2026 · 10-Week Pentavalent-2');
    expect(within(cards[1]!).getByRole('img', { name: '7/10' })).toBeInTheDocument();
    for (const text of ['Barira Salaudo', 'Mother', 'Tetanus (Td5) Completed', 'Salaudo Karofa', 'Father', 'Enrolled in Dual SMS Reminders']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The avatar shows the first letters of the mother's first and last name.
    expect(screen.getByText('BS')).toBeInTheDocument();
  });

  it('switches tabs 1, 1, 2 from a child card, the schedule button and "Consult Clinic", without pushing a screen', async () => {
    const { onSwitchTab, nav } = await openHome();
    fireEvent.click(screen.getAllByTestId('child-card')[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'View Schedule' }));
    fireEvent.click(screen.getByRole('button', { name: 'Consult Clinic' }));
    await advance(1000);
    // The calls are compared in the order of the clicks: the card and the schedule button both ask
    // for tab 1, the clinic button for tab 2.
    expect(onSwitchTab.mock.calls).toEqual([[1], [1], [2]]);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pull-to-refresh shows the indicator until the family sync has answered, even with a short page', async () => {
    // Signed in: without an account there is no family to read.
    const { http } = await openHome({ user: BARIRA });
    // Keeps the family request open, so the state during the refresh can be looked at for as long
    // as the test needs.
    const gate = http.hold('GET /family');
    const scroll = screen.getByTestId('home-scroll');
    fireEvent.mouseDown(scroll, { button: 0, clientY: 100 });
    // The press lands on the scroll area but the moves are sent to the window, so the pull has to
    // be followed there. From 100 to 180 is a drag of 80 px.
    fireEvent.mouseMove(window, { buttons: 1, clientY: 180 });
    // Not yet far enough: letting go here refreshes nothing.
    fireEvent.mouseUp(window, { clientY: 180 });
    await advance();
    // Zero also shows that opening the screen did not read the family, so the requests counted
    // below come from the pulls.
    expect(http.requests('GET /family')).toHaveLength(0);

    fireEvent.mouseDown(scroll, { button: 0, clientY: 100 });
    // This time the drag is 200 px, so the distance that triggers a refresh lies between 80 and
    // 200.
    fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await advance();
    expect(http.requests('GET /family')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    // A second pull while the first runs starts nothing.
    fireEvent.mouseDown(scroll, { button: 0, clientY: 100 });
    // The same 200 px that worked before, with the first request still held: the count staying at
    // one is due to the running refresh, not to a short drag.
    fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await advance();
    expect(http.requests('GET /family')).toHaveLength(1);

    // Answers with a failure on purpose: the indicator must go when the sync ends, whatever its
    // outcome, or it would turn forever.
    act(() => gate.release({ status: 500, body: { message: 'down' } }));
    await advance();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('add-child dialog', () => {
  // Opens the dialog without an account, in the given language, and returns queries limited to it.
  // The clock is set before the services start because ages, due dates and the "not in the future"
  // rule depend on it. Date counts months from zero, so 9 means October.
  async function openDialog(language?: LanguageCode) {
    vi.setSystemTime(new Date(2026, 9, 13, 10, 0));
    const opened = await openHome({ language });
    // Button and dialog carry the same text, so it is the role that tells them apart.
    fireEvent.click(screen.getByRole('button', { name: opened.l10n.tr('add_child') }));
    await advance();
    const dialog = screen.getByRole('dialog', { name: opened.l10n.tr('add_child') });
    return { ...opened, dialog: within(dialog) };
  }

  // The rows reach different checks: everything missing; a well-formed day that February does not
  // have, which Date would roll over into March; the day after the faked today; a name of blanks
  // together with a future date; and a day-first date. The first and fourth rows show that several
  // messages can appear at once.
  it.each<{ language: LanguageCode; name: string; date: string; messages: string[] }>([
    { language: 'en', name: '', date: '', messages: ["Please enter the child's full name.", 'Enter the date of birth as YYYY-MM-DD, for example 2026-08-18.', 'Please choose girl or boy.'] },
    { language: 'en', name: 'Amina', date: '2026-02-30', messages: ['Enter the date of birth as YYYY-MM-DD, for example 2026-08-18.'] },
    { language: 'en', name: 'Amina', date: '2026-10-14', messages: ['The date of birth cannot be in the future.'] },
    { language: 'ha', name: ' ', date: '2026-10-14', messages: ['Da fatan a shigar da cikakken sunan yaron.', 'Ranar haihuwa ba za ta kasance a nan gaba ba.'] },
    { language: 'yo', name: 'Amina', date: '13/10/2026', messages: ['Ẹ tẹ ọjọ́ ìbí bí YYYY-MM-DD, fún àpẹẹrẹ 2026-08-18.'] },
  ])('in $language, "$name" born "$date" is refused with messages under the fields', async ({ language, name, date, messages }) => {
    const { dialog, api } = await openDialog(language);
    // The labels come from the catalogue so that one body serves the three languages, while the
    // expected messages are written out and so check the wording itself.
    fireEvent.change(dialog.getByLabelText(healthTexts.home_child_name[language]), { target: { value: name } });
    fireEvent.change(dialog.getByLabelText(healthTexts.home_date_of_birth[language]), { target: { value: date } });
    // Skipped just for the empty name, so the first row also leaves the choice open and earns its
    // third message. The name of one blank still picks girl, which keeps that row to two messages.
    if (name !== '') fireEvent.click(dialog.getByRole('radio', { name: healthTexts.home_child_girl[language] }));
    fireEvent.click(dialog.getByRole('button', { name: healthTexts.home_save[language] }));
    await advance(1000);
    for (const message of messages) expect(dialog.getByText(message)).toBeInTheDocument();
    // A second has passed, enough for a dialog that was closing to be gone.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(api.children).toHaveLength(2);
    // Accepts a page with no status element as well as one whose status is empty; what counts is
    // that nothing was announced.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });

  // Fills the open dialog by its English labels. It looks the dialog up afresh on each call, so it
  // also works after the dialog was closed and opened again; the Hausa tests fill in the fields
  // themselves.
  const fill = (name: string, date: string) => {
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Child Full Name'), { target: { value: name } });
    fireEvent.change(dialog.getByLabelText('Date of Birth (YYYY-MM-DD)'), { target: { value: date } });
    fireEvent.click(dialog.getByRole('radio', { name: 'Girl' }));
  };

  it('without an account, "Save" adds the child, closes, then confirms; the new card shows its own schedule, overdue first', async () => {
    const { dialog, api, prefs } = await openDialog();
    // The blanks around the name are there to be trimmed, as the list of names below confirms.
    fill(' Amina Karofa ', '2026-08-18');
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Child registered successfully!');
    expect(api.children.map((c) => c.name)).toEqual(['Zelani Karofa', 'Danjo Karofa', 'Amina Karofa']);
    // New children go to the end, so the third card is the one after the two demo children.
    const card = screen.getAllByTestId('child-card')[2]!;
    // No dose recorded yet for an 8-week-old: the birth and 6-week doses are late.
    expect(within(card).getByRole('img', { name: '0/9' })).toBeInTheDocument();
    // The birth date lies 56 days before the faked today, hence 8 weeks, and the dose due at birth
    // is late by all 56. Two doses named plus "+4" make the 6 overdue. The total is 9 here and 10
    // on a demo card, so the new child is counted against its own schedule.
    expect(card).toHaveTextContent('Amina Karofa8 weeks old6 doses overdue · up to 56 days late0 of 9 visits completedNext due: 13 Oct 2026 · Catch-up: BCG, Penta-1 +4');
    expect(within(card).getByTestId('child-overdue').firstElementChild).toHaveStyle({ color: AppColors.danger });
    // With no account behind it the child is written to the local preferences, under this key.
    expect(prefs.values.has('zavora_children')).toBe(true);
  });

  it('signed in, one press sends once while busy; a refusal stays in the open dialog in the danger colour', async () => {
    // openDialog takes no user, so the signed-in tests set the clock and open the dialog
    // themselves.
    vi.setSystemTime(new Date(2026, 9, 13, 10, 0));
    const { http, api } = await openHome({ user: BARIRA, language: 'ha' });
    const gate = http.hold('POST /family/children');
    fireEvent.click(screen.getByRole('button', { name: '+ Ƙara Yaro' }));
    await advance();
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Sunan Yaro'), { target: { value: 'Amina Karofa' } });
    fireEvent.change(dialog.getByLabelText('Ranar Haihuwa (YYYY-MM-DD)'), { target: { value: '2026-08-18' } });
    fireEvent.click(dialog.getByRole('radio', { name: 'Mace' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Ajiye' }));
    // Found by its busy label, which therefore has to appear right after the first press. This
    // second press must not lead to another request.
    fireEvent.click(dialog.getByRole('button', { name: 'Ana ajiyewa...' }));
    await advance();
    expect(dialog.getByRole('button', { name: 'Ana ajiyewa...' })).toBeDisabled();
    expect(http.requests('POST /family/children')).toHaveLength(1);

    // The backend's English refusal is said in Hausa.
    act(() => gate.release({ status: 409, body: { message: 'A household can have at most 8 children in Zavora.', code: 'household_full' } }));
    await advance(1000);
    const alert = dialog.getByRole('alert');
    expect(alert).toHaveTextContent('Wannan gidan yana da yara iyakar yadda Zavora za ta iya bi.');
    // The computed style is compared because the colour may be inherited from the box around the
    // text; it is read as rgb numbers.
    expect(getComputedStyle(within(alert).getByText(/Wannan gidan/)).color).toBe('rgb(197, 48, 48)');
    // The button is back to its normal label and can be pressed, so the family can correct the
    // entry and try again without typing it anew.
    expect(dialog.getByRole('button', { name: 'Ajiye' })).toBeEnabled();
    expect(api.children).toHaveLength(2);
    expect(screen.queryByText('An yi rajistar yaro cikin nasara!')).toBeNull();
  });

  it('signed in, a retry from the same dialog goes with the same Idempotency-Key, another opening with a new one', async () => {
    vi.setSystemTime(new Date(2026, 9, 13, 10, 0));
    const { http } = await openHome({ user: BARIRA });
    // The first answer is lost: the phone cannot tell whether the child was stored.
    http.route('POST /family/children', { status: 503, body: { message: 'Something went wrong on our side. Please try again.' } });
    // Reads the key of the request with the given index, in sending order. Headers are a list of
    // pairs here; a missing request or header gives undefined, which fails the pattern check
    // below.
    const keyOf = (i: number) => http.requests('POST /family/children')[i]?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
    fireEvent.click(screen.getByRole('button', { name: '+ Add Child' }));
    await advance();
    fill('Amina Karofa', '2026-08-18');
    // The 503 stays in force for both presses, and the dialog stays open between them, so the
    // second is a true retry of the same entry.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await advance(1000);
    }
    // Checks just the outer form of a UUID: 36 characters, made of hexadecimal digits and hyphens.
    expect(keyOf(0)).toMatch(/^[0-9a-f-]{36}$/);
    expect(keyOf(1)).toBe(keyOf(0));
    // Closing ends the attempt. The same details typed into a new opening count as a new child.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '+ Add Child' }));
    await advance();
    fill('Amina Karofa', '2026-08-18');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance(1000);
    expect(keyOf(2)).toMatch(/^[0-9a-f-]{36}$/);
    // With the old key, a backend that honours it would take this for a repeat of the first
    // request and not for a registration of its own.
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  it('signed in, keeps the backend\'s record and confirms in Hausa', async () => {
    vi.setSystemTime(new Date(2026, 9, 13, 10, 0));
    const { http, api } = await openHome({ user: BARIRA, language: 'ha' });
    // The backend's record comes with an id and an empty gender, so it differs from what the form
    // sent.
    http.route('POST /family/children', { status: 201, body: { child: { id: 41, name: 'Amina Karofa', date_of_birth: '2026-08-18', gender: '' } } });
    fireEvent.click(screen.getByRole('button', { name: '+ Ƙara Yaro' }));
    await advance();
    const dialog = within(screen.getByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Sunan Yaro'), { target: { value: 'Amina Karofa' } });
    fireEvent.change(dialog.getByLabelText('Ranar Haihuwa (YYYY-MM-DD)'), { target: { value: '2026-08-18' } });
    fireEvent.click(dialog.getByRole('radio', { name: 'Mace' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Ajiye' }));
    await advance(1000);
    // The choice was made by its Hausa label, yet the value sent is the English one: the wire
    // format does not follow the display language.
    expect(http.bodies('POST /family/children')).toEqual([{ name: 'Amina Karofa', date_of_birth: '2026-08-18', gender: 'Female' }]);
    expect(screen.getByRole('status')).toHaveTextContent('An yi rajistar yaro cikin nasara!');
    expect(api.children[2]?.name).toBe('Amina Karofa');
  });

  it('closed by a tap outside while saving: the child still counts, but no message follows', async () => {
    vi.setSystemTime(new Date(2026, 9, 13, 10, 0));
    const { http, api } = await openHome({ user: BARIRA });
    const gate = http.hold('POST /family/children');
    fireEvent.click(screen.getByRole('button', { name: '+ Add Child' }));
    await advance();
    fill('Amina Karofa', '2026-08-18');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await advance();
    // Escape closes the dialog while the request is still held, so the answer will find no dialog
    // to report to.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => gate.release({ status: 201, body: { child: { id: 41, name: 'Amina Karofa', date_of_birth: '2026-08-18', gender: '' } } }));
    await advance(1000);
    // The service adds the child, not the dialog, so the record is kept even though the dialog has
    // gone. Two demo or stored children plus this one make three.
    expect(api.children).toHaveLength(3);
    expect(screen.queryByText('Child registered successfully!')).toBeNull();
  });

  it('closes on Cancel with no message and nothing added', async () => {
    const { dialog, api } = await openDialog();
    fireEvent.change(dialog.getByLabelText('Child Full Name'), { target: { value: 'Amina Karofa' } });
    // A name was typed first, so Cancel has something to throw away.
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.children).toHaveLength(2);
    expect(screen.queryByText('Child registered successfully!')).toBeNull();
  });
});

describe('initialsOf', () => {
  // The first letters of the first and last word, in capitals. Extra blanks do not count as words,
  // a middle name is skipped, a single word gives one letter and an empty name gives an empty
  // result.
  it.each([
    ['Barira Salaudo', 'BS'],
    ['  amina  bello  yusuf ', 'AY'],
    ['Zelani', 'Z'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('signed in with the household', () => {
  // Like openHome but for the fixture's household: the clock goes first, then the family is
  // loaded, and the screen is drawn last so that it starts with the real children. Notifications
  // count as granted, which keeps the alarms card off the page.
  async function openHousehold(language?: LanguageCode) {
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER, language });
    await act(() => loadHousehold(services));
    PermissionService.resetInstance({ channel: host(true).channel });
    renderStack(page('MainShellScreen', <HomeDashboardScreen onSwitchTab={() => {}} />));
    await advance();
    return services;
  }

  it('offers to remove only a child the family registered itself; a day later only with a reason', async () => {
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER });
    const { http, api } = services;
    const amina = { id: 13, name: 'Amina Karofa', date_of_birth: '2026-11-02', gender: 'Female', registered_on: '2026-11-03', registered_by: 1, doses: [] };
    // The spread keeps the rest of the fixture and replaces only the list of children. The route
    // must be in place before the sync below reads it.
    http.route('GET /family', { body: { ...HOUSEHOLD_FAMILY, children: [...HOUSEHOLD_FAMILY.children, amina] } });
    await act(() => api.syncFromBackend());
    PermissionService.resetInstance({ channel: host(true).channel });
    renderStack(page('MainShellScreen', <HomeDashboardScreen onSwitchTab={() => {}} />));
    await advance();
    // Comparing the whole list of labels proves that the fixture's own two children get no such
    // button. The child's name is part of the label, so a screen reader can tell whom it concerns.
    expect(screen.getAllByRole('button', { name: /^Registered by mistake\?/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Registered by mistake? Amina Karofa']);

    // The refusal names the field reason; the checks below expect the dialog to mark that field
    // and to use its own, shorter wording.
    http.route('DELETE /family/children/13', { status: 422, body: { message: 'Say why the child should be removed: it was registered more than a day ago.', errors: [{ field: 'reason', message: 'is required' }] } });
    fireEvent.click(screen.getByRole('button', { name: 'Registered by mistake? Amina Karofa' }));
    await advance();
    const dialog = within(screen.getByRole('dialog', { name: 'Remove Amina Karofa?' }));
    // Pressed with the reason left blank, which the dialog allows: it is the backend that decides
    // whether one is needed.
    fireEvent.click(dialog.getByRole('button', { name: 'Remove' }));
    await advance(1000);
    expect(dialog.getByRole('alert')).toHaveTextContent('Say why: the child was registered more than a day ago.');
    expect(dialog.getByLabelText(/^Reason/)).toHaveAttribute('aria-invalid', 'true');

    // Replaces the refusal for the second attempt. A 204 has no body, so the removal must count as
    // a success without any JSON to read.
    http.route('DELETE /family/children/13', { status: 204, text: '', contentType: 'application/json' });
    fireEvent.change(dialog.getByLabelText(/^Reason/), { target: { value: ' Registered twice ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Remove' }));
    await advance(1000);
    // The blank reason was left out of the first body altogether, not sent as an empty text, and
    // the second went out trimmed.
    expect(http.bodies('DELETE /family/children/13')).toEqual([{}, { reason: 'Registered twice' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Amina Karofa was removed.');
    expect(api.children.map((c) => c.name)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
  });

  it("shows the household's children with late doses first, its parents, and the family's next visit from the schedules", async () => {
    await openHousehold();
    const [zelani, danjo] = screen.getAllByTestId('child-card');
    expect(within(zelani!).getByRole('img', { name: '2/9' })).toBeInTheDocument();
    // Two doses named plus "+3" make the 5 overdue. The line on late doses stands before the visit
    // count, and the next due day is the same as on the highlighted tile below.
    expect(zelani).toHaveTextContent('Zelani Karofa4 months old5 doses overdue · up to 54 days late2 of 9 visits completedNext due: 21 Dec 2026 · Catch-up: Penta-2, OPV-2 +3');
    expect(danjo).toHaveTextContent('Danjo Karofa12 months old4 doses overdue · up to 101 days late4 of 8 visits completed');
    expect(screen.getByText('Ibrahim Karofa')).toBeInTheDocument();
    // The father of the demo family must be gone, as the parents now come from the household.
    expect(screen.queryByText('Salaudo Karofa')).toBeNull();
    expect(screen.getByText('Brings the children on Saturdays')).toBeInTheDocument();

    // The tile has no role to search by, so its data attribute is used. Month, day and weekday are
    // separate pieces that run together in the text.
    const tile = document.querySelector('[data-highlighted="true"]');
    expect(tile).toHaveTextContent('DEC21MON');
    // An exact comparison, unlike toHaveTextContent, which accepts a part. Both children are named
    // because they share the visit, which the "One Trip" text then sums up.
    expect(screen.getByTestId('visit-children').textContent).toBe('For Zelani Karofa and Danjo Karofa');
    expect(screen.getByText('At Garki PHC')).toBeInTheDocument();
    expect(screen.getByText('One Trip for Everyone')).toBeInTheDocument();
  });

  it('in Hausa', async () => {
    await openHousehold('ha');
    expect(screen.getByTestId('visit-children').textContent).toBe('Domin Zelani Karofa da Danjo Karofa');
    // Index 1 is the second card. It has the same 4 doses and 101 days as in English, so the
    // language changes the sentence but not the numbers.
    expect(screen.getAllByTestId('child-overdue')[1]?.textContent).toBe('Rigakafi 4 sun makara · har kwana 101');
  });
});
