/*
 * Drives the dose sheet as a user would and checks three results of a save: the arguments handed
 * to the service, the fields the dose object ends up with, and the snack or alert on screen.
 * openSheet starts the services, renders the overlay host and shows the sheet through its static
 * show method. Spies and a held save have to be set after that and before the click that submits,
 * since they wrap the service and storage openSheet returns. After a click the tests advance time
 * before they look at the outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VaccineDose, VaccineStatus } from '#/models/family-models';
import { OverlayHost } from '#/navigation/OverlayHost';
import { overlayStore } from '#/navigation/overlay-store';
import type { ApiService } from '#/services/api-service';
import { AppColors } from '#/theme/app-colors';
import { advance, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import type { LanguageCode } from '#/services/localization-service';
import { DoseMarkingModal } from './DoseMarkingModal';

installScreenTestEnvironment();
// Snack messages queue in the one overlay store; each test starts with none showing.
afterEach(() => {
  act(() => {
    // The store is read again after each finish because snacks queue: ending one can bring up the
    // next. The loop ends once no snack is current, so later tests do not find this one's message.
    for (let snack = overlayStore.currentSnack; snack; snack = overlayStore.currentSnack) snack.finish('dismissed');
  });
});

/**
 * Looked up afresh on each call, and getByRole throws when no dialog is open, so button() also
 * fails loudly once the sheet has closed.
 */
const dialog = () => screen.getByRole('dialog');
const button = (name: string | RegExp) => within(dialog()).getByRole('button', { name });

/** Opens the sheet for a dose of the schedule (Penta-2 unless told), or for a dose the schedule lacks. */
async function openSheet(options: { doseId?: string; unknownDose?: boolean; language?: LanguageCode; childId?: number } = {}) {
  const services = await startServices({ language: options.language });
  // A scheduled dose is taken from the service's own milestones, not copied, so a test can read
  // the saved status and dates from this same object. The id d-99 is absent from the schedule,
  // which makes the service refuse it.
  const dose = options.unknownDose
    ? new VaccineDose({ id: 'd-99', code: 'X-1', name: 'Not on the schedule', scheduledAge: '6 Weeks', protectsAgainst: 'Nothing', route: 'Oral', status: VaccineStatus.due })
    : services.api.milestones.flatMap((g) => g.doses).find((d) => d.id === (options.doseId ?? 'd-8'))!;
  const onSuccess = vi.fn();
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    // Not awaited here: the promise resolves only when the sheet closes, so waiting for it would
    // block the test. The flag is handed out as a function because a plain boolean would be frozen
    // at false.
    void DoseMarkingModal.show({ childName: 'Zelani Karofa', childId: options.childId, dose, onSuccess }).then(() => {
      closed = true;
    });
  });
  await advance();
  return { ...services, dose, onSuccess, isClosed: () => closed };
}

/** Holds the schedule's save to the device, so the service's answer waits until `release`. */
function holdSave(prefs: { set: (k: string, v: string) => Promise<void> }) {
  // Does nothing until the save has reached set, so a test must click and advance before
  // releasing. Each further call to set replaces the resolver, leaving only the latest one to be
  // released.
  let release = () => {};
  vi.spyOn(prefs, 'set').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  return {
    release: () =>
      act(async () => {
        // Resolving only queues the code that waits on the save; the extra microtask lets it start
        // while still inside act.
        release();
        await Promise.resolve();
      }),
  };
}

/**
 * Searches the whole screen, since the snack lies outside the dialog, and returns null instead of
 * throwing so that tests can assert there is none.
 */
const snack = () => screen.queryByRole('status');

async function chooseOption(label: string, option: string) {
  const select = within(dialog()).getByRole('combobox', { name: label });
  // The option is found by the text shown but chosen by its value. In Hausa, "Firjin rigakafi ya
  // lalace" therefore selects the value "Cold chain / Fridge failure".
  const choice = within(select).getByRole<HTMLOptionElement>('option', { name: option });
  fireEvent.change(select, { target: { value: choice.value } });
  await advance();
}

function spyDoseActions(api: ApiService) {
  // No replacement is given, so the spied methods still run and really change the dose.
  return { mark: vi.spyOn(api, 'markDose'), reschedule: vi.spyOn(api, 'moveDose') };
}

describe('DoseMarkingModal', () => {
  it('opens with the dose, the child and the administered form filled in', async () => {
    await openSheet();
    const sheet = screen.getByRole('dialog', { name: 'Pentavalent 2 (DTP-HepB-Hib)' });
    expect(within(sheet).getByText('Zelani Karofa • 10 Weeks')).toBeInTheDocument();
    expect(within(sheet).getByText('Penta-2').closest('[data-variant]')).toHaveAttribute('data-variant', 'primary');
    expect(within(sheet).getByText('Protects against: Diphtheria, Pertussis, Tetanus, Hep B, Hib')).toBeInTheDocument();
    expect(within(sheet).getByRole('tab', { name: 'Administered' })).toHaveAttribute('aria-selected', 'true');
    expect(within(sheet).getByLabelText('Batch Number')).toHaveValue('BN-8829-K');
    expect(within(sheet).getByRole('combobox', { name: 'Injection Site' })).toHaveDisplayValue('Left Thigh (Anterolateral)');
    expect(within(sheet).getByLabelText(/Clinician/)).toHaveValue('Nurse Zelani Tunbel - #PHC442');
  });

  it('saving at once hands over the start values, records the dose and confirms in green', async () => {
    const { api, dose, onSuccess, isClosed } = await openSheet();
    const { mark } = spyDoseActions(api);
    fireEvent.click(button(/Save Record/));
    await advance(500);
    // Comparing the whole call list also proves there was a single call. The childId is undefined
    // because openSheet was given none.
    expect(mark.mock.calls).toEqual([
      [{ batchNumber: 'BN-8829-K', doseId: 'd-8', injectionSite: 'Left Thigh (Anterolateral)', clinicianStamp: 'Nurse Zelani Tunbel - #PHC442', childId: undefined }],
    ]);
    expect([dose.status, dose.administeredDate, dose.batchNumber]).toEqual([VaccineStatus.completed, 'Today', 'BN-8829-K']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
    expect(snack()).toHaveTextContent('Dose marked as successfully administered!');
    expect(snack()!.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: AppColors.success });
  });

  it('trims the batch number and the stamp (inside spaces stay) and hands over the chosen site and the child', async () => {
    const { api } = await openSheet({ childId: 2 });
    const { mark } = spyDoseActions(api);
    fireEvent.change(within(dialog()).getByLabelText('Batch Number'), { target: { value: '  BN 77 X \t' } });
    fireEvent.change(within(dialog()).getByLabelText(/Clinician/), { target: { value: '   ' } });
    await chooseOption('Injection Site', 'Oral Drops');
    // Switching forms and back keeps what was typed.
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Out of Stock' }));
    // The inputs are unmounted with their tab, but their values live in the sheet's state. The raw
    // text comes back untrimmed, since trimming happens only on submit.
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Administered' }));
    expect(within(dialog()).getByLabelText('Batch Number')).toHaveValue('  BN 77 X \t');
    fireEvent.click(button(/Save Record/));
    await advance(500);
    expect(mark).toHaveBeenCalledWith({ batchNumber: 'BN 77 X', doseId: 'd-8', injectionSite: 'Oral Drops', clinicianStamp: '', childId: 2 });
  });

  it.each<{ language: LanguageCode; start: string; later: string; reason: string; message: string }>([
    { language: 'en', start: '20 Oct 2026', later: '27 Oct 2026', reason: 'Cold chain / Fridge failure', message: 'Vaccine rescheduled to 27 Oct 2026 & alarm set.' },
    { language: 'ha', start: '20 Oktoba 2026', later: '27 Oktoba 2026', reason: 'Firjin rigakafi ya lalace', message: 'An sake tsara ranar rigakafi zuwa 27 Oktoba 2026' },
    { language: 'yo', start: '20 Oṣù Ọ̀wàrà 2026', later: '27 Oṣù Ọ̀wàrà 2026', reason: 'Ẹ̀rọ ìtutù / Fíríjì bàjẹ́', message: 'A ti sún àjẹsára sí 27 Oṣù Ọ̀wàrà 2026, a sì ti ṣètò aago.' },
  ])('in $language: reschedules by a week with the chosen reason and says so on the warning colour', async ({ language, start, later, reason, message }) => {
    const { api, l10n, dose, onSuccess } = await openSheet({ doseId: 'd-9', language });
    const { reschedule } = spyDoseActions(api);
    fireEvent.click(within(dialog()).getByRole('tab', { name: l10n.tr('dose_out_of_stock') }));
    expect(within(dialog()).getByTestId('new-date')).toHaveTextContent(start);
    const change = button(l10n.tr('dose_change_date'));
    fireEvent.click(change);
    // The button sets a fixed later date instead of adding a week each time, so two presses give
    // 27 October, not 3 November.
    fireEvent.click(change);
    expect(within(dialog()).getByTestId('new-date')).toHaveTextContent(later);
    // The list shows the reason in the caregiver's language; the record keeps the English one.
    await chooseOption(l10n.tr('reschedule_reason'), reason);
    fireEvent.click(button(l10n.tr('dose_save_reschedule')));
    await advance(500);
    // The arguments stay in English in all three languages; only the texts on screen are
    // translated.
    expect(reschedule).toHaveBeenCalledWith({ doseId: 'd-9', newDate: '27 Oct 2026', reason: 'Cold chain / Fridge failure' });
    expect([dose.status, dose.rescheduledDate, dose.rescheduleReason]).toEqual([VaccineStatus.rescheduled, '27 Oct 2026', 'Cold chain / Fridge failure']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(snack()?.textContent).toBe(message);
    expect(snack()!.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: AppColors.warning });
  });

  it('while saving: both buttons say what is running and take no second press; the form switch still works', async () => {
    const { api, prefs, onSuccess } = await openSheet();
    const { mark, reschedule } = spyDoseActions(api);
    const save = holdSave(prefs);
    fireEvent.click(button(/Save Record/));
    await advance();
    expect(button('Saving...')).toBeDisabled();
    fireEvent.click(button('Saving...'));
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Out of Stock' }));
    // The reschedule form tells of the save that runs, not of a reschedule.
    expect(within(dialog()).queryByRole('button', { name: 'Rescheduling...' })).toBeNull();
    expect(button('Saving...')).toBeDisabled();
    // This is the other form's button, which shares the same busy state. With the earlier press on
    // the first form, the counts below show that neither form sent anything more.
    fireEvent.click(button('Saving...'));
    await advance();
    expect([mark.mock.calls.length, reschedule.mock.calls.length, onSuccess.mock.calls.length]).toEqual([1, 0, 0]);

    await save.release();
    await advance(500);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(snack()).toHaveTextContent('Dose marked as successfully administered!');
  });

  it('closed by the user while saving: the dose is still recorded and onSuccess runs, but no snack follows', async () => {
    const { api, prefs, dose, onSuccess, isClosed } = await openSheet();
    const save = holdSave(prefs);
    fireEvent.click(button(/Save Record/));
    await advance();
    act(() => {
      overlayStore.dismissTop();
    });
    // The answer arrives while the sheet is still sliding away (still mounted, no longer shown).
    await save.release();
    await advance(500);
    expect(isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // onSuccess is called as soon as the service answers, while closing and the snack belong to
    // the follow-up step, which does not run for a sheet no longer shown.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(dose.status).toBe(VaccineStatus.completed);
    expect(api.children[0]!.completedVisits).toBe(2); // its milestone is not all received yet
    expect(snack()).toBeNull();
  });

  it.each([
    { form: 'administered', tab: 'Administered', save: /Save Record/ },
    { form: 'reschedule', tab: 'Out of Stock', save: /Save Reschedule/ },
  ])('a dose the schedule does not hold: the $form form stays open and says, in danger red, nothing was recorded', async ({ tab, save }) => {
    const { onSuccess, isClosed, api } = await openSheet({ unknownDose: true });
    // For the administered row this tab is already selected, so the click changes nothing.
    fireEvent.click(within(dialog()).getByRole('tab', { name: tab }));
    fireEvent.click(button(save));
    await advance(500);
    const alert = within(dialog()).getByRole('alert');
    expect(alert).toHaveTextContent('The dose could not be recorded. Please try again.');
    expect(within(alert).getByText(/could not be recorded/)).toHaveStyle({ color: AppColors.danger });
    // A refusal returns before onSuccess and before the step that closes the sheet, so all three
    // stay as they were.
    expect([isClosed(), onSuccess.mock.calls.length, snack()]).toEqual([false, 0, null]);
    expect(api.children[0]!.completedVisits).toBe(2);
    // The button is free again for another try.
    expect(button(save)).toBeEnabled();
  });
});

