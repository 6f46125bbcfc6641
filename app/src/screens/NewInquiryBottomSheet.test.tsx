/*
 * Drives the new-inquiry sheet from the outside, through the real list screen, against scripted
 * HTTP answers. The openSheet helper starts the services, renders the list, presses its
 * new-inquiry button and hands back queries bound to the dialog, which fill and submitButton then
 * work on. The tests read the result in the recorded POST /messages requests, the route names on
 * the stack, the snack and the list. Time moves only through advance, so each step that waits for
 * an answer or a transition needs one before its assertions. An answer must be routed or held
 * before the submit that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { overlayStore } from '#/navigation';
import type { LanguageCode } from '#/services/localization-service';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { listAnswer, ticketJson } from '../test/ticket-fixtures';
import { MessagesListScreen } from './MessagesListScreen';
import './ChatThreadScreen';
import './NewInquiryBottomSheet';

installScreenTestEnvironment();
afterEach(() => {
  // Snack messages queue across tests; each test starts without one.
  act(() => {
    // currentSnack is read again on each pass, because finishing one message can bring up the next
    // in the queue.
    while (overlayStore.currentSnack) overlayStore.currentSnack.finish('dismissed');
  });
});

/**
 * The hospital_id here is the 4 expected later in the body of a sent inquiry.
 */
const USER = { id: 1, name: 'Barira', hospital_id: 4, hospital_name: 'Garki PHC' };

/** The sheet over the list, for the signed-in family or, with `demo`, without an account. */
async function openSheet(options: { language?: LanguageCode; demo?: boolean } = {}) {
  // Demo use leaves user and token out altogether, which makes the list screen skip its own
  // requests.
  const services = await startServices({ language: options.language, ...(options.demo ? {} : { user: USER, token: 'tok-1' }) });
  // Routed before rendering, since a signed-in list asks for its tickets as soon as it mounts.
  services.http.route('GET /messages', listAnswer(ticketJson(1, { subject: 'Older question' })));
  const nav = renderStack(page('MainShellScreen', <MessagesListScreen />));
  await advance();
  // In demo use the list is empty, so both its empty state and the floating button carry this
  // name. Both call the same handler, so the first will do.
  fireEvent.click(screen.getAllByRole('button', { name: services.l10n.tr('new_inquiry_button') })[0]!);
  await advance(300);
  const sheet = screen.getByRole('dialog', { name: services.l10n.tr('new_inquiry_button') });
  // Bound to the dialog, so a ticket or button of the list beneath it can't match by accident.
  return { ...services, nav, sheet: within(sheet) };
}

type Sheet = Awaited<ReturnType<typeof openSheet>>['sheet'];

/**
 * Each change event replaces the field's whole value. The labels are the English ones, so this
 * works only for a sheet opened in English.
 */
function fill(sheet: Sheet, subject: string, message: string) {
  fireEvent.change(sheet.getByLabelText('Subject / Topic'), { target: { value: subject } });
  fireEvent.change(sheet.getByRole('textbox', { name: /Describe symptoms/ }), { target: { value: message } });
}

/**
 * Matches both the idle and the busy name, and looks the button up anew at each call, so it can be
 * used before, during and after a send.
 */
const submitButton = (sheet: Sheet) => sheet.getByRole('button', { name: /Submit to Triage Desk|Sending inquiry/ });
const created = (id: number, subject: string) => ({ status: 201, body: { ticket: ticketJson(id, { subject }), auto_reply: 'Forwarded.' } });

describe('NewInquiryBottomSheet', () => {
  // Blank text counts as missing: three spaces, or a space and a line break, fail just like an
  // empty string.
  it.each([
    ['   ', 'She has a fever', ['Subject is required.']],
    ['Fever', ' \n ', ['Message is required.']],
    ['', '', ['Subject is required.', 'Message is required.']],
  ])('checks subject %j and message %j only on submit, and sends nothing', async (subject, message, errors) => {
    const { sheet, http } = await openSheet();
    fill(sheet, subject, message);
    expect(sheet.queryByText(/is required/)).toBeNull();
    fireEvent.click(submitButton(sheet));
    await advance();
    // Comparing the whole list in document order also proves that a correctly filled field gets no
    // error.
    expect(sheet.getAllByText(/is required/).map((e) => e.textContent)).toEqual(errors);
    expect(http.requests('POST /messages')).toHaveLength(0);
  });

  it.each<[LanguageCode, string[]]>([
    ['en', ['Routine', 'Urgent', 'Emergency']],
    ['ha', ['Yau da Kullum', 'Gaggawa', 'Haɗari']],
    ['ig', ['Nkịtị', 'Ngwangwa', 'Mberede']],
    ['yo', ['Déédé', 'Kánjúkánjú', 'Pàjáwìrì']],
    // No Nupe words yet: English shows.
    ['nup', ['Routine', 'Urgent', 'Emergency']],
  ])('labels the urgency tiles in %s with words of their own: %j, the full texts as their names', async (language, labels) => {
    const { sheet, l10n } = await openSheet({ language });
    const tiles = sheet.getAllByRole('radio');
    expect(tiles.map((t) => t.textContent)).toEqual(labels);
    // The visible word is short, so the accessible name has to carry the full urgency text in the
    // same language.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual((['urgency_routine', 'urgency_urgent', 'urgency_emergency'] as const).map((k) => l10n.tr(k)));
    expect(tiles.map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(tiles[2]!);
    expect(sheet.getAllByRole('radio').map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('in demo use says inquiries need an account at the clinic, sends nothing, and its Sign In leads to the sign-in screen', async () => {
    const { sheet, http, nav, l10n } = await openSheet({ demo: true });
    fill(sheet, 'Fever', 'Hot since last night');
    fireEvent.click(submitButton(sheet));
    await advance();
    // The open modal sheet hides the snack from the accessibility tree, hence hidden: true.
    const snack = screen.getByRole('status', { hidden: true });
    expect(snack).toHaveTextContent('Inquiries need an account at your clinic. Sign in with the account your clinic gave you.');
    expect(http.requests('POST /messages')).toHaveLength(0);
    expect(sheet.getByLabelText('Subject / Topic')).toHaveValue('Fever');
    fireEvent.click(within(snack).getByRole('button', { name: 'Sign In', hidden: true }));
    await advance(400);
    expect(screen.queryByRole('dialog', { name: l10n.tr('new_inquiry_button') })).toBeNull();
    // The login route lies directly on the shell: the sheet is gone and left no route between
    // them.
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'LoginScreen']);
  });

  it('offers "General Family Question" first, then each child, and sends the choice with the trimmed texts', async () => {
    const { sheet, http, api } = await openSheet();
    http.route('POST /messages', created(9, 'Fever'));
    const regarding = sheet.getByRole('combobox', { name: 'Regarding Child (Optional)' });
    const options = within(regarding).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['General Family Question', ...api.children.map((c) => c.name)]);
    // The second child, so that a sheet which sent the first child whatever was chosen would fail.
    const second = api.children[1]!;
    fireEvent.change(regarding, { target: { value: String(second.id) } });
    fireEvent.click(sheet.getByRole('radio', { name: /Urgent/ }));
    fill(sheet, '  Fever ', ' Hot since last night \n');
    fireEvent.click(submitButton(sheet));
    await advance();
    expect(http.bodies('POST /messages')).toEqual([
      { subject: 'Fever', message: 'Hot since last night', urgency: 'urgent', child_id: second.id, hospital_id: 4 },
    ]);
  });

  it('sends a general question without a child', async () => {
    const { sheet, http } = await openSheet();
    http.route('POST /messages', created(9, 'Fever'));
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(submitButton(sheet));
    await advance();
    // A general question sends child_id as an explicit null; leaving the key out would not match.
    expect(http.bodies('POST /messages')).toMatchObject([{ child_id: null, urgency: 'routine' }]);
  });

  it('is busy while sending, sends once however often pressed, then closes and opens the new thread; the list has it first', async () => {
    const { sheet, http, nav } = await openSheet();
    const gate = http.hold('POST /messages');
    http.route('GET /messages/9', { status: 200, body: { ticket: ticketJson(9, { subject: 'Fever' }) } });
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(submitButton(sheet));
    // A click on a disabled button does nothing, so the second try submits the form directly and
    // reaches the handler itself, which must refuse while the first send is pending.
    fireEvent.submit(submitButton(sheet).closest('form')!);
    await advance();
    expect(sheet.getByRole('button', { name: 'Sending inquiry' })).toBeDisabled();
    expect(http.requests('POST /messages')).toHaveLength(1);

    gate.release(created(9, 'Fever'));
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'ChatThreadScreen']);
    expect(screen.getByRole('heading', { level: 1, name: 'Fever' })).toBeInTheDocument();
    // The list lies under the thread now, out of the accessibility tree.
    expect(screen.getAllByRole('article', { hidden: true }).map((a) => a.getAttribute('aria-label'))).toEqual(['Fever', 'Older question']);
  });

  // A 422 shows the backend's own words, while a 429 replaces them with a fixed text. The 200 row
  // carries a valid ticket and still counts as a failure.
  it.each([
    ['the backend refuses with a message', { status: 422, body: { message: 'The subject field is required.' } }, 'The subject field is required.'],
    ['the backend answers 200 (only 201 counts) without a message', { status: 200, body: { ticket: ticketJson(9) } }, 'Failed to send inquiry.'],
    ['the backend refuses for a limit', { status: 429, body: { message: 'Too many inquiries today.' } }, 'Too many tries in a short time. Please wait a minute and try again.'],
  ])('when %s: a red snack, and the sheet keeps what was typed', async (_, answer, message) => {
    const { sheet, http } = await openSheet();
    http.route('POST /messages', answer);
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(sheet.getByRole('radio', { name: /Emergency/ }));
    fireEvent.click(submitButton(sheet));
    await advance();
    // The sheet is modal, so the snack beside it is hidden from the accessibility tree while it is open.
    expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(message);
    expect(sheet.getByLabelText('Subject / Topic')).toHaveValue('Fever');
    expect(sheet.getByRole('radio', { name: /Emergency/ })).toHaveAttribute('aria-checked', 'true');
    expect(submitButton(sheet)).toBeEnabled();
  });

  it('when the backend cannot be reached: kept on the phone, the sheet closes saying so, and the list shows it waiting until discarded', async () => {
    const { sheet, http } = await openSheet();
    http.route('POST /messages', { failure: 'network' });
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(submitButton(sheet));
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Found without hidden: true, because the sheet has closed and no longer covers the snack.
    expect(screen.getByRole('status')).toHaveTextContent('Saved on this phone; will be sent when online');
    const card = screen.getByTestId('pending-message');
    expect(card).toHaveTextContent('Fever');
    expect(card).toHaveTextContent('Waiting to be sent');
    fireEvent.click(within(card).getByRole('button', { name: 'Discard' }));
    await advance();
    expect(screen.queryByTestId('pending-message')).toBeNull();
  });

  it('sending the same inquiry again after a failure reuses its idempotency key; a changed one gets a new key', async () => {
    const { sheet, http } = await openSheet();
    const keys = () => http.requests('POST /messages').map((r) => r.headers.find(([name]) => name === 'Idempotency-Key')?.[1]);
    // A refusal keeps the sheet open for another try; a network failure would close it and store
    // the inquiry instead.
    http.route('POST /messages', { status: 429, body: { message: 'Too many inquiries today.' } });
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(submitButton(sheet));
    await advance();
    fireEvent.click(submitButton(sheet));
    await advance();
    // Only the urgency changes, which is enough to make it a different inquiry.
    fireEvent.click(sheet.getByRole('radio', { name: /Urgent/ }));
    fireEvent.click(submitButton(sheet));
    await advance();
    const [first, retry, changed] = keys();
    // Without this check two missing headers would compare as equal and pass for a reused key.
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });

  it('dismissed while sending: the answer opens nothing and shows nothing', async () => {
    const { sheet, http, nav } = await openSheet();
    const gate = http.hold('POST /messages');
    fill(sheet, 'Fever', 'Hot');
    fireEvent.click(submitButton(sheet));
    await advance();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await advance(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The inquiry is accepted only after the sheet has gone, so a late success must not push the
    // thread.
    gate.release(created(9, 'Fever'));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    // Searches hidden elements too, so a snack can't escape notice by being outside the
    // accessibility tree.
    expect(screen.queryByRole('status', { hidden: true })).toBeNull();
  });
});
