/*
 * Draws the form that ends a password recovery: address, code and a new password typed twice.
 * Typing goes into one fields object, and submitting hands the submission hook two steps, validate
 * and send. Validate fills the messages under the inputs and stops a form that has any; send calls
 * the recovery API and answers with an error text, or with a success text plus a navigation to run
 * after a delay. The box above the inputs shows the submission's message, so field errors and
 * server answers are kept in separate state.
 */
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import LockReset from '@mui/icons-material/LockReset';
import Pin from '@mui/icons-material/Pin';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { RecoveryLayout } from './recovery/RecoveryLayout';
import { routes } from './routes';
import { useSubmission } from '../widgets/use-submission';

/**
 * Goes out with the success result as the wait before the sign-in screen replaces the stack, so
 * there is time to read the success text.
 */
export const BACK_TO_SIGN_IN_DELAY_MS = 1400;

/**
 * Holds the text exactly as typed; trimming happens only where a value is checked or sent.
 */
export interface ResetFields {
  email: string;
  code: string;
  password: string;
  confirm: string;
}

/**
 * A key exists only for a field that failed, so an object without keys means the form may be sent.
 */
type ResetErrors = Partial<Record<keyof ResetFields, string>>;

/** Field messages of the reset form, in the current language. The length rule counts the password untrimmed. */
export function validateReset(f: ResetFields): ResetErrors {
  const l10n = LocalizationService.instance;
  const errors: ResetErrors = {};
  if (f.email.trim() === '') errors.email = l10n.tr('account_email_required');
  if (f.code.trim() === '') errors.code = l10n.tr('account_code_required');
  // Five characters are refused, while six spaces pass, since nothing is trimmed here.
  if (f.password.length < 6) errors.password = l10n.tr('account_password_too_short');
  // Checked apart from the length: "abc" with an empty repeat reports both errors, two empty
  // fields report only the length.
  if (f.confirm !== f.password) errors.confirm = l10n.tr('account_passwords_mismatch');
  return errors;
}

const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

/** Second recovery step: the code from the e-mail and a new password; then back to a fresh sign-in. */
export function ResetPasswordScreen({ email: initialEmail }: { email: string }) {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent, pop } = useRoute();
  // The address from the route only seeds the state; the user can edit it, and a later change of
  // the prop would not reach the field.
  const [fields, setFields] = useState<ResetFields>({ email: initialEmail, code: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<ResetErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The function is passed uncalled, so the hook can ask whether the route is present at the
  // moment it matters, not just at render.
  const submission = useSubmission({ isShown: isPresent });
  const loading = submission.busy;

  // Builds one change handler per field. The updater form starts from the latest fields, so two
  // changes before a render both survive. Typing does not clear an error; that waits for the next
  // submit.
  const set = (key: keyof ResetFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const handleReset = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        const found = validateReset(fields);
        // Set even when nothing was found, which clears the messages of an earlier attempt.
        setErrors(found);
        return Object.keys(found).length === 0;
      },
      send: async () => {
        // The password goes out untrimmed, in line with the length rule, while a code pasted as "
        // 1234 " is sent as "1234".
        const result = await ApiService.instance.recovery.resetPassword({ email: fields.email.trim(), password: fields.password, token: fields.code.trim() });
        // An empty message from the server also falls back to the translated text, which ?? would
        // not do.
        if (!result.success) return { error: result.message || l10n.tr('account_reset_failed') };
        return {
          success: result.message || l10n.tr('account_reset_done'),
          next: () => void navigator.pushAndRemoveAll(routes.login()),
          nextAfterMs: BACK_TO_SIGN_IN_DELAY_MS,
        };
      },
    });
  };

  // One switch for both password inputs, though it is drawn only in the first.
  const eye = (
    <InputAdornment position="end">
      <IconButton aria-label={l10n.tr(passwordHidden ? 'account_show_passwords' : 'account_hide_passwords')} onClick={() => setPasswordHidden((h) => !h)} edge="end">
        {passwordHidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );

  return (
    <RecoveryLayout title={l10n.tr('reset_password')} onBack={() => pop()}>
      <Box sx={{ mt: 2 }}>
        <DepthCard borderRadius={24} padding={22} margin={0}>
          <Box component="form" noValidate onSubmit={handleReset}>
            <Box component="h2" sx={{ ...AppTypography.heading2(), fontSize: 24, m: 0 }}>{l10n.tr('reset_password')}</Box>
            <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0.5, mb: 2 }}>{l10n.tr('account_reset_intro')}</Box>
            {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} showIcon={submission.message.tone === 'success'} />}
            <FormTextField fullWidth label={l10n.tr('account_email_address')} type="email" value={fields.email} onChange={set('email')} error={!!errors.email} helperText={errors.email} autoComplete="email"
              slotProps={{ htmlInput: { inputMode: 'email' }, input: { startAdornment: icon(<Email sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2 }} />
            <FormTextField fullWidth label={l10n.tr('reset_token_label')} value={fields.code} onChange={set('code')} error={!!errors.code} helperText={errors.code} autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { startAdornment: icon(<Pin sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2 }} />
            <FormTextField fullWidth label={l10n.tr('new_password')} type={passwordHidden ? 'password' : 'text'} value={fields.password} onChange={set('password')} error={!!errors.password} helperText={errors.password} autoComplete="new-password"
              slotProps={{ input: { startAdornment: icon(<Lock sx={{ color: AppColors.textMuted }} />), endAdornment: eye } }} sx={{ mb: 2 }} />
            <FormTextField fullWidth label={l10n.tr('confirm_new_password')} type={passwordHidden ? 'password' : 'text'} value={fields.confirm} onChange={set('confirm')} error={!!errors.confirm} helperText={errors.confirm} autoComplete="new-password"
              slotProps={{ input: { startAdornment: icon(<LockReset sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2.5 }} />
            <Button type="submit" variant="contained" fullWidth disabled={loading} sx={{ minHeight: 52 }}>
              {loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label={l10n.tr('account_resetting')} /> : l10n.tr('reset_password')}
            </Button>
          </Box>
        </DepthCard>
      </Box>
    </RecoveryLayout>
  );
}
