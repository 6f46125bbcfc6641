/*
 * Covers the list of children with missed visits from the user's side: paging and filters,
 * reminder messages, call outcomes, moving a child between the two views, and entering doses from
 * a card. openMissed starts the services, installs a list route that answers by view and cursor,
 * and mounts the page; tests then replace or hold single routes to steer what comes next. Besides
 * the screen they check the recorded requests, since the query, the body and the idempotency key
 * are part of what the page promises. The clock and the day sent by the server are fixed, so dates
 * can be written out.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { HttpRequest } from '#/platform/http';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import './ChildRecordScreen';
import { MissedVisitsScreen } from './MissedVisitsScreen';
import { missedChild, NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
beforeEach(() => vi.setSystemTime(TODAY_MS));

/**
 * Gives the query as a plain object of strings, so numbers are compared as '30' and a parameter
 * that was not sent shows up as a missing key.
 */
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * Header names are compared without regard to case. A missing request gives undefined, so the
 * failure shows in the assertion and not as a crash in here.
 */
const header = (request: HttpRequest | undefined, name: string) => request?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
/**
 * The day the server states in its list answers. The page hands this day on to its cards and to
 * the doses dialog.
 */
const TODAY = '2026-12-30';

/**
 * Keeps the fixture's defaults, which the first test reads back line by line: two overdue doses, a
 * phone, a reminder and a follow-up.
 */
const AISHA = missedChild(31, 'Aisha Musa');
/**
 * The bare case, with no phone, reminder or follow-up, so the card has to show its three fallback
 * lines. From 10 to 30 December is the 20 days given here.
 */
const USMAN = missedChild(30, 'Usman Bello', {
  doses: [{ dose: 'measles-1', code: 'Measles-1', due: '2026-12-10', days_overdue: 20 }],
  phones: [],
  last_reminder_at: null,
  last_follow_up: null,
});
const KABIR = missedChild(29, 'Kabir Sani', { moved_away: true, last_follow_up: { id: 9, outcome: 'moved_away', note: 'Moved to Kano', by: 'Nurse Sanura Abdullahi', at: '2026-12-28T09:00:00.000Z' } });

/**
 * extra adds or replaces routes before the page mounts, so it can also shape the first load; first
 * is the content of the first page of the missed view.
 */
async function openMissed(extra: Record<string, FakeAnswer> = {}, first: unknown[] = [AISHA]) {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route('GET /clinic/missed', (request) => {
    const { cursor, moved_away: moved } = params(request);
    // Checked ahead of the cursor, so the moved-away view is a single page without a next one.
    // Once its one child is gone, the empty text can appear.
    if (moved === 'true') return { body: { today: TODAY, children: [KABIR] } };
    if (cursor === 'page-2') return { body: { today: TODAY, children: [USMAN] } };
    // The first page names a second one even when a test passes its own children, so "Load more"
    // stays on offer after the cards shown have been removed.
    return { body: { today: TODAY, children: first, next_cursor: 'page-2' } };
  });
  for (const [route, answer] of Object.entries(extra)) services.http.route(route, answer);
  const nav = renderStack(page('MainShellScreen', <p>Shell</p>), page('MissedVisitsScreen', <MissedVisitsScreen />));
  await advance(400);
  return { ...services, nav };
}

const card = (name: string) => within(screen.getByRole('listitem', { name }));
/**
 * Counts the list items marked data-child and skips other items a card may contain. queryAll gives
 * an empty list when there are none, where getAll would throw and the checks for an empty page
 * could not be written.
 */
const listed = () => screen.queryAllByRole('listitem').filter((li) => li.hasAttribute('data-child')).map((li) => li.getAttribute('aria-label'));
const dialog = (name: string) => within(screen.getByRole('dialog', { name }));

describe('MissedVisitsScreen', () => {
  it('lists each child with its overdue doses, phones to call, last reminder and last follow-up, and pages on request', async () => {
    const { http, nav } = await openMissed();
    const aisha = card('Aisha Musa');
    // Both doses share one line. The last test gives their due date as 11 October, and up to 30
    // December that makes 20 + 30 + 30 = 80 days.
    expect(aisha.getByText('Penta-2 · OPV-2: 80 days overdue')).toBeInTheDocument();
    expect(aisha.getByRole('link', { name: 'Call Zainab Musa' })).toHaveAttribute('href', 'tel:+2348035551234');
    expect(aisha.getByRole('link', { name: 'Call Zainab Musa' })).toHaveTextContent('+234 803 555 1234Zainab Musa · Mother');
    expect(aisha.getByText('Last reminder: 10 Oct 2026 09:00')).toBeInTheDocument();
    expect(aisha.getByText('Last follow-up: Not reached, Nurse Sanura Abdullahi, 20 Dec 2026 11:02')).toBeInTheDocument();
    expect(aisha.getByText('Phone off')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await advance();
    // The second request repeats the filters of the first and adds the cursor; with other filters
    // the cursor would belong to a different list.
    expect(http.requests('GET /clinic/missed').map(params)).toEqual([
      { limit: '30', min_days: '7', moved_away: 'false' },
      { limit: '30', min_days: '7', moved_away: 'false', cursor: 'page-2' },
    ]);
    expect(listed()).toEqual(['Aisha Musa', 'Usman Bello']);
    const usman = card('Usman Bello');
    for (const line of ['No phone number', 'No reminder sent yet', 'No call recorded yet']) expect(usman.getByText(line)).toBeInTheDocument();

    // aisha was looked up before the second page came in and still works here, because loading
    // more adds cards and leaves the first one mounted.
    fireEvent.click(aisha.getByRole('button', { name: 'Open the record of Aisha Musa' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'MissedVisitsScreen', 'ChildRecordScreen']);
  });

  it('lists from a longer overdue when asked, and says when nobody is that late', async () => {
    const { http } = await openMissed();
    // This answer has no next_cursor, which the page needs before it says that nobody is that
    // late.
    http.route('GET /clinic/missed', { body: { today: TODAY, children: [] } });
    fireEvent.click(screen.getByRole('button', { name: '30 days' }));
    await advance();
    expect(screen.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');
    // The exact match also shows that no cursor is sent: a changed filter starts again at the
    // first page.
    expect(params(http.requests('GET /clinic/missed').at(-1)!)).toEqual({ limit: '30', min_days: '30', moved_away: 'false' });
    expect(screen.getByRole('status')).toHaveTextContent('No child has missed a visit by 30 days or more.');
  });

  // Shared by the reminder cases and the test after them. Its 09:05 UTC is shown as 10:05, one
  // hour ahead.
  const sentNow = { id: 7, outcome: 'reminder_sent', note: 'Penta-2, OPV-2', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:05:00.000Z' };
  // Each row holds the answer, the text the card must report and whether the button stays disabled
  // afterwards. It stays disabled when a reminder has gone out today, be it now or earlier; after
  // a gateway failure, a missing phone or a lost connection it can be pressed again.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['sent', { body: { sent: true, follow_up: sentNow } }, 'Reminder SMS sent to the family.', true],
    ['not sent by the gateway', { body: { sent: false, follow_up: null } }, 'The SMS could not be sent. Please try again later.', false],
    ['refused: one went today', { status: 409, body: { message: 'A reminder about this child already went out today.', reason: 'already_today' } }, 'A reminder already went out today.', true],
    ['refused: no phone', { status: 409, body: { message: 'No guardian of this child has a phone number.', reason: 'no_phone' } }, 'No guardian has a phone number.', false],
    ['offline', { failure: 'network' }, 'The clinic could not be reached', false],
  ])('sends a reminder SMS: %s', async (_case, answer, report, disabledAfter) => {
    const { http } = await openMissed();
    // Holding the answer back keeps the request pending, so the busy state can be seen before the
    // case's answer is released.
    const gate = http.hold('POST /clinic/children/31/reminder');
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: 'Send reminder SMS' }));
    await advance();
    expect(card('Aisha Musa').getByRole('button', { name: 'Sending the reminder' })).toBeDisabled();
    gate.release(answer);
    await advance();
    expect(card('Aisha Musa').getByRole('status')).toHaveTextContent(report);
    expect(card('Aisha Musa').getByRole('button', { name: 'Send reminder SMS' }).hasAttribute('disabled')).toBe(disabledAfter);
    // The list route still serves the old child, so both new lines must come from the follow-up in
    // the POST's answer.
    if (_case === 'sent') {
      expect(card('Aisha Musa').getByText('Last reminder: 30 Dec 2026 10:05')).toBeInTheDocument();
      expect(card('Aisha Musa').getByText('Last follow-up: Reminder SMS sent, Nurse Sanura Abdullahi, 30 Dec 2026 10:05')).toBeInTheDocument();
    }
  });

  it('offers no second reminder on a day the clinic already sent one', async () => {
    const services = await startServices({ token: 'tok-1', user: NURSE });
    // last_reminder_at keeps the fixture's earlier date, so it is the follow-up of today, with
    // outcome reminder_sent, that has to disable the button.
    services.http.route('GET /clinic/missed', { body: { today: TODAY, children: [missedChild(31, 'Aisha Musa', { last_follow_up: sentNow })] } });
    renderStack(page('MissedVisitsScreen', <MissedVisitsScreen />));
    await advance(400);
    expect(card('Aisha Musa').getByRole('button', { name: 'Send reminder SMS' })).toBeDisabled();
  });

  it('records a call outcome with one key per attempt, the same for its retry, and a new one for the next', async () => {
    const recorded = { follow_up: { id: 11, outcome: 'reached', note: 'Coming on Tuesday', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:10:00.000Z' }, moved_away: false };
    const { http } = await openMissed();
    const post = 'POST /clinic/children/31/follow-ups';
    // The first save fails on the network, where the sender cannot know whether the clinic got it.
    // This is the case that needs the same key on the retry.
    http.route(post, { failure: 'network' });
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: 'Record call outcome' }));
    await advance();
    const form = dialog('Call outcome: Aisha Musa');
    expect(form.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual(['Reached', 'Not reached', 'Moved away', 'Refused', 'Vaccinated elsewhere']);
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    // There is no advance before this check: the missing choice is reported at once, without
    // waiting for a request.
    expect(form.getByRole('alert')).toHaveTextContent('Choose what the call gave.');
    fireEvent.click(form.getByRole('radio', { name: 'Reached' }));
    fireEvent.change(form.getByRole('textbox', { name: 'Note (optional)' }), { target: { value: 'Coming on Tuesday' } });
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    await advance();
    expect(form.getByRole('alert')).toHaveTextContent('The clinic could not be reached');
    http.route(post, { status: 201, body: recorded });
    // The dialog stayed open with its choice and note, so pressing Save again sends the same body
    // without any typing.
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(card('Aisha Musa').getByText('Last follow-up: Reached, Nurse Sanura Abdullahi, 30 Dec 2026 10:10')).toBeInTheDocument();
    expect(card('Aisha Musa').getByText('Coming on Tuesday')).toBeInTheDocument();
    expect(screen.getByText('Recorded for Aisha Musa: Reached')).toBeInTheDocument();

    fireEvent.click(card('Aisha Musa').getByRole('button', { name: 'Record call outcome' }));
    await advance();
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('radio', { name: 'Reached' }));
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('button', { name: 'Save' }));
    await advance(400);
    // Three posts are expected: the failed attempt, its retry and the second call. The first two
    // are one call to the clinic and share a key, while the third is a call of its own.
    const keys = http.requests(post).map((r) => header(r, 'Idempotency-Key'));
    expect(keys).toHaveLength(3);
    // The 36 characters are those of a UUID: 32 hexadecimal digits and 4 hyphens.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The second call had no note, and the field is left out of its body instead of being sent
    // empty.
    expect(http.bodies(post)).toEqual([
      { outcome: 'reached', note: 'Coming on Tuesday' },
      { outcome: 'reached', note: 'Coming on Tuesday' },
      { outcome: 'reached' },
    ]);
  });

  it('takes a child marked moved away off the list, and brings one back from the moved-away view', async () => {
    const moved = { follow_up: { id: 12, outcome: 'moved_away', note: null, by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:12:00.000Z' }, moved_away: true };
    const back = { follow_up: { id: 13, outcome: 'returned', note: null, by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:13:00.000Z' }, moved_away: false };
    const { http } = await openMissed({ 'POST /clinic/children/31/follow-ups': { status: 201, body: moved }, 'POST /clinic/children/29/follow-ups': { status: 201, body: back } });
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: 'Record call outcome' }));
    await advance();
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('radio', { name: 'Moved away' }));
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('button', { name: 'Save' }));
    await advance(400);
    // The card goes although no new list was read, because the answer's moved_away no longer fits
    // this view.
    expect(listed()).toEqual([]);
    expect(screen.getByText('Recorded for Aisha Musa: Moved away')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Moved away' }));
    await advance();
    expect(params(http.requests('GET /clinic/missed').at(-1)!)).toMatchObject({ moved_away: 'true' });
    expect(listed()).toEqual(['Kabir Sani']);
    expect(card('Kabir Sani').queryByRole('button', { name: 'Send reminder SMS' })).toBeNull();
    fireEvent.click(card('Kabir Sani').getByRole('button', { name: 'Back in the area' }));
    await advance(400);
    // Bringing a child back asks nothing further: one press posts the outcome, with a key like any
    // other follow-up.
    expect(http.bodies('POST /clinic/children/29/follow-ups')).toEqual([{ outcome: 'returned' }]);
    expect(header(http.requests('POST /clinic/children/29/follow-ups')[0], 'Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(listed()).toEqual([]);
    expect(screen.getByText('No child is marked moved away.')).toBeInTheDocument();
  });

  it('after "vaccinated elsewhere", records the doses from the card, each with its visit\'s date, as given elsewhere', async () => {
    // moved_away is false, so the child stays on the list while the doses dialog opens.
    const elsewhere = { follow_up: { id: 14, outcome: 'vaccinated_elsewhere', note: null, by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:14:00.000Z' }, moved_away: false };
    // Two due dates make two visits: BCG alone on 2 August, and Penta-2 with OPV-2 on 11 October.
    // A single date field then serves both doses of the second visit.
    const child = missedChild(31, 'Aisha Musa', {
      doses: [
        { dose: 'bcg', code: 'BCG', due: '2026-08-02', days_overdue: 150 },
        { dose: 'penta-2', code: 'Penta-2', due: '2026-10-11', days_overdue: 80 },
        { dose: 'opv-2', code: 'OPV-2', due: '2026-10-11', days_overdue: 80 },
      ],
    });
    const { http } = await openMissed({ 'POST /clinic/children/31/follow-ups': { status: 201, body: elsewhere } }, [child]);
    http.route('POST /clinic/children/31/doses', (request) => {
      const { dose, date } = JSON.parse(request.body ?? '{}') as { dose: string; date: string };
      // Dates in year-month-day form sort as text in calendar order, so '2026-11-20' <
      // '2026-12-01' holds and both later doses are refused, while BCG passes with its August
      // date.
      if (dose !== 'bcg' && date < '2026-12-01') return { status: 422, body: { message: 'Too early.', errors: [{ field: 'date', message: 'is below the earliest age of the dose' }] } };
      return { status: 201, body: { dose_record: { dose, status: 'received', date, source: 'clinic', verified: true } } };
    });
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: 'Record call outcome' }));
    await advance();
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('radio', { name: 'Vaccinated elsewhere' }));
    fireEvent.click(dialog('Call outcome: Aisha Musa').getByRole('button', { name: 'Save' }));
    await advance(400);

    // Written as functions because the dialog changes between saves; each call looks at what is on
    // screen now.
    const form = () => dialog('Doses given elsewhere: Aisha Musa');
    const visit = (due: string) => within(form().getByRole('group', { name: `Due ${due}` }));
    const dateOf = (due: string) => visit(due).getByLabelText(`Date on the card: Due ${due}`);
    expect(form().getAllByRole('checkbox').map((c) => [c.closest('label')?.textContent, (c as HTMLInputElement).checked])).toEqual([['BCG', true], ['Penta-2', true], ['OPV-2', true]]);
    fireEvent.click(form().getByRole('button', { name: 'Save 3 doses' }));
    expect(visit('2 Aug 2026').getByText('Enter the date from the card.')).toBeInTheDocument();
    expect(visit('11 Oct 2026').getByText('Enter the date from the card.')).toBeInTheDocument();
    // One day after the fixed today, to set off the check against future dates.
    fireEvent.change(dateOf('2 Aug 2026'), { target: { value: '2026-12-31' } });
    fireEvent.change(dateOf('11 Oct 2026'), { target: { value: '2026-11-20' } });
    fireEvent.click(form().getByRole('button', { name: 'Save 3 doses' }));
    expect(visit('2 Aug 2026').getByText('The date cannot be in the future.')).toBeInTheDocument();
    fireEvent.change(dateOf('2 Aug 2026'), { target: { value: '2026-08-05' } });
    fireEvent.click(form().getByRole('button', { name: 'Save 3 doses' }));
    await advance();
    // BCG went through; the card's date of the next visit is too early for its doses.
    expect(visit('2 Aug 2026').queryByRole('checkbox')).toBeNull();
    expect(visit('11 Oct 2026').getByText('The clinic did not accept this date for Penta-2, OPV-2. Check the card.')).toBeInTheDocument();

    // Counted just before the last save, so that the final assertion can tell a reload caused by
    // it from the reads before.
    const listReads = http.requests('GET /clinic/missed').length;
    fireEvent.change(dateOf('11 Oct 2026'), { target: { value: '2026-12-02' } });
    // BCG is already stored, so the button counts the two doses that are left.
    fireEvent.click(form().getByRole('button', { name: 'Save 2 doses' }));
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Drops the refused attempts of 20 November. What remains is one entry per dose, which shows
    // that BCG was not sent a second time with the corrected visit.
    expect(http.bodies('POST /clinic/children/31/doses').filter((b) => (b as { date: string }).date !== '2026-11-20')).toEqual([
      { dose: 'bcg', status: 'received', date: '2026-08-05', given_elsewhere: true },
      { dose: 'penta-2', status: 'received', date: '2026-12-02', given_elsewhere: true },
      { dose: 'opv-2', status: 'received', date: '2026-12-02', given_elsewhere: true },
    ]);
    // The total spans both saves: one dose in the first and two in the second.
    expect(screen.getByText('3 doses recorded from the card')).toBeInTheDocument();
    expect(http.requests('GET /clinic/missed').length).toBeGreaterThan(listReads);
  });
});
