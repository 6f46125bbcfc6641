/*
 * Tests the vaccination card screen against a fake backend: the dose lines, the QR code with its
 * note, and what is left of the QR offline, after signing out or when the backend cannot sign.
 * Each test opens the screen through openCard, which varies only in how the card request is
 * answered. Two tests open it twice, so that the second opening can find, or miss, what the first
 * one kept.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '#/test/household-fixture';
import { advance, installScreenTestEnvironment, page, renderStack, startServices } from '#/test/screen-harness';
import { VaccinationCardScreen } from './VaccinationCardScreen';

installScreenTestEnvironment();
// Whatever one test leaves in localStorage would otherwise reach the next, and the last test has
// to begin with nothing kept.
beforeEach(() => localStorage.clear());

const CARD = { text: 'ZV1:6BFOXN*TS0BI$ZD4N9:9S6RCVN5+O30K3', kid: '1f2e3d', issued_at: '2026-09-29T09:00:00Z', verified_doses: 4 };

async function openCard(cardAnswer: Parameters<Awaited<ReturnType<typeof startServices>>['http']['route']>[1]) {
  vi.setSystemTime(HOUSEHOLD_TODAY_MS);
  const services = await startServices({ token: 'tok-1', user: HOUSEHOLD_USER });
  // The household has to be loaded before rendering: the screen looks child 11 up in api.children
  // and draws no sheet without it.
  await act(() => loadHousehold(services));
  services.http.route('GET /family/children/11/card', cardAnswer);
  renderStack(page('VaccinationCardScreen', <VaccinationCardScreen childId={11} />));
  // One round is not enough, because finished work starts more: the card's answer arrives, its
  // text is encoded as a QR symbol, and only then is the state set.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await advance();
  }
  return services;
}

const qrImage = () => within(screen.getByTestId('vaccination-card')).queryByRole('img', { name: 'Scan to check the doses the clinic verified.' });
const note = () => screen.getByTestId('card-qr-note').textContent;

describe('VaccinationCardScreen', () => {
  it("shows every dose received with whose word it stands on, the doses to come, and the clinic's signed QR", async () => {
    await openCard({ body: CARD });
    const rows = screen.getAllByTestId('card-received-row').map((row) => [row.textContent?.split(' · ')[0], within(row).getByText(/Verified by the clinic|Recorded by the family/).textContent]);
    expect(rows).toEqual([
      ['BCG', 'Verified by the clinic'],
      ['OPV-0', 'Verified by the clinic'],
      ['HepB-0', 'Verified by the clinic'],
      ['Penta-1', 'Recorded by the family, not vouched for'],
      ['OPV-1', 'Recorded by the family, not vouched for'],
      ['PCV-1', 'Recorded by the family, not vouched for'],
      ['Rota-1', 'Recorded by the family, not vouched for'],
      ['IPV-1', 'Verified by the clinic'],
    ]);
    expect(within(screen.getByRole('region', { name: 'Doses to come' })).getByText('Penta-2')).toBeInTheDocument();
    expect(qrImage()?.getAttribute('data-qr-version')).toMatch(/^\d+$/);
    expect(note()).toBe('Scan to check the doses the clinic verified. Signed 29 Sep 2026');
  });

  it('shows the QR kept on the phone when the backend cannot be reached, and says so', async () => {
    await openCard({ body: CARD });
    // The first screen has to go, or getByTestId would find two cards and throw.
    cleanup();
    // Opened again, offline this time.
    await openCard({ failure: 'network' });
    expect(qrImage()).not.toBeNull();
    expect(note()).toBe('Scan to check the doses the clinic verified. Signed 29 Sep 2026 Kept on this phone. Connect to get the newest card.');
  });

  it('forgets the kept QR when the family signs out', async () => {
    const services = await openCard({ body: CARD });
    services.http.route('POST /auth/logout', { body: { message: 'Signed out.' } });
    await act(() => services.api.logout());
    cleanup();
    // This opening signs in again with a token, so the missing QR shows that the kept copy is
    // gone, not merely that nobody is signed in.
    await openCard({ failure: 'network' });
    expect(qrImage()).toBeNull();
  });

  it('says why there is no QR when the backend cannot sign and nothing is kept', async () => {
    await openCard({ status: 503, body: { message: 'Cards cannot be signed on this server yet.' } });
    expect(qrImage()).toBeNull();
    expect(note()).toBe('A signed QR code cannot be made right now. Try again later.');
  });
});
