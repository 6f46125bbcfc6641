/*
 * Lets staff confirm a dose the family recorded, correcting its day from the child's card where
 * needed. The form checks the day, sends one request and sorts the answer: success closes the
 * dialog, a complaint about the day goes under the date field, and other failures go in a box
 * above it. `showVerifyDoseDialog` keeps the open flag that `isShown` reads, so an answer arriving
 * after closing can still reach `onChanged` without touching the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FormTextField } from '#/widgets/FormTextField';
import { useId, useRef, useState, type FormEvent } from 'react';
import { showDialog, showSnackBar } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn } from '#/services/localization-service';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { failureText } from '../ClinicParts';
import { dateFieldText, dayProblem } from './visit-doses';

export interface VerifyDoseRequest {
  readonly childId: number;
  readonly dateOfBirth: string;
  readonly today: string;
  /**
   * The id sent to the backend; `code` below is used only in texts for the staff.
   */
  readonly dose: string;
  readonly code: string;
  /** The day the family recorded, "YYYY-MM-DD". */
  readonly recordedDate: string;
  /** Runs after an answer that changed or explains the record (verified, gone, moved). */
  readonly onChanged: () => void;
}

function VerifyForm({ request, isShown, close }: { request: VerifyDoseRequest; isShown: () => boolean; close: () => void }) {
  const { childId, dateOfBirth, today, dose, code, recordedDate, onChanged } = request;
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const language = l10n.currentLanguage;
  // Ties the submit button to the form, as the button sits in the dialog's actions, outside the
  // form element.
  const formId = useId();
  const mounted = useMounted();
  // Blocks a second submit at once, before the render that disables the button.
  const running = useRef(false);
  // Starts at the family's day; leaving it or changing it back makes the request carry null
  // instead of a day.
  const [date, setDate] = useState(recordedDate);
  const [busy, setBusy] = useState(false);
  const [dateText, setDateText] = useState<string | null>(null);
  const [formText, setFormText] = useState<string | null>(null);

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    const problem = dayProblem(date, today, dateOfBirth);
    setDateText(problem && textIn(problem, language));
    // Clears the box from the last attempt even when the day check stops this one, so an old
    // failure does not stand beside a new date message.
    setFormText(null);
    if (problem) return;
    running.current = true;
    setBusy(true);
    // The day is sent only when the card corrects it.
    const result = await clinicCalls(ApiService.instance).verifyDose(childId, dose, date === recordedDate ? null : date);
    running.current = false;
    const lang = LocalizationService.instance.currentLanguage;
    // A missing or moved record means the page behind is out of date, so it is told as after a
    // success. Other failures changed nothing there. This runs before the check for a closed
    // dialog, so the news is not lost with it.
    if (result.ok || result.kind === 'notFound' || result.kind === 'conflict') onChanged();
    if (!mounted() || !isShown()) return;
    setBusy(false);
    if (result.ok) {
      close();
      void showSnackBar({ message: formatText('visit_verified', { code }, lang), tone: 'success' });
      return;
    }
    // Null when the failure has no text for the date field. Just one of the two places is filled:
    // the box is used only in that case.
    const onDate = dateFieldText(result, lang);
    setDateText(onDate);
    if (onDate === null) {
      // After a missing or moved record the dialog stays open to explain it, although `onChanged`
      // has already run.
      if (result.kind === 'notFound') setFormText(textIn('visit_verify_gone', lang));
      else if (result.kind === 'conflict') setFormText(textIn('visit_verify_moved', lang));
      else setFormText(failureText(result, lang));
    }
  };

  return (
    <>
      <DialogTitle sx={{ ...AppTypography.heading2() }}>{formatText('visit_verify_title', { code }, language)}</DialogTitle>
      <DialogContent>
        <Box component="form" id={formId} noValidate onSubmit={(e) => void verify(e)} sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {formText && <FormMessageBox tone="error" message={formText} />}
          <FormTextField
            fullWidth
            type="date"
            label={l10n.tr('visit_card_date')}
            value={date}
            onChange={(e) => setDate(e.target.value)}
            disabled={busy}
            error={dateText !== null}
            helperText={dateText}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today, min: dateOfBirth || undefined } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={close}>{l10n.tr('cancel')}</Button>
        <Button type="submit" form={formId} variant="contained" disabled={busy} aria-label={busy ? l10n.tr('dose_saving') : undefined} sx={{ minWidth: 96, textTransform: 'none' }}>
          {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('visit_verify')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the check of a family's record against the child's card; resolves once it has closed. */
export async function showVerifyDoseDialog(request: VerifyDoseRequest): Promise<void> {
  // Read through a function, so the form sees the later change and not the value at opening.
  let open = true;
  await showDialog<void>((handle) => <VerifyForm request={request} isShown={() => open} close={() => handle.close()} />, {
    label: formatText('visit_verify_title', { code: request.code }),
  });
  open = false;
}
