/*
 * Runs the household page against fake HTTP routes and a fixed clock, taking a new child from an
 * empty form through a refusal by the server to a saved record. openHousehold signs a nurse in,
 * answers the household read and mounts the page above a shell page. The children and form helpers
 * query the screen again at each call, so they keep working after a re-render. Within the test,
 * routes are replaced to change what the next request is answered with.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import './ChildRecordScreen';
import { HouseholdScreen } from './HouseholdScreen';
import { HOUSEHOLD, NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// The ages asserted below are counted from the clock, so a real one would soon make "8 weeks old"
// wrong.
beforeEach(() => vi.setSystemTime(TODAY_MS));

/**
 * Uses the field names of the API, because it serves as the answer to the POST and again as a row
 * of the reloaded household.
 */
const USMAN = { id: 32, name: 'Usman Musa', date_of_birth: '2024-03-14', gender: 'Male' };

async function openHousehold() {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route('GET /clinic/households/12', { body: HOUSEHOLD });
  const nav = renderStack(page('MainShellScreen', <p>Shell</p>), page('HouseholdScreen', <HouseholdScreen householdId={12} />));
  await advance(400);
  return { ...services, nav };
}

/**
 * textContent joins the name and the line under it without a space, which is why the expected
 * texts read "Aisha Musa8 weeks old".
 */
const children = () => within(screen.getByRole('region', { name: 'Children' })).getAllByRole('listitem').map((li) => li.textContent);
const form = () => within(screen.getByRole('form', { name: 'Add a child' }));

describe('HouseholdScreen', () => {
  it('adds a child once its fields are right, then shows the household as the clinic has it', async () => {
    const { http } = await openHousehold();
    expect(children()).toEqual(['Aisha Musa8 weeks old · Girl']);
    expect(screen.getByRole('listitem', { name: 'Zainab Musa' })).toHaveTextContent('Waiting for activation');

    fireEvent.click(screen.getByRole('button', { name: 'Add a child' }));
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await advance();
    expect(form().getByLabelText('Full name')).toHaveAccessibleDescription('Enter the name.');
    // An empty name is stopped by the form's own checks, so no request may have gone out.
    expect(http.requests('POST /clinic/households/12/children')).toEqual([]);

    http.route('POST /clinic/households/12/children', { status: 422, body: { message: 'Invalid.', errors: [{ field: 'name', message: 'is too long' }] } });
    fireEvent.change(form().getByLabelText('Full name'), { target: { value: 'Usman Musa' } });
    fireEvent.change(form().getByLabelText('Date of birth'), { target: { value: '2024-03-14' } });
    fireEvent.click(form().getByRole('radio', { name: 'Boy' }));
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await advance();
    expect(form().getByLabelText('Full name')).toHaveAccessibleDescription('is too long');

    http.route('POST /clinic/households/12/children', { status: 201, body: { child: USMAN } });
    // The household read has to be rerouted before the save, because success starts a reload at
    // once and the new row comes from that answer.
    http.route('GET /clinic/households/12', { body: { ...HOUSEHOLD, children: [...HOUSEHOLD.children, USMAN] } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await advance();
    // The refused attempt was recorded too, so the last body is the one to compare.
    expect(http.bodies('POST /clinic/households/12/children').at(-1)).toEqual({ name: 'Usman Musa', date_of_birth: '2024-03-14', gender: 'Male' });
    expect(screen.queryByRole('form', { name: 'Add a child' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('The child was added to the household.');
    expect(children()).toEqual(['Aisha Musa8 weeks old · Girl', 'Usman Musa2 years old · Boy']);
  });

  it('opens the record of a child', async () => {
    const { nav } = await openHousehold();
    fireEvent.click(screen.getByRole('button', { name: 'Aisha Musa' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'HouseholdScreen', 'ChildRecordScreen']);
  });
});
