import ChildCare from '@mui/icons-material/ChildCare';
import Subject from '@mui/icons-material/Subject';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { useId, useState, type FormEvent } from 'react';
import type { ClinicMessageTicket } from '#/models/family-models';
import { showModalBottomSheet, showSnackBar } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import type { CatalogueKey } from '#/services/catalogue';
import { failureText, URGENCY_OPTIONS, type Urgency } from './inquiries/inquiry-looks';
import { useIdempotencyKeys } from './inquiries/use-idempotency-key';
import { useKeyboardInset } from './shared/use-keyboard-inset';
import { useSubmission } from '../widgets/use-submission';

/**
 * The satisfies check ties the text to the catalogue at compile time while the constant keeps its
 * literal type. It goes to failureText together with the failed result's own message.
 */
export const SEND_INQUIRY_FALLBACK = 'inquiry_send_failed' satisfies CatalogueKey;
/**
 * Menu value for a null child id, since the select works with strings. The other values are
 * numeric ids turned into strings, so none of them can equal this one.
 */
const GENERAL_QUESTION = 'general';

/** The checks' messages, as catalogue keys: shown in the language of the moment, also after a change. */
export interface InquiryFieldErrors {
  subject?: CatalogueKey;
  message?: CatalogueKey;
}

/** The two checks the submit button runs; nothing is checked while typing. */
export function validateInquiry(subject: string, message: string): InquiryFieldErrors {
  // Both checks run independently, so two blank fields are marked in one go. For example, a
  // subject of two spaces with the message 'Fever' gives just a subject error, and an empty object
  // means the form may be sent.
  const errors: InquiryFieldErrors = {};
  if (subject.trim().length === 0) errors.subject = 'inquiry_subject_required';
  if (message.trim().length === 0) errors.message = 'inquiry_message_required';
  return errors;
}

export interface NewInquiryBottomSheetProps {
  /** Runs with the new ticket after the sheet has closed. */
  readonly onCreated: (ticket: ClinicMessageTicket) => void;
  readonly close: () => void;
  /** False once the sheet was dismissed: an answer arriving later leaves it alone. */
  readonly isOpen: () => boolean;
  /** Runs, after the sheet has closed, when demo use chose to sign in. */
  readonly onSignIn?: () => void;
}

/** The new-inquiry form: subject, urgency, the child it is about, the message; sent to the clinic's triage desk. */
export function NewInquiryBottomSheet({ onCreated, close, isOpen, onSignIn }: NewInquiryBottomSheetProps) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(api, l10n);
  const keyboardInset = useKeyboardInset();
  const submission = useSubmission({ isShown: isOpen });
  const keys = useIdempotencyKeys();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [selectedUrgency, setSelectedUrgency] = useState<Urgency>('routine');
  const [selectedChildId, setSelectedChildId] = useState<number | null>(null);
  const [errors, setErrors] = useState<InquiryFieldErrors>({});
  const urgencyCaptionId = useId();

  const children = api.children;
  // A child that has left the list since it was chosen falls back to a general question, as shown.
  const childId = children.some((c) => c.id === selectedChildId) ? selectedChildId : null;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        const found = validateInquiry(subject, message);
        setErrors(found);
        return found.subject === undefined && found.message === undefined;
      },
      send: async () => {
        // Demo use has no account at a clinic, so nothing could reach its triage desk: say so, and offer the way in.
        if (api.user === null) return { next: () => void offerSignIn() };
        const inquiry = { childId, message: message.trim(), subject: subject.trim(), urgency: selectedUrgency };
        const idempotencyKey = keys.keyFor(JSON.stringify(inquiry));
        const result = await api.inquiries.sendInquiry({ ...inquiry, idempotencyKey });
        if (result.success) {
          keys.settle();
          return {
            next: () => {
              close();
              onCreated(result.ticket);
            },
          };
        }
        // No answer: the inquiry is kept on the phone and goes by itself; the list shows it as waiting.
        if (result.waiting) {
          keys.settle();
          return {
            next: () => {
              close();
              void showSnackBar({ message: l10n.tr('sync_saved_on_phone'), tone: 'info' });
            },
          };
        }
        const text = failureText(result.message, SEND_INQUIRY_FALLBACK);
        return { next: () => void showSnackBar({ message: text, tone: 'danger' }) };
      },
    });
  };

  const offerSignIn = async () => {
    const reason = await showSnackBar({ message: l10n.tr('inquiry_needs_account'), tone: 'info', actionLabel: l10n.tr('login'), durationMs: 8000 });
    if (reason !== 'action' || !isOpen()) return;
    close();
    onSignIn?.();
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, px: 2.5, pt: 1.5, pb: `${keyboardInset + 24}px` }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.borderStrong, mx: 'auto', mb: 2 }} />
      <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0, mb: 2.5 }}>{l10n.tr('new_inquiry_button')}</Box>

      <FormTextField
        fullWidth
        label={l10n.tr('subject_label')}
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        error={errors.subject !== undefined}
        helperText={errors.subject && l10n.tr(errors.subject)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><Subject sx={{ color: AppColors.primary }} /></InputAdornment> },
        }}
      />

      <Box id={urgencyCaptionId} sx={{ ...AppTypography.subtitle(AppColors.textPrimary), fontWeight: 700, mt: 2.5, mb: 1.25 }}>
        {l10n.tr('urgency_label')}
      </Box>
      {/* Three equal tiles while their words fit; with large text they wrap onto rows of their own instead of running
          out of the sheet. */}
      <Box role="radiogroup" aria-labelledby={urgencyCaptionId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {URGENCY_OPTIONS.map(({ value, text, tile, accent, label }) => {
          const selected = value === selectedUrgency;
          const fullText = l10n.tr(text);
          return (
            <ButtonBase
              key={value}
              role="radio"
              aria-checked={selected}
              aria-label={fullText}
              data-urgency={value}
              onClick={() => setSelectedUrgency(value)}
              sx={{
                flex: '1 1 0',
                minWidth: 'min-content',
                minHeight: 48,
                px: 1,
                py: 1.25,
                borderRadius: '14px',
                bgcolor: selected ? AppColors.withOpacity(accent, 0.12) : AppColors.white,
                border: selected ? `2px solid ${accent}` : `1px solid ${AppColors.border}`,
                ...AppTypography.body(selected ? label : AppColors.textBody),
                fontWeight: selected ? 900 : 600,
                fontSize: 13.5,
              }}
            >
              {l10n.tr(tile)}
            </ButtonBase>
          );
        })}
      </Box>

      {children.length > 0 && (
        <FormTextField
          select
          fullWidth
          label={l10n.tr('select_child_optional')}
          value={childId === null ? GENERAL_QUESTION : String(childId)}
          onChange={(e) => setSelectedChildId(e.target.value === GENERAL_QUESTION ? null : Number(e.target.value))}
          sx={{ mt: 2.5 }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><ChildCare sx={{ color: AppColors.primary }} /></InputAdornment> },
          }}
        >
          <option value={GENERAL_QUESTION}>{l10n.tr('inquiry_general_question')}</option>
          {children.map((child) => (
            <option key={child.id} value={String(child.id)}>{child.name}</option>
          ))}
        </FormTextField>
      )}

      <FormTextField
        fullWidth
        multiline
        rows={4}
        placeholder={l10n.tr('inquiry_hint')}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        error={errors.message !== undefined}
        helperText={errors.message && l10n.tr(errors.message)}
        sx={{ mt: 2.5 }}
        slotProps={{ htmlInput: { 'aria-label': l10n.tr('inquiry_hint') } }}
      />

      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={submission.busy}
        aria-label={submission.busy ? l10n.tr('inquiry_sending') : undefined}
        sx={{ mt: 3, minHeight: 52 }}
      >
        {submission.busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-hidden /> : l10n.tr('submit_inquiry')}
      </Button>
    </Box>
  );
}

/** Opens the sheet over the screen; resolves once it has closed (sent or dismissed). */
export function presentNewInquirySheet(onCreated: (ticket: ClinicMessageTicket) => void, onSignIn?: () => void): Promise<void> {
  let open = true;
  const closed = showModalBottomSheet<void>(
    (sheet) => <NewInquiryBottomSheet onCreated={onCreated} close={() => sheet.close()} isOpen={() => open} onSignIn={onSignIn} />,
    { transparent: true, scrollControlled: true, label: LocalizationService.instance.tr('new_inquiry_button') },
  );
  return closed.then(() => {
    open = false;
  });
}
