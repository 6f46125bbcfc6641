/*
 * Opens the notification sheet inside OverlayHost and checks what a user can see and do there:
 * tabs, counts, cards, bulletins, the test alarm, and the texts in other languages. In most tests
 * openCentre prepares the backend's answers, shows the sheet and lets its first refresh settle.
 * The small queries after it read the page afresh on each call, so they belong after an `advance`.
 * `http.route` sets an answer, while `http.hold` keeps a request waiting until its `release`,
 * which lets a test look at the state in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { OverlayHost } from '#/navigation/OverlayHost';
import type { LanguageCode } from '#/services/localization-service';
import { advance, installScreenTestEnvironment, startServices } from '#/test/screen-harness';
import { NotificationCenterModal } from './NotificationCenterModal';
// Loaded ahead, so the bulletin dialog's lazy import settles within the fake clock's steps.
import './alerts/BulletinDialog';

installScreenTestEnvironment();

/**
 * The fill of an unread card, which also has a 1.5 px border; a read card is expected in plain
 * white with a 1 px border.
 */
const UNREAD_BACKGROUND = 'rgba(250, 217, 212, 0.4)';

/**
 * The id is worked into the title and message, so a check can tell which item it found: id 4 gives
 * "Title 4" and "Message 4". Items are unread unless the third argument says otherwise.
 */
function notice(id: number, type: string, isRead = false) {
  return { id, type, title: `Title ${String(id)}`, message: `Message ${String(id)}`, clinic_name: 'Garki PHC', sender_name: 'Nurse Ada', is_read: isRead, created_at: '5 min ago' };
}

const FAMILY = { user: { id: 1, name: 'Barira' }, token: 'tok-1' };

/** Opens the centre over an empty screen; `notifications`/`broadcasts` are what the backend answers, if anything. */
async function openCentre(options: { language?: LanguageCode; notifications?: unknown[]; broadcasts?: unknown[] } = {}) {
  // Signed in: personal notifications are asked for with a session only.
  const services = await startServices({ language: options.language, ...FAMILY });
  const { http } = services;
  // An empty array is truthy, so `[]` is served as an empty answer, while leaving the option out
  // keeps the built-in list. Both routes must be set before the sheet opens, because the refresh
  // asks for them soon after.
  if (options.notifications) http.route('GET /notifications', { body: { notifications: options.notifications } });
  if (options.broadcasts) http.route('GET /broadcasts', { body: { broadcasts: options.broadcasts } });
  render(<OverlayHost />);
  let closed = false;
  // Not awaited: the promise settles when the sheet closes, so waiting here would stop the test.
  void NotificationCenterModal.show().then(() => (closed = true));
  await advance();
  // The first frame, then the refresh it starts.
  await advance(20);
  // `isClosed` is a function because a plain `closed` would be copied now, as false, and miss the
  // later change.
  return { ...services, sheet: screen.getByRole('dialog'), isClosed: () => closed };
}

// Hidden too: a dialog over the sheet hides it from assistive tools.
const tabLabels = () => screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent);
/**
 * getByRole passes over hidden elements and throws on a second match, so this also requires that
 * just one page is exposed at a time.
 */
const panel = () => screen.getByRole('tabpanel');
const cards = () => within(panel()).queryAllByRole('listitem');
const cardTitles = () => cards().map((c) => within(c).getByRole('heading').textContent);
/**
 * Null means that the badge is absent, which differs from a badge reading "0".
 */
const unreadCount = () => screen.queryByTestId('unread-count')?.textContent ?? null;
/**
 * Takes a pattern because the tab's name includes its count: `/^Alarms/` finds "Alarms (2)".
 */
const selectTab = async (name: RegExp) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await advance();
};
/**
 * Looks in the exposed page only, so the card's tab has to be selected first.
 */
const cardOf = (title: string) => cards().find((c) => within(c).getByRole('heading').textContent === title)!;

describe('NotificationCenterModal', () => {
  it('shows the built-in lists at once with their counts, read looks and one foreground refresh after the first frame', async () => {
    // Set up by hand because openCentre already runs past the refresh, and this test looks at the
    // sheet before it.
    const { http } = await startServices(FAMILY);
    render(<OverlayHost />);
    void NotificationCenterModal.show();
    await advance();
    expect(screen.getByRole('heading', { name: 'Notifications & Alarms' })).toBeInTheDocument();
    // "All (3)" is two alarms and one receipt; broadcasts are counted on their own tab and not in
    // it.
    expect(tabLabels()).toEqual(['All (3)', 'Alarms (2)', 'Receipts (1)', 'Broadcasts (3)']);
    expect(unreadCount()).toBe('2');
    expect(http.requests('GET /notifications')).toHaveLength(0);
    await advance(20);
    expect(http.requests('GET /notifications')).toHaveLength(1);
    expect(http.requests('GET /broadcasts')).toHaveLength(1);

    // No answer was set for either request, and the three built-in cards are still there
    // afterwards.
    expect(cards()).toHaveLength(3);
    const [alarm, receipt] = cards() as [HTMLElement, HTMLElement];
    expect(alarm).toHaveStyle({ backgroundColor: UNREAD_BACKGROUND, border: '1.5px solid #6A4053' });
    expect(within(alarm).getByRole('button', { name: 'Mark as read' })).toBeInTheDocument();
    expect(receipt).toHaveStyle({ backgroundColor: '#FFFFFF', border: '1px solid #EDE3E6' });
    expect(within(receipt).getByText('ACKNOWLEDGED').parentElement).toHaveAttribute('data-variant', 'neutral');
    expect(within(receipt).queryByRole('button')).toBeNull();
    expect(within(receipt).getByText('Garki Primary Healthcare Centre • Nurse Zelani Tunbel')).toBeInTheDocument();
  });

  it('filters the tabs by type, keeping the service order, with icon and title colour by type', async () => {
    await openCentre({
      notifications: [notice(1, 'scheduled_alarm'), notice(2, 'general'), notice(3, 'instant_vaccination_receipt', true), notice(4, 'missed_dose_alert'), notice(5, 'instant_vaccination_receipt')],
    });
    // Both scheduled_alarm and missed_dose_alert count as alarms (1 and 4), and 3 and 5 are
    // receipts. The general notice has no tab of its own, so it adds to "All" alone: 2 + 2 + 1 =
    // 5.
    expect(tabLabels()).toEqual(['All (5)', 'Alarms (2)', 'Receipts (2)', 'Broadcasts (3)']);
    expect(cardTitles()).toEqual(['Title 1', 'Title 2', 'Title 3', 'Title 4', 'Title 5']);
    // Alarm titles use the badges' readable warning shade; their icons the palette's warning.
    for (const [title, icon, iconColour, titleColour] of [
      ['Title 1', 'AlarmOnIcon', '#C05621', '#A34A1E'],
      ['Title 2', 'LocalHospitalIcon', '#6A4053', '#34242A'],
      ['Title 3', 'VerifiedIcon', '#1D6A45', '#1D6A45'],
      ['Title 4', 'AlarmOnIcon', '#C05621', '#A34A1E'],
    ] as const) {
      const card = cardOf(title);
      // The title given as expect's second argument names the failing row, as the loop runs the
      // same checks for each.
      expect(within(card).getByTestId(icon), title).toHaveStyle({ color: iconColour });
      expect(within(card).getByRole('heading'), title).toHaveStyle({ color: titleColour });
    }
    await selectTab(/^Alarms/);
    expect(cardTitles()).toEqual(['Title 1', 'Title 4']);
    await selectTab(/^Receipts/);
    expect(cardTitles()).toEqual(['Title 3', 'Title 5']);
    await selectTab(/^All/);
    expect(cardTitles()).toHaveLength(5);
  });

  it('"Mark as read" turns the card read at once and drops the count; no count once all are read', async () => {
    const { http } = await openCentre();
    // Held so that the changes checked below cannot come from the backend's answer.
    const ack = http.hold('POST /ack');
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Mark as read' }));
    await advance();
    expect(unreadCount()).toBe('1');
    expect(cards()[0]).toHaveStyle({ backgroundColor: '#FFFFFF', border: '1px solid #EDE3E6' });
    expect(within(cards()[0]!).getByText('ACKNOWLEDGED')).toBeInTheDocument();
    // The request is recorded as sent although its answer is still held back.
    expect(http.sent.map((r) => `${r.method} ${r.url}`)).toContain('POST http://alerts.test/api/v1/notifications/1/ack');

    // Index 2 is the other unread card: the first one stays in its place after being read, and the
    // receipt between them was read from the start.
    fireEvent.click(within(cards()[2]!).getByRole('button', { name: 'Mark as read' }));
    await advance();
    expect(unreadCount()).toBeNull();
    expect(within(panel()).queryByRole('button', { name: 'Mark as read' })).toBeNull();
    // The answer arrives after the last check, so everything above holds without any reply.
    ack.release({ status: 404 });
  });

  it('shows the empty texts: the crossed-out bell in the notification tabs, the plain text for broadcasts', async () => {
    // Empty answers replace the built-in lists, so the counts drop to 0 instead of staying at 3,
    // 2, 1 and 3.
    await openCentre({ notifications: [], broadcasts: [] });
    expect(tabLabels()).toEqual(['All (0)', 'Alarms (0)', 'Receipts (0)', 'Broadcasts (0)']);
    for (const tab of [/^All/, /^Alarms/, /^Receipts/]) {
      await selectTab(tab);
      expect(within(panel()).getByText('No notifications in this category')).toBeInTheDocument();
      expect(within(panel()).getByTestId('NotificationsOffIcon')).toBeInTheDocument();
    }
    await selectTab(/^Broadcasts/);
    expect(within(panel()).getByText('No public broadcasts active')).toBeInTheDocument();
    expect(within(panel()).queryByTestId('NotificationsOffIcon')).toBeNull();
  });

  it('lists one banner per bulletin; a tap opens that bulletin', async () => {
    await openCentre();
    await selectTab(/^Broadcasts/);
    const banners = within(panel()).getAllByRole('button');
    expect(banners).toHaveLength(3);
    fireEvent.click(banners[1]!);
    await advance();
    // Taken as the last dialog in document order, which works whether or not the sheet beneath is
    // still found by role.
    const bulletin = screen.getAllByRole('dialog').at(-1)!;
    expect(within(bulletin).getByRole('heading', { name: 'Garki PHC Cold-Chain Solar Facility Upgrade Notice' })).toBeInTheDocument();
    expect(within(bulletin).getByText('Target Area: AMAC District')).toBeInTheDocument();
  });

  it('changes the tab when a swipe moves the pages past the middle, not when something else scrolls them', async () => {
    await openCentre();
    const scroller = screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement!;
    // jsdom does no layout and would report a width of 0, so the page width and scroll position
    // are supplied by hand.
    Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 390 });
    // 240 of 390 is past the middle of the first page (195), so a swipe to here would change the
    // tab; without a touch it must not.
    let scrollLeft = 390 - 150;
    Object.defineProperty(scroller, 'scrollLeft', { configurable: true, get: () => scrollLeft });
    const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
    // Scrolled by the page itself (an element brought into view): the tab stays.
    fireEvent.scroll(scroller);
    await advance();
    expect(selectedTab()).toBe('All (3)');

    fireEvent.touchStart(scroller, { touches: [{ clientX: 300, clientY: 500, pageX: 300, pageY: 500 }] });
    // The getter reads this variable, so the new position is seen at once: 630 / 390 is about 1.6,
    // nearest to page 2, which is Receipts when counting from 0.
    scrollLeft = 2 * 390 - 150;
    fireEvent.scroll(scroller);
    await advance();
    expect(selectedTab()).toBe('Receipts (1)');
    expect(cardTitles()).toEqual(['✓ Official Vaccination Receipt']);
  });
});

describe('NotificationCenterModal test alarm', () => {
  // Expected when the trigger request fails; the dialog and the service's list must both carry it.
  const SIMULATED = '⏰ UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.';

  it('without a backend: busy while waiting, then the simulated alarm in the lists and its chime dialog; OK leaves the sheet', async () => {
    const { http } = await openCentre();
    // Held so that the busy button can be seen before the outcome is known.
    const trigger = http.hold('POST /notifications/trigger-test');
    fireEvent.click(screen.getByRole('button', { name: 'Test Live Alarm' }));
    await advance();
    expect(screen.getByRole('button', { name: 'Triggering...' })).toBeDisabled();
    trigger.release({ failure: 'network' });
    await advance();
    // The simulated alarm raises All from 3 to 4 and Alarms from 2 to 3, and it arrives unread, so
    // the badge goes from 2 to 3 as well.
    expect(tabLabels()).toEqual(['All (4)', 'Alarms (3)', 'Receipts (1)', 'Broadcasts (3)']);
    expect(unreadCount()).toBe('3');
    // The chime dialog hides the sheet from role queries, so the button is found only with
    // `hidden`.
    expect(screen.getByRole('button', { name: 'Test Live Alarm', hidden: true })).toBeEnabled();
    const chime = screen.getByRole('dialog', { name: 'Live Vaccine Alarm Triggered!' });
    expect(within(chime).getByText('🎵 Alarm received from your clinic:')).toBeInTheDocument();
    expect(within(chime).getByText(SIMULATED)).toBeInTheDocument();
    expect(within(chime).getByText('Dual notification recorded at Garki Primary Healthcare Centre • Sent to Husband Salaudo Karofa')).toBeInTheDocument();
    fireEvent.click(within(chime).getByRole('button', { name: 'OK' }));
    await advance(300);
    expect(screen.queryByRole('dialog', { name: 'Live Vaccine Alarm Triggered!' })).toBeNull();
    // Found without `hidden`, so the sheet is not just still there but exposed again.
    expect(screen.getByRole('dialog', { name: 'Notifications & Alarms' })).toBeInTheDocument();
  });

  it("with the backend: its refreshed first notification in the dialog", async () => {
    const { http } = await openCentre();
    http.route('POST /notifications/trigger-test', { status: 200, body: { success: true } });
    // Set after opening, so these items can only come from a refresh that follows the trigger. The
    // first one has a different clinic, which shows that the dialog takes its text from that item.
    http.route('GET /notifications', { body: { notifications: [{ ...notice(90, 'scheduled_alarm'), clinic_name: 'Wuse PHC' }, notice(1, 'scheduled_alarm')] } });
    fireEvent.click(screen.getByRole('button', { name: 'Test Live Alarm' }));
    await advance();
    const chime = screen.getByRole('dialog', { name: 'Live Vaccine Alarm Triggered!' });
    expect(within(chime).getByText('Message 90')).toBeInTheDocument();
    expect(within(chime).getByText('Dual notification recorded at Wuse PHC • Sent to Husband Salaudo Karofa')).toBeInTheDocument();
    // The answer replaces the list: its 2 items are not added to the 3 built-in ones.
    expect(tabLabels()[0]).toBe('All (2)');
  });

  it('closed while the alarm is raised: the alarm lands in the list but no dialog shows', async () => {
    const { http, alerts, isClosed } = await openCentre();
    // Keeps the alarm unanswered until the sheet has closed.
    const trigger = http.hold('POST /notifications/trigger-test');
    fireEvent.click(screen.getByRole('button', { name: 'Test Live Alarm' }));
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance();
    expect(isClosed()).toBe(true);
    trigger.release({ failure: 'network' });
    await advance(300);
    // Read from the service itself, since no sheet is left to show the list.
    expect(alerts.notifications[0]?.message).toBe(SIMULATED);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('NotificationCenterModal in Hausa', () => {
  it('shows every text of its own in Hausa', async () => {
    const { http } = await openCentre({ language: 'ha' });
    expect(screen.getByRole('heading', { name: 'Sanarwa & Ƙararrawa' })).toBeInTheDocument();
    expect(tabLabels()).toEqual(['Duka (3)', 'Ƙararrawa (2)', 'Rasiti (1)', 'Shela (3)']);
    // Two buttons here and one acknowledged mark below account for the three built-in cards.
    expect(within(panel()).getAllByRole('button', { name: 'Shaida' })).toHaveLength(2);
    expect(within(panel()).getByText('AN SHAIDA')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rufe' })).toBeInTheDocument();
    const trigger = http.hold('POST /notifications/trigger-test');
    fireEvent.click(screen.getByRole('button', { name: 'Gwada Ƙararrawa' }));
    await advance();
    expect(screen.getByRole('button', { name: 'Ana kunna ƙararrawa...' })).toBeDisabled();
    trigger.release({ failure: 'network' });
    await advance();
    const chime = screen.getByRole('dialog', { name: 'Ƙararrawar Rigakafi Ta Yi Sauti!' });
    expect(within(chime).getByText('🎵 Ƙararrawa daga asibitinku:')).toBeInTheDocument();
    // Only the start is matched, leaving out the rest of the sentence.
    expect(within(chime).getByText(/^An rubuta sanarwa biyu a /)).toBeInTheDocument();
    expect(within(chime).getByRole('button', { name: 'To' })).toBeInTheDocument();
  });

  it('shows the Hausa empty texts, and follows a language change while open', async () => {
    const { l10n } = await openCentre({ language: 'ha', notifications: [], broadcasts: [] });
    expect(within(panel()).getByText('Babu wata sanarwa a yanzu')).toBeInTheDocument();
    await selectTab(/^Shela/);
    expect(within(panel()).getByText('Babu wani saƙo a yanzu')).toBeInTheDocument();
    // Wrapped in `act` because the change comes from the service, not from a fired event, and
    // rerenders the open sheet.
    await act(() => l10n.setLocale('yo', { syncBackend: false }));
    await advance();
    // No tab is chosen again after the change, so this also checks that the broadcasts tab stays
    // selected.
    expect(within(panel()).getByText('Kò sí ìkéde gbogbogbòò kankan lọ́wọ́lọ́wọ́')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ìfitónilétí & Ìdágìrì' })).toBeInTheDocument();
    expect(tabLabels()).toEqual(['Gbogbo (0)', 'Ìdágìrì (0)', 'Ìwé-ẹ̀rí (0)', 'Ìkéde (0)']);
  });
});
