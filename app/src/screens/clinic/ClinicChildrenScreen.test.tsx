/*
 * Tests the register screen against a routed fake server, with the clock set to a fixed time. A
 * shared helper starts the services, sets up the answers and renders the screen, so each test
 * begins with both pages of the list loaded. The tests then check paging, the debounced search and
 * the opening of a child's record.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { HttpRequest } from '#/platform/http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import './ChildRecordScreen';
import { ClinicChildrenScreen, SEARCH_DEBOUNCE_MS } from './ClinicChildrenScreen';
import { NURSE, registerChild, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// Ages are worked out from the current time, so texts such as "8 weeks old" hold only with a fixed
// clock.
beforeEach(() => vi.setSystemTime(TODAY_MS));

const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams);

async function openRegister() {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  // The search text is looked at before the cursor: 'Aisha' finds one child and other texts find
  // none. Without a search, page-2 gives the last page, and a request without that cursor gives
  // the first page with next_cursor set.
  services.http.route('GET /clinic/children', (request) => {
    const { q, cursor } = params(request);
    if (q) return { body: { children: q === 'Aisha' ? [registerChild(31, 'Aisha Musa')] : [] } };
    if (cursor === 'page-2') return { body: { children: [registerChild(30, 'Usman Bello', { gender: 'Male', date_of_birth: '2024-03-14', caregiver_phone: null })] } };
    return { body: { children: [registerChild(31, 'Aisha Musa'), registerChild(29, 'Hauwa Sani', { caregiver_name: null })], next_cursor: 'page-2' } };
  });
  // Active from the start, so no reload for coming back to the front adds to the counted requests.
  const nav = renderStack(page('MainShellScreen', <ClinicChildrenScreen active />));
  await advance();
  await advance();
  return { ...services, nav };
}

/**
 * textContent joins the avatar's initial, the name and the detail lines without spaces, hence
 * 'AAisha Musa8 weeks old'.
 */
const rows = () => within(screen.getByRole('list', { name: 'Children' })).getAllByRole('button').map((b) => b.textContent);
const search = () => screen.getByRole('searchbox', { name: 'Search by name or phone' });

describe('ClinicChildrenScreen', () => {
  it('lists the register with age, sex and the caregiver to call, and pages on at the end', async () => {
    const { http } = await openRegister();
    // Without IntersectionObserver (jsdom) the end of the list asks for the next page at once.
    expect(http.requests('GET /clinic/children').map(params)).toEqual([{ limit: '30' }, { limit: '30', cursor: 'page-2' }]);
    // Hauwa has no caregiver name and Usman no phone, so these rows also check that a missing part
    // leaves no stray separator.
    expect(rows()).toEqual([
      'AAisha Musa8 weeks old · GirlZainab Musa · +234 803 555 1234',
      'HHauwa Sani8 weeks old · Girl+234 803 555 1234',
      'UUsman Bello2 years old · BoyZainab Musa',
    ]);
  });

  it('searches once typing pauses, with the text as q, and says when nothing matches', async () => {
    const { http } = await openRegister();
    // The first load and its next page carry no q, so only typed searches are counted.
    const searches = () => http.requests('GET /clinic/children').filter((r) => params(r).q !== undefined).map((r) => params(r).q);
    fireEvent.change(search(), { target: { value: 'Ai' } });
    await advance(200);
    fireEvent.change(search(), { target: { value: 'Aisha' } });
    // The second change restarts the wait. 200 + 299 ms after 'Ai' nothing has been sent, although
    // 'Ai' alone would have gone out at 300; one more millisecond sends 'Aisha'.
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(['Aisha']);
    expect(rows()).toEqual(['AAisha Musa8 weeks old · GirlZainab Musa · +234 803 555 1234']);

    fireEvent.change(search(), { target: { value: '0803 555 9999' } });
    await advance(SEARCH_DEBOUNCE_MS);
    expect(searches()).toEqual(['Aisha', '0803 555 9999']);
    expect(screen.getByRole('status')).toHaveTextContent('No child matches "0803 555 9999".');
  });

  it('opens the record of a tapped child', async () => {
    const { nav } = await openRegister();
    // A string name must match in full, so this finds the row by its label, not by the joined
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Aisha Musa' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'ChildRecordScreen']);
  });
});
