/*
 * Asks for a child's name, date of birth and sex in a modal dialog and tells the caller whether a
 * child was registered. Storing is left to the caller's register function: the form checks its
 * fields, passes on trimmed values with an idempotency key, and closes with true only after a
 * success answer. A refusal becomes a message inside the form, and what was typed stays. The
 * opening function and the form share one flag, read through a getter, that says whether the
 * dialog is still open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { FormTextField } from '#/widgets/FormTextField';
import { useState, type FormEvent } from 'react';
import { showDialog, type OverlayHandle } from '#/navigation';
import { systemClock, type Clock } from '#/platform/clock';
import type { ChildGender } from '#/services/api-service-types';
import { useListenable } from '#/platform/use-listenable';
import { LocalizationService } from '#/services/localization-service';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { useSubmission } from '../../widgets/use-submission';
import { useIdempotencyKeys } from '../inquiries/use-idempotency-key';
import { checkAddChild, isAddChildValid, localDay, type AddChildProblems } from './add-child-form';
import { homeTexts } from './home-texts';

export interface NewChildInput {
  /** Trimmed. */
  readonly name: string;
  /** "YYYY-MM-DD", trimmed and checked. */
  readonly dateOfBirth: string;
  readonly gender: ChildGender;
  /** One per opening of the dialog (a new one when the form's content changes): a retry after a lost answer stores the child once. */
  readonly idempotencyKey: string;
}

/**
 * Without a message the form shows its own saveFailed text. An empty message is not replaced, as
 * only null and undefined fall through.
 */
export type RegisterChildResult = { readonly success: true } | { readonly success: false; readonly message?: string };

export interface AddChildDialogOptions {
  /** Stores the child; the dialog closes only when it answers success. */
  readonly register: (input: NewChildInput) => Promise<RegisterChildResult>;
  /** Tells what "today" is for the not-in-the-future rule. */
  readonly clock?: Clock;
}

/**
 * Ties the save button to the form: the button sits in the dialog's actions, outside the form
 * element, and submits it only through this id.
 */
const FORM_ID = 'add-child-form';

function AddChildForm({ dialog, isOpen, register, clock }: AddChildDialogOptions & { dialog: OverlayHandle<boolean>; isOpen: () => boolean; clock: Clock }) {
  const l10n = LocalizationService.instance;
  // Renders again when the localization service reports a change, so the texts below follow a
  // switch of language while the dialog is open.
  useListenable(l10n);
  const texts = homeTexts(l10n.currentLanguage);
  const [name, setName] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  // The empty string means no choice yet: neither radio is selected, and the group stays
  // controlled from the first render.
  const [sex, setSex] = useState<ChildGender | ''>('');
  // Changed only by a save, so a field's message stays while the user corrects it, until the next
  // attempt.
  const [problems, setProblems] = useState<AddChildProblems>({});
  const submission = useSubmission({ isShown: isOpen });
  const keys = useIdempotencyKeys();

  const handleSave = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose the dialog.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        // Today is read at each save, so a dialog left open past midnight is checked against the
        // new day.
        const found = checkAddChild(name, dateOfBirth, sex, localDay(clock.now()));
        // Set even when nothing is wrong, which clears the messages of an earlier attempt.
        setProblems(found);
        return isAddChildValid(found);
      },
      send: async () => {
        // Narrows the type for gender below, so an empty choice can never reach register.
        if (sex === '') return { error: texts.sexRequired };
        const input = { name: name.trim(), dateOfBirth: dateOfBirth.trim(), gender: sex };
        // The key is asked for by the trimmed content: "Ada" and "Ada " give the same JSON, so a
        // stray space does not make a retry look like another child.
        const result = await register({ ...input, idempotencyKey: keys.keyFor(JSON.stringify(input)) });
        if (result.success) return { next: () => dialog.close(true) };
        // The language is read again here, because it may have changed during the wait, while
        // texts still belongs to the render that started the save.
        return { error: result.message ?? homeTexts(LocalizationService.instance.currentLanguage).saveFailed };
      },
    });
  };

  // Each problem holds the name of a text, looked up at render, so messages change language too.
  // The date's limit of 10 characters is the length of "YYYY-MM-DD".
  return (
    <>
      <DialogTitle sx={{ ...AppTypography.heading2() }}>{l10n.tr('add_child')}</DialogTitle>
      <DialogContent>
        <Box component="form" id={FORM_ID} noValidate onSubmit={handleSave} sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} />}
          <FormTextField
            fullWidth
            label={texts.childName}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={problems.name !== undefined}
            helperText={problems.name && texts[problems.name]}
            autoComplete="off"
          />
          <FormTextField
            fullWidth
            label={texts.dateOfBirth}
            value={dateOfBirth}
            onChange={(e) => setDateOfBirth(e.target.value)}
            error={problems.dateOfBirth !== undefined}
            helperText={problems.dateOfBirth && texts[problems.dateOfBirth]}
            autoComplete="off"
            slotProps={{ htmlInput: { inputMode: 'text', maxLength: 10 } }}
          />
          <FormControl error={problems.sex !== undefined}>
            <FormLabel id="add-child-sex" sx={{ ...AppTypography.bodySmall() }}>
              {texts.sex}
            </FormLabel>
            <RadioGroup row aria-labelledby="add-child-sex" value={sex} onChange={(e) => setSex(e.target.value as ChildGender)}>
              <FormControlLabel value="Female" control={<Radio />} label={texts.girl} />
              <FormControlLabel value="Male" control={<Radio />} label={texts.boy} />
            </RadioGroup>
            {problems.sex && <FormHelperText>{texts[problems.sex]}</FormHelperText>}
          </FormControl>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => dialog.close(false)}>{l10n.tr('cancel')}</Button>
        <Button type="submit" form={FORM_ID} variant="contained" disabled={submission.busy} aria-label={submission.busy ? texts.saving : undefined} sx={{ minWidth: 96 }}>
          {submission.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : texts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the add-child dialog; resolves true once the child was registered, false when the dialog was
 * closed without (Cancel, a tap outside, system back). A failed registration keeps the dialog open.
 */
export async function showAddChildDialog({ register, clock = systemClock }: AddChildDialogOptions): Promise<boolean> {
  // Handed to the form as a getter, since a plain value would stay true for a save still running
  // after the dialog has gone.
  let open = true;
  const closed = showDialog<boolean>(
    (dialog) => <AddChildForm dialog={dialog} isOpen={() => open} register={register} clock={clock} />,
    { label: LocalizationService.instance.tr('add_child') },
  );
  const result = await closed;
  open = false;
  // Anything but an explicit true counts as not registered, including a dismissal that carries no
  // result.
  return result === true;
}
