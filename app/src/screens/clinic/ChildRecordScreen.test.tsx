/*
 * Tests the clinic's record of one child against fake HTTP answers: what it shows, sending a
 * guardian a new code, opening the household, and recording or verifying doses. openRecord signs
 * in a nurse, answers the record request and renders the screen; the tests then act through roles
 * and labels, and check the page as well as the requests sent. The number of GET requests for the
 * record tells whether the screen read it again after a change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { HttpRequest } from '#/platform/http';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ChildRecordScreen } from './ChildRecordScreen';
import './HouseholdScreen';
import { CHILD_RECORD, NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// The child's age and the date filled in for a dose follow from today, here 30 Dec 2026. From the
// birth on 2 Nov that is 58 days, hence "8 weeks old".
beforeEach(() => vi.setSystemTime(TODAY_MS));

/**
 * The answer can be a function, for tests in which a later read has to differ from the first. It
 * is routed before rendering, because the screen reads the record as it opens.
 */
async function openRecord(answer: FakeAnswer | ((request: HttpRequest) => FakeAnswer) = { body: CHILD_RECORD }) {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route('GET /clinic/children/31', answer);
  const nav = renderStack(page('MainShellScreen', <p>Shell</p>), page('ChildRecordScreen', <ChildRecordScreen childId={31} initialName="Aisha Musa" />));
  await advance(400);
  return { ...services, nav };
}

/**
 * Both helpers narrow the queries to one named part of the page, since texts and buttons can occur
 * in several. They throw if that part is missing.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
const guardian = (name: string) => within(screen.getByRole('listitem', { name }));

describe('ChildRecordScreen', () => {
  it('shows the child, the next visit and the doses by visit in their status colours', async () => {
    await openRecord();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Aisha Musa');
    for (const fact of ['Girl', '2 Nov 2026', '8 weeks old']) expect(screen.getByText(fact)).toBeInTheDocument();
    const schedule = section('Immunization schedule');
    expect(schedule.getByTestId('next-visit')).toHaveTextContent('Next visit: 31 Dec 2026');
    expect(schedule.getByText('BCG and OPV-0')).toBeInTheDocument();
    // Each row becomes its dose code, its status colour and its whole text. textContent joins the
    // pieces without spaces, which is why "BCG" runs straight into "58 days late".
    const doses = [...document.querySelectorAll('[data-dose]')].map((li) => [li.getAttribute('data-dose'), li.querySelector('[data-variant]')?.getAttribute('data-variant'), li.textContent]);
    // Three rows end in "Mark given": the two overdue doses and the one due now. The dose no
    // longer given and the upcoming one offer no button, which fits the "Record all 3" used
    // further down.
    expect(doses).toEqual([
      ['bcg', 'warning', 'BCG58 days late (due 2 Nov 2026)OverdueMark given'],
      ['opv-0', 'warning', 'OPV-058 days late (due 2 Nov 2026)OverdueMark given'],
      ['hepb-0', 'neutral', 'HepB-0No longer given'],
      ['penta-1', 'warning', 'Penta-1Due 14 Dec 2026Due NowMark given'],
      ['pcv-2', 'neutral', 'PCV-2Due 11 Jan 2027Upcoming'],
    ]);
    expect(section('At birth').getAllByRole('listitem')).toHaveLength(3);
    expect(section('History').getByText('Family enrolled by Nurse Sanura Abdullahi, 30 Dec 2026 09:12')).toBeInTheDocument();
  });

  it('lists the guardians with their phones to call and the state of their accounts', async () => {
    await openRecord();
    const mother = guardian('Zainab Musa');
    expect(mother.getByText('Mother')).toBeInTheDocument();
    expect(mother.getByText('Waiting for activation')).toBeInTheDocument();
    // The link needs the number without spaces, while the text shown is grouped for reading.
    expect(mother.getByRole('link', { name: 'Call Zainab Musa' })).toHaveAttribute('href', 'tel:+2348035551234');
    expect(mother.getByRole('link', { name: 'Call Zainab Musa' })).toHaveTextContent('+234 803 555 1234');
    const grandfather = guardian('Musa Ibrahim');
    expect(grandfather.getByText('Grandfather')).toBeInTheDocument();
    expect(grandfather.getByText('Account active')).toBeInTheDocument();
    // A guardian whose account is active gets no button for a new code.
    expect(grandfather.queryByRole('button', { name: 'Send a new code' })).toBeNull();
  });

  // The second case is a successful response whose body says the SMS was not sent, so the screen
  // has to read invitation_sent and not only the status.
  it.each<[string, FakeAnswer, string]>([
    ['sent', { body: { invitation_sent: true } }, 'A new code was sent by SMS to +234 803 555 1234.'],
    ['not delivered by the gateway', { body: { invitation_sent: false } }, 'The SMS could not be sent. Please try again later.'],
    ['offline', { failure: 'network' }, 'The clinic could not be reached. Check the internet connection and try again.'],
  ])('reports a new code %s', async (_case, answer, report) => {
    const { http } = await openRecord();
    // Holding the request keeps it unanswered, so the disabled button can be seen before the
    // outcome is released.
    const gate = http.hold('POST /clinic/households/12/accounts/40/code');
    fireEvent.click(guardian('Zainab Musa').getByRole('button', { name: 'Send a new code' }));
    await advance();
    expect(guardian('Zainab Musa').getByRole('button', { name: 'Sending the code' })).toBeDisabled();
    gate.release(answer);
    await advance();
    expect(guardian('Zainab Musa').getByRole('status')).toHaveTextContent(report);
  });

  it('opens the household, and says so when the child is not of this clinic', async () => {
    const { nav } = await openRecord();
    fireEvent.click(screen.getByRole('button', { name: 'Open the household: Musa Household' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'ChildRecordScreen', 'HouseholdScreen']);
    // Empties the first stack, so that its record is not found by the queries on the second one.
    // The void keeps act from being handed what the push returns.
    act(() => void nav.pushAndRemoveAll(page('Login', <p>Sign in</p>)));
    await advance(1000);

    await openRecord({ status: 404, body: { message: 'Not found.' } });
    expect(screen.getByRole('alert')).toHaveTextContent('This record is not in the register of your clinic.');
    // A record outside the clinic's register is a final answer, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  describe('at the visit', () => {
    const DOSES = 'POST /clinic/children/31/doses';
    // A function and not a value, because the dialog is not open yet when this line runs and has
    // to be looked up afresh at each use.
    const sheet = () => within(screen.getByRole('dialog', { name: 'Record doses given' }));
    // Builds a dose record as the backend answers it, by default given by the clinic and verified.
    // The extra fields come last and win, which is how the tests make a family's unverified
    // record.
    const given = (dose: string, date: string, extra: Record<string, unknown> = {}) => ({
      dose, status: 'received', date, batch_number: null, injection_site: null, clinician: 'Sanura Abdullahi', reason: null, updated_at: '2026-12-30T09:00:00.000Z', source: 'clinic', verified: true, ...extra,
    });
    // Takes the dose from the fixture's schedule and changes only its status and lateness, so its
    // name and due date stay as they were.
    const received = (dose: string) => ({ ...CHILD_RECORD.schedule.doses.find((d) => d.dose === dose)!, status: 'received', days_late: 0 });
    /** The record after the visit: the given doses received, as the backend then answers it. */
    const after = (records: ReturnType<typeof given>[]) => ({
      ...CHILD_RECORD,
      dose_records: records,
      schedule: { ...CHILD_RECORD.schedule, doses: CHILD_RECORD.schedule.doses.map((d) => (records.some((r) => r.dose === d.dose) ? received(d.dose) : d)) },
    });
    /** The record as it is on arrival (`first`), and as every later read answers it (`next`). */
    const servedThen = (first: unknown, next: unknown) => {
      // The counter belongs to one call of servedThen, so tests do not share it. The first read
      // finds 0 and gets `first`; every later one gets `next`.
      let reads = 0;
      return () => ({ body: reads++ === 0 ? first : next });
    };

    async function chooseSite(name: string) {
      const select = sheet().getByRole('combobox', { name: /Injection Site/ });
      // The option is found by the label the nurse sees and its value is read from it, so the test
      // does not need to know the values behind the labels.
      fireEvent.change(select, { target: { value: within(select).getByRole<HTMLOptionElement>('option', { name }).value } });
      await advance();
    }

    it('records every dose due in one step: one request each with the shared batch and site, progress meanwhile, then the record again', async () => {
      // Prepared in advance as the answer to the second read, in which the three doses are
      // received.
      const later = after(['bcg', 'opv-0', 'penta-1'].map((d) => given(d, '2026-12-30', { batch_number: 'BN-77', injection_site: 'Left Thigh (Anterolateral)' })));
      const { http } = await openRecord(servedThen(CHILD_RECORD, later));
      fireEvent.click(section('Immunization schedule').getByRole('button', { name: 'Record all 3 as given' }));
      await advance(400);
      expect(sheet().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['BCG', 'OPV-0', 'Penta-1']);
      expect(sheet().getByLabelText('Administered on')).toHaveValue('2026-12-30');
      expect(sheet().getByText('Given by Sanura Abdullahi')).toBeInTheDocument();
      // The spaces around the number are deliberate: the requests below must carry it trimmed, as
      // "BN-77".
      fireEvent.change(sheet().getByLabelText('Batch Number'), { target: { value: ' BN-77 ' } });
      await chooseSite('Left Thigh (Anterolateral)');

      // Has to be held before saving, or the first answer could arrive before "Saving 1 of 3" is
      // checked.
      const gate = http.hold(DOSES);
      fireEvent.click(sheet().getByRole('button', { name: 'Save 3 doses' }));
      await advance();
      expect(sheet().getByRole('button', { name: 'Saving 1 of 3' })).toBeDisabled();
      expect(sheet().getByRole('progressbar', { name: 'Saving 1 of 3' })).toBeInTheDocument();
      gate.release({ status: 201, body: { dose_record: given('bcg', '2026-12-30') } });
      await advance(400);

      // The comparison covers order too: one request for each dose, in the order of the list, all
      // with the same date, batch and site.
      expect(http.bodies(DOSES)).toEqual(
        ['bcg', 'opv-0', 'penta-1'].map((dose) => ({ dose, status: 'received', date: '2026-12-30', batch_number: 'BN-77', injection_site: 'Left Thigh (Anterolateral)' })),
      );
      // One read on opening and one after the whole batch, not one after each dose.
      expect(http.requests('GET /clinic/children/31')).toHaveLength(2);
      expect(screen.queryByRole('dialog', { name: 'Record doses given' })).toBeNull();
      expect(screen.getByRole('status')).toHaveTextContent('3 doses recorded');
      // Given now, none is offered again.
      expect(screen.queryByRole('button', { name: /Mark given/ })).toBeNull();
      expect(document.querySelectorAll('[data-action="verified"]')).toHaveLength(3);
    });

    it('says which dose the backend refused and why, keeps the others saved and sends only the refused one again', async () => {
      const { http } = await openRecord();
      // Penta-1 is refused whatever date is sent, so the retry at the end is refused as well; only
      // what was sent matters there.
      http.route(DOSES, (request) => {
        const { dose } = JSON.parse(request.body ?? '{}') as { dose: string };
        if (dose === 'penta-1') return { status: 422, body: { message: 'penta-1 does not count before the age the schedule gives it.', errors: [{ field: 'date', message: 'is below the earliest age of the dose' }] } };
        // A dose recorded already answers 200: it is as good as saved.
        return { status: dose === 'bcg' ? 200 : 201, body: { dose_record: given(dose, '2026-12-01') } };
      });
      fireEvent.click(screen.getByRole('button', { name: 'Record all 3 as given' }));
      await advance(400);

      // A day after today is caught before anything is sent.
      fireEvent.change(sheet().getByLabelText('Administered on'), { target: { value: '2026-12-31' } });
      fireEvent.click(sheet().getByRole('button', { name: 'Save 3 doses' }));
      await advance();
      expect(sheet().getByText('A dose cannot be given on a day after today.')).toBeInTheDocument();
      // One date serves the whole batch, so a wrong one stops all three requests.
      expect(http.requests(DOSES)).toHaveLength(0);

      // This day lies after the 2 Nov on which BCG and OPV-0 were due, but before the 14 Dec of
      // Penta-1, which fits the refusal.
      fireEvent.change(sheet().getByLabelText('Administered on'), { target: { value: '2026-12-01' } });
      fireEvent.click(sheet().getByRole('button', { name: 'Save 3 doses' }));
      await advance(400);
      const penta = within(sheet().getByText('Penta-1').closest('li')!);
      expect(penta.getByRole('alert')).toHaveTextContent('Too young for this dose on that date.');
      // The refusal names the date field, so its message is tied to that input as well as to the
      // dose's row.
      expect(sheet().getByLabelText('Administered on')).toHaveAccessibleDescription('Too young for this dose on that date.');
      expect(within(sheet().getByText('BCG').closest('li')!).getByText('Saved')).toBeInTheDocument();
      // Two doses were saved, so the record is read again although the third was refused.
      expect(http.requests('GET /clinic/children/31')).toHaveLength(2);

      fireEvent.click(sheet().getByRole('button', { name: 'Try again' }));
      await advance(400);
      // The two saved doses are not sent again: three requests from the first attempt, then
      // Penta-1 alone.
      expect(http.bodies(DOSES).map((b) => (b as { dose: string }).dose)).toEqual(['bcg', 'opv-0', 'penta-1', 'penta-1']);
    });

    it('stops the batch when the clinic cannot be reached, and says so for every dose not sent', async () => {
      const { http } = await openRecord();
      http.route(DOSES, { failure: 'network' });
      fireEvent.click(screen.getByRole('button', { name: 'Record all 3 as given' }));
      await advance(400);
      fireEvent.click(sheet().getByRole('button', { name: 'Save 3 doses' }));
      await advance(400);
      // The first failure ends the batch, as the other two would meet the same lost connection.
      expect(http.requests(DOSES)).toHaveLength(1);
      // All three rows carry the message, including the two doses that were never sent.
      expect(sheet().getAllByRole('alert').map((a) => a.textContent)).toEqual(Array(3).fill('The clinic could not be reached. Check the internet connection and try again.'));
      // Nothing was saved, so there is no reason to read the record again.
      expect(http.requests('GET /clinic/children/31')).toHaveLength(1);
    });

    it("gives one dose from its row, and offers a family's own record for verifying, never for giving again", async () => {
      // A family's record differs from the clinic's in three fields: no clinician, the caregiver
      // as source, and not verified.
      const family = given('hepb-0', '2026-11-03', { clinician: null, source: 'caregiver', verified: false });
      const { http } = await openRecord({ body: after([family, given('bcg', '2026-11-02')]) });
      http.route(DOSES, { status: 201, body: { dose_record: given('penta-1', '2026-12-30') } });
      const row = (dose: string) => document.querySelector(`[data-dose="${dose}"]`)!;
      expect(row('bcg').querySelector('[data-action]')?.textContent).toBe('Verified');
      // The note on whose record it is and the button sit in one element, so their texts run
      // together here.
      expect(row('hepb-0').querySelector('[data-action]')?.textContent).toBe('Recorded by the familyVerify (card seen)');
      expect(screen.queryByRole('button', { name: 'BCG: Mark given' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'HepB-0: Mark given' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Penta-1: Mark given' }));
      await advance(400);
      expect(sheet().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Penta-1']);
      fireEvent.click(sheet().getByRole('button', { name: 'Save the dose' }));
      await advance(400);
      // Batch and site were left empty and go out as null, not as empty strings.
      expect(http.bodies(DOSES)).toEqual([{ dose: 'penta-1', status: 'received', date: '2026-12-30', batch_number: null, injection_site: null }]);
      expect(screen.getByRole('status')).toHaveTextContent('1 dose recorded');
    });

    // The last column is the request body expected: a date is sent only when the card's day
    // differs from the one the family recorded, otherwise the body is an empty object.
    it.each([
      ['as the family wrote it', '2026-11-03', {}],
      ['with the day the card gives', '2026-11-04', { date: '2026-11-04' }],
    ])("verifies a family's record %s, and shows it verified", async (_case, cardDate, body) => {
      const family = given('hepb-0', '2026-11-03', { clinician: null, source: 'caregiver', verified: false });
      // The second read returns the record verified and with the card's date, so the row can
      // change once the dialog is done.
      const { http } = await openRecord(servedThen(after([family]), after([{ ...family, date: cardDate, verified: true }])));
      const VERIFY = 'POST /clinic/children/31/doses/hepb-0/verify';
      http.route(VERIFY, { body: { dose_record: { ...family, date: cardDate, verified: true } } });
      fireEvent.click(screen.getByRole('button', { name: 'HepB-0: Verify (card seen)' }));
      await advance(400);
      const dialog = within(screen.getByRole('dialog', { name: 'Verify HepB-0' }));
      expect(dialog.getByLabelText('Date on the card')).toHaveValue('2026-11-03');
      // In the first case this sets the date already there, 2026-11-03, so nothing changes and the
      // body stays empty.
      fireEvent.change(dialog.getByLabelText('Date on the card'), { target: { value: cardDate } });
      fireEvent.click(dialog.getByRole('button', { name: 'Verify (card seen)' }));
      await advance(400);
      expect(http.bodies(VERIFY)).toEqual([body]);
      expect(screen.getByRole('status')).toHaveTextContent('HepB-0 verified');
      expect(document.querySelector('[data-dose="hepb-0"] [data-action]')?.textContent).toBe('Verified');
    });

    // The two refusals are worded differently: for the 404 the screen uses a text of its own,
    // while the 409 shows the server's message as it came.
    it.each<[string, FakeAnswer, string]>([
      ['a record gone meanwhile', { status: 404, body: { message: 'This child has no record of that dose.' } }, 'This dose has no record to verify any more.'],
      ['a moved dose', { status: 409, body: { message: 'A moved dose is not a dose given: record it when it is given.' } }, 'A moved dose is not a dose given: record it when it is given.'],
    ])('explains %s and reads the record again', async (_case, answer, text) => {
      const family = given('hepb-0', '2026-11-03', { clinician: null, source: 'caregiver', verified: false });
      const { http } = await openRecord({ body: after([family]) });
      http.route('POST /clinic/children/31/doses/hepb-0/verify', answer);
      fireEvent.click(screen.getByRole('button', { name: 'HepB-0: Verify (card seen)' }));
      await advance(400);
      // A name given as a string must match in full, so this finds the dialog's button and not the
      // row's, which is named "HepB-0: Verify (card seen)".
      fireEvent.click(screen.getByRole('button', { name: 'Verify (card seen)' }));
      await advance(400);
      expect(within(screen.getByRole('dialog', { name: 'Verify HepB-0' })).getByRole('alert')).toHaveTextContent(text);
      // Even a refused verification reads the record again, since the refusal means it is no
      // longer as shown. The dialog stays open with the explanation.
      expect(http.requests('GET /clinic/children/31')).toHaveLength(2);
    });
  });
});
