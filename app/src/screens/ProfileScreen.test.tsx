/*
 * Opens the profile screen on a small route stack, with services started signed in or without an
 * account, and checks what it shows and how each way of signing out ends. Most tests go through
 * openProfile, which hands back the services and the navigator, so the checks can cover requests,
 * stored session and route stack besides the page. The test with an unsent record builds its
 * services itself, because household and dose must exist before the screen is drawn. LoginScreen
 * is imported for its effect alone: a completed sign-out ends there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { LanguageCode } from '#/services/localization-service';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '#/test/household-fixture';
import { ProfileScreen } from './ProfileScreen';
import './LoginScreen';

installScreenTestEnvironment();

const BARIRA = { id: 1, name: 'barira Salaudo', email: 'barira@example.com', phone: '+2348011112222', hospital_name: 'Garki PHC', lga: 'Gwagwalada' };

/**
 * Signed in or not follows from the user alone: with a user the token is tok-1, without one there
 * is no token and the screen shows its sample values. The profile lies above WelcomeScreen, so a
 * finished sign-out has something to clear from the stack.
 */
async function openProfile(options: { user?: Record<string, unknown>; language?: LanguageCode } = {}) {
  const services = await startServices({ ...options, token: options.user ? 'tok-1' : undefined });
  const nav = renderStack(page('WelcomeScreen', <p>Welcome</p>), page('MainShellScreen', <ProfileScreen />));
  await advance(1000);
  return { ...services, nav };
}

/**
 * What the page must show for one account. An email of null means no address may appear anywhere,
 * and an empty name means the name line is there but blank.
 */
interface Shown {
  avatar: string;
  name: string;
  phone: string;
  email: string | null;
  facility: string;
  area: string;
  facilityPhone: string;
}

describe('ProfileScreen', () => {
  // The rows walk through the fallbacks of profileView. With a facility record, its area wins over
  // the account's own: Bwari is shown, not Gwagwalada. Without a record the account's area counts,
  // here Kuje, and the facility phone falls back to the sample number. An empty name still gives
  // the avatar letter B.
  it.each<{ account: string; user?: Record<string, unknown>; shown: Shown }>([
    {
      account: 'none',
      shown: {
        avatar: 'B',
        name: 'Barira Salaudo',
        phone: '+234 803 555 1234',
        email: null,
        facility: 'Garki Primary Healthcare Centre',
        area: 'LGA: AMAC · FCT Abuja',
        facilityPhone: '0800-ZAVORA-CARE',
      },
    },
    {
      account: 'with a facility record',
      user: { ...BARIRA, hospital: { id: 3, lga: 'Bwari', phone: '09-555-0101' } },
      shown: { avatar: 'B', name: 'barira Salaudo', phone: '+2348011112222', email: 'barira@example.com', facility: 'Garki PHC', area: 'LGA: Bwari · FCT Abuja', facilityPhone: '09-555-0101' },
    },
    {
      account: 'without a facility record, e-mail or name',
      user: { id: 2, name: '', email: '', phone: '+2348033334444', lga: 'Kuje' },
      shown: { avatar: 'B', name: '', phone: '+2348033334444', email: null, facility: 'Municipal Primary Healthcare Centre', area: 'LGA: Kuje · FCT Abuja', facilityPhone: '0800-ZAVORA-CARE' },
    },
    {
      account: 'of Amina without an area',
      user: { id: 4, name: 'amina', phone: '+2348055556666' },
      shown: { avatar: 'A', name: 'amina', phone: '+2348055556666', email: null, facility: 'Municipal Primary Healthcare Centre', area: 'LGA: AMAC · FCT Abuja', facilityPhone: '0800-ZAVORA-CARE' },
    },
  ])('shows account $account', async ({ user, shown }) => {
    await openProfile({ user });
    // The selector ties the letter to the avatar, so a match elsewhere on the page does not count.
    expect(screen.getByText(shown.avatar, { selector: '.MuiAvatar-root' })).toBeInTheDocument();
    // Compared through the test id, since a blank name leaves no text to search for.
    expect(screen.getByTestId('profile-name').textContent).toBe(shown.name);
    for (const text of [shown.phone, shown.facility, shown.area, shown.facilityPhone]) expect(screen.getByText(text)).toBeInTheDocument();
    // Searches the whole page for an @ sign, so a stray address also fails the rows that expect
    // null.
    expect(screen.queryByText(/@/)?.textContent ?? null).toBe(shown.email);
  });

  it.each([
    ['a caregiver', 'mother', 1],
    ['clinic staff', 'nurse', 0],
  ])('shows the reminders card to %s only', async (_who, role, cards) => {
    await openProfile({ user: { ...BARIRA, role } });
    // The query that accepts no match is needed here, as the staff row expects zero cards.
    expect(screen.queryAllByRole('heading', { name: 'Reminders' })).toHaveLength(cards);
  });

  it('names the current language on its card and changes it from the sheet', async () => {
    const { l10n } = await openProfile({ language: 'nup' });
    // Looked up anew on each call and matching either language, because the card's own name
    // changes during the test.
    const card = () => screen.getByRole('button', { name: /Nupe|Yoruba/ });
    expect(card()).toHaveTextContent('Nupe');

    fireEvent.click(card());
    await advance();
    const sheet = screen.getByRole('dialog', { name: l10n.tr('language_preference') });
    expect(within(sheet).getByRole('option', { selected: true })).toHaveTextContent('Nupe (NUP)');
    fireEvent.click(within(sheet).getByRole('option', { name: /Yoruba \(YO\)/ }));
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(l10n.currentLanguage).toBe('yo');
    expect(card()).toHaveTextContent('Yoruba');
  });

  it.each<[LanguageCode, string, string]>([
    ['en', 'Are you sure you want to sign out of your ZAVORA family account?', 'Cancel'],
    ['ha', 'Kun tabbata kuna so ku fita daga asusun iyalinku na ZAVORA?', 'Soke'],
    // Nupe shows English until a Nupe speaker writes its texts.
    ['nup', 'Are you sure you want to sign out of your ZAVORA family account?', 'Cancel'],
  ])('in %s: the sign-out question, whose cancel button changes nothing', async (language, question, cancel) => {
    // The token is tok-1 from the start, so finding it unchanged at the end, with no logout
    // request and the same two routes, shows that cancelling stops before any part of the
    // sign-out.
    const { http, api, l10n, nav } = await openProfile({ user: BARIRA, language });
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('logout') }));
    await advance();
    const dialog = screen.getByRole('dialog', { name: l10n.tr('logout') });
    expect(dialog).toHaveTextContent(question);
    fireEvent.click(within(dialog).getByRole('button', { name: cancel }));
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(http.requests('POST /auth/logout')).toHaveLength(0);
    expect(api.token).toBe('tok-1');
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'MainShellScreen']);
  });

  it('signs out after confirmation, even with the backend unreachable, leaving the sign-in screen alone', async () => {
    const { http, api, secure, prefs, nav } = await openProfile({ user: BARIRA });
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await advance();
    // The button on the page and the one in the dialog share a name; searching within the dialog
    // picks the one that confirms.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out' }));
    await advance(1000);
    expect(http.requests('POST /auth/logout')).toHaveLength(1);
    // The local session must go although the request got no useful answer: no token, no user,
    // nothing left in secure storage and no saved user data.
    expect([api.token, api.user, secure.values.size, prefs.values.has('zavora_user_data')]).toEqual([null, null, 0, false]);
    expect(routeNames(nav)).toEqual(['LoginScreen']);
    expect(nav.canPop).toBe(false);
  });

  it('with a record still on the phone, asks first: Send now signs out only once it has gone; Discard drops it and signs out', async () => {
    // The clock is set before the services start, so the household data and the dose are handled
    // on the fixture's day.
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER });
    const { http, api } = services;
    await act(() => loadHousehold(services));
    // No answer is set up for this request, so the dose stays on the phone as the one waiting
    // change that the dialog title counts.
    await act(() => api.markDoseAdministered({ batchNumber: 'B-1', doseId: 'penta-2', injectionSite: 'Oral Drops', clinicianStamp: '', childId: 11 }));
    const nav = renderStack(page('WelcomeScreen', <p>Welcome</p>), page('MainShellScreen', <ProfileScreen />));
    await advance(1000);
    // Used twice, because the first attempt leaves the profile open. Finding the dialog by its
    // title also proves that the count is still 1 the second time.
    const signOut = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
      await advance();
      return within(screen.getByRole('dialog', { name: '1 change is not sent yet' }));
    };

    // Still no network: the record and the session stay.
    fireEvent.click((await signOut()).getByRole('button', { name: 'Send now' }));
    await advance(1000);
    expect([api.token, api.waitingCount, routeNames(nav)]).toEqual(['tok-1', 1, ['WelcomeScreen', 'MainShellScreen']]);

    fireEvent.click((await signOut()).getByRole('button', { name: 'Discard and sign out' }));
    await advance(1000);
    expect([api.token, api.waitingCount, routeNames(nav)]).toEqual([null, 0, ['LoginScreen']]);
    // Only a minimum is checked, as the same dose may be tried more than once before it is
    // discarded.
    expect(http.requests('POST /family/children/11/doses').length).toBeGreaterThan(0);
  });
});
