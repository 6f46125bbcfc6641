/*
 * Walks the start, sign-in, recovery and profile screens in three languages and checks that no
 * English text is left on them. Each test starts the services in one language, drives the screens
 * through labels looked up with `tr()`, and gathers the texts shown at each state into one list.
 * `englishLeftovers` then compares that list with the catalogue entries in `TEXTS`. A state has to
 * be captured before the next step replaces it, or its texts go unchecked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { catalogue, type CatalogueKey } from '#/services/catalogue';
import type { LanguageCode } from '#/services/localization-service';
import { PermissionService } from '#/services/permission-service';
import { startTexts } from '#/services/texts/start-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';
import { SplashScreen } from './SplashScreen';
import './AlarmPermissionSheet';
import './ForgotPasswordScreen';
import './MainShellScreen';
import './ResetPasswordScreen';
import './WelcomeScreen';

installScreenTestEnvironment();

// The catalogue's own entries these screens show, checked beside the area's group.
const SHARED_KEYS: readonly CatalogueKey[] = [
  'tagline', 'welcome_title', 'welcome_subtitle', 'login', 'logout', 'login_prompt', 'phone_or_email', 'password',
  'remember_me', 'forgot_password', 'forgot_password_desc', 'send_reset_code', 'reset_password', 'reset_token_label',
  'new_password', 'confirm_new_password', 'need_account_title', 'clinic_onboarding_notice', 'hospital_enrolled',
  'language_preference', 'nav_home', 'nav_vaccines', 'nav_messages', 'nav_profile', 'cancel',
];
/**
 * The shared entries are spread last, so they win if a key stands in both groups. A text whose key
 * is in neither group is not among those handed to the check.
 */
const TEXTS = { ...startTexts, ...Object.fromEntries(SHARED_KEYS.map((key) => [key, catalogue[key]])) };

const MOTHER = { id: 1, name: 'Barira', email: 'barira@example.com', phone: '+2348011112222', hospital_name: 'Garki PHC' };

describe.each<LanguageCode>(['ig', 'yo', 'nup'])('the start, account and profile screens in %s', { timeout: 20_000 }, (language) => {
  it('show none of their English texts: splash, welcome, the alarm sheet and the shell with its profile and sign-out question', async () => {
    const shown: string[] = [];
    // Adds to the list and never clears it, so texts from a screen that has since closed still
    // count at the end.
    const look = () => shown.push(...shownTexts());
    const { l10n } = await startServices({ language });
    // The stub starts nothing, so no permission polling runs beside the steps below.
    PermissionService.resetInstance({ startPolling: () => {} });
    renderStack(page('SplashScreen', <SplashScreen />));
    await advance();
    look();

    // Looking a button up by its translated name is a check too: a label that differs from `tr()`
    // stops the test here.
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('start_skip') }));
    // Long enough for the 650 ms fade that the welcome route uses after the splash.
    await advance(1000);
    expect(screen.getByRole('radiogroup', { name: l10n.tr('start_language_group') })).toBeInTheDocument();
    look();

    fireEvent.click(screen.getByRole('button', { name: l10n.tr('start_explore_demo') }));
    await advance(300);
    expect(screen.getByRole('dialog', { name: l10n.tr('alarm_title') })).toBeInTheDocument();
    look();
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('alarm_later') }));
    await advance(1000);

    // In the shell, only its own bar and the profile tab: the other tabs are other screens' to check.
    const nav = screen.getByRole('navigation', { name: l10n.tr('start_main_nav') });
    // The search is limited to the bar, so a button of the same name elsewhere in the shell cannot
    // make the match ambiguous.
    fireEvent.click(within(nav).getByRole('button', { name: l10n.tr('nav_profile') }));
    await advance();
    const profile = screen.getByRole('tabpanel', { name: l10n.tr('nav_profile') });
    shown.push(...shownTexts(nav), ...shownTexts(profile));
    fireEvent.click(within(profile).getByRole('button', { name: l10n.tr('logout') }));
    await advance(300);
    const question = screen.getByRole('dialog', { name: l10n.tr('logout') });
    expect(question).toHaveTextContent(l10n.tr('profile_logout_question'));
    shown.push(...shownTexts(question));

    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('show none of their English texts: sign-in with its checks, sheet, notice and failure, then both recovery steps', async () => {
    const shown: string[] = [];
    const look = () => shown.push(...shownTexts());
    const { http, l10n } = await startServices({ language });
    // The page beneath stands in for the welcome screen and shows only a dash, so it adds no words
    // to the check.
    renderStack(page('WelcomeScreen', <p>—</p>), page('LoginScreen', <LoginScreen demoAccounts={[]} />));
    await advance(1000);
    const field = (key: CatalogueKey) => screen.getByLabelText(l10n.tr(key));
    const type = (key: CatalogueKey, value: string) => fireEvent.change(field(key), { target: { value } });

    // The fields are left blank so that the form's own checks put up their messages, which are
    // then captured.
    type('phone_or_email', ' ');
    type('password', '');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('account_show_password') }));
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('login') }));
    await advance();
    expect(screen.getByText(l10n.tr('account_password_required'))).toBeInTheDocument();
    look();

    // A pattern rather than an exact name, since the button's name may hold more than this label.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(l10n.tr('language_preference')) }));
    await advance(300);
    look();
    // Choosing the option already selected closes the list and keeps the language, which the rest
    // of the test relies on.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { selected: true }));
    await advance(300);
    expect(l10n.currentLanguage).toBe(language);
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('need_account_title') }));
    await advance(300);
    look();
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('account_understood') }));
    await advance(300);

    type('phone_or_email', '+2348011112222');
    type('password', 'pass');
    // The answer is held back so that the form can be captured while the request is still pending;
    // releasing it with 401 then brings up the failure text.
    const signIn = http.hold('POST /auth/login');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('login') }));
    await advance();
    look();
    signIn.release({ status: 401, body: {} });
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.tr('account_login_failed'));
    look();

    // Not an email address, so the recovery form refuses it below and shows its own message before
    // any request is held.
    type('phone_or_email', 'mum');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('forgot_password') }));
    await advance(1000);
    type('account_registered_email', 'mum');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('send_reset_code') }));
    await advance();
    expect(screen.getByText(l10n.tr('account_email_invalid'))).toBeInTheDocument();
    look();
    type('account_registered_email', 'mum@example.com');
    const send = http.hold('POST /auth/forgot-password');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('send_reset_code') }));
    await advance();
    look();
    // Fails as a lost connection rather than with a status, which leads to a different text from
    // the refused sign-in above.
    send.release({ failure: 'network' });
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.tr('account_network_error'));
    look();
    // From here the same request succeeds, so pressing the button again goes from the failure to
    // the confirmation.
    http.route('POST /auth/forgot-password', { status: 200, body: { message: '' } });
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('send_reset_code') }));
    await advance();
    expect(screen.getByRole('status')).toHaveTextContent(l10n.tr('account_verification_sent'));
    look();

    // The confirmation stays up for a while before the reset form takes over; the fields typed
    // into next belong to that form.
    await advance(2400);
    // The two passwords differ in their last letter, which brings up the mismatch message, and the
    // blank address has its check run in the same press.
    type('new_password', 'abc');
    type('confirm_new_password', 'abd');
    type('account_email_address', ' ');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('account_show_passwords') }));
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('reset_password') }));
    await advance();
    expect(screen.getByText(l10n.tr('account_passwords_mismatch'))).toBeInTheDocument();
    look();
    // Now each field is filled and the passwords agree, so the form gets past its checks and sends
    // the request held below.
    type('account_email_address', 'mum@example.com');
    type(`reset_token_label`, '123456');
    type('new_password', 'abcdef');
    type('confirm_new_password', 'abcdef');
    const reset = http.hold('POST /auth/reset-password');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('reset_password') }));
    await advance();
    look();
    reset.release({ status: 401, body: {} });
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(l10n.tr('account_reset_failed'));
    look();

    // Compared once at the end, so a failure lists the leftovers from all the captured states
    // together instead of stopping at the first.
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('shows the profile of a signed-in family without English', async () => {
    // A user and a token are given at the start, unlike in the tests above, so the profile shows a
    // family's account.
    await startServices({ language, user: MOTHER, token: 'tok-1' });
    // The profile is rendered on its own under the shell's page name, so no tab bar or other tab
    // adds texts.
    renderStack(page('MainShellScreen', <ProfileScreen />));
    await advance(1000);
    expect(englishLeftovers(TEXTS, language, shownTexts())).toEqual([]);
  });
});
