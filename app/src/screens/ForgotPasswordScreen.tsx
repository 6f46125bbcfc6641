/*
 * Asks for an account's e-mail address, has the backend send a reset code to it and then leads on
 * to the reset step. The form hands its check and its request to useSubmission, which reports back
 * the busy flag and the message shown above the field. A success also carries the navigation to
 * run after a delay, and the address travels along as a route argument. "Enter code" skips the
 * request, so it must first cancel any navigation that a send has lined up, or two reset steps
 * would be stacked.
 */
import Email from '@mui/icons-material/Email';
import LockReset from '@mui/icons-material/LockReset';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { useState, type FormEvent } from 'react';
import { config } from '#/config';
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
 * How long the success message stays in view before the reset step covers it. The tests import it
 * to check the moment exactly.
 */
export const OPEN_RESET_DELAY_MS = 1200;

/** The field message for the address, in the current language; null when it will do. */
export function validateRecoveryEmail(value: string): string | null {
  // Deliberately a rough check: "a@" passes, while "   " trims to nothing and fails. Whether the
  // address can really receive a code is left to the backend, whose refusal is shown as the form's
  // message.
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.includes('@') ? null : LocalizationService.instance.tr('account_email_invalid');
}

/** First recovery step: confirm the address; the backend mails a 6-digit code. */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const l10n = LocalizationService.instance;
  // The texts come from a singleton outside React's state, so without this subscription a language
  // change would not redraw the screen.
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent, pop } = useRoute();
  // The argument only seeds the field on the first render; after that the typed value is the one
  // that counts.
  const [email, setEmail] = useState(initialEmail !== '' ? initialEmail : config.sampleEmail);
  // Written on submit only: typing does not clear it, and the next valid submit sets it back to
  // null.
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A new send leaves the sent state, and with it the reset step that state was about to open.
  const submission = useSubmission({ isShown: isPresent });
  const loading = submission.busy;

  const handleSendResetCode = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The event is
    // optional, so the handler can also be called directly.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        // The check does two jobs: it puts the text under the field, or removes an old one, and
        // tells the submission whether to go on.
        const invalid = validateRecoveryEmail(email);
        setFieldError(invalid);
        return invalid === null;
      },
      send: async () => {
        // Fixed here for both the request and the later navigation, so editing the field during
        // the delay cannot open the reset step for an address that no code was sent to.
        const address = email.trim();
        const result = await ApiService.instance.recovery.forgotPassword(address);
        // || rather than ??, so that an empty message falls back too. An error comes without a
        // next step, which keeps the user on this screen.
        if (!result.success) return { error: result.message || l10n.tr('account_send_failed') };
        return {
          success: result.message || l10n.tr('account_code_sent'),
          // Only handed over at this point; the submission calls it once nextAfterMs has passed,
          // unless it was cancelled.
          next: () => void navigator.push(routes.resetPassword(address)),
          nextAfterMs: OPEN_RESET_DELAY_MS,
        };
      },
    });
  };

  const openResetNow = () => {
    // The delayed opening of a send (waiting or still on its way) would stack a second reset step on this one.
    submission.cancelNext();
    // Takes the field as it stands now, trimmed but not validated, which may differ from the
    // address of an earlier send.
    void navigator.push(routes.resetPassword(email.trim()));
  };

  // noValidate switches off the browser's own e-mail check, so the translated text from
  // validateRecoveryEmail is what appears. The "Enter code" button sits inside the form but does
  // not submit it, because a MUI Button is of type "button" unless told otherwise.
  return (
    <RecoveryLayout title={l10n.tr('forgot_password')} onBack={() => pop()}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: AppColors.blush, border: `1px solid ${AppColors.withOpacity(AppColors.rose, 0.3)}`, display: 'grid', placeItems: 'center', mx: 'auto', my: 2.5 }}>
        <LockReset sx={{ color: AppColors.primary, fontSize: 32 }} aria-hidden />
      </Box>
      <DepthCard borderRadius={24} padding={22} margin={0}>
        <Box component="form" noValidate onSubmit={handleSendResetCode}>
          <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('send_reset_code')}</Box>
          <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0.5, mb: 2 }}>{l10n.tr('forgot_password_desc')}</Box>
          {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} showIcon={submission.message.tone === 'success'} />}
          <FormTextField
            fullWidth
            label={l10n.tr('account_registered_email')}
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={fieldError !== null}
            helperText={fieldError}
            autoComplete="email"
            slotProps={{
              htmlInput: { inputMode: 'email' },
              input: { startAdornment: <InputAdornment position="start"><Email sx={{ color: AppColors.textMuted }} /></InputAdornment> },
            }}
            sx={{ mb: 2 }}
          />
          <Button type="submit" variant="contained" fullWidth disabled={loading} endIcon={loading ? undefined : <Send />} sx={{ minHeight: 52 }}>
            {loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label={l10n.tr('account_sending')} /> : l10n.tr('send_reset_code')}
          </Button>
          <Box sx={{ textAlign: 'center', mt: 1.5 }}>
            <Button variant="text" onClick={openResetNow} sx={{ textTransform: 'none', fontWeight: 700 }}>
              {l10n.tr('account_have_code')}
            </Button>
          </Box>
        </Box>
      </DepthCard>
    </RecoveryLayout>
  );
}
