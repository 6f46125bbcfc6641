/*
 * Renders the whole main shell against stubbed HTTP routes and checks what a nurse and a mother
 * each get from it. openShell signs the given user in, answers the routes the tabs read and
 * returns the services, the navigator and a spy on the reminders. The tests then look at the tab
 * bar, the count cards, the requests sent and the route stack. The imports without names load
 * those screen modules before the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ReminderService } from '#/services/family-reminders';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from '../MainShellScreen';
import './ClinicShell';
import './EnrolFamilyScreen';
import { MOTHER, NURSE, OVERVIEW, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// The stubbed answers carry fixed dates, so the clock has to stand still at a matching moment.
beforeEach(() => vi.setSystemTime(TODAY_MS));

async function openShell(user: Record<string, unknown>) {
  const services = await startServices({ token: 'tok-1', user });
  services.http.route('GET /messages', { body: { messages: [{ id: 1, subject: 'Fever', status: 'pending' }] } });
  services.http.route('GET /clinic/overview', { body: OVERVIEW });
  services.http.route('GET /clinic/children', { body: { children: [] } });
  services.http.route('GET /clinic/due', { body: { today: '2026-12-30', week_end: '2027-01-05', children: [] } });
  // Placed before the render, so that a start during the shell's first mount is caught too.
  const start = vi.spyOn(ReminderService.instance, 'start');
  const nav = renderStack(page('MainShellScreen', <MainShellScreen />));
  await advance();
  await advance();
  return { ...services, nav, start };
}

const bottomBar = () => within(screen.getByRole('navigation'));
const tabLabels = () => bottomBar().getAllByRole('button').map((b) => b.textContent);
/**
 * Maps each card's `data-count` to its whole text. Number and label are separate elements, so they
 * join without a space: 12 and "Due now" give "12Due now".
 */
const counts = (): Record<string, string | null> => Object.fromEntries([...document.querySelectorAll('[data-count]')].map((li) => [li.getAttribute('data-count') ?? '', li.textContent]));

describe('the main shell for clinic staff', () => {
  it('gives a nurse the clinic tabs and her day, without the family reminders', async () => {
    const { start } = await openShell(NURSE);
    // The 1 before Inquiries is the badge: the stubbed inbox holds one pending message.
    expect(tabLabels()).toEqual(['Today', 'Children', '1Inquiries', 'Profile', 'Check card']);
    expect(screen.getByRole('heading', { name: 'Hello, Sanura Abdullahi' })).toBeVisible();
    expect(screen.getByText('The clinic day at Garki Primary Healthcare Centre')).toBeInTheDocument();
    // Open inquiries reads 4 here while the tab's badge reads 1, because the card takes its number
    // from the overview and the badge from the messages.
    expect(counts()).toEqual({
      dueNow: '12Due now',
      dueThisWeek: '31Due this week',
      missed: '18Missed visits',
      children: '214Children in the register',
      households: '171Households',
      enrolledToday: '3Enrolled today',
      awaitingActivation: '9Awaiting activation',
      openInquiries: '4Open inquiries',
    });
    expect(screen.queryByRole('heading', { name: 'Hello, family!' })).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  it('keeps the family tabs and reminders for a mother, who never calls the clinic routes', async () => {
    const { http, start } = await openShell(MOTHER);
    expect(tabLabels()).toEqual(['Home', 'Vaccines', '1Inquiries', 'Profile']);
    expect(start).toHaveBeenCalled();
    // Looks through everything sent, so a clinic request made by any part of the shell would fail
    // the test.
    expect(http.sent.filter((r) => r.url.includes('/clinic/'))).toEqual([]);
  });

  it('loads the day again when its tab comes back, and its cards lead to the other tabs', async () => {
    const { http } = await openShell(NURSE);
    expect(http.requests('GET /clinic/overview')).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('tabpanel', { name: 'Today' })).getByRole('button', { name: /Open inquiries/ }));
    expect(within(screen.getByRole('navigation')).getByRole('button', { current: 'page' })).toHaveTextContent('Inquiries');
    fireEvent.click(bottomBar().getByRole('button', { name: 'Today' }));
    await advance();
    expect(http.requests('GET /clinic/overview')).toHaveLength(2);
  });

  it('says when the clinic cannot be reached and loads again on request', async () => {
    // Set up by hand, not through openShell, so no clinic route is stubbed and the first reads
    // fail.
    const services = await startServices({ token: 'tok-1', user: NURSE });
    renderStack(page('MainShellScreen', <MainShellScreen />));
    await advance();
    await advance();
    expect(within(screen.getByRole('tabpanel', { name: 'Today' })).getByRole('alert')).toHaveTextContent('The clinic could not be reached');
    // Stubs the overview alone, so the check after the retry concerns the counts and not the due
    // list.
    services.http.route('GET /clinic/overview', { body: OVERVIEW });
    fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0]!);
    await advance();
    expect(counts().children).toBe('214Children in the register');
  });

  it('opens the enrolment form from the day', async () => {
    const { nav } = await openShell(NURSE);
    fireEvent.click(screen.getByRole('button', { name: 'Enrol a family' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'EnrolFamilyScreen']);
    // The braces of `void` keep act from receiving the result of pop, which it would wait for if
    // it were a promise.
    act(() => void nav.pop());
  });
});
