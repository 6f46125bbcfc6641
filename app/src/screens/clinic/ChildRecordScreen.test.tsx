import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ChildRecordScreen } from './ChildRecordScreen';
import './HouseholdScreen';
import { CHILD_RECORD, NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
beforeEach(() => vi.setSystemTime(TODAY_MS));

async function openRecord(answer: FakeAnswer = { body: CHILD_RECORD }) {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  services.http.route('GET /clinic/children/31', answer);
  const nav = renderStack(page('MainShellScreen', <p>Shell</p>), page('ChildRecordScreen', <ChildRecordScreen childId={31} initialName="Aisha Musa" />));
  await advance(400);
  return { ...services, nav };
}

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
    const doses = [...document.querySelectorAll('[data-dose]')].map((li) => [li.getAttribute('data-dose'), li.querySelector('[data-variant]')?.getAttribute('data-variant'), li.textContent]);
    expect(doses).toEqual([
      ['bcg', 'warning', 'BCG58 days late (due 2 Nov 2026)Overdue'],
      ['opv-0', 'warning', 'OPV-058 days late (due 2 Nov 2026)Overdue'],
      ['hepb-0', 'neutral', 'HepB-0No longer given'],
      ['penta-1', 'warning', 'Penta-1Due 14 Dec 2026Due Now'],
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
    expect(mother.getByRole('link', { name: 'Call Zainab Musa' })).toHaveAttribute('href', 'tel:+2348035551234');
    expect(mother.getByRole('link', { name: 'Call Zainab Musa' })).toHaveTextContent('+234 803 555 1234');
    const grandfather = guardian('Musa Ibrahim');
    expect(grandfather.getByText('Grandfather')).toBeInTheDocument();
    expect(grandfather.getByText('Account active')).toBeInTheDocument();
    expect(grandfather.queryByRole('button', { name: 'Send a new code' })).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['sent', { body: { invitation_sent: true } }, 'A new code was sent by SMS to +234 803 555 1234.'],
    ['not delivered by the gateway', { body: { invitation_sent: false } }, 'The SMS could not be sent. Please try again later.'],
    ['offline', { failure: 'network' }, 'The clinic could not be reached. Check the internet connection and try again.'],
  ])('reports a new code %s', async (_case, answer, report) => {
    const { http } = await openRecord();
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
    act(() => void nav.pushAndRemoveAll(page('Login', <p>Sign in</p>)));
    await advance(1000);

    await openRecord({ status: 404, body: { message: 'Not found.' } });
    expect(screen.getByRole('alert')).toHaveTextContent('This record is not in the register of your clinic.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
