/*
 * Exercises the Today tab inside the full shell, mainly its list of due children. Each test gives
 * openToday a function that answers the due requests, so it can choose a page by cursor or change
 * its answer between calls. The checks compare the text of the grouped rows, the exact query
 * parameters sent and the routes opened. The imports without names load the screens involved
 * before the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { HttpRequest } from '#/platform/http';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from '../MainShellScreen';
import './ChildRecordScreen';
import './ClinicShell';
import './MissedVisitsScreen';
import { dueChild, NURSE, OVERVIEW, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
beforeEach(() => vi.setSystemTime(TODAY_MS));

/**
 * Values come out as strings, hence '30' in the expectations. A parameter that was not sent has no
 * key at all, so comparing whole objects also proves that the first request carries no cursor.
 */
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * Spread into each due answer. The week runs over the turn of the year, from 30 December to 5
 * January.
 */
const DAY = { today: '2026-12-30', week_end: '2027-01-05' };

/**
 * One child for each wording of the day: due since 14 December, due on the day itself, and
 * upcoming on 2 January. The first two belong under "Due now", the third under "Later this week".
 */
const FIRST_PAGE = [
  dueChild(31, 'Aisha Musa', '2026-12-14', [['Penta-1', 'due', '2026-12-14'], ['OPV-1', 'due', '2026-12-14']]),
  dueChild(35, 'Bilkisu Umar', '2026-12-30', [['BCG', 'due', '2026-12-30']], { household: { id: 14, name: 'Gidan Umar' } }),
  dueChild(33, 'Hauwa Sani', '2027-01-02', [['PCV-2', 'upcoming', '2027-01-02']]),
];

/**
 * `due` is called for each request, not once, so later requests can be answered differently.
 */
async function openToday(due: (request: HttpRequest) => FakeAnswer) {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route('GET /messages', { body: { messages: [] } });
  services.http.route('GET /clinic/overview', { body: OVERVIEW });
  services.http.route('GET /clinic/children', { body: { children: [] } });
  services.http.route('GET /clinic/due', due);
  const nav = renderStack(page('MainShellScreen', <MainShellScreen />));
  await advance();
  await advance();
  return { ...services, nav };
}

/**
 * A function, so each use queries the current page. It stays within the Today panel because the
 * shell keeps its other tabs mounted as well.
 */
const today = () => within(screen.getByRole('tabpanel', { name: 'Today' }));
/**
 * An item's name, household, doses and day run together in its text, as in "Bilkisu UmarGidan
 * UmarBCGDue today".
 */
const rows = (group: string) => within(today().getByRole('region', { name: group })).getAllByRole('listitem').map((li) => li.textContent);

describe('ClinicTodayScreen', () => {
  it('lists the children due now and later this week with household, doses and day, and pages on request', async () => {
    const { http } = await openToday((request) =>
      params(request).cursor === 'page-2'
        ? { body: { ...DAY, children: [dueChild(36, 'Usman Bello', '2027-01-04', [['Measles-1', 'upcoming', '2027-01-04']])] } }
        : { body: { ...DAY, children: FIRST_PAGE, next_cursor: 'page-2' } },
    );
    expect(rows('Due now')).toEqual(['Aisha MusaMusa HouseholdPenta-1 · OPV-1Due since 14 Dec 2026', 'Bilkisu UmarGidan UmarBCGDue today']);
    expect(rows('Later this week')).toEqual(['Hauwa SaniMusa HouseholdPCV-2Due 2 Jan 2027']);

    fireEvent.click(today().getByRole('button', { name: 'Load more' }));
    await advance();
    expect(http.requests('GET /clinic/due').map(params)).toEqual([{ limit: '30' }, { limit: '30', cursor: 'page-2' }]);
    // The second page joins the group already on screen instead of starting another.
    expect(rows('Later this week')).toEqual(['Hauwa SaniMusa HouseholdPCV-2Due 2 Jan 2027', 'Usman BelloMusa HouseholdMeasles-1Due 4 Jan 2027']);
    // The last page: nothing more to load.
    expect(today().queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('opens the record of a tapped child, and the missed visits from their entry', async () => {
    const { nav } = await openToday(() => ({ body: { ...DAY, children: FIRST_PAGE } }));
    fireEvent.click(today().getByRole('button', { name: 'Hauwa Sani' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'ChildRecordScreen']);
    // Back to the shell first, since the missed visits are opened from the Today tab.
    act(() => void nav.pop());
    await advance(400);
    fireEvent.click(today().getByRole('button', { name: '18 Missed visits' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'MissedVisitsScreen']);
  });

  it('reads again what it shows when the tab comes back, so a long list keeps its place', async () => {
    // Thirty children fill one page exactly, so the next one has to come through the cursor.
    const many = Array.from({ length: 30 }, (_, i) => dueChild(100 + i, `Yaro ${i + 1}`, '2026-12-30', [['BCG', 'due', '2026-12-30']]));
    const { http } = await openToday((request) =>
      params(request).cursor === 'page-2' ? { body: { ...DAY, children: [dueChild(200, 'Yaro 31', '2027-01-03', [['OPV-1', 'upcoming', '2027-01-03']])] } } : { body: { ...DAY, children: many, next_cursor: 'page-2' } },
    );
    fireEvent.click(today().getByRole('button', { name: 'Load more' }));
    await advance();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Children' }));
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Today' }));
    await advance();
    // With 30 + 1 = 31 children listed, coming back sends a single request with limit 31 and no
    // cursor, in place of two separate pages.
    expect(http.requests('GET /clinic/due').map(params)).toEqual([{ limit: '30' }, { limit: '30', cursor: 'page-2' }, { limit: '31' }]);
    expect(http.requests('GET /clinic/overview')).toHaveLength(2);
  });

  it('says so when nobody is due this week, and when the list cannot be read, with a retry', async () => {
    // Reassigned below; the handler returns whatever it holds when a request arrives, so the retry
    // gets the new answer.
    let answer: FakeAnswer = { failure: 'network' };
    await openToday(() => answer);
    // The overview succeeds here, so this single alert is the due list's own.
    expect(today().getByRole('alert')).toHaveTextContent('The clinic could not be reached');
    answer = { body: { ...DAY, children: [] } };
    fireEvent.click(today().getByRole('button', { name: 'Try again' }));
    await advance();
    expect(today().getByRole('status')).toHaveTextContent('No child is due this week.');
    expect(today().queryByRole('alert')).toBeNull();
  });
});
