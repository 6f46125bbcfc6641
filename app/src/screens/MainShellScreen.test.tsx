/*
 * Renders the main shell for a signed-in family against a fake HTTP layer and checks the bottom
 * bar, the inquiry badge and notification polling. openShell starts the services, routes the
 * inquiry list, mounts the shell and lets the first requests settle; the tests then click tabs,
 * change answers or move time forward. The small query helpers look inside the navigation bar,
 * because the tabs' pages are all in the DOM at the same time and can hold similar text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from './MainShellScreen';
import { routes } from './routes';
import './LoginScreen';

installScreenTestEnvironment();

/**
 * Written out here and not imported, so it has to change together with the interval the
 * notification service polls at.
 */
const POLL_INTERVAL_MS = 15_000;

/**
 * Builds one ticket per status, with ids from 1; no arguments give an empty list. The body has no
 * counts, so the badge must be worked out from the tickets themselves.
 */
const tickets = (...statuses: string[]) => ({
  status: 200,
  body: { messages: statuses.map((status, i) => ({ id: i + 1, subject: `Question ${i + 1}`, status })) },
});

async function openShell(messages: FakeAnswer = tickets()) {
  // Signed in: the inquiry list and the notifications are asked for with a session only.
  const services = await startServices({ user: { id: 1, name: 'Barira' }, token: 'tok-1' });
  // Routed before rendering, since the shell asks for the list as soon as it mounts.
  services.http.route('GET /messages', messages);
  const nav = renderStack(page('MainShellScreen', <MainShellScreen initialIndex={0} />));
  await advance();
  return { ...services, nav };
}

const bottomBar = () => within(screen.getByRole('navigation'));
/**
 * A pattern and not an exact name: a badge's text becomes part of the button's accessible name.
 */
const tab = (name: string) => bottomBar().getByRole('button', { name: new RegExp(name) });
const tabLabels = () => bottomBar().getAllByRole('button').map((b) => b.textContent);
const selectedTab = () => bottomBar().getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

/** The inquiry badge's text while it shows; MUI keeps a hidden badge in the DOM for its exit animation. */
function inquiryBadge(): string | null {
  const badge = tab('Inquiries').querySelector('.MuiBadge-badge');
  return badge && !badge.classList.contains('MuiBadge-invisible') ? badge.textContent : null;
}

describe('MainShellScreen', () => {
  // The rows sit on the edges of the badge text: none open hides it, 9 is still written out, and
  // 12 becomes "9+". Resolved and closed tickets add nothing.
  it.each([
    { statuses: [], badge: null },
    { statuses: ['resolved', 'closed'], badge: null },
    { statuses: ['pending', 'resolved'], badge: '1' },
    { statuses: Array<string>(9).fill('in_progress'), badge: '9' },
    { statuses: [...Array<string>(12).fill('pending'), 'closed'], badge: '9+' },
  ])('counts open inquiries of $statuses as badge $badge', async ({ statuses, badge }) => {
    await openShell(tickets(...statuses));
    expect(inquiryBadge()).toBe(badge);
  });

  it('counts the open inquiries beyond the first page from the counts the list brings', async () => {
    // The one loaded ticket is resolved, so counting the list would give no badge. The expected 6
    // is pending 3 + assigned 2 + in progress 1.
    await openShell({ status: 200, body: { messages: [{ id: 1, subject: 'Q', status: 'resolved' }], next_cursor: 'c1', counts: { all: 60, pending: 3, assigned: 2, in_progress: 1, resolved: 54, closed: 0 } } });
    expect(inquiryBadge()).toBe('6');
  });

  it('follows the ticket list: a resolved ticket leaves the count, in both icon forms', async () => {
    const { http, api } = await openShell(tickets('pending', 'pending'));
    expect(inquiryBadge()).toBe('2');
    fireEvent.click(tab('Inquiries'));
    // Selecting the tab swaps the outlined icon for the filled one, and each is wrapped in its own
    // badge.
    expect(inquiryBadge()).toBe('2');
    http.route('GET /messages', tickets('resolved', 'pending'));
    await act(() => api.inquiries.getMessages());
    expect(inquiryBadge()).toBe('1');
  });

  it('creates all four tabs at once and keeps them while switching, without reloading', async () => {
    const { http } = await openShell();
    expect(selectedTab()).toBe('Home');
    // The Profile tab exists before it is first shown.
    expect(screen.getByTestId('profile-name')).not.toBeVisible();
    const home = screen.getByRole('heading', { name: 'Hello, family!' });

    fireEvent.click(tab('Vaccines'));
    expect(selectedTab()).toBe('Vaccines');
    expect(home).not.toBeVisible();
    fireEvent.click(tab('Home'));
    // toBe compares the DOM node itself, so a tab that was unmounted and built again would fail
    // here even with the same heading.
    expect(screen.getByRole('heading', { name: 'Hello, family!' })).toBe(home);
    expect(home).toBeVisible();

    // The Home tab's own shortcut moves the bottom bar too.
    fireEvent.click(within(screen.getByRole('tabpanel', { name: 'Home' })).getByRole('button', { name: 'Consult Clinic' }));
    expect(selectedTab()).toBe('Inquiries');
    // The shell's own load and the Inquiries tab's first load; switching tabs adds none.
    expect(http.requests('GET /messages')).toHaveLength(2);
  });

  it('relabels the tabs at once on a language change and keeps the visible tab', async () => {
    const { l10n } = await openShell();
    fireEvent.click(tab('Vaccines'));
    await act(() => l10n.setLocale('ha'));
    expect(tabLabels()).toEqual(['Gida', 'Rigakafi', 'Ƙorafe-ƙorafe', 'Bayanin Asusu']);
    expect(selectedTab()).toBe('Rigakafi');
  });

  it('polls notifications while it exists and stops when the stack is cleared', async () => {
    const { http, nav } = await openShell();
    const polls = () => http.requests('GET /notifications').length;
    expect(polls()).toBe(1);
    await advance(POLL_INTERVAL_MS);
    expect(polls()).toBe(2);
    // Clearing the stack unmounts the shell, whose cleanup stops the polling. Three more intervals
    // would bring three more requests if the timer were still running.
    act(() => void nav.pushAndRemoveAll(routes.login()));
    await advance(POLL_INTERVAL_MS * 3);
    expect(polls()).toBe(2);
  });
});
