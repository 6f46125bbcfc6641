import { act, fireEvent, screen, within } from '@testing-library/react';
import { VaccineStatus } from '#/models/family-models';
import { overlayStore } from '#/navigation/overlay-store';
import type { ApiService } from '#/services/api-service';
import { AppColors } from '#/theme/app-colors';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { VaccinesScreen } from './VaccinesScreen';
// Loaded up front so the sheet's lazy import resolves within the fake clock.
import './DoseMarkingModal';

installScreenTestEnvironment();
// Snack messages queue in the one overlay store; each test starts with none showing.
afterEach(() => {
  act(() => {
    for (let snack = overlayStore.currentSnack; snack; snack = overlayStore.currentSnack) snack.finish('dismissed');
  });
});

/** `prepare` changes the schedule before the screen first draws it. */
async function openVaccines(prepare?: (api: ApiService) => void) {
  const services = await startServices();
  prepare?.(services.api);
  renderStack(page('MainShellScreen', <VaccinesScreen />));
  await advance();
  return services;
}

const group = (title: RegExp) => screen.getByRole('region', { name: title });
const doseRow = (code: string) => {
  const row = document.querySelector<HTMLElement>(`[data-dose="${code}"]`);
  if (!row) throw new Error(`no row for ${code}`);
  return row;
};
const shownDoseIds = () => [...document.querySelectorAll('[data-dose]')].map((r) => r.getAttribute('data-dose'));
const progress = () => screen.getByTestId('vaccines-progress').textContent;

describe('VaccinesScreen', () => {
  it('draws the demo schedule: the 10-week group active, the others counting their doses', async () => {
    await openVaccines();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KESTUV Routine Schedule');
    const groups = screen.getAllByRole('region');
    expect(groups.map((g) => within(g).getByRole('heading').textContent)).toEqual([
      'At Birth (Rana ta Farko)',
      '6 Weeks (Mako 6)',
      '10 Weeks (Mako 10) • DUE NOW',
      '14 Weeks (Mako 14)',
      '9 Months (Wata 9)',
    ]);
    const pills = groups.map((g) => within(g).getByTestId('milestone-strip').querySelector('[data-variant]'));
    expect(pills.map((p) => [p?.textContent, p?.getAttribute('data-variant')])).toEqual([
      ['3 DOSES', 'neutral'],
      ['4 DOSES', 'neutral'],
      ['ACTIVE / DUE', 'warning'],
      ['3 DOSES', 'neutral'],
      ['2 DOSES', 'neutral'],
    ]);
    expect(group(/10 Weeks/)).toHaveStyle({ border: `2px solid ${AppColors.primary}` });
    expect(group(/14 Weeks/)).toHaveStyle({ border: `1px solid ${AppColors.border}` });
    expect(shownDoseIds()).toHaveLength(16);
    expect(progress()).toBe('Zelani Karofa • 2 of 10 visits completed');
    expect(screen.getByText('Next visit scheduled at Garki PHC on 13 Oct 2026')).toBeInTheDocument();
  });

  it.each([
    { label: 'completed', status: VaccineStatus.completed, fill: AppColors.successLight, outline: AppColors.success, icon: 'CheckIcon', pill: 'success' },
    { label: 'due', status: VaccineStatus.due, fill: AppColors.warningLight, outline: AppColors.warning, icon: 'PriorityHighIcon', pill: 'warning' },
    { label: 'upcoming', status: VaccineStatus.upcoming, fill: AppColors.background, outline: AppColors.borderStrong, icon: 'RadioButtonUncheckedIcon', pill: 'neutral' },
    { label: 'rescheduled', status: VaccineStatus.rescheduled, fill: AppColors.infoLight, outline: AppColors.info, icon: 'AccessTimeIcon', pill: 'info' },
  ])('draws a $label dose with its circle, icon and pill', async ({ status, fill, outline, icon, pill }) => {
    await openVaccines((api) => {
      api.milestones[2]!.doses[0]!.status = status;
    });
    const row = doseRow('d-8');
    const circle = within(row).getByTestId('dose-status-circle');
    expect(circle).toHaveStyle({ backgroundColor: fill, border: `1.5px solid ${outline}` });
    expect(within(circle).getByTestId(icon)).toBeInTheDocument();
    expect(within(row).getByText('Penta-2').closest('[data-variant]')).toHaveAttribute('data-variant', pill);
  });

  it('shows what was recorded: the administered line (even without a batch) and the rescheduled line', async () => {
    await openVaccines((api) => {
      const [penta3, opv3, ipv1] = api.milestones[3]!.doses;
      penta3!.administeredDate = '02 Nov 2026';
      Object.assign(opv3!, { status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026', rescheduleReason: 'Cold chain / Fridge failure' });
      // A date left from an earlier reschedule shows only while the dose is rescheduled.
      Object.assign(ipv1!, { status: VaccineStatus.upcoming, rescheduledDate: '21 Oct 2026', rescheduleReason: 'x' });
    });
    expect(within(doseRow('d-1')).getByTestId('dose-administered').textContent).toBe('Administered on: 19 Aug 2026 • BCG-2026-99');
    expect(within(doseRow('d-8')).queryByTestId('dose-administered')).toBeNull();
    expect(within(doseRow('d-12')).getByTestId('dose-administered').textContent).toBe('Administered on: 02 Nov 2026 • ');
    expect(within(doseRow('d-13')).getByTestId('dose-rescheduled').textContent).toBe('Rescheduled: 20 Oct 2026 (Cold chain / Fridge failure)');
    expect(within(doseRow('d-14')).queryByTestId('dose-rescheduled')).toBeNull();
  });

  it("selecting the second child changes the header, the sheet's child and whose schedule a dose is recorded in; the demo list looks the same", async () => {
    await openVaccines();
    const zelani = screen.getByRole('button', { name: 'Zelani Karofa (8 weeks old)' });
    const danjo = screen.getByRole('button', { name: 'Danjo Karofa (10 months old)' });
    expect([zelani, danjo].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);

    fireEvent.click(danjo);
    await advance();
    expect(danjo).toHaveAttribute('aria-pressed', 'true');
    expect(danjo).toHaveStyle({ backgroundColor: AppColors.primary });
    expect(progress()).toBe('Danjo Karofa • 7 of 10 visits completed');
    expect(shownDoseIds()).toHaveLength(16);

    fireEvent.click(doseRow('d-9'));
    await advance();
    const sheet = screen.getByRole('dialog', { name: 'Oral Polio Vaccine 2' });
    expect(within(sheet).getByText('Danjo Karofa • 10 Weeks')).toBeInTheDocument();

    // Recorded in the schedule of the child the sheet was opened for; one dose does not complete a visit.
    fireEvent.click(within(sheet).getByRole('button', { name: /Save Record/ }));
    await advance(500);
    expect(progress()).toBe('Danjo Karofa • 7 of 10 visits completed');
    expect(within(doseRow('d-9')).getByTestId('dose-administered').textContent).toBe('Administered on: Today • BN-8829-K');
    fireEvent.click(screen.getByRole('button', { name: /Zelani/ }));
    await advance();
    expect(progress()).toBe('Zelani Karofa • 2 of 10 visits completed');
    expect(within(doseRow('d-9')).queryByTestId('dose-administered')).toBeNull();
  });

  it('filters doses by status within their milestone groups', async () => {
    const { api } = await openVaccines();
    const choose = async (label: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
      await advance();
      fireEvent.click(screen.getByRole('menuitemradio', { name: label }));
      await advance(500);
    };
    const headings = () => screen.queryAllByRole('region').map((g) => within(g).getByRole('heading').textContent);

    await choose('Due Now');
    expect(headings()).toEqual(['10 Weeks (Mako 10) • DUE NOW']);
    expect(shownDoseIds()).toEqual(['d-8', 'd-9', 'd-10', 'd-11']);

    await choose('Received');
    expect(headings()).toEqual(['At Birth (Rana ta Farko)', '6 Weeks (Mako 6)']);
    expect(within(group(/6 Weeks/)).getByText('4 DOSES')).toBeInTheDocument();

    await choose('Rescheduled');
    expect(screen.getByText('No doses with this status right now.')).toHaveAttribute('role', 'status');
    // The screen follows the schedule itself, without a tap.
    await act(() => api.rescheduleDose({ doseId: 'd-13', newDate: '20 Oct 2026', reason: 'Vaccine Out of Stock at PHC' }));
    expect(shownDoseIds()).toEqual(['d-13']);
    expect(within(group(/14 Weeks/)).getByText('1 DOSES')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await advance();
    expect(screen.getByRole('menuitemradio', { name: 'Rescheduled' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await advance(500);
    // The chip clears the filter.
    fireEvent.click(screen.getByRole('button', { name: 'Rescheduled, show all' }));
    await advance();
    expect(shownDoseIds()).toHaveLength(16);
  });

  it('shows the Hausa texts in Hausa', async () => {
    const { l10n } = await openVaccines();
    await act(() => l10n.setLocale('ha', { syncBackend: false }));
    expect(progress()).toBe('Zelani Karofa • 2 of 10 ziyarar da aka kammala');
    expect(screen.getByText('Ana bukatar halartar asibiti a ranar 13 Oktoba 2026')).toBeInTheDocument();
    expect(within(doseRow('d-1')).getByText(/^Yana kare daga: /)).toBeInTheDocument();
  });
});
