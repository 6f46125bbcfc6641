/*
 * Exercises the welcome screen inside a real navigation stack, with a permission sheet that the
 * test itself opens and closes. One test follows a language choice through to the sign-in screen
 * and back; the other holds the sheet open to show that navigation waits for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { PermissionService } from '#/services/permission-service';
import { advance, page, renderStack, routeNames, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { WelcomeScreen } from './WelcomeScreen';
import './LoginScreen';
import './MainShellScreen';

installScreenTestEnvironment();

async function openWelcome() {
  const services = await startServices();
  // The sheet has its own tests; here it is closed without allowing, once the test says so.
  let closeSheet: (allowed: boolean) => void = () => {};
  // The promise stays pending until closeSheet is called. Its executor runs synchronously, so the
  // resolver is stored as soon as the sheet is presented.
  const sheetOpened = vi.fn(() => new Promise<boolean>((resolve) => (closeSheet = resolve)));
  PermissionService.resetInstance({ presentSheet: sheetOpened, startPolling: () => {} });
  const nav = renderStack(page('WelcomeScreen', <WelcomeScreen />));
  await advance();
  // The wrapper reads the variable when it is called. Returning the variable directly would hand
  // out the initial function, which does nothing.
  return { ...services, nav, sheetOpened, closeSheet: (allowed: boolean) => closeSheet(allowed) };
}

/**
 * The pattern is unanchored because a row's accessible name also includes its subtitle.
 */
const row = (title: string) => screen.getByRole('radio', { name: new RegExp(title) });

describe('WelcomeScreen', () => {
  it('switches to Hausa from its row at once, keeping the rows\' own titles, and keeps the choice under the sign-in screen', async () => {
    const { l10n, nav } = await openWelcome();
    expect(row('English')).toBeChecked();
    fireEvent.click(row('Harshen Hausa'));
    expect(l10n.currentLanguage).toBe('ha');
    expect(row('Harshen Hausa')).toBeChecked();
    expect(row('English')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Bincika ba tare da Shiga ba' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: l10n.tr('login') })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: l10n.tr('login') }));
    await advance(1000);
    expect(routeNames(nav)).toEqual(['WelcomeScreen', 'LoginScreen']);
    act(() => void nav.pop());
    await advance(1000);
    expect(row('Harshen Hausa')).toBeChecked();
  });

  it('enters the demo only after the permission sheet has closed, replacing itself by the main shell', async () => {
    const { nav, sheetOpened, closeSheet } = await openWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Explore Demo / Offline Hub' }));
    await advance(1000);
    expect(sheetOpened).toHaveBeenCalledTimes(1);
    // The sheet's promise is still pending here, so the welcome page must still be the only route.
    expect(routeNames(nav)).toEqual(['WelcomeScreen']);

    closeSheet(false);
    await advance(1000);
    expect(routeNames(nav)).toEqual(['MainShellScreen']);
    expect(nav.canPop).toBe(false);
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  });
});
