import Email from '@mui/icons-material/Email';
import LockReset from '@mui/icons-material/LockReset';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { config } from '#/config';
import { useNavigator, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { RecoveryLayout } from './recovery/RecoveryLayout';
import { routes } from './routes';

export const OPEN_RESET_DELAY_MS = 1200;

export function validateRecoveryEmail(value: string): string | null {
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.includes('@') ? null : 'Please enter a valid email address.';
}

/** First recovery step: confirm the address; the backend mails a 6-digit code. */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent, pop } = useRoute();
  const [email, setEmail] = useState(initialEmail !== '' ? initialEmail : config.sampleEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const inFlight = useRef(false);
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => systemClock.clearTimeout(openTimer.current), []);

  const handleSendResetCode = async (event?: FormEvent) => {
    event?.preventDefault();
    if (inFlight.current) return;
    const invalid = validateRecoveryEmail(email);
    setFieldError(invalid);
    if (invalid) return;
    inFlight.current = true;
    // A new request leaves the sent state, and with it the reset step that state was about to open.
    systemClock.clearTimeout(openTimer.current);
    setLoading(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    const address = email.trim();
    const result = await ApiService.instance.forgotPassword(address);
    inFlight.current = false;
    if (!isPresent()) return;
    setLoading(false);
    if (result.success) {
      setSuccessMessage(result.message || 'Code sent successfully.');
      openTimer.current = systemClock.setTimeout(() => {
        if (isPresent()) void navigator.push(routes.resetPassword(address));
      }, OPEN_RESET_DELAY_MS);
    } else {
      setErrorMessage(result.message || 'Failed to send reset code.');
    }
  };

  const openResetNow = () => {
    // The delayed opening of a send just before would stack a second reset step on this one.
    systemClock.clearTimeout(openTimer.current);
    void navigator.push(routes.resetPassword(email.trim()));
  };

  return (
    <RecoveryLayout title={l10n.tr('forgot_password')} onBack={() => pop()}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: AppColors.blush, border: `1px solid ${AppColors.withOpacity(AppColors.rose, 0.3)}`, display: 'grid', placeItems: 'center', mx: 'auto', my: 2.5 }}>
        <LockReset sx={{ color: AppColors.primary, fontSize: 32 }} aria-hidden />
      </Box>
      <DepthCard borderRadius={24} padding={22} margin={0}>
        <Box component="form" noValidate onSubmit={(e: FormEvent) => void handleSendResetCode(e)}>
          <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('send_reset_code')}</Box>
          <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0.5, mb: 2 }}>{l10n.tr('forgot_password_desc')}</Box>
          {errorMessage && <FormMessageBox tone="error" message={errorMessage} showIcon={false} />}
          {successMessage && <FormMessageBox tone="success" message={successMessage} />}
          <TextField
            fullWidth
            label="Registered Email Address"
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
            {loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Sending" /> : l10n.tr('send_reset_code')}
          </Button>
          <Box sx={{ textAlign: 'center', mt: 1.5 }}>
            <Button variant="text" onClick={openResetNow} sx={{ textTransform: 'none', fontWeight: 700 }}>
              Already have a verification code? Enter code
            </Button>
          </Box>
        </Box>
      </DepthCard>
    </RecoveryLayout>
  );
}
