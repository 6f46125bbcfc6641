/*
 * Exercises the inquiry list on a fake HTTP layer and a controlled clock: filter chips,
 * placeholders, timed and manual reloads, card contents, demo use and paging. openList starts the
 * services, routes the list's answer and mounts the screen, then waits for the first load. Tests
 * that need to see a request in flight hold the route through a gate and release it later. The
 * paging tests also replace IntersectionObserver, so that they decide when the end of the list
 * counts as visible.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { HOUSEHOLD_USER, loadHousehold } from '../test/household-fixture';
import { listAnswer, replyJson, ticketJson } from '../test/ticket-fixtures';
import { INQUIRY_RELOAD_INTERVAL_MS, MessagesListScreen } from './MessagesListScreen';
import './ChatThreadScreen';

installScreenTestEnvironment();

const FAMILY = { id: 1, name: 'Barira', hospital_name: 'Municipal PHC' };

/** The list for a signed-in family, or in demo use with `user: null`. */
async function openList(answer: FakeAnswer | null, options: { user?: Record<string, unknown> | null } = {}) {
  // Three cases: no user option means the default family, null means demo use, and an object is
  // taken as the account. Null is turned into undefined, and the token is left out along with it,
  // so demo use has no session at all.
  const user = options.user === undefined ? FAMILY : (options.user ?? undefined);
  const services = await startServices({ user, token: user ? 'tok-1' : undefined });
  if (answer) services.http.route('GET /messages', answer);
  const nav = renderStack(page('MainShellScreen', <MessagesListScreen />));
  await advance();
  return { ...services, nav };
}

/**
 * Reads each card's subject from its aria-label, in DOM order, so comparing arrays checks the
 * order as well. With no cards it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * Searches inside the filter toolbar only, as a card's status pill can carry the same words as a
 * chip, "Resolved" for one.
 */
const chip = (name: string) => within(screen.getByRole('toolbar', { name: 'Filter inquiries' })).getByRole('button', { name });
const placeholders = () => screen.queryAllByRole('progressbar', { name: 'Loading inquiries' });
const emptyPanel = () => screen.queryByRole('heading', { name: 'No Active Inquiries' });

/**
 * One ticket for each status, every one with its own subject, so the subjects alone tell which
 * statuses a filter let through. The closed ticket turns up only in the "All" row of the table
 * below.
 */
const ALL_STATUSES = listAnswer(
  ticketJson(1, { subject: 'Fever', status: 'pending' }),
  ticketJson(2, { subject: 'Rash', status: 'assigned', status_label: 'Assigned to Staff' }),
  ticketJson(3, { subject: 'Cough', status: 'in_progress', status_label: 'In Consultation' }),
  ticketJson(4, { subject: 'Vaccine card', status: 'resolved', status_label: 'Resolved' }),
  ticketJson(5, { subject: 'Old question', status: 'closed', status_label: 'Closed' }),
);

describe('MessagesListScreen', () => {
  it.each([
    ['All', ['Fever', 'Rash', 'Cough', 'Vaccine card', 'Old question']],
    ['Pending Triage', ['Fever']],
    ['Assigned to Staff', ['Rash']],
    ['In Consultation', ['Cough']],
    ['Resolved', ['Vaccine card']],
  ])('the %s chip shows %j, in list order', async (label, subjects) => {
    await openList(ALL_STATUSES);
    fireEvent.click(chip(label));
    expect(cards()).toEqual(subjects);
    expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    // Exactly one pressed button on the whole screen: choosing a chip must also release the one
    // before it.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it('shows a filter that matches nothing as the empty panel, with its button', async () => {
    // Neither ticket is resolved, so the list has tickets while the filtered view has none.
    await openList(listAnswer(ticketJson(1, { status: 'pending' }), ticketJson(2, { status: 'closed' })));
    fireEvent.click(chip('Resolved'));
    expect(cards()).toEqual([]);
    expect(emptyPanel()).toBeInTheDocument();
    expect(screen.getByText(/Directly consult your clinic healthcare team/)).toBeInTheDocument();
    // Two buttons with this name: the empty panel brings its own beside the one the screen already
    // has.
    expect(screen.getAllByRole('button', { name: 'New Hospital Inquiry' })).toHaveLength(2);
    // Tapping the selected chip keeps it selected.
    fireEvent.click(chip('All'));
    fireEvent.click(chip('All'));
    expect(cards()).toHaveLength(2);
  });

  it('shows the three placeholders while the first load runs, then the empty panel when it fails', async () => {
    const services = await startServices({ user: FAMILY, token: 'tok-1' });
    // Held before rendering, because the first load starts on mount and would otherwise be
    // answered before the placeholders could be seen.
    const gate = services.http.hold('GET /messages');
    renderStack(page('MainShellScreen', <MessagesListScreen />));
    await advance();
    expect(placeholders()).toHaveLength(3);
    expect(emptyPanel()).toBeNull();
    // A failed first load must still end the loading state; the placeholders give way to the same
    // panel an empty list shows.
    gate.release({ failure: 'network' });
    await advance();
    expect(placeholders()).toHaveLength(0);
    expect(emptyPanel()).toBeInTheDocument();
  });

  it('keeps the cards in view during a visible reload, and never shows placeholders for a silent one', async () => {
    const { http } = await openList(listAnswer(ticketJson(1, { subject: 'Fever' })));
    // Held only after the first load has finished, so the request caught here is the one the
    // Refresh button makes.
    const gate = http.hold('GET /messages');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance();
    expect(cards()).toEqual(['Fever']);
    expect(placeholders()).toHaveLength(0);
    gate.release(listAnswer());
    await advance();
    expect(emptyPanel()).toBeInTheDocument();

    // Empty list now: the 10 s reload is silent, so the empty panel stays while it runs.
    http.hold('GET /messages');
    // This request is never released, so the checks below see the screen in the middle of a silent
    // reload.
    await advance(INQUIRY_RELOAD_INTERVAL_MS);
    expect(placeholders()).toHaveLength(0);
    expect(emptyPanel()).toBeInTheDocument();
  });

  it('reloads every 10 s while it lives, and stops when it is taken down', async () => {
    const { http, nav } = await openList(listAnswer());
    expect(http.requests('GET /messages')).toHaveLength(1);
    await advance(INQUIRY_RELOAD_INTERVAL_MS * 3);
    // One load on mount plus one for each of the three intervals makes 4.
    expect(http.requests('GET /messages')).toHaveLength(4);
    act(() => {
      void nav.pushAndRemoveAll(page('LoginScreen', <p>Sign in</p>));
    });
    // Gives the replaced page a moment to be taken down before two full intervals pass. The count
    // must stay at 4.
    await advance(1000);
    await advance(INQUIRY_RELOAD_INTERVAL_MS * 2);
    expect(http.requests('GET /messages')).toHaveLength(4);
  });

  it("signed in with a household, each reload also reads the family: the other phone's records come without a pull", async () => {
    const services = await startServices({ user: HOUSEHOLD_USER, token: 'tok-1' });
    await act(() => loadHousehold(services));
    services.http.route('GET /messages', listAnswer());
    renderStack(page('MainShellScreen', <MessagesListScreen />));
    await advance();
    // Loading the household and mounting the screen may read the family too, so the test counts
    // from here. Two intervals must then add exactly two reads.
    const reads = services.http.requests('GET /family').length;
    await advance(INQUIRY_RELOAD_INTERVAL_MS * 2);
    expect(services.http.requests('GET /family')).toHaveLength(reads + 2);
  });

  // A ticket without an urgency is badged like a routine one, so the badge is never blank.
  it.each([
    [{ urgency: 'emergency' }, 'EMERGENCY'],
    [{ urgency: 'urgent' }, 'URGENT'],
    [{ urgency: 'routine' }, 'ROUTINE'],
    [{ urgency: null }, 'ROUTINE'],
  ])('badges urgency %j as %s', async (fields, badge) => {
    await openList(listAnswer(ticketJson(1, fields)));
    expect(within(screen.getByRole('article')).getByText(badge)).toBeInTheDocument();
  });

  // "pharmacist" stands for a role the preview has no icon of its own for: it falls back to the
  // person icon, as the family does.
  it.each([
    ['bot', 'robot'],
    ['nurse', 'staff'],
    ['family', 'person'],
    ['pharmacist', 'person'],
  ])('previews a last reply by %s with the %s icon, as "name: message"', async (role, icon) => {
    // Two replies, so that the test fails if the preview takes the first one instead of the last.
    await openList(listAnswer(ticketJson(1, { replies: [replyJson('family', 'first'), replyJson(role, 'latest word')] })));
    const preview = screen.getByRole('article').querySelector('[data-preview]');
    expect(preview).toHaveAttribute('data-preview', icon);
    expect(preview).toHaveTextContent(`${role} sender: latest word`);
  });

  // The ticket says 4 replies but brings only 2, and the card must show 4: the number comes from
  // replies_count, not from the length of the array. With neither field the count is 0.
  it.each([
    [{}, '0'],
    [{ replies_count: 4, replies: [replyJson('family', 'a'), replyJson('nurse', 'b')] }, '4'],
  ])('counts replies from the ticket: %j shows %s', async (fields, count) => {
    await openList(listAnswer(ticketJson(1, fields)));
    expect(screen.getByTestId('replies-count')).toHaveTextContent(`${count} replies`);
    // A ticket without replies must leave the preview out altogether, not draw an empty one.
    if (!('replies' in fields)) expect(screen.getByRole('article').querySelector('[data-preview]')).toBeNull();
  });

  // "Closed by clinic" and "Waiting" differ from the labels used elsewhere in these tests, which
  // shows that the pill prints the text the ticket brings. The data-status attribute keeps the raw
  // status.
  it.each([
    ['resolved', 'Resolved'],
    ['in_progress', 'In Consultation'],
    ['assigned', 'Assigned to Staff'],
    ['closed', 'Closed by clinic'],
    ['pending', 'Waiting'],
  ])('shows status %s with the backend label %s', async (status, label) => {
    await openList(listAnswer(ticketJson(1, { status, status_label: label })));
    const pill = screen.getByRole('article').querySelector(`[data-status="${status}"]`);
    expect(pill).toHaveTextContent(label);
  });

  it("names the signed-in account's facility", async () => {
    await openList(listAnswer(), { user: { id: 1, name: 'Barira', hospital_name: 'Garki PHC' } });
    expect(screen.getByText('Garki PHC')).toBeInTheDocument();
  });

  it("in demo use names the demo family's own clinic, as Home does, and never asks for the list that needs an account", async () => {
    // The route would answer with a ticket if it were asked, so the empty panel and the zero
    // requests show that nothing was sent: not on mount, not in three intervals, not on Refresh.
    const { http } = await openList(listAnswer(ticketJson(1, { subject: 'Fever' })), { user: null });
    expect(screen.getByText('Garki Primary Healthcare Centre')).toBeInTheDocument();
    expect(placeholders()).toEqual([]);
    expect(emptyPanel()).toBeInTheDocument();
    await advance(INQUIRY_RELOAD_INTERVAL_MS * 3);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance();
    expect(http.requests('GET /messages')).toHaveLength(0);
  });

  it("opens a ticket's thread over the shell with the ticket known so far", async () => {
    // This test routes only the list, and the reply is part of the list's ticket, so the thread
    // can show it from what the list already knows.
    const { nav } = await openList(listAnswer(ticketJson(7, { subject: 'Fever', replies: [replyJson('nurse', 'Give fluids')] })));
    fireEvent.click(screen.getByRole('button', { name: /Fever/ }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'ChatThreadScreen']);
    expect(screen.getByRole('heading', { level: 1, name: 'Fever' })).toBeInTheDocument();
    expect(screen.getByText('Give fluids')).toBeInTheDocument();
  });

  it('reloads on a pull from the top and keeps the indicator until the reload ends', async () => {
    const { http } = await openList(listAnswer());
    const gate = http.hold('GET /messages');
    // The pull gesture is handled on the element that scrolls, which is reached here as the
    // toolbar's parent.
    const scroller = screen.getByRole('toolbar', { name: 'Filter inquiries' }).parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // A pull of 200 px, from 100 to 300, is enough to reload; the later one of 40 px is not. The
    // distance that triggers a reload lies somewhere between the two.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await advance();
    expect(http.requests('GET /messages')).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing inquiries' })).toBeInTheDocument();
    gate.release(listAnswer());
    await advance();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing inquiries' })).toBeNull();

    // A short pull does not reload.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await advance();
    expect(http.requests('GET /messages')).toHaveLength(2);
  });
});

describe('MessagesListScreen pages', () => {
  /** Stands in for the browser's IntersectionObserver: `inView` marks the observed end of the list as shown. */
  class FakeObserver {
    /**
     * Each instance adds itself here so that scrollToEnd can reach observers the screen made on
     * its own. The list and the flag below are static and outlive a test, so beforeEach resets
     * them.
     */
    static all: FakeObserver[] = [];
    static showOnObserve = false;
    private targets: Element[] = [];
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
      // Reports the target at once, from inside observe(), as if the end of a short list were
      // already on screen. A real observer calls back later, not during the call.
      if (FakeObserver.showOnObserve) this.show();
    }
    disconnect() {
      // A disconnected observer stays in the static list, but without targets show() returns
      // early. Otherwise observers the screen has let go of would load pages again.
      this.targets = [];
    }
    show() {
      if (this.targets.length === 0) return;
      // The entries carry only target and isIntersecting; the casts cover the rest, so a screen
      // that read other entry fields would find them undefined here.
      this.callback(this.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), this as unknown as IntersectionObserver);
    }
  }
  const scrollToEnd = async () => {
    // show() runs the screen's callback synchronously and so belongs inside act; the advance after
    // it lets the page request finish and render.
    act(() => FakeObserver.all.forEach((o) => o.show()));
    await advance();
  };

  beforeEach(() => {
    FakeObserver.all = [];
    FakeObserver.showOnObserve = false;
    // Must be in place before a test renders, since the screen looks up the global when it creates
    // its observer.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Counts all tickets as pending unless told otherwise. The extra fields overwrite and do not
  // adjust, so a caller must keep the sum right itself: counts(3, { pending: 2, resolved: 1 })
  // does.
  const counts = (all: number, fields: object = {}) => ({ all, pending: all, assigned: 0, in_progress: 0, resolved: 0, closed: 0, ...fields });
  // On the last page the next_cursor key is left out entirely, not sent as null.
  const pageAnswer = (tickets: Array<Record<string, unknown>>, next: string | null, total: object) => ({ status: 200, body: { messages: tickets, ...(next ? { next_cursor: next } : {}), counts: total } });
  // Picks the answer by the request's cursor, and "first" when there is none. A cursor without an
  // answer fails as a network error, so a wrong request cannot pass for a page.
  const byCursor = (answers: Record<string, FakeAnswer>) => (request: { url: string }) => answers[new URL(request.url).searchParams.get('cursor') ?? 'first'] ?? { failure: 'network' as const };

  it('loads the next page when the end of the list comes into view, and the silent reload asks for the first page only, merging by id', async () => {
    const { http } = await openList(
      byCursor({ first: pageAnswer([ticketJson(1, { subject: 'Fever' }), ticketJson(2, { subject: 'Rash' })], 'c1', counts(4)), c1: pageAnswer([ticketJson(3, { subject: 'Cough' }), ticketJson(4, { subject: 'Card' })], null, counts(4)) }) as unknown as FakeAnswer,
    );
    expect(cards()).toEqual(['Fever', 'Rash']);
    await scrollToEnd();
    expect(cards()).toEqual(['Fever', 'Rash', 'Cough', 'Card']);
    expect(http.requests('GET /messages').map((r) => new URL(r.url).search)).toEqual(['', '?cursor=c1']);
    // Everything is loaded: the end of the list asks for nothing more.
    await scrollToEnd();
    expect(http.requests('GET /messages')).toHaveLength(2);

    // The new first page holds ids 5 and 3. Ticket 5 is new, ticket 3 is already loaded and comes
    // back with another subject, so it must be replaced and moved, not shown twice. Tickets 1, 2
    // and 4 follow in their old order, which gives the five subjects below.
    http.route('GET /messages', pageAnswer([ticketJson(5, { subject: 'New' }), ticketJson(3, { subject: 'Cough again' })], 'n1', counts(5)));
    await advance(INQUIRY_RELOAD_INTERVAL_MS);
    // An empty query string means no cursor: the timed reload starts from the top, although two
    // pages had been loaded.
    expect(new URL(http.requests('GET /messages').at(-1)?.url ?? '').search).toBe('');
    expect(cards()).toEqual(['New', 'Cough again', 'Fever', 'Rash', 'Card']);
  });

  it('spins at the end while the next page loads', async () => {
    const { http } = await openList(pageAnswer([ticketJson(1, { subject: 'Fever' })], 'c1', counts(2)));
    const gate = http.hold('GET /messages');
    await scrollToEnd();
    expect(screen.getByRole('progressbar', { name: 'Loading more inquiries' })).toBeInTheDocument();
    gate.release(pageAnswer([ticketJson(2, { subject: 'Rash' })], null, counts(2)));
    await advance();
    expect(screen.queryByRole('progressbar', { name: 'Loading more inquiries' })).toBeNull();
    expect(cards()).toEqual(['Fever', 'Rash']);
  });

  it('looks in later pages for a filter the counts say has tickets, instead of showing the empty panel', async () => {
    // The counts promise one resolved ticket, and it sits on the third page. After the first page
    // the filter matches nothing loaded, yet the screen can tell that there is more to find.
    const total = counts(3, { pending: 2, resolved: 1 });
    const { http } = await openList(
      byCursor({
        first: pageAnswer([ticketJson(1, { subject: 'Fever' })], 'c1', total),
        c1: pageAnswer([ticketJson(2, { subject: 'Rash' })], 'c2', total),
        c2: pageAnswer([ticketJson(3, { subject: 'Card', status: 'resolved', status_label: 'Resolved' })], null, total),
      }) as unknown as FakeAnswer,
    );
    // "All" shows what is loaded and asks for the rest only as the end scrolls into view.
    expect(http.requests('GET /messages')).toHaveLength(1);
    // Switched on before the click, so that whenever the screen observes the end of the still
    // empty list, the next page is asked for at once.
    FakeObserver.showOnObserve = true;
    fireEvent.click(chip('Resolved'));
    await advance();
    expect(emptyPanel()).toBeNull();
    expect(cards()).toEqual(['Card']);
    // The first load plus the pages behind c1 and c2 make 3; the last one has no cursor, so the
    // search ends there.
    expect(http.requests('GET /messages')).toHaveLength(3);
  });
});
