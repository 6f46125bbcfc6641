/*
 * Asks in a dialog what came of a phone call, with an optional note, and records it as a follow-up
 * for the child. A save needs a chosen outcome, then sends one request under an idempotency key
 * made from the outcome and the note. On success the caller is told first and the dialog closes
 * after that. On failure the dialog stays open with the choice and the note in place, so saving
 * again repeats the same attempt.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { FormTextField } from '#/widgets/FormTextField';
import type { CallOutcome } from '@zavora/contract';
import { useId, useRef, useState, type FormEvent } from 'react';
import type { FollowUpAnswer } from '#/models/clinic-models';
import { showDialog } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { useIdempotencyKeys } from '../../inquiries/use-idempotency-key';
import { failureText } from '../ClinicParts';
import { CALL_CHOICES, outcomeText } from './follow-up-looks';

/** The backend's longest note. */
export const NOTE_MAX_LENGTH = 500;

/**
 * The server's answer together with the choice that was sent, so a caller can act on it, for
 * instance by asking for the doses after 'vaccinated_elsewhere'.
 */
export interface RecordedOutcome extends FollowUpAnswer {
  readonly outcome: CallOutcome;
}

interface OutcomeFormProps {
  readonly childId: number;
  readonly name: string;
  /** Runs once the outcome is recorded, also when the dialog was closed meanwhile. */
  readonly onRecorded: (recorded: RecordedOutcome) => void;
  readonly close: () => void;
}

function OutcomeForm({ childId, name, onRecorded, close }: OutcomeFormProps) {
  const l10n = LocalizationService.instance;
  // Renders the open dialog again when the localization service reports a change, so its labels
  // follow the language.
  useListenable(l10n);
  const language = l10n.currentLanguage;
  const formId = useId();
  const mounted = useMounted();
  // One key per outcome and note sent: a retry after a lost answer is the same attempt, not a second call.
  const keys = useIdempotencyKeys();
  // Blocks a second submit at once; busy reaches the button only with the next render.
  const running = useRef(false);
  const [outcome, setOutcome] = useState<CallOutcome | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    // Nothing is chosen at the start, so that no outcome is recorded by mistake. The message goes
    // away with the next choice.
    if (outcome === null) {
      setProblem(textIn('followup_outcome_required', language));
      return;
    }
    running.current = true;
    setBusy(true);
    setProblem(null);
    // A note of spaces only becomes null. Trimming can only shorten the text, so the field's limit
    // of NOTE_MAX_LENGTH still holds for what is sent.
    const text = note.trim() || null;
    // The key text for a refusal without a note is ["refused",null]. As it is built from the
    // trimmed note, an added space at the end keeps the key, while a changed word or another
    // outcome asks for a new one.
    const result = await clinicCalls(ApiService.instance).recordFollowUp(childId, outcome, text, keys.keyFor(JSON.stringify([outcome, text])));
    // Released for failures too, or the form could never be sent again.
    running.current = false;
    if (result.ok) {
      // Settling and telling the caller come before the mounted check, since the record exists
      // even when the dialog was closed during the request.
      keys.settle();
      onRecorded({ ...result.value, outcome });
    }
    if (!mounted()) return;
    setBusy(false);
    if (result.ok) {
      close();
      return;
    }
    // Uses the language of this moment, not the one from the render that started the save.
    setProblem(failureText(result, LocalizationService.instance.currentLanguage));
  };

  return (
    <>
      <DialogTitle sx={{ ...AppTypography.heading2() }}>{formatText('followup_outcome_title', { name }, language)}</DialogTitle>
      <DialogContent>
        <Box component="form" id={formId} noValidate onSubmit={(e) => void save(e)} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {problem && <FormMessageBox tone="error" message={problem} />}
          <RadioGroup
            aria-label={l10n.tr('followup_record_outcome')}
            value={outcome ?? ''}
            onChange={(e) => {
              // The event gives a plain string; looking it up in CALL_CHOICES yields a typed
              // outcome, or null for a value not in the list. While null, the group gets an empty
              // value and shows no choice.
              setOutcome(CALL_CHOICES.find((c) => c === e.target.value) ?? null);
              setProblem(null);
            }}
          >
            {CALL_CHOICES.map((choice) => (
              <FormControlLabel
                key={choice}
                value={choice}
                disabled={busy}
                control={<Radio />}
                label={outcomeText(choice, language)}
                sx={{ '& .MuiFormControlLabel-label': { ...AppTypography.body(AppColors.textPrimary), fontWeight: 600 } }}
              />
            ))}
          </RadioGroup>
          <FormTextField
            fullWidth
            multiline
            minRows={2}
            label={l10n.tr('followup_note')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            disabled={busy}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => close()} disabled={busy}>{l10n.tr('cancel')}</Button>
        <Button type="submit" form={formId} variant="contained" disabled={busy} aria-label={busy ? l10n.tr('followup_saving') : undefined} sx={{ minWidth: 96, textTransform: 'none' }}>
          {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('home_save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks what a call gave and records it; resolves once the dialog has closed. */
export async function showOutcomeDialog(childId: number, name: string, onRecorded: (recorded: RecordedOutcome) => void): Promise<void> {
  // The promise carries no result: cancelling and saving end alike, and only onRecorded tells that
  // an outcome was stored.
  await showDialog<void>((handle) => <OutcomeForm childId={childId} name={name} onRecorded={onRecorded} close={() => handle.close()} />, {
    label: formatText('followup_outcome_title', { name }),
  });
}
