/*
 * Renders the card and the card check in four languages and fails if an English text of theirs
 * shows through. The texts seen on both screens are gathered in one list, and englishLeftovers has
 * to return nothing for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { catalogue, type CatalogueKey } from '#/services/catalogue';
import type { LanguageCode } from '#/services/localization-service';
import { cardTexts } from '#/services/texts/card-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '#/test/household-fixture';
import { advance, installScreenTestEnvironment, page, renderStack, startServices } from '#/test/screen-harness';
import { CheckCardScreen } from './CheckCardScreen';
import { VaccinationCardScreen } from './VaccinationCardScreen';

installScreenTestEnvironment();
beforeEach(() => localStorage.clear());

// The other areas' texts the card shows.
const BORROWED: CatalogueKey[] = ['clinic_date_of_birth', 'home_child_sex', 'home_child_girl'];
/**
 * Only texts in this object take part in the comparison, so a text the card starts using from
 * another area belongs in BORROWED.
 */
const TEXTS = { ...cardTexts, ...Object.fromEntries(BORROWED.map((key) => [key, catalogue[key]])) };

async function settle() {
  // Repeated because an import that has settled can start work which needs another round.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await advance();
  }
}

describe.each<LanguageCode>(['ha', 'ig', 'yo', 'nup'])('the card and its check in %s show none of their English texts', (language) => {
  it('on the card with its signed QR, and on the check with a picture that holds no code', async () => {
    vi.setSystemTime(HOUSEHOLD_TODAY_MS);
    const services = await startServices({ language, token: 'tok-1', user: HOUSEHOLD_USER });
    await act(() => loadHousehold(services));
    services.http.route('GET /family/children/11/card', { body: { text: 'ZV1:6BFOXN*TS0BI$ZD4N9', kid: '1f2e3d', issued_at: '2026-09-29T09:00:00Z', verified_doses: 4 } });
    const shown: string[] = [];
    renderStack(page('VaccinationCardScreen', <VaccinationCardScreen childId={11} />));
    await settle();
    // The card's texts are taken now, before the check screen is rendered.
    shown.push(...shownTexts());

    renderStack(page('CheckCardScreen', <CheckCardScreen onBack={() => undefined} />));
    await settle();
    const input = screen.getByTestId('check-photo-input');
    // The file is plain text under a PNG name and type, which is enough to bring up the verdict
    // for a picture without a code.
    fireEvent.change(input, { target: { files: [new File(['not a picture'], 'card.png', { type: 'image/png' })] } });
    await settle();
    shown.push(...shownTexts());
    // Without a verdict on the page, the language check could pass without having seen the
    // verdict's texts.
    expect(screen.getByTestId('check-verdict')).toBeInTheDocument();
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });
});
