/*
 * Drives the enrolment form through the rendered screen, with a fake HTTP layer standing in for
 * the server. Each test opens the form over a shell page, fills fields by their group and label,
 * submits, and then reads messages, recorded requests or the route stack. The cases run from
 * checks that stop a request, through server refusals and a lost connection, to the view shown
 * after success. An answer has to be set with http.route before the submit that is meant to
 * receive it, and the clock is fixed so that the age limits hold still.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import './ChildRecordScreen';
import { EnrolFamilyScreen } from './EnrolFamilyScreen';
import './HouseholdScreen';
import { NURSE, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// The birth dates below are judged against this day. 2026-12-31 must count as the future and
// 2021-12-30 as already five years old, which only 2026-12-30 satisfies, so moving the fixture
// means moving those dates too.
beforeEach(() => vi.setSystemTime(TODAY_MS));

const ROUTE = 'POST /clinic/households';
/**
 * Answers the data of fillValid: the same child and the caregiver's number in its +234 form. With
 * invitation_sent true it leads to the view that says a code went out.
 */
const ENROLLED = { status: 201, body: { household: { id: 12, name: 'Musa Household' }, children: [{ id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }], caregiver: { id: 40, phone: '+2348035551234' }, invitation_sent: true } };

async function openForm() {
  const services = await startServices({ token: 'tok-1', user: NURSE });
  // The shell lies under the form, so a screen opened from the form shows up as the third route
  // name.
  const nav = renderStack(page('MainShellScreen', <p>Shell</p>), page('EnrolFamilyScreen', <EnrolFamilyScreen />));
  await advance(400);
  return { ...services, nav };
}

/**
 * Both guardians and each child have fields with the same labels, such as Full name, so a label is
 * only unique inside its group. The group name is the title of the card.
 */
const group = (name: string) => within(screen.getByRole('group', { name }));
const input = (groupName: string, label: string) => group(groupName).getByLabelText(label);
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * The advance lets the validation, the faked answer and the renders that follow finish before a
 * test reads the screen.
 */
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Enrol family' }));
  await advance();
};

function fillValid() {
  // The spaces around the name are deliberate: the body checked further down holds 'Zainab Musa',
  // which shows that they are trimmed before sending. Relation and language are left untouched, so
  // 'Mother' and 'en' in that body come from the blank form.
  type(input('Caregiver', 'Full name'), ' Zainab Musa ');
  type(input('Caregiver', 'Mobile number'), '0803 555 1234');
  type(input('Child 1', 'Full name'), 'Aisha Musa');
  type(input('Child 1', 'Date of birth'), '2026-11-02');
  fireEvent.click(group('Child 1').getByRole('radio', { name: 'Girl' }));
}

describe('EnrolFamilyScreen', () => {
  it('checks every field before sending, and says what to mend under it', async () => {
    const { http } = await openForm();
    await submit();
    expect(input('Caregiver', 'Full name')).toHaveAccessibleDescription('Enter the name.');
    expect(input('Caregiver', 'Mobile number')).toHaveAccessibleDescription('Enter a Nigerian mobile number, for example 0803 555 1234.');
    expect(input('Child 1', 'Full name')).toHaveAccessibleDescription('Enter the name.');
    expect(input('Child 1', 'Date of birth')).toHaveAccessibleDescription('Enter the date of birth.');
    expect(group('Child 1').getByText('Please choose girl or boy.')).toBeInTheDocument();
    // An empty list of requests shows that the refusal came from the form's own check and not from
    // the server.
    expect(http.requests(ROUTE)).toEqual([]);
    // Mending a field takes its message away at once.
    type(input('Caregiver', 'Full name'), 'Zainab');
    expect(input('Caregiver', 'Full name')).not.toHaveAccessibleDescription('Enter the name.');
  });

  it.each([
    ['a number too short', 'Caregiver', 'Mobile number', '0803 555 123', 'Enter a Nigerian mobile number, for example 0803 555 1234.'],
    ['a landline', 'Caregiver', 'Mobile number', '09 123 4567', 'Enter a Nigerian mobile number, for example 0803 555 1234.'],
    ['a birth tomorrow', 'Child 1', 'Date of birth', '2026-12-31', 'The date of birth cannot be in the future.'],
    ['a fifth birthday today', 'Child 1', 'Date of birth', '2021-12-30', 'The clinic enrols children under 5 years.'],
  ])('refuses %s', async (_case, where, label, value, message) => {
    const { http } = await openForm();
    fillValid();
    // Only one field is spoiled after a valid fill, so the message and the missing request can be
    // put down to that value alone.
    type(input(where, label), value);
    await submit();
    expect(input(where, label)).toHaveAccessibleDescription(message);
    expect(http.requests(ROUTE)).toEqual([]);
  });

  it('refuses the same number for both guardians, in any form', async () => {
    const { http } = await openForm();
    fillValid();
    fireEvent.click(screen.getByRole('button', { name: 'Add a second guardian' }));
    type(input('Second guardian', 'Full name'), 'Musa Ibrahim');
    // Written differently from the caregiver's 0803 555 1234, yet both come to +2348035551234.
    // Comparing the typed text would let this pair through.
    type(input('Second guardian', 'Mobile number'), '+234 (0) 803-555-1234');
    fireEvent.change(input('Second guardian', 'Relation to the children'), { target: { value: 'Father' } });
    await submit();
    expect(input('Second guardian', 'Mobile number')).toHaveAccessibleDescription('The two guardians need different numbers.');
    type(input('Second guardian', 'Mobile number'), '0806 123 4567');
    await submit();
    // Exactly one body after two submits: the first, with equal numbers, sent nothing. The body
    // also shows the translation from form to server, where Girl becomes Female and 0806 123 4567
    // becomes +2348061234567.
    expect(http.bodies(ROUTE)).toEqual([
      {
        caregiver: { name: 'Zainab Musa', phone: '+2348035551234', relation: 'Mother', language: 'en' },
        second_guardian: { name: 'Musa Ibrahim', phone: '+2348061234567', relation: 'Father' },
        children: [{ name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
      },
    ]);
  });

  it('puts the server\'s field errors under their fields', async () => {
    const { http } = await openForm();
    // The server's paths count children from 0 while the cards count from 1, so
    // children.0.date_of_birth has to land under Child 1. For this kind of refusal the server's
    // own wording is shown as it came.
    http.route(ROUTE, {
      status: 422,
      body: { message: 'Invalid.', errors: [{ field: 'caregiver.phone', message: 'is not a mobile number we can text' }, { field: 'children.0.date_of_birth', message: 'is before the schedule starts' }] },
    });
    fillValid();
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Check the fields marked below.');
    expect(input('Caregiver', 'Mobile number')).toHaveAccessibleDescription('is not a mobile number we can text');
    expect(input('Child 1', 'Date of birth')).toHaveAccessibleDescription('is before the schedule starts');
  });

  // The two answers differ only in household_id. With it the screen can lead to the household;
  // without it the message stays the same but no button appears.
  it.each<[string, FakeAnswer, boolean]>([
    ['of this clinic', { status: 409, body: { message: 'Taken.', errors: [{ field: 'caregiver.phone', message: 'is already enrolled' }], household_id: 12 } }, true],
    ['of another clinic', { status: 409, body: { message: 'Taken.', errors: [{ field: 'caregiver.phone', message: 'is already enrolled' }] } }, false],
  ])('on a phone already enrolled %s, says so and offers the household it can open', async (_case, answer, offered) => {
    const { http, nav } = await openForm();
    http.route(ROUTE, answer);
    fillValid();
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('This phone number is already enrolled.');
    // The server said 'is already enrolled'; for a conflict the screen puts its own full sentence
    // under the field instead.
    expect(input('Caregiver', 'Mobile number')).toHaveAccessibleDescription('This phone number is already enrolled.');
    const open = screen.queryByRole('button', { name: 'Open this household' });
    expect(open !== null).toBe(offered);
    // The case without a household ends here, its missing button already checked by the line
    // above.
    if (!open) return;
    fireEvent.click(open);
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'EnrolFamilyScreen', 'HouseholdScreen']);
  });

  it('sends a retry of the same form with the same key, and a new family with a new one', async () => {
    const { http } = await openForm();
    // A network failure leaves it unknown whether the server enrolled the family, which is the
    // situation the repeated key exists for.
    http.route(ROUTE, { failure: 'network' });
    fillValid();
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('The clinic could not be reached');
    http.route(ROUTE, ENROLLED);
    await submit();
    // A function, so that each call reads the requests recorded up to that moment: two after the
    // retry, three at the end.
    const keys = () => http.requests(ROUTE).map((r) => r.headers.find(([name]) => name === 'Idempotency-Key')?.[1]);
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);

    const done = screen.getByRole('status');
    expect(within(done).getByRole('heading', { name: 'Family enrolled' })).toBeInTheDocument();
    expect(done).toHaveTextContent('A code was sent by SMS to +234 803 555 1234.');
    expect(within(done).getByRole('button', { name: 'Open the record of Aisha Musa' })).toBeInTheDocument();

    fireEvent.click(within(done).getByRole('button', { name: 'Enrol another family' }));
    expect(input('Caregiver', 'Full name')).toHaveValue('');
    // The second family is filled in with the very same values, so its body equals the first one.
    // The new key can therefore only come from the first enrolment having been settled, not from a
    // difference in the data.
    fillValid();
    await submit();
    // Three requests but two distinct keys: the failed try and its retry share one, the next
    // family has its own.
    expect(new Set(keys()).size).toBe(2);
  });

  it('tells staff to send the code again from the household when the SMS did not go out', async () => {
    const { http, nav } = await openForm();
    // Still a 201: the family is enrolled and only the message failed, so the success view must
    // appear, with the household as the way on.
    http.route(ROUTE, { ...ENROLLED, body: { ...ENROLLED.body, invitation_sent: false } });
    fillValid();
    await submit();
    expect(screen.getByRole('status')).toHaveTextContent('The SMS could not be sent. Open the household to send the code again.');
    fireEvent.click(screen.getByRole('button', { name: 'Open the household' }));
    await advance(400);
    expect(routeNames(nav)).toEqual(['MainShellScreen', 'EnrolFamilyScreen', 'HouseholdScreen']);
  });
});
