/*
 * Renders the inquiry list, the new-inquiry sheet and the chat thread in several languages and
 * checks the words they put on screen. The first suite walks each screen through its waiting,
 * loaded, refused and failed states, gathering the visible texts at every stop into one array that
 * is compared with the English catalogue at the end. Requests are held and released by hand, so a
 * waiting state can be read before its answer arrives. The second suite pins exact wordings for
 * counts, titles, the attending line and failure messages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { overlayStore } from '#/navigation';
import type { LanguageCode } from '#/services/localization-service';
import { inquiryTexts } from '#/services/texts/inquiry-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ChatThreadScreen } from '../ChatThreadScreen';
import { MessagesListScreen } from '../MessagesListScreen';
import '../NewInquiryBottomSheet';
import { failureText } from './inquiry-looks';
import { listAnswer, replyJson, ticketJson } from '../../test/ticket-fixtures';

installScreenTestEnvironment();
afterEach(() => {
  act(() => {
    // The overlay store outlives a single test, so a snack left open would show up in the next
    // one. The loop goes on until no snack is current, which also clears one that takes the place
    // of a finished one.
    while (overlayStore.currentSnack) overlayStore.currentSnack.finish('dismissed');
  });
});

const MOTHER = { id: 1, name: 'Barira', role: 'mother', hospital_id: 4, hospital_name: 'Garki PHC' };

// Data in no language of the catalogue, so only the screens' own texts can show English.
const TICKETS = listAnswer(
  ticketJson(1, { subject: 'Zazzaɓi', urgency: 'emergency', status_label: '—', replies: [replyJson('family', 'Ina'), replyJson('bot', 'Ok')] }),
  ticketJson(2, { subject: 'Kuraje', urgency: 'urgent', status_label: '—', replies_count: 1, replies: [replyJson('nurse', 'Ee')] }),
  ticketJson(3, { subject: 'Katin', urgency: 'routine', status_label: '—' }),
);

/**
 * One reply for each of eight sender roles, so a single render shows every role label the thread
 * test has to read.
 */
const THREAD = ticketJson(99, {
  subject: 'Zazzaɓi',
  status_label: '—',
  assigned_staff_name: 'Ada Bello',
  replies: ['family', 'mother', 'bot', 'nurse', 'doctor', 'chew', 'health_worker', 'clinic_admin'].map((role) => replyJson(role, 'Ee', { sender_name: 'Ada' })),
});

describe.each<LanguageCode>(['ig', 'yo', 'nup'])('the inquiry screens in %s', (language) => {
  it('show none of their English texts: list, new-inquiry sheet with its checks, busy state and failure', async () => {
    const shown: string[] = [];
    // Each call appends to the same array, so a text that was visible only for one stage is still
    // there for the final check.
    const look = () => shown.push(...shownTexts());
    const { http, l10n } = await startServices({ language, user: MOTHER, token: 'tok-1' });
    // Left unanswered so that the first look() reads the list while it waits; the second, after
    // the release, reads it with the three tickets.
    const list = http.hold('GET /messages');
    renderStack(page('MainShellScreen', <MessagesListScreen />));
    await advance();
    look();
    list.release(TICKETS);
    await advance();
    look();

    // More than one button can carry this name, and the first one is enough to open the sheet.
    fireEvent.click(screen.getAllByRole('button', { name: l10n.tr('new_inquiry_button') })[0]!);
    await advance(300);
    const sheet = within(screen.getByRole('dialog'));
    // Sent with both fields still empty, to bring up the sheet's own checks before anything is
    // typed.
    fireEvent.click(sheet.getByRole('button', { name: l10n.tr('submit_inquiry') }));
    await advance();
    look();
    fireEvent.change(sheet.getByLabelText(l10n.tr('subject_label')), { target: { value: 'Zazzaɓi' } });
    fireEvent.change(sheet.getByRole('textbox', { name: l10n.tr('inquiry_hint') }), { target: { value: 'Ina' } });
    // The hold has to be in place before the click: the request then stays open and the next
    // look() catches the busy state.
    const send = http.hold('POST /messages');
    fireEvent.click(sheet.getByRole('button', { name: l10n.tr('submit_inquiry') }));
    await advance();
    look();
    // Refused without a reason (one without an answer is kept on the phone instead).
    send.release({ status: 422, body: {} });
    await advance();
    // With `hidden: true` the query also finds a status outside the accessibility tree. The thread
    // test, which opens no sheet, does without it.
    expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(l10n.tr('inquiry_send_failed'));
    look();

    // One check over all five looks; a non-empty result lists the English texts that were found,
    // so a failure names them.
    expect(englishLeftovers(inquiryTexts, language, shown)).toEqual([]);
  });

  it('show none of their English texts: a thread first unknown, then with a clinician, every role and a failed reply', async () => {
    const shown: string[] = [];
    const look = () => shown.push(...shownTexts());
    const { http, l10n } = await startServices({ language, user: MOTHER, token: 'tok-1' });
    const fetch = http.hold('GET /messages/99');
    renderStack(page('ChatThreadScreen', <ChatThreadScreen ticketId={99} />));
    await advance(400);
    // Before the ticket arrives the heading can take its number only from the `ticketId` prop.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/#99$/);
    look();
    fetch.release({ status: 200, body: { ticket: THREAD } });
    await advance();
    look();

    http.route('POST /messages/99/reply', { status: 422, body: {} });
    fireEvent.change(screen.getByRole('textbox', { name: l10n.tr('reply_hint') }), { target: { value: 'Ina' } });
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('send') }));
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent(l10n.tr('thread_post_failed'));
    look();

    expect(englishLeftovers(inquiryTexts, language, shown)).toEqual([]);
  });
});

describe('inquiry texts with counts and parameters', () => {
  it.each<[LanguageCode, number, string]>([
    ['en', 1, '1 reply'],
    ['en', 8, '8 replies'],
    ['ha', 1, 'amsa 1'],
    ['ha', 8, 'amsoshi 8'],
    // Nupe shows English until a Nupe speaker writes its texts.
    ['nup', 8, '8 replies'],
    ['yo', 8, 'èsì 8'],
  ])('in %s a ticket with %d replies reads "%s" to assistive tools', async (language, count, text) => {
    const { http } = await startServices({ language, user: MOTHER, token: 'tok-1' });
    http.route('GET /messages', listAnswer(ticketJson(1, { replies_count: count })));
    renderStack(page('MainShellScreen', <MessagesListScreen />));
    await advance();
    const replies = screen.getByTestId('replies-count');
    // The visible number and the hidden text follow each other with no space: a count of 8 in
    // English gives "88 replies", and a count of 1 in Hausa gives "1amsa 1".
    expect(replies).toHaveTextContent(`${count}${text}`);
    // Hidden by a 1 px clip: a width of 100% would widen the list sideways past the screen.
    expect(within(replies).getByText(text)).toHaveStyle({ position: 'absolute', width: '1px', height: '1px' });
  });

  it.each<[LanguageCode, string, string]>([
    ['en', 'Consultation Ticket #12345', 'Attending Clinician: Ada Bello (Health Worker)'],
    ['yo', 'Tíkẹ́ẹ̀tì Ìjíròrò #12345', 'Òṣìṣẹ́ Ìlera Tó Ń Tọ́jú Yín: Ada Bello (Òṣìṣẹ́ Ìlera)'],
  ])('in %s the thread reads "%s" before its ticket arrives and "%s" after', async (language, title, attending) => {
    const { http } = await startServices({ language, user: MOTHER, token: 'tok-1' });
    const fetch = http.hold('GET /messages/12345');
    renderStack(page('ChatThreadScreen', <ChatThreadScreen ticketId={12345} />));
    await advance(400);
    // The id is written as it is, without a thousands separator.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // The ticket names a clinician but sets no role here; `attendingLine` fills a null role with
    // the translated "thread_health_worker".
    fetch.release({ status: 200, body: { ticket: ticketJson(12345, { assigned_staff_name: 'Ada Bello' }) } });
    await advance();
    expect(screen.getByText(attending)).toBeInTheDocument();
  });

  it.each<[string, string | undefined, string]>([
    ['its own network text, in Yoruba', 'Network error while sending message.', 'Ìṣòro ẹ̀rọ ayélujára wáyé nígbà tí a ń fi ọ̀rọ̀ ránṣẹ́.'],
    ['its own refusal text, in Yoruba', 'Failed to post reply.', 'A kò rí èsì náà fi ránṣẹ́.'],
    ["the backend's text, as sent", 'Ìbéèrè yìí ti parí.', 'Ìbéèrè yìí ti parí.'],
    ['no text: the fallback', undefined, 'A kò rí ìbéèrè náà fi ránṣẹ́.'],
  ])('a failure shows %s', async (_, message, shown) => {
    // `failureText` looks the message up among the service's English texts. "Failed to post
    // reply." is found there and comes back in Yoruba as its own text, not as the fallback passed
    // here; a message that matches none is returned unchanged.
    await startServices({ language: 'yo' });
    expect(failureText(message, 'inquiry_send_failed')).toBe(shown);
  });
});
