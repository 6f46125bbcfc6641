/*
 * Exercises the login screen from field entry to the screens it leads to, against a fake HTTP
 * layer and a navigation stack that can be inspected. A shared helper starts the services, renders
 * the screen and hands back the stack, the services and a reader for the sign-in bodies sent.
 * Tests then answer a request at once through a route, or hold it open to look at the busy state,
 * and step time forward before asserting. The cases run from field checks and failed sign-ins
 * through success, recovery and activation to demo chips, the back arrow and translations.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { config, type DemoAccount } from '#/config';
import type { FakeAnswer } from '#/test/fake-http';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { demoAccountLabel, LoginScreen } from './LoginScreen';
import { SIGN_IN_FADE_MS } from './routes';
import './ActivateAccountScreen';
import './ForgotPasswordScreen';
import './MainShellScreen';

installScreenTestEnvironment();

/**
 * Order matters: the first entry is what the form starts with, so tests that sign in without
 * typing send its login and password.
 */
const DEMO: readonly DemoAccount[] = [
  { label: 'Mother (Barira)', login: '+2348011112222', password: 'leaflet-pass' },
  { label: 'Nurse Sanura', login: '+2348033334444', password: 'leaflet-pass' },
  { label: 'Dr. Garbani', login: '+2348055556666', password: 'leaflet-pass' },
];

/**
 * The remember-me cases look for this token in secure storage.
 */
const SIGNED_IN = { status: 200, body: { token: 'tok-1', user: { id: 1, name: 'Barira Salaudo', phone: '+2348011112222' } } };

/**
 * The default accounts apply only when the option is left out, so an empty array really means no
 * demo accounts. With below set, a welcome screen lies under the login, which gives the back arrow
 * and the replacement tests something to return to.
 */
async function openLogin({ below = false, demoAccounts = DEMO }: { below?: boolean; demoAccounts?: readonly DemoAccount[] } = {}) {
  const services = await startServices();
  const login = page('LoginScreen', <LoginScreen demoAccounts={demoAccounts} />);
  const nav = below ? renderStack(page('WelcomeScreen', <p>Welcome</p>), login) : renderStack(login);
  await advance(1000);
  // A function rather than a list, so each call reads the bodies sent up to that moment.
  return { ...services, nav, sent: () => services.http.bodies('POST /auth/login') };
}

/**
 * These lookups are functions because each call must search the screen as it is then. They match
 * the English labels, so they work only before a language switch.
 */
const identifierField = () => screen.getByLabelText('Phone Number or Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

function fill(identifier: string, password: string) {
  type(identifierField(), identifier);
  type(passwordField(), password);
}

describe('LoginScreen', () => {
  // An identifier of spaces alone counts as empty, and two empty fields must both be reported at
  // once.
  it.each([
    { identifier: '   ', password: 'secret', messages: ['Please enter your registered phone or email.'] },
    { identifier: '+2348011112222', password: '', messages: ['Please enter your password.'] },
    { identifier: '', password: '', messages: ['Please enter your registered phone or email.', 'Please enter your password.'] },
  ])('refuses identifier "$identifier" with password "$password" and sends nothing', async ({ identifier, password, messages }) => {
    const { sent } = await openLogin();
    fill(identifier, password);
    fireEvent.click(signInButton());
    await advance();
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    // Counting the messages catches an extra one: the first case, for example, must not also
    // complain about the password.
    expect(screen.getAllByText(/^Please enter/)).toHaveLength(messages.length);
    expect(sent()).toEqual([]);
  });

  // Only the identifier is trimmed. Spaces can be part of a password, so even three spaces pass
  // the empty check and go out unchanged.
  it.each([
    { identifier: '  +2348011112222 ', password: ' pass word ', login: '+2348011112222' },
    { identifier: 'mum@example.com', password: '   ', login: 'mum@example.com' },
  ])('sends "$identifier" trimmed and the password "$password" as typed', async ({ identifier, password, login }) => {
    const { http, sent } = await openLogin();
    http.route('POST /auth/login', { status: 401, body: { message: 'Wrong password.' } });
    fill(identifier, password);
    fireEvent.click(signInButton());
    await advance();
    expect(sent()).toEqual([{ login, password }]);
  });

  it.each<{ answer: FakeAnswer; shown: string }>([
    // A refused sign-in is told in the app's own words, whatever the backend's message says.
    { answer: { status: 401, body: { message: 'These credentials do not match our records.' } }, shown: 'Invalid login credentials.' },
    { answer: { status: 429, body: { message: 'Too many attempts. Try again in a minute.' } }, shown: 'Too many tries in a short time. Please wait a minute and try again.' },
    { answer: { status: 401, body: { message: '' } }, shown: 'Invalid login credentials.' },
    { answer: { failure: 'timeout' }, shown: 'Network connection issue. Please check your internet connection.' },
  ])('is busy while signing in, sends once, then shows "$shown" and keeps the form', async ({ answer, shown }) => {
    const { http, nav, sent } = await openLogin();
    // The request stays unanswered until the gate is released, which leaves time to look at the
    // busy state.
    const gate = http.hold('POST /auth/login');
    const button = signInButton();
    fireEvent.click(button);
    await advance();
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    // Enter in a field submits the form without the (disabled) button.
    fireEvent.submit(passwordField().closest('form')!);
    await advance();
    // Three attempts were made, two clicks and a form submit, yet one body went out. The submit
    // does not pass through the button, so disabling the button alone would not be enough.
    expect(sent()).toHaveLength(1);

    gate.release(answer);
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(button).toBeEnabled();
    expect(identifierField()).toHaveValue('+2348011112222');
    expect(passwordField()).toHaveValue('leaflet-pass');
    expect(routeNames(nav)).toEqual(['LoginScreen']);

    // The next attempt clears the old error while it runs.
    http.hold('POST /auth/login');
    // This second request is never answered, so the missing alert can only come from starting the
    // attempt, not from its result.
    fireEvent.click(button);
    await advance();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { remember: true, stored: 'tok-1' },
    { remember: false, stored: undefined },
  ])('replaces itself by the main shell after a sign-in (remember me: $remember)', async ({ remember, stored }) => {
    const { http, secure, nav } = await openLogin({ below: true });
    http.route('POST /auth/login', SIGNED_IN);
    // The box starts ticked: one click turns it off, and the remembering case leaves it alone.
    if (!remember) fireEvent.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    fireEvent.click(signInButton());
    await advance(SIGN_IN_FADE_MS);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'MainShellScreen']);
    expect(nav.top?.route.transition).toEqual({ kind: 'fade', durationMs: SIGN_IN_FADE_MS });
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    // Without remember me the sign-in still reaches the main shell, but no token is stored.
    expect(secure.values.get('zavora_auth_token')).toBe(stored);
  });

  it('replaces itself, not a recovery screen opened while the sign-in ran', async () => {
    const { http, nav } = await openLogin({ below: true });
    const gate = http.hold('POST /auth/login');
    fireEvent.click(signInButton());
    // Clicked while the sign-in is still held, so the recovery screen lies on top when the answer
    // arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await advance(1000);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'LoginScreen', 'ForgotPasswordScreen']);
    gate.release(SIGNED_IN);
    await advance(1000);
    // Replacing just the top screen would leave the login underneath, as Welcome, Login, Main
    // shell. Both the login and the recovery screen above it must be gone.
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'MainShellScreen']);
  });

  // Recovery works by email, so a phone number is not carried over and the sample address appears
  // instead.
  it.each([
    { identifier: '+2348011112222', opened: config.sampleEmail },
    { identifier: 'mum@example.com', opened: 'mum@example.com' },
  ])('opens password recovery from "$identifier" with "$opened"', async ({ identifier, opened }) => {
    const { nav } = await openLogin();
    type(identifierField(), identifier);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await advance(1000);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
    expect(screen.getByLabelText('Registered Email Address')).toHaveValue(opened);
  });

  // The reverse of recovery: a phone number is carried over with its spaces, while an email leaves
  // the field empty.
  it.each([
    { identifier: '0803 555 1234', opened: '0803 555 1234' },
    { identifier: 'mum@example.com', opened: '' },
  ])('opens the activation of a clinic-made account from "$identifier" with "$opened"', async ({ identifier, opened }) => {
    const { nav } = await openLogin();
    type(identifierField(), identifier);
    fireEvent.click(screen.getByRole('button', { name: 'I have a code from the clinic' }));
    await advance(1000);
    expect(routeNames(nav)).toEqual(['LoginScreen', 'ActivateAccountScreen']);
    expect(screen.getByLabelText('Phone number')).toHaveValue(opened);
  });

  it('starts with the first demo account and fills in another from its chip without sending', async () => {
    const { sent } = await openLogin();
    expect(identifierField()).toHaveValue('+2348011112222');
    expect(passwordField()).toHaveValue('leaflet-pass');
    // The demo accounts share one password, so without this change the later check could not tell
    // whether the chip filled the password too.
    type(passwordField(), 'changed');
    fireEvent.click(screen.getByRole('button', { name: 'Dr. Garbani' }));
    expect(identifierField()).toHaveValue('+2348055556666');
    expect(passwordField()).toHaveValue('leaflet-pass');
    expect(sent()).toEqual([]);
  });

  it('offers no chips and starts empty without demo accounts', async () => {
    await openLogin({ demoAccounts: [] });
    expect(screen.queryByRole('button', { name: 'Mother (Barira)' })).toBeNull();
    expect(identifierField()).toHaveValue('');
    expect(passwordField()).toHaveValue('');
  });

  it.each([
    { below: false, back: false },
    { below: true, back: true },
  ])('shows a back arrow only with a screen below (below: $below)', async ({ below, back }) => {
    const { nav } = await openLogin({ below });
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    if (!back) return;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(nav)).toEqual(['WelcomeScreen']);
  });

  it('switches the language from the sheet: the chip reads NUPE and the screen turns Nupe', async () => {
    const { l10n } = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Language Preference: English' }));
    await advance();
    const sheet = screen.getByRole('dialog', { name: 'Language Preference' });
    expect(within(sheet).getByRole('option', { name: /English \(EN\)/ })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(sheet).getByRole('option', { name: /Nupe \(NUP\)/ }));
    await advance(1000);
    expect(l10n.currentLanguage).toBe('nup');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The start of the label is translated as well, so the pattern matches only its end.
    expect(screen.getByRole('button', { name: /: Nupe$/ })).toHaveTextContent('NUPE');
    expect(screen.getByRole('heading', { name: l10n.tr('login') })).toBeInTheDocument();
    // The chips' role words follow; the names in them stay.
    expect(screen.getByRole('button', { name: 'Nna (Barira)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nọsi Sanura' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dr. Garbani' })).toBeInTheDocument();
  });

  // A role word is translated only as a whole word at the start: "Mothers Union" and "Barira,
  // Mother" stay as they are.
  it.each([
    ['Mother (Barira)', 'Ìyá (Barira)'],
    ['Nurse', 'Nọ́ọ̀sì'],
    ['Nurse Sanura', 'Nọ́ọ̀sì Sanura'],
    ['Dr. Garbani', 'Dr. Garbani'],
    ['Mothers Union', 'Mothers Union'],
    ['Barira, Mother', 'Barira, Mother'],
  ])('shows the demo label "%s" in Yoruba as "%s"', async (label, shown) => {
    const { l10n } = await startServices({ language: 'yo' });
    expect(l10n.currentLanguage).toBe('yo');
    // The label function is given no language, so it depends on the services having been started
    // in Yoruba.
    expect(demoAccountLabel(label)).toBe(shown);
  });
});
