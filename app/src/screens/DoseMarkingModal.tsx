import AlarmAdd from '@mui/icons-material/AlarmAdd';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Colorize from '@mui/icons-material/Colorize';
import NearMe from '@mui/icons-material/NearMe';
import QrCode from '@mui/icons-material/QrCode';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { useId, useRef, useState, type ReactNode } from 'react';
import { dayText, displayDay, parseDay } from '#/models/calendar-days';
import type { VaccineDose } from '#/models/family-models';
import { overlayStore, showSnackBar, type OverlayStore } from '#/navigation/overlay-store';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { useSubmission } from '../widgets/use-submission';
import { useKeyboardInset } from './shared/use-keyboard-inset';
import { DoseAttestationLine, DoseConflictLine } from './vaccines/DoseAttestationLine';
import { DoseUndoSection } from './vaccines/DoseUndoSection';
import { dateText, recordText } from './vaccines/record-texts';

// Recorded as written here, in English; the lists show each in the caregiver's language.
export const INJECTION_SITES = [
  'Left Thigh (Anterolateral)',
  'Right Thigh (Anterolateral)',
  'Right Upper Arm (Deltoid)',
  'Left Upper Arm (Deltoid)',
  'Oral Drops',
] as const;

/**
 * The first entry is preselected. Each string is the recorded value, the select's value and the
 * React key at once, so entries must stay distinct, and `recordText` is handed this exact wording
 * to translate.
 */
export const RESCHEDULE_REASONS = [
  'Vaccine Out of Stock at PHC',
  'Child unwell / fever (Zazzabi)',
  'Cold chain / Fridge failure',
  'Caregiver travel / Inconvenience',
] as const;

// Demonstration values: the form is filled so that a demonstration needs a single tap.
const START_BATCH = 'BN-8829-K';
const START_CLINICIAN = 'Nurse Zelani Tunbel - #PHC442';
/**
 * English text that goes into the record as it stands. `dateText` translates it for the screen,
 * for example to "20 Oktoba 2026" in Hausa.
 */
const START_DATE = '20 Oct 2026';
/** Seven days after the start date; the button sets this and nothing later. */
const DATE_PLUS_WEEK = '27 Oct 2026';
/**
 * Used once for the proposed date and doubled for the later one.
 */
const WEEK_DAYS = 7;

/**
 * The reschedule form's two dates: the demo's fixed ones, or, for a schedule worked out from the date of
 * birth, a week and two weeks from `from` ("YYYY-MM-DD") with the days the backend needs.
 */
function rescheduleDates(from: string | undefined): { start: { text: string; day?: string }; later: { text: string; day?: string } } {
  // A `from` that `parseDay` answers with null is treated like an absent one: both give the fixed
  // dates, which carry no `day`.
  const base = from === undefined ? null : parseDay(from);
  if (base === null) return { start: { text: START_DATE }, later: { text: DATE_PLUS_WEEK } };
  // `base` counts in days, so plain addition carries over month ends. From "2026-10-28" the two
  // dates are 4 November (base + 7) and 11 November (base + 14). Text and day come from the same
  // number, so they cannot disagree.
  const at = (days: number) => ({ text: displayDay(base + days), day: dayText(base + days) });
  return { start: at(WEEK_DAYS), later: at(2 * WEEK_DAYS) };
}

/** Quick records in a row show one confirmation, not one after another. */
const SNACK_GROUP = 'dose-record';

/** What a record that waits for the network is: kept on the phone, to be sent. */
function savedOnPhone() {
  return { message: LocalizationService.instance.tr('sync_saved_on_phone'), tone: 'info', group: SNACK_GROUP } as const;
}

/** The confirmation after a reschedule, with the new date in the language of the moment. */
function rescheduleSnack(date: string): string {
  return formatText('dose_rescheduled_snack', { date: dateText(date) });
}

/**
 * What the sheet needs from its caller and from `show`. `isShown` is a function and not a boolean
 * because a submission asks after its wait, when a value captured at render time could be out of
 * date.
 */
export interface DoseMarkingModalProps {
  readonly dose: VaccineDose;
  readonly childName: string;
  /** The child whose dose it is; without one the service takes the first child. */
  readonly childId?: number;
  /** Today ("YYYY-MM-DD") for a schedule worked out from the date of birth: the new date is a week on. */
  readonly rescheduleFrom?: string;
  /** Runs once a submission has been recorded, also when the sheet was closed meanwhile. */
  readonly onSuccess: () => void;
  /** False once the sheet has been closed, by a submission or by the user. */
  readonly isShown: () => boolean;
  /**
   * Called after a recorded submission; a refused one leaves the sheet open.
   */
  readonly close: () => void;
}

const labelSx = { ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 700, display: 'block', mb: 0.75 } as const;

/**
 * Labels a field in one of two ways. A text field is named through `htmlFor`, which points at the
 * input's id. The selects and the date group work the other way round: the label gets an `id`, and
 * the control refers to it.
 */
function FieldLabel({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <Box component="label" htmlFor={htmlFor} id={id} sx={labelSx}>
      {children}
    </Box>
  );
}

const leading = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;
const mutedIcon = { color: AppColors.textMuted, fontSize: 20 } as const;

/**
 * Takes the form's own colour, primary or warning. It is repeated for the hover and disabled
 * states because MUI's contained button would otherwise switch to its own colours there.
 */
function submitButtonSx(colour: string) {
  return {
    minHeight: 52,
    borderRadius: '18px',
    ...AppTypography.button(AppColors.white),
    textTransform: 'none',
    bgcolor: colour,
    boxShadow: 'none',
    '&:hover': { bgcolor: colour, boxShadow: 'none' },
    // Busy, not broken: the button keeps its colour while its label says what is happening.
    '&.Mui-disabled': { bgcolor: colour, color: AppColors.white, opacity: 0.75 },
  } as const;
}

/** The sheet that records a dose as administered or reschedules it. */
export function DoseMarkingModal({ dose, childName, childId, rescheduleFrom, onSuccess, isShown, close }: DoseMarkingModalProps) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  useListenable(l10n);
  const ids = useId();
  const panel = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset(panel);
  const submission = useSubmission({ isShown });
  // Which save is running: while one runs, both buttons show its busy text (not the other form's).
  const [running, setRunning] = useState<'administered' | 'reschedule'>('administered');

  const [selectedTab, setSelectedTab] = useState<0 | 1>(0);
  const [batch, setBatch] = useState(START_BATCH);
  const [clinician, setClinician] = useState(START_CLINICIAN);
  const [selectedSite, setSelectedSite] = useState<string>(INJECTION_SITES[0]);
  const [selectedReason, setSelectedReason] = useState<string>(RESCHEDULE_REASONS[0]);
  const [dates] = useState(() => rescheduleDates(rescheduleFrom));
  const [newDate, setNewDate] = useState(dates.start);

  // A false answer means nothing was recorded: the sheet stays open and says so; nothing else happens.
  // The box below shows the text in the language of the moment, so the outcome only has to flag it.
  const notRecorded = () => ({ error: 'not recorded' });

  const submitAdministered = () => {
    if (!submission.busy) setRunning('administered');
    void submission.submit({
      send: async () => {
        const outcome = await api.markDose({
          batchNumber: batch.trim(),
          doseId: dose.id,
          injectionSite: selectedSite,
          clinicianStamp: clinician.trim(),
          childId,
        });
        if (outcome === 'refused') return notRecorded();
        onSuccess();
        return {
          next: () => {
            close();
            // A record still on the phone is not yet with the clinic's records: say so, not "success".
            void showSnackBar(outcome === 'waiting' ? savedOnPhone() : { message: l10n.tr('dose_administered_snack'), tone: 'success', group: SNACK_GROUP });
          },
        };
      },
    });
  };

  const submitReschedule = () => {
    const date = newDate.text;
    const day = newDate.day;
    if (!submission.busy) setRunning('reschedule');
    void submission.submit({
      send: async () => {
        const outcome = await api.moveDose({ doseId: dose.id, newDate: date, ...(day === undefined ? {} : { newDay: day }), reason: selectedReason, childId });
        if (outcome === 'refused') return notRecorded();
        onSuccess();
        return {
          next: () => {
            close();
            void showSnackBar(outcome === 'waiting' ? savedOnPhone() : { message: rescheduleSnack(date), tone: 'warning', group: SNACK_GROUP });
          },
        };
      },
    });
  };

  const segment = (index: 0 | 1, label: string, selectedColour: string) => {
    const selected = selectedTab === index;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => setSelectedTab(index)}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          py: 1.25,
          px: 1,
          borderRadius: '12px',
          bgcolor: selected ? AppColors.white : 'transparent',
          border: `1px solid ${selected ? AppColors.border : 'transparent'}`,
          boxShadow: selected ? AppColors.boxShadow(AppColors.shadow3D(0.05)) : 'none',
          ...AppTypography.body(selected ? selectedColour : AppColors.textMuted),
          fontWeight: 700,
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  const busyText = l10n.tr(running === 'administered' ? 'dose_saving' : 'dose_rescheduling');
  // The only message a submission leaves behind is the failure; success closes the sheet.
  const message = submission.message && <FormMessageBox tone="error" message={l10n.tr('dose_not_recorded')} />;

  return (
    <Box
      ref={panel}
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        px: 2.5,
        pt: 1.5,
        pb: 3,
        mb: `${keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', width: 44, height: 5, borderRadius: 3, bgcolor: AppColors.borderStrong }} />

      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>
            {recordText(dose.name)}
          </Box>
          <Box sx={{ ...AppTypography.subtitle(), mt: 0.25 }}>{`${childName} • ${recordText(dose.scheduledAge)}`}</Box>
          <DoseAttestationLine dose={dose} clinicName={api.facilityName} language={l10n.currentLanguage} />
          <DoseConflictLine dose={dose} clinicName={api.facilityName} language={l10n.currentLanguage} />
          {childId !== undefined && (dose.administeredDate !== null || dose.rescheduledDate !== null) && (
            <DoseUndoSection
              childId={childId}
              doseId={dose.id}
              language={l10n.currentLanguage}
              onUndone={() => {
                onSuccess();
                close();
              }}
            />
          )}
        </Box>
        <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap', mt: 0.5 }}>
          <BadgePill label={dose.code} variant={BadgeVariant.primary} />
        </Box>
      </Box>

      <Box sx={{ ...AppTypography.body(AppColors.textBody), p: '12px 14px', borderRadius: '14px', bgcolor: AppColors.background, border: `1px solid ${AppColors.border}` }}>
        {`${l10n.tr('protects_against')}: ${recordText(dose.protectsAgainst)}`}
      </Box>

      <Box role="tablist" sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '16px', bgcolor: AppColors.background, border: `1px solid ${AppColors.border}` }}>
        {segment(0, l10n.tr('action_administered'), AppColors.textPrimary)}
        {segment(1, l10n.tr('dose_out_of_stock'), AppColors.warning)}
      </Box>

      {selectedTab === 0 ? (
        <Box role="tabpanel" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <FieldLabel htmlFor={`${ids}-batch`}>{l10n.tr('batch_number')}</FieldLabel>
            <FormTextField
              id={`${ids}-batch`}
              fullWidth
              value={batch}
              onChange={(e) => setBatch(e.target.value)}
              autoComplete="off"
              slotProps={{ input: { startAdornment: leading(<QrCode sx={mutedIcon} />) } }}
            />
          </Box>
          <Box>
            <FieldLabel htmlFor={`${ids}-site`}>{l10n.tr('injection_site')}</FieldLabel>
            <FormTextField
              id={`${ids}-site`}
              select
              fullWidth
              value={selectedSite}
              onChange={(e) => setSelectedSite(e.target.value)}
              slotProps={{
                input: { startAdornment: leading(<Colorize sx={mutedIcon} />) },
              }}
            >
              {INJECTION_SITES.map((site) => (
                <option key={site} value={site}>
                  {recordText(site)}
                </option>
              ))}
            </FormTextField>
          </Box>
          <Box>
            <FieldLabel htmlFor={`${ids}-clinician`}>{l10n.tr('nurse_stamp')}</FieldLabel>
            <FormTextField
              id={`${ids}-clinician`}
              fullWidth
              value={clinician}
              onChange={(e) => setClinician(e.target.value)}
              autoComplete="off"
              slotProps={{ input: { startAdornment: leading(<VerifiedUser sx={mutedIcon} />) } }}
            />
          </Box>
          {message}
          <Button variant="contained" fullWidth disabled={submission.busy} startIcon={<CheckCircle />} onClick={submitAdministered} sx={submitButtonSx(AppColors.primary)}>
            {submission.busy ? busyText : l10n.tr('save_record')}
          </Button>
        </Box>
      ) : (
        <Box role="tabpanel" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <FieldLabel htmlFor={`${ids}-reason`}>{l10n.tr('reschedule_reason')}</FieldLabel>
            <FormTextField
              id={`${ids}-reason`}
              select
              fullWidth
              value={selectedReason}
              onChange={(e) => setSelectedReason(e.target.value)}
              slotProps={{
                input: { startAdornment: leading(<WarningAmber sx={{ color: AppColors.warning, fontSize: 20 }} />) },
              }}
            >
              {RESCHEDULE_REASONS.map((reason) => (
                <option key={reason} value={reason}>
                  {recordText(reason)}
                </option>
              ))}
            </FormTextField>
          </Box>
          <Box>
            <FieldLabel id={`${ids}-date-label`}>{l10n.tr('new_date')}</FieldLabel>
            <Box
              role="group"
              aria-labelledby={`${ids}-date-label`}
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, pl: 2.5, pr: 1, py: 0.75, borderRadius: '18px', border: `1.2px solid ${AppColors.border}` }}
            >
              <Box data-testid="new-date" sx={{ ...AppTypography.heading3(), fontSize: 15 }}>
                {dateText(newDate.text)}
              </Box>
              <Button variant="text" onClick={() => setNewDate(dates.later)} sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700, textTransform: 'none' }}>
                {l10n.tr('dose_change_date')}
              </Button>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, p: '12px 14px', borderRadius: '14px', bgcolor: AppColors.infoLight, border: `1px solid ${AppColors.infoBorder}` }}>
            <NearMe aria-hidden sx={{ color: AppColors.info, fontSize: 20, mt: 0.25 }} />
            <Box>
              <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 700 }}>{l10n.tr('dose_nearest_facility')}</Box>
              <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{l10n.tr('dose_stock_line')}</Box>
            </Box>
          </Box>
          {message}
          <Button variant="contained" fullWidth disabled={submission.busy} startIcon={<AlarmAdd />} onClick={submitReschedule} sx={submitButtonSx(AppColors.warning)}>
            {submission.busy ? busyText : l10n.tr('dose_save_reschedule')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The part of the props a caller supplies; `show` adds `isShown` and `close` itself.
 */
export interface DoseSheetRequest {
  readonly childName: string;
  readonly childId?: number;
  readonly rescheduleFrom?: string;
  readonly dose: VaccineDose;
  readonly onSuccess: () => void;
}

/** Opens the sheet over the current screen; resolves, with no value, once it has closed. */
DoseMarkingModal.show = async function show(request: DoseSheetRequest, store: OverlayStore = overlayStore): Promise<void> {
  // Belongs to this one opening. `isShown` reads the variable when it is called, so an answer that
  // arrives late sees the present state and not that of the last render.
  let open = true;
  // Waits here for as long as the sheet is up. The label gives the dialog its accessible name, the
  // dose's name in the current language.
  await store.show<void>(
    'sheet',
    (handle) => <DoseMarkingModal {...request} isShown={() => open} close={() => handle.close()} />,
    { transparent: true, scrollControlled: true, label: recordText(request.dose.name) },
  );
  // Reached however the sheet was closed. The component can still be mounted while it slides away,
  // so being mounted would not do as the test for being shown.
  open = false;
};
