/*
 * Drives the address step of password recovery through a small page stack, with faked HTTP answers
 * and time moved on step by step through advance. openForgot starts the services, stacks the
 * screen on a sign-in page and hands back what a test needs to watch. A test then either sets an
 * answer with http.route or keeps the request open with http.hold, and checks the message box, the
 * bodies sent and the route names. Much of the work is about timing: the reset step opens 1200 ms
 * after a success, and leaving, sending again or "Enter code" must each call that opening off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ForgotPasswordScreen, OPEN_RESET_DELAY_MS } from './ForgotPasswordScreen';
import './ResetPasswordScreen';

installScreenTestEnvironment();

const SENT = { status: 200, body: { message: 'Code sent to your e-mail.' } };

async function openForgot(initialEmail = 'barira@example.com') {
  const services = await startServices();
  // The sign-in page lies underneath so that Back has somewhere to go; it is therefore the first
  // name in the route lists below.
  const nav = renderStack(page('LoginScreen', <p>Sign in</p>), page('ForgotPasswordScreen', <ForgotPasswordScreen initialEmail={initialEmail} />));
  await advance(1000);
  // sent is a function so that the bodies are read when the test asks, not when the screen opens.
  return { ...services, nav, sent: () => services.http.bodies('POST /auth/forgot-password') };
}

const emailField = () => screen.getByLabelText('Registered Email Address');
const sendButton = () => screen.getByRole('button', { name: 'Send Verification Code' });
const enterCode = () => fireEvent.click(screen.getByRole('button', { name: 'Already have a verification code? Enter code' }));

describe('ForgotPasswordScreen', () => {
  // The first address has no "@", the second is empty once trimmed and the third is empty from the
  // start, so both halves of the validation are reached.
  it.each(['barira.example.com', '   ', ''])('refuses "%s" and sends nothing', async (address) => {
    const { sent } = await openForgot();
    fireEvent.change(emailField(), { target: { value: address } });
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByText('Please enter a valid email address.')).toBeInTheDocument();
    expect(sent()).toEqual([]);
  });

  it('sends the address trimmed, shows only the message, and opens the reset step 1200 ms later', async () => {
    const { http, nav, sent } = await openForgot();
    // The answer carries a code next to the message, to prove that the screen shows the message
    // alone.
    http.route('POST /auth/forgot-password', { status: 200, body: { message: 'Code sent to your e-mail.', code: '482913' } });
    fireEvent.change(emailField(), { target: { value: '  mum@example.com  ' } });
    fireEvent.click(sendButton());
    await advance();
    expect(sent()).toEqual([{ email: 'mum@example.com' }]);
    expect(screen.getByRole('status')).toHaveTextContent('Code sent to your e-mail.');
    expect(screen.queryByText(/482913/)).toBeNull();
    // Busy ends with the answer, not with the move to the reset step, so a second send is possible
    // during the wait.
    expect(sendButton()).toBeEnabled();

    // 1199 ms must leave the stack alone and one more must open the step, which pins the delay to
    // exactly 1200 ms.
    await advance(OPEN_RESET_DELAY_MS - 1);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
    await advance(1);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);
    await advance(1000);
    expect(screen.getByLabelText('Email Address')).toHaveValue('mum@example.com');
    // The route is given just the address, so the code from the answer does not reach this field.
    expect(screen.getByLabelText('6-Digit Verification Code')).toHaveValue('');
  });

  // The screen has a single fallback text, yet the two answers show different ones, so at least
  // one of them already arrives in result.message.
  it.each<{ answer: FakeAnswer; shown: string }>([
    { answer: { status: 200, body: { message: '' } }, shown: 'Code sent successfully.' },
    { answer: { status: 200, body: {} }, shown: 'Verification code sent.' },
  ])('falls back to "$shown" for a success without a message', async ({ answer, shown }) => {
    const { http } = await openForgot();
    http.route('POST /auth/forgot-password', answer);
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent(shown);
  });

  // The 500 and the 403 have the same empty message but end in different texts, so the status has
  // a say before the screen's own fallback applies.
  it.each<{ answer: FakeAnswer; shown: string }>([
    { answer: { status: 422, body: { message: 'We could not send a code to that address.' } }, shown: 'We could not send a code to that address.' },
    { answer: { status: 500, body: { message: '' } }, shown: 'The clinic’s service is not answering just now. Please try again later.' },
    { answer: { status: 403, body: { message: '' } }, shown: 'Failed to send reset code.' },
    { answer: { failure: 'network' }, shown: 'Network error. Please try again.' },
  ])('is busy while sending, sends once, then shows "$shown" and keeps the address', async ({ answer, shown }) => {
    const { http, nav, sent } = await openForgot();
    const gate = http.hold('POST /auth/forgot-password');
    // Taken once and kept: while busy the spinner replaces the label, and a lookup by "Send
    // Verification Code" would find nothing.
    const button = sendButton();
    fireEvent.click(button);
    await advance();
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    // Submitting the form goes past the disabled button, so the single request counted below shows
    // that the submission itself refuses to run twice.
    fireEvent.submit(emailField().closest('form')!);
    await advance();
    expect(sent()).toHaveLength(1);

    gate.release(answer);
    // Twice the delay passes before the checks, so a failure that wrongly scheduled the reset step
    // would show in the route names.
    await advance(OPEN_RESET_DELAY_MS * 2);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(button).toBeEnabled();
    expect(emailField()).toHaveValue('barira@example.com');
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });

  it('opens no reset step when left within the 1200 ms', async () => {
    const { http, nav } = await openForgot();
    http.route('POST /auth/forgot-password', SENT);
    fireEvent.click(sendButton());
    await advance(OPEN_RESET_DELAY_MS / 2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(OPEN_RESET_DELAY_MS * 2);
    expect(routeNames(nav)).toEqual(['LoginScreen']);
  });

  it('sending again clears the success box, and only the new answer opens the reset step', async () => {
    const { http, nav } = await openForgot();
    http.route('POST /auth/forgot-password', SENT);
    fireEvent.click(sendButton());
    await advance(OPEN_RESET_DELAY_MS / 2);
    expect(screen.getByRole('status')).toBeInTheDocument();

    // The second answer is held back while 600 + 2400 ms go by since the first success. Its timer
    // would have fired at 1200 ms, so an unchanged stack proves that the new send cancelled it.
    const gate = http.hold('POST /auth/forgot-password');
    fireEvent.click(sendButton());
    await advance(OPEN_RESET_DELAY_MS * 2);
    expect(screen.queryByRole('status')).toBeNull();
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);

    gate.release(SENT);
    await advance(OPEN_RESET_DELAY_MS);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);
  });

  it('"Enter code" opens the reset step at once with the address trimmed, unvalidated, and only once', async () => {
    const { http, nav, sent } = await openForgot();
    http.route('POST /auth/forgot-password', SENT);
    fireEvent.click(sendButton());
    await advance(OPEN_RESET_DELAY_MS / 2);
    // Without an "@" this address would be refused by a send; "Enter code" trims it and passes it
    // on as it is.
    fireEvent.change(emailField(), { target: { value: ' not-an-address ' } });
    enterCode();
    // Runs well past the moment at which the earlier success would have opened its own reset step;
    // without the cancel the route would be listed twice.
    await advance(OPEN_RESET_DELAY_MS * 2);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);
    expect(screen.getByLabelText('Email Address')).toHaveValue('not-an-address');
    expect(sent()).toHaveLength(1);

    // Back from the reset step shows this screen still in its sent state.
    act(() => void nav.pop());
    await advance(1000);
    expect(screen.getByRole('status')).toHaveTextContent('Code sent to your e-mail.');
  });

  it('"Enter code" while a send is on its way: the later success opens no second reset step', async () => {
    const { http, nav } = await openForgot();
    const gate = http.hold('POST /auth/forgot-password');
    fireEvent.click(sendButton());
    await advance();
    // Pressed before any success exists, so the cancel has to hold for an answer that arrives
    // later, not just for a timer already running.
    enterCode();
    await advance(1000);
    gate.release(SENT);
    await advance(OPEN_RESET_DELAY_MS * 2);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);
  });
});
