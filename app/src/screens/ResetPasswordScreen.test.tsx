/*
 * Drives the password reset form through refused input, a successful reset, leaving early and
 * failed answers. Each test opens the form on top of three simple pages, so a stack of four routes
 * means that nothing has navigated. Answers are set per test on the fake HTTP service, and the
 * bodies it recorded show what was sent. Time is advanced by hand, which lets the delayed return
 * to sign-in be checked to the millisecond.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { BACK_TO_SIGN_IN_DELAY_MS, ResetPasswordScreen } from './ResetPasswordScreen';
import './LoginScreen';

installScreenTestEnvironment();

const DONE = { status: 200, body: { message: 'Your password has been reset.' } };

async function openReset() {
  const services = await startServices();
  // The LoginScreen page here is only a paragraph reading "Sign in". The heading "Sign In" found
  // after a reset therefore belongs to a newly opened screen, not to this entry.
  const nav = renderStack(
    page('WelcomeScreen', <p>Welcome</p>),
    page('LoginScreen', <p>Sign in</p>),
    page('ForgotPasswordScreen', <p>Forgot</p>),
    page('ResetPasswordScreen', <ResetPasswordScreen email="mum@example.com" />),
  );
  await advance(1000);
  // A function, so each call reads the bodies recorded up to that moment.
  return { ...services, nav, sent: () => services.http.bodies('POST /auth/reset-password') };
}

const LABELS = { email: 'Email Address', code: '6-Digit Verification Code', password: 'New Password', confirm: 'Confirm New Password' };
type Fields = Record<keyof typeof LABELS, string>;
const field = (name: keyof Fields) => screen.getByLabelText(LABELS[name]);
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });

function fill(values: Partial<Fields>) {
  // Starts from a valid set and overrides single fields, so a test names only what it changes.
  const all: Fields = { email: 'mum@example.com', code: '482913', password: 'secret-1', confirm: 'secret-1', ...values };
  for (const [name, value] of Object.entries(all)) fireEvent.change(field(name as keyof Fields), { target: { value } });
}

describe('ResetPasswordScreen', () => {
  // Each row breaks one rule and keeps the others. 12345 has five characters and stands in both
  // fields, so only the length can be at fault; Secret-1 and secret-1 differ in case alone, so the
  // comparison must respect case.
  it.each<[Partial<Fields>, string]>([
    [{ email: '  ' }, 'Email is required.'],
    [{ code: '   ' }, 'Verification code is required.'],
    [{ password: '12345', confirm: '12345' }, 'Password must be at least 6 characters.'],
    [{ password: 'Secret-1', confirm: 'secret-1' }, 'Passwords do not match.'],
  ])('refuses %o with "%s" and sends nothing', async (values, message) => {
    const { sent } = await openReset();
    fill(values);
    fireEvent.click(resetButton());
    await advance();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(sent()).toEqual([]);
  });

  it('sends address and code trimmed and a password of six spaces unchanged, twice', async () => {
    const { http, sent } = await openReset();
    http.route('POST /auth/reset-password', DONE);
    // Six spaces just reach the minimum of 6 characters, but only untrimmed; trimmed, the password
    // would have length 0 and be refused.
    fill({ email: ' mum@example.com  ', code: ' 482913 ', password: '      ', confirm: '      ' });
    fireEvent.click(resetButton());
    await advance();
    expect(sent()).toEqual([{ email: 'mum@example.com', token: '482913', password: '      ', password_confirmation: '      ' }]);
  });

  it('after a reset shows the message, then leaves the sign-in screen alone on the stack 1400 ms later', async () => {
    const { http, nav } = await openReset();
    http.route('POST /auth/reset-password', DONE);
    fill({});
    fireEvent.click(resetButton());
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent('Your password has been reset.');

    // One millisecond short of the delay all four routes must still be there; the one advanced
    // next completes it and triggers the move.
    await advance(BACK_TO_SIGN_IN_DELAY_MS - 1);
    expect(routeNames(nav)).toHaveLength(4);
    await advance(1);
    expect(routeNames(nav)).toEqual(['LoginScreen']);
    await advance(1000);
    expect(nav.canPop).toBe(false);
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('goes nowhere when left within the 1400 ms', async () => {
    const { http, nav } = await openReset();
    http.route('POST /auth/reset-password', DONE);
    fill({});
    fireEvent.click(resetButton());
    // Leaves halfway, at 700 ms, then advances another 2800 ms, well past the moment the move was
    // due. Only the form itself may be missing from the stack.
    await advance(BACK_TO_SIGN_IN_DELAY_MS / 2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(BACK_TO_SIGN_IN_DELAY_MS * 2);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']);
  });

  // The rows separate the sources of the text: a known error code has its own wording, a 500 reads
  // as a service failure, a 422 without code or message gets the form's general text, and a
  // timeout reads as a network error.
  it.each<{ answer: FakeAnswer; shown: string }>([
    { answer: { status: 422, body: { message: 'Invalid or expired verification code.', code: 'invalid_code' } }, shown: 'The code is wrong or has expired. Please check it, or ask for a new one.' },
    { answer: { status: 500, body: { message: '' } }, shown: 'The clinic’s service is not answering just now. Please try again later.' },
    { answer: { status: 422, body: { message: '' } }, shown: 'Failed to reset password.' },
    { answer: { failure: 'timeout' }, shown: 'Network error. Please try again.' },
  ])('is busy while resetting, sends once, then shows "$shown" and keeps every field', async ({ answer, shown }) => {
    const { http, nav, sent } = await openReset();
    // Holds the answer back until the gate is released, so the busy state lasts long enough to be
    // examined.
    const gate = http.hold('POST /auth/reset-password');
    fill({});
    const button = resetButton();
    fireEvent.click(button);
    await advance();
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    // Submitting the form directly goes around the disabled button, so the single request also
    // proves that the submit handler refuses a second run.
    fireEvent.submit(field('email').closest('form')!);
    await advance();
    expect(sent()).toHaveLength(1);

    gate.release(answer);
    // Twice the delay passes, so a return to sign-in wrongly started by a failure would show up in
    // the route count below.
    await advance(BACK_TO_SIGN_IN_DELAY_MS * 2);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(button).toBeEnabled();
    expect([field('email'), field('code'), field('password'), field('confirm')].map((f) => (f as HTMLInputElement).value)).toEqual([
      'mum@example.com',
      '482913',
      'secret-1',
      'secret-1',
    ]);
    expect(routeNames(nav)).toHaveLength(4);
  });

  it('unmasks and masks both password fields with the one eye button', async () => {
    await openReset();
    // Reads both fields afresh on each call, as one press must switch the two together.
    const types = () => [field('password'), field('confirm')].map((f) => f.getAttribute('type'));
    expect(types()).toEqual(['password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show passwords' }));
    expect(types()).toEqual(['text', 'text']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide passwords' }));
    expect(types()).toEqual(['password', 'password']);
  });
});
