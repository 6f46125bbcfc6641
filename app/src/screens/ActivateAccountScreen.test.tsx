/*
 * Drives the activation form through its labels and button, with a fake HTTP service giving the
 * answers. Each test opens the screen on top of a welcome and a sign-in page, fills the fields,
 * submits, and moves time on with advance before it looks at the result. The checks cover what was
 * sent, what is shown, which routes remain on the stack and whether a session was kept. An answer
 * must be routed or held before the button is clicked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ActivateAccountScreen } from './ActivateAccountScreen';
import { SIGN_IN_FADE_MS } from './routes';
import './MainShellScreen';

installScreenTestEnvironment();

const ACTIVATED = { status: 200, body: { message: 'Account activated.', token: 'tok-a', token_type: 'Bearer', user: { id: 31, name: 'Hauwa Musa', phone: '+2348035551234' } } };

/**
 * Puts the activation page on top of two plain pages, so a test can tell staying, going back and
 * replacing the stack apart by the route names. sent is a function because the request bodies must
 * be read after the click, not when the screen opens.
 */
async function openActivation(initialPhone = '') {
  const services = await startServices();
  const nav = renderStack(
    page('WelcomeScreen', <p>Welcome</p>),
    page('LoginScreen', <p>Sign in</p>),
    page('ActivateAccountScreen', <ActivateAccountScreen initialPhone={initialPhone} />),
  );
  await advance(1000);
  return { ...services, nav, sent: () => services.http.bodies('POST /auth/activate') };
}

const LABELS = { phone: 'Phone number', code: 'Code from the SMS', password: 'New password', confirm: 'New password again' };
/**
 * Derived from the labels, so a field added there must also get a default in fill before this
 * compiles.
 */
type Fields = Record<keyof typeof LABELS, string>;
const field = (name: keyof Fields) => screen.getByLabelText(LABELS[name]);
const activateButton = () => screen.getByRole('button', { name: 'Activate and sign in' });

/**
 * Starts from a valid form and overrides only what a test names: { code: '48291' } leaves the
 * other three fields valid, so just the code's message may appear. Every field is written, so a
 * phone number passed to openActivation is overwritten too.
 */
function fill(values: Partial<Fields>) {
  const all: Fields = { phone: '0803 555 1234', code: '482913', password: 'secret-1', confirm: 'secret-1', ...values };
  for (const [name, value] of Object.entries(all)) fireEvent.change(field(name as keyof Fields), { target: { value } });
}

describe('ActivateAccountScreen', () => {
  // Each row breaks one rule, except the last, which breaks all four at once and expects four
  // messages together. The short password is repeated in both fields so that only the length rule
  // fails, and "Secret-1" against "secret-1" shows that the comparison heeds case.
  it.each<[Partial<Fields>, string[]]>([
    [{ phone: '' }, ['Enter the phone number the clinic enrolled, e.g. 0803 555 1234.']],
    [{ phone: '0603 555 1234' }, ['Enter the phone number the clinic enrolled, e.g. 0803 555 1234.']],
    [{ phone: 'mum@example.com' }, ['Enter the phone number the clinic enrolled, e.g. 0803 555 1234.']],
    [{ code: '48291' }, ['The code has 6 digits.']],
    [{ code: '4829134' }, ['The code has 6 digits.']],
    [{ code: '48291a' }, ['The code has 6 digits.']],
    [{ password: '12345', confirm: '12345' }, ['Password must be at least 6 characters.']],
    [{ password: 'Secret-1', confirm: 'secret-1' }, ['The passwords do not match.']],
    [
      { phone: '123', code: '', password: '', confirm: 'x' },
      ['Enter the phone number the clinic enrolled, e.g. 0803 555 1234.', 'The code has 6 digits.', 'Password must be at least 6 characters.', 'The passwords do not match.'],
    ],
  ])('refuses %o with its field messages and sends nothing', async (values, messages) => {
    const { sent } = await openActivation();
    fill(values);
    fireEvent.click(activateButton());
    await advance();
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    // Finding the expected messages would not notice an extra one; the count does.
    expect(document.querySelectorAll('.Mui-error.MuiFormHelperText-root')).toHaveLength(messages.length);
    expect(sent()).toEqual([]);
  });

  it('asks for the code on the numeric keyboard and lets the phone fill it from the SMS', async () => {
    await openActivation();
    expect(field('code')).toHaveAttribute('inputmode', 'numeric');
    expect(field('code')).toHaveAttribute('autocomplete', 'one-time-code');
  });

  // Both rows must send the same login and code. In the second, the spaces, brackets, hyphens and
  // the 0 after +234 all go, and " 482 913 " becomes 482913.
  it.each([
    { phone: '0803 555 1234', code: '482913', login: '+2348035551234', sentCode: '482913' },
    { phone: ' +234 (0) 803-555-1234 ', code: ' 482 913 ', login: '+2348035551234', sentCode: '482913' },
  ])('sends $phone and $code as $login and $sentCode, the password as typed', async ({ phone, code, login, sentCode }) => {
    const { http, sent } = await openActivation();
    // A refusal is enough here, since only the request body is examined.
    http.route('POST /auth/activate', { status: 422, body: { message: 'The code is invalid or has expired.' } });
    fill({ phone, code, password: ' p  w ', confirm: ' p  w ' });
    fireEvent.click(activateButton());
    await advance();
    // Outer and double spaces in a password are part of it, so it must not be trimmed as the phone
    // and code are.
    expect(sent()).toEqual([{ login, code: sentCode, password: ' p  w ' }]);
  });

  it('after the activation replaces the whole stack by the main shell, signed in', async () => {
    const { http, nav, api, secure } = await openActivation('0803 555 1234');
    http.route('POST /auth/activate', ACTIVATED);
    fill({});
    fireEvent.click(activateButton());
    // Time moves on by the length of the fade, after which only the shell may be left on the
    // stack.
    await advance(SIGN_IN_FADE_MS);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    expect(nav.top?.route.transition).toEqual({ kind: 'fade', durationMs: SIGN_IN_FADE_MS });
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    // The token has to be both in the running API client and in the secure store.
    expect([api.token, api.user?.name, secure.values.get('zavora_auth_token')]).toEqual(['tok-a', 'Hauwa Musa', 'tok-a']);
  });

  // A 422 shows the server's own message, a 429 gets the app's wording with the wait (300 seconds,
  // 5 minutes), an empty message falls back to a general text, and a timeout is reported as a
  // connection problem.
  it.each<{ answer: FakeAnswer; shown: string }>([
    { answer: { status: 422, body: { message: 'The code is invalid or has expired.' } }, shown: 'The code is invalid or has expired.' },
    { answer: { status: 429, headers: { 'retry-after': '300' }, body: { message: 'Too many attempts. Please wait 5 minutes and try again.' } }, shown: 'Too many tries in a short time. Please wait 5 minutes and try again.' },
    { answer: { status: 422, body: { message: '' } }, shown: 'The account could not be activated. Please try again.' },
    { answer: { failure: 'timeout' }, shown: 'Network connection issue. Please check your internet connection.' },
  ])('is busy while activating, sends once, then shows "$shown" and keeps the form', async ({ answer, shown }) => {
    const { http, nav, sent, api } = await openActivation();
    // Holds the answer back until gate.release, so the busy state can be observed.
    const gate = http.hold('POST /auth/activate');
    fill({});
    const button = activateButton();
    fireEvent.click(button);
    await advance();
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar', { name: 'Activating...' })).toBeInTheDocument();
    fireEvent.click(button);
    // Submitting the form directly does not go through the disabled button, so the handler itself
    // has to ignore a second submission while one is running.
    fireEvent.submit(field('phone').closest('form')!);
    await advance();
    expect(sent()).toHaveLength(1);

    gate.release(answer);
    await advance(1000);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(button).toBeEnabled();
    // The typed values must survive a failure, so the caregiver can correct one field and try
    // again.
    expect((['phone', 'code', 'password', 'confirm'] as const).map((name) => (field(name) as HTMLInputElement).value)).toEqual(['0803 555 1234', '482913', 'secret-1', 'secret-1']);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'LoginScreen', 'ActivateAccountScreen']);
    expect(api.token).toBeNull();
  });

  it('opens nothing when left before the answer comes', async () => {
    const { http, nav, api } = await openActivation();
    const gate = http.hold('POST /auth/activate');
    fill({});
    fireEvent.click(activateButton());
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The success arrives only after Back has removed the screen; it must not put the main shell
    // over the sign-in page.
    gate.release(ACTIVATED);
    await advance(1000);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'LoginScreen']);
    // The account is active now, so the session it brought is kept: the next start opens the family.
    expect(api.token).toBe('tok-a');
  });
});
