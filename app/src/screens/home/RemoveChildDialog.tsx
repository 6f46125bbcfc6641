/*
 * Asks for a reason, sends the removal and tells the caller whether it went through.
 * showRemoveChildDialog opens the form and waits for the dialog to close: with true after a
 * successful answer, with false on Cancel. A refused or failed removal leaves the dialog open with
 * a message and the typed reason, so the user can change it and send again. The two functions
 * share the `open` flag, which the form reads through isOpen to know whether it is still on show
 * when an answer arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type FormEvent } from 'react';
import { showDialog, type OverlayHandle } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import type { RemoveChildResult } from '#/services/api-service-types';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { FormTextField } from '#/widgets/FormTextField';
import { useSubmission } from '../../widgets/use-submission';

export interface RemoveChildDialogOptions {
  readonly childName: string;
  /** Removes the child on the backend; the dialog closes only when it answers success. */
  readonly remove: (reason: string) => Promise<RemoveChildResult>;
}

/**
 * Ties the confirm button to the form: the button stands in the dialog's actions, outside the form
 * element, and submits it through this id.
 */
const FORM_ID = 'remove-child-form';
/**
 * Enforced by the input as the user types, not checked again on sending. The browser counts UTF-16
 * units, so most emoji take two or more.
 */
const MAX_REASON_LENGTH = 200;

function RemoveChildForm({ dialog, isOpen, childName, remove }: RemoveChildDialogOptions & { dialog: OverlayHandle<boolean>; isOpen: () => boolean }) {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const [reason, setReason] = useState('');
  // Marks the reason field as the one to mend. The words of the problem go to the message box
  // through `submission`.
  const [reasonProblem, setReasonProblem] = useState(false);
  const submission = useSubmission({ isShown: isOpen });

  const handleRemove = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    void submission.submit({
      send: async () => {
        // The reason goes out as typed, untrimmed and possibly empty: whether one is required is
        // decided by the answer, not here.
        const result = await remove(reason);
        // The closing is handed over as a step to run next instead of being done inside the
        // request.
        if (result.success) return { next: () => dialog.close(true) };
        // Set on each failure, not just on a missing reason: an offline answer after a
        // "reason_required" one takes the mark off again.
        setReasonProblem(result.problem === 'reason_required');
        // A problem without a branch of its own ends at the general 'child_remove_failed', so an
        // unfamiliar one still gives a message.
        const key = result.problem === 'reason_required' ? 'child_remove_reason_required' : result.problem === 'clinic_records' ? 'child_remove_clinic' : result.problem === 'offline' ? 'child_remove_offline' : 'child_remove_failed';
        // Looked up after the answer has come, so the text is in the language current at that
        // moment.
        return { error: LocalizationService.instance.tr(key) };
      },
    });
  };

  return (
    <>
      <DialogTitle sx={{ ...AppTypography.heading2() }}>{formatText('child_remove_title', { name: childName }, l10n.currentLanguage)}</DialogTitle>
      <DialogContent>
        <Box component="form" id={FORM_ID} noValidate onSubmit={handleRemove} sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} />}
          <Box component="p" sx={{ ...AppTypography.body(AppColors.textSecondary), m: 0 }}>{l10n.tr('child_remove_body')}</Box>
          <FormTextField
            fullWidth
            label={l10n.tr('child_remove_reason')}
            value={reason}
            onChange={(e) => {
              setReason(e.target.value);
              // The mark goes at the first change, without waiting for the next answer.
              setReasonProblem(false);
            }}
            error={reasonProblem}
            helperText={l10n.tr('child_remove_reason_hint')}
            autoComplete="off"
            slotProps={{ htmlInput: { maxLength: MAX_REASON_LENGTH } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => dialog.close(false)}>{l10n.tr('cancel')}</Button>
        <Button type="submit" form={FORM_ID} variant="contained" color="error" disabled={submission.busy} sx={{ minWidth: 96 }}>
          {submission.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('child_remove_confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before removing a child registered by mistake; resolves true once the child is gone. */
export async function showRemoveChildDialog(options: RemoveChildDialogOptions): Promise<boolean> {
  // A plain variable is enough: the arrow function reads its value at the moment of the call, and
  // no drawing depends on it.
  let open = true;
  const closed = showDialog<boolean>((dialog) => <RemoveChildForm dialog={dialog} isOpen={() => open} {...options} />, {
    label: formatText('child_remove_title', { name: options.childName }, LocalizationService.instance.currentLanguage),
  });
  const result = await closed;
  // From here on isOpen gives false, so an answer arriving after the closing finds the form no
  // longer shown.
  open = false;
  // Any result other than true counts as not removed.
  return result === true;
}
