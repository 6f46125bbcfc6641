/*
 * Exercises the chat thread screen through its rendered output and the requests it makes, against
 * a fake HTTP layer and a clock that the tests advance by hand. Most tests open the screen with
 * `openThread`, route or hold an endpoint, act on the input and then read the conversation through
 * `bubbles()`. A held request keeps an answer back until `release`, which makes the state in
 * between observable. Routes for the first fetch must be set before rendering, and `advance` has
 * to run before results are read. The overlay store is shared by all tests, so its snacks are
 * cleared after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ClinicMessageTicket } from '#/models/family-models';
import { overlayStore } from '#/navigation';
import { parseJson } from '#/platform/json';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ChatThreadScreen, THREAD_RELOAD_INTERVAL_MS } from './ChatThreadScreen';
import type { FakeHttp } from '../test/fake-http';
import { replyJson, ticketJson } from '../test/ticket-fixtures';

installScreenTestEnvironment();
afterEach(() => {
  // `currentSnack` is read again on every pass, so a snack that moves up from a queue is finished
  // too and cannot show up in the next test. `act` lets React apply the changes.
  act(() => {
    while (overlayStore.currentSnack) overlayStore.currentSnack.finish('dismissed');
  });
});

/**
 * The ids matter: 1 and 21 are the `sender_id` values of the mother's and the nurse's replies in
 * `MIXED`.
 */
const MOTHER = { id: 1, name: 'Barira', role: 'mother', hospital_name: 'Garki PHC' };
const NURSE = { id: 21, name: 'Nurse Sanura', role: 'nurse', hospital_name: 'Garki PHC' };

/**
 * Sends the fixture through JSON text and `fromJson`, so the cached ticket is built by the model's
 * own mapping. A fixture that does not map throws here instead of failing later as a puzzling
 * assertion.
 */
function ticket(id: number, fields: Record<string, unknown> = {}): ClinicMessageTicket {
  const parsed = parseJson(JSON.stringify(ticketJson(id, fields)));
  const mapped = ClinicMessageTicket.fromJson(parsed.ok ? parsed.value : null);
  if (!mapped.ok) throw mapped.error;
  return mapped.value;
}

async function openThread(options: { ticketId?: number; initial?: ClinicMessageTicket | null; user?: Record<string, unknown>; fetched?: Record<string, unknown> } = {}) {
  const services = await startServices({ user: options.user ?? MOTHER, token: 'tok-1' });
  const id = options.ticketId ?? 7;
  // Registered before rendering, because the screen fetches its ticket on opening. Without
  // `fetched` no route is set here, and the test has to provide its own.
  if (options.fetched) services.http.route(`GET /messages/${id}`, { status: 200, body: { ticket: options.fetched } });
  // The shell page lies underneath so that Back has a screen to return to.
  const nav = renderStack(
    page('MainShellScreen', <p>Shell</p>),
    page('ChatThreadScreen', <ChatThreadScreen ticketId={id} initialTicket={options.initial ?? null} />),
  );
  await advance(400);
  return { ...services, nav };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Gives one string per bubble: its kind, then all its text run together. "other: nurse
 * senderNURSEfresh" is therefore the sender's name, the role badge and the message "fresh",
 * without separators.
 */
const bubbles = () =>
  [...document.querySelectorAll('[data-bubble]')].map((b) => `${b.getAttribute('data-bubble')}: ${b.textContent}`);
/**
 * Matches the wording shown to a family member; staff get another label, so a test signed in as
 * the nurse has to query the input itself.
 */
const input = () => screen.getByRole('textbox', { name: 'Write your reply to the healthcare team...' });
/**
 * The pattern accepts both names because the button is renamed while a reply is on its way.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Send|Sending reply)$/ });

function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

describe('ChatThreadScreen', () => {
  it('opened with a known ticket: its replies at once, no spinner; the fetched copy replaces them', async () => {
    const services = await startServices({ user: MOTHER, token: 'tok-1' });
    // Holding the fetch proves that the first assertions see only the cached ticket: one reply
    // before the release, two after it.
    const gate = services.http.hold('GET /messages/7');
    renderStack(page('ChatThreadScreen', <ChatThreadScreen ticketId={7} initialTicket={ticket(7, { subject: 'Fever', replies: [replyJson('family', 'cached')] })} />));
    await advance(400);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(bubbles()).toEqual(['own: cached']);
    gate.release({ status: 200, body: { ticket: ticketJson(7, { subject: 'Fever', replies: [replyJson('family', 'cached'), replyJson('nurse', 'fresh')] }) } });
    await advance();
    expect(bubbles()).toEqual(['own: cached', 'other: nurse senderNURSEfresh']);
    // The conversation is a stop of the Tab key, so its keys scroll it.
    expect(screen.getByRole('log', { name: 'Conversation' })).toHaveAttribute('tabindex', '0');
  });

  it('opened for an unknown ticket without a backend: spinner, then the fallback header; it keeps trying every 8 s', async () => {
    const services = await startServices();
    const gate = services.http.hold('GET /messages/99');
    renderStack(page('ChatThreadScreen', <ChatThreadScreen ticketId={99} />));
    await advance(400);
    expect(screen.getByRole('progressbar', { name: 'Loading conversation' })).toBeInTheDocument();
    expect(title()).toBe('Consultation Ticket #99');
    // Even a failed first load must end the spinner, though there is still no ticket to show; the
    // header then falls back to the ticket number and a default clinic name.
    gate.release({ failure: 'network' });
    await advance();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(title()).toBe('Consultation Ticket #99');
    expect(screen.getByText('Garki Primary Healthcare Centre')).toBeInTheDocument();
    expect(document.querySelector('[data-status]')).toBeNull();
    expect(bubbles()).toEqual([]);
    await advance(THREAD_RELOAD_INTERVAL_MS * 2);
    // One request on opening plus one for each of the two intervals, at 8 s and 16 s, makes three.
    expect(services.http.requests('GET /messages/99')).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first row shows that a fetched empty subject stays empty and does not bring back the
  // "Consultation Ticket" fallback. The second shows that a missing staff role reads "Health
  // Worker".
  it.each([
    [{ subject: '', status: 'in_progress', status_label: 'In Consultation' }, '', 'In Consultation', null],
    [{ subject: 'Fever', assigned_staff_name: 'Sanura', assigned_staff_role: null }, 'Fever', 'Pending Triage', 'Attending Clinician: Sanura (Health Worker)'],
    [{ subject: 'Rash', assigned_staff_name: 'Dr. Garbani', assigned_staff_role: 'Medical Officer' }, 'Rash', 'Pending Triage', 'Attending Clinician: Dr. Garbani (Medical Officer)'],
  ])('header of %j: title %j, pill %j, strip %j', async (fields, heading, pill, strip) => {
    await openThread({ fetched: ticketJson(7, fields) });
    expect(title()).toBe(heading);
    expect(document.querySelector('[data-status]')).toHaveTextContent(pill);
    if (strip) expect(screen.getByText(strip)).toBeInTheDocument();
    else expect(screen.queryByText(/Attending Clinician/)).toBeNull();
  });

  // One reply of each kind in a fixed order, so the same conversation can be read from both sides;
  // only the signed-in user changes between the cases below.
  const MIXED = [
    replyJson('bot', 'Forwarded to the desk.'),
    replyJson('mother', 'She is hot', { sender_id: 1 }),
    replyJson('nurse', 'Give fluids', { sender_id: 21 }),
    replyJson('pharmacist', 'Syrup is in stock', { sender_id: 30 }),
  ];

  it.each([
    [
      'a caregiver',
      MOTHER,
      ['triage: ZAVORA CLINIC TRIAGE BOTForwarded to the desk.', 'own: She is hot', 'other: nurse senderNURSEGive fluids', 'other: pharmacist senderPHARMACISTSyrup is in stock'],
    ],
    [
      // Staff read from the clinic's side: their own replies at the right, the family's at the left.
      'the nurse who answered',
      NURSE,
      ['triage: ZAVORA CLINIC TRIAGE BOTForwarded to the desk.', 'other: mother senderMOTHERShe is hot', 'own: Give fluids', 'other: pharmacist senderPHARMACISTSyrup is in stock'],
    ],
  ])('places the bubbles by role for %s', async (_, user, expected) => {
    // The pharmacist's reply is "other" for the nurse as well: being staff does not make a
    // colleague's message one's own. The bot's bubble is the same for both readers.
    await openThread({ user, fetched: ticketJson(7, { replies: MIXED }) });
    expect(bubbles()).toEqual(expected);
  });

  it("shows staff the family's replies with a person, not the health worker's shield, and a hint that speaks of the family", async () => {
    await openThread({ user: NURSE, fetched: ticketJson(7, { replies: MIXED }) });
    // The selector leaves out the bot's bubble and the nurse's own one, so two of the four replies
    // remain: the mother's with "person" and the pharmacist's with "staff".
    const avatars = [...document.querySelectorAll('[data-bubble="other"] [data-avatar]')].map((a) => a.getAttribute('data-avatar'));
    expect(avatars).toEqual(['person', 'staff']);
    expect(screen.getByRole('textbox', { name: 'Write your reply to the family...' })).toBeInTheDocument();
  });

  it('sends only trimmed, non-empty text; spaces alone stay in the input and send nothing', async () => {
    const { http } = await openThread({ fetched: ticketJson(7) });
    type('   ');
    fireEvent.click(sendButton());
    await advance();
    expect(http.requests('POST /messages/7/reply')).toHaveLength(0);
    expect(input()).toHaveValue('   ');
  });

  it('shows a reply only once the backend returned it, sends once on a double press or Enter, then clears the input', async () => {
    const { http } = await openThread({ fetched: ticketJson(7, { replies: [replyJson('family', 'first')] }) });
    // The answer is held so that the further submits arrive while the first request is still open.
    const gate = http.hold('POST /messages/7/reply');
    type('  Is she due for Penta-2?  ');
    fireEvent.click(sendButton());
    // Submitting the form directly, as Enter does, does not go through the button, so its disabled
    // state alone would not stop these two.
    fireEvent.submit(input().closest('form')!);
    fireEvent.submit(input().closest('form')!);
    await advance();
    // The body is trimmed, while the input keeps its outer spaces until the backend has accepted
    // the reply.
    expect(http.bodies('POST /messages/7/reply')).toEqual([{ message: 'Is she due for Penta-2?' }]);
    expect(sendButton()).toHaveAccessibleName('Sending reply');
    expect(sendButton()).toBeDisabled();
    expect(bubbles()).toEqual(['own: first']);
    expect(input()).toHaveValue('  Is she due for Penta-2?  ');

    gate.release({ status: 200, body: { ticket: ticketJson(7, { replies: [replyJson('family', 'first'), replyJson('family', 'Is she due for Penta-2?')] }) } });
    await advance();
    expect(bubbles()).toEqual(['own: first', 'own: Is she due for Penta-2?']);
    expect(input()).toHaveValue('');
    expect(sendButton()).toBeEnabled();
  });

  // The two refusals differ in whose words are shown: for 429 the app puts its own text in place
  // of the backend's, for 409 the backend's message appears unchanged.
  it.each([
    ['the backend refuses for a limit', { status: 429, body: { message: 'Too many replies today.' } }, 'Too many tries in a short time. Please wait a minute and try again.'],
    ['the ticket was closed', { status: 409, body: { message: 'This inquiry has been resolved. Please send a new inquiry.', code: 'ticket_closed' } }, 'This inquiry has been resolved. Please send a new inquiry.'],
  ])('when %s: a red snack, no new bubble, and the typed text is kept to send again', async (_, answer, message) => {
    const { http } = await openThread({ fetched: ticketJson(7) });
    http.route('POST /messages/7/reply', answer);
    type('Still feverish');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(bubbles()).toEqual([]);
    expect(input()).toHaveValue('Still feverish');
  });

  it('when the backend cannot be reached: the reply waits under the conversation and goes by itself once the backend answers', async () => {
    const { http, api } = await openThread({ fetched: ticketJson(7) });
    // Unlike a refusal with a status code, a network failure moves the text out of the input and
    // into the waiting list, so the user need not send it again.
    http.route('POST /messages/7/reply', { failure: 'network' });
    type('Still feverish');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent('Saved on this phone; will be sent when online');
    expect(input()).toHaveValue('');
    expect(screen.getByTestId('pending-message')).toHaveTextContent('Still feverishWaiting to be sent');
    http.route('POST /messages/7/reply', { status: 200, body: { ticket: ticketJson(7, { replies: [replyJson('mother', 'Still feverish')] }) } });
    // The reload route has to change along with the reply route; otherwise a later fetch would
    // still answer with the ticket that lacks the new reply.
    http.route('GET /messages/7', { status: 200, body: { ticket: ticketJson(7, { replies: [replyJson('mother', 'Still feverish')] }) } });
    // Runs the queue directly instead of waiting for whatever starts it in the app.
    await act(() => api.inquiries.sendPending());
    await advance();
    expect(screen.queryByTestId('pending-message')).toBeNull();
    // Only the end of the string is compared, so this test does not fix the side on which the
    // bubble appears.
    expect(bubbles()).toEqual([expect.stringMatching(/Still feverish$/)]);
  });

  it('a retry of the same text carries the same idempotency key; other text and the next reply get new ones', async () => {
    const { http } = await openThread({ fetched: ticketJson(7) });
    // Collects the key of every reply request so far, in the order sent; a request without the
    // header would give `undefined`.
    const keys = () => http.requests('POST /messages/7/reply').map((r) => r.headers.find(([name]) => name === 'Idempotency-Key')?.[1]);
    // Refusing with 429 keeps the text in the input, so a second click without typing is a true
    // retry.
    http.route('POST /messages/7/reply', { status: 429, body: { message: 'Too many replies today.' } });
    type('Still feverish');
    fireEvent.click(sendButton());
    await advance();
    fireEvent.click(sendButton());
    await advance();
    type('Still feverish today');
    fireEvent.click(sendButton());
    await advance();
    http.route('POST /messages/7/reply', { status: 200, body: { ticket: ticketJson(7) } });
    fireEvent.click(sendButton());
    await advance();
    // The same words as the reply just accepted, yet `next` must differ from `edited`: a key
    // belongs to one reply, not to its text, or a deliberate repeat could be taken for a
    // duplicate.
    type('Still feverish today');
    fireEvent.click(sendButton());
    await advance();
    const [first, retry, edited, editedRetry, next] = keys();
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
    expect(editedRetry).toBe(edited);
    expect(next).not.toBe(edited);
  });

  describe('where a fetch leaves the reader', () => {
    /** The conversation as laid out: a list 400 px high, its content as tall as its replies (200 px each). */
    function layOut(log: HTMLElement) {
      Object.defineProperty(log, 'clientHeight', { configurable: true, get: () => 400 });
      // A getter, so the height follows the bubbles: four replies give 800 px and five give 1000
      // px. With 400 px visible, the furthest scroll positions are 400 and 600.
      Object.defineProperty(log, 'scrollHeight', { configurable: true, get: () => 200 * log.querySelectorAll('[data-bubble]').length });
    }
    // A longer list starts with the same replies as a shorter one, so going from `replies(4)` to
    // `replies(5)` adds just `r4` at the end.
    const replies = (n: number) => Array.from({ length: n }, (_, i) => replyJson(i % 2 ? 'nurse' : 'family', `r${i}`));
    const chip = () => screen.queryByRole('button', { name: 'New reply' });
    /** The next reload brings `n` replies; its glide, if any, has run once they show. */
    async function nextReload(http: FakeHttp, n: number) {
      http.route('GET /messages/7', { status: 200, body: { ticket: ticketJson(7, { replies: replies(n) }) } });
      await advance(THREAD_RELOAD_INTERVAL_MS);
      await vi.waitFor(() => expect(bubbles()).toHaveLength(n));
      await advance(400);
    }

    async function openScrolled(scrollTop: number) {
      const services = await openThread({ fetched: ticketJson(7, { replies: replies(4) }) });
      const log = screen.getByRole('log');
      // Possible only now, since the log element does not exist before the screen has been
      // rendered.
      layOut(log);
      await advance(400);
      log.scrollTop = scrollTop;
      // Assigning `scrollTop` in jsdom fires no event, so the screen would not learn of the new
      // position without this one.
      fireEvent.scroll(log);
      return { ...services, log };
    }

    it('keeps the place of a reader further up, and a new reply shows the chip that takes them to it', async () => {
      const { http, log } = await openScrolled(100);
      // Four replies again: a reload that brings nothing new must neither move the reader nor show
      // the chip.
      await nextReload(http, 4);
      expect(log.scrollTop).toBe(100);
      expect(chip()).toBeNull();

      await nextReload(http, 5);
      expect(log.scrollTop).toBe(100);
      fireEvent.click(chip()!);
      await advance(400);
      // The end of five replies: 1000 px of content less 400 px visible.
      expect(log.scrollTop).toBe(600);
      expect(chip()).toBeNull();
    });

    it('takes a reader at the end on to each new reply, without a chip', async () => {
      // 400 is the very end of four replies, 800 less 400.
      const { http, log } = await openScrolled(400);
      await nextReload(http, 5);
      expect(log.scrollTop).toBe(600);
      expect(chip()).toBeNull();
    });
  });

  it("puts a snack above the input bar, and the conversation makes room for it under the last reply", async () => {
    await openThread({ fetched: ticketJson(7, { replies: [replyJson('nurse', 'fresh')] }) });
    const inputBar = input().closest('form');
    expect(overlayStore.snackAnchor).toBe(inputBar);
    // Prefers the inline padding and falls back to the computed one, so the value can be read
    // whether or not a snack has set it.
    const room = () => screen.getByRole('log').style.paddingBottom || getComputedStyle(screen.getByRole('log')).paddingBottom;
    const before = room();
    // jsdom lays nothing out: the snack is drawn 56 px high.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the snack, found by its `status` role, gets a height; everything else measures 0. The
      // 68 px expected below are these 56 plus 12 more.
      return this.getAttribute('role') === 'status' ? 56 : 0;
    });
    act(() => void overlayStore.showSnack({ message: 'Failed to send reply.', tone: 'danger' }));
    expect(room()).toBe('68px');
    act(() => overlayStore.currentSnack!.finish('dismissed'));
    expect(room()).toBe(before);
    // The spy sits on the prototype shared by all elements, so leaving it in place would change
    // measurements in later tests.
    offsetHeight.mockRestore();
  });

  it('closing stops the 8 s reload, and an answer arriving afterwards touches nothing', async () => {
    const { http, nav } = await openThread({ fetched: ticketJson(7) });
    // Keeps the reply unanswered while the screen is closed, so that its failure arrives with no
    // screen left to receive it.
    const gate = http.hold('POST /messages/7/reply');
    type('Thanks');
    fireEvent.click(sendButton());
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    gate.release({ failure: 'network' });
    await advance();
    // Counted after the late answer, so the comparison covers just the two intervals that follow,
    // in which an open screen would have fetched twice.
    const before = http.requests('GET /messages/7').length;
    await advance(THREAD_RELOAD_INTERVAL_MS * 2);
    expect(http.requests('GET /messages/7')).toHaveLength(before);
    // With the screen open, the same network failure brings up the "Saved on this phone" snack;
    // here none may appear.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
