/*
 * Turns a phone number, a texted code and a newly chosen password into a signed-in session. The
 * screen keeps the text just as typed in one `fields` state; submitting passes `useSubmission` a
 * validate step, which fills the messages under the inputs, and a send step, which normalises
 * phone and code and calls `ApiService`. Both steps read the same `fields` and strip the code
 * through `codeOf`, so the code that is checked is the code that is sent. Success replaces the
 * whole route stack, while failure hands back an error text.
 */
import Lock from '@mui/icons-material/Lock';
import LockReset from '@mui/icons-material/LockReset';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Pin from '@mui/icons-material/Pin';
import Sms from '@mui/icons-material/Sms';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { nigerianMobile } from '@zavora/contract/phone';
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

/** The backend's minimum, the one the reset form holds to; counted in characters, as the backend does. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * Raw input text: phone and code are normalised only when checked and sent, so the inputs keep
 * showing what the user typed.
 */
export interface ActivationFields {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/**
 * A key is present only for a field that failed, so an empty object means the form is valid;
 * `handleActivate` relies on this by counting keys.
 */
type ActivationErrors = Partial<Record<keyof ActivationFields, string>>;

/** The code as sent: people copy it from the SMS with a space or two in it. */
const codeOf = (text: string) => text.replace(/\s/g, '');

/** Field messages of the activation form, in the current language; the passwords are not trimmed. */
export function validateActivation(f: ActivationFields): ActivationErrors {
  // The messages are stored as finished strings, so after a language change those already on
  // screen keep their old language until the next submit.
  const l10n = LocalizationService.instance;
  const errors: ActivationErrors = {};
  if (nigerianMobile(f.phone) === null) errors.phone = l10n.tr('activation_phone_invalid');
  // The anchors demand exactly six ASCII digits once whitespace is gone: "123 456" becomes
  // "123456" and passes, while "123-456" and seven digits fail.
  if (!/^\d{6}$/.test(codeOf(f.code))) errors.code = l10n.tr('activation_code_invalid');
  // Spreading counts code points, not UTF-16 units: three emoji of two units each have a `length`
  // of 6 but count as 3, and are refused.
  if ([...f.password].length < MIN_PASSWORD_LENGTH) errors.password = l10n.tr('account_password_too_short');
  // The comparison is exact, so a trailing space in one input is a mismatch. Two empty inputs
  // match, and then only the length message shows.
  if (f.confirm !== f.password) errors.confirm = l10n.tr('activation_passwords_mismatch');
  return errors;
}

const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

/** First sign-in of an account the clinic made: the code it texted and a password of the caregiver's choosing. */
export function ActivateAccountScreen({ initialPhone }: { initialPhone: string }) {
  const l10n = LocalizationService.instance;
  // The service is one lasting instance, so its reference gives React no reason to render again;
  // the subscription makes the labels follow a language change.
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent, pop } = useRoute();
  // `initialPhone` seeds the state on the first render only; a later change of the prop does not
  // overwrite what the user has typed.
  const [fields, setFields] = useState<ActivationFields>({ phone: initialPhone, code: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<ActivationErrors>({});
  // One flag serves both password inputs, although the eye button sits only in the first, so they
  // are shown or hidden together.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const submission = useSubmission({ isShown: isPresent });
  const loading = submission.busy;

  // `set('code')` returns the change handler for that input. The updater form copies the latest
  // state, so the other three values survive; existing error messages stay until the next
  // validation.
  const set = (key: keyof ActivationFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const handleActivate = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        const found = validateActivation(fields);
        // Replaces the whole object, so the message of a field corrected since the last try
        // disappears.
        setErrors(found);
        return Object.keys(found).length === 0;
      },
      send: async () => {
        // Fields that passed `validate` give a non-null number here; the trimmed fallback covers
        // the null that the return type still allows.
        const phone = nigerianMobile(fields.phone) ?? fields.phone.trim();
        // The password goes out exactly as typed, spaces included. Navigation is returned as a
        // `next` callback, not run here, and `||` lets an empty backend message fall back to the
        // general text as well.
        const result = await ApiService.instance.activate(phone, codeOf(fields.code), fields.password);
        // Signed in: the family replaces the sign-in screens, as after any sign-in.
        return result.success
          ? { next: () => void navigator.pushAndRemoveAll(routes.mainShell('signIn')) }
          : { error: result.message || l10n.tr('activation_failed') };
      },
    });
  };

  const eye = (
    <InputAdornment position="end">
      <IconButton aria-label={l10n.tr(passwordHidden ? 'account_show_passwords' : 'account_hide_passwords')} onClick={() => setPasswordHidden((h) => !h)} edge="end">
        {passwordHidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
  const passwordType = passwordHidden ? 'password' : 'text';

  return (
    <RecoveryLayout title={l10n.tr('activation_title')} onBack={() => pop()}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: AppColors.blush, border: `1px solid ${AppColors.withOpacity(AppColors.rose, 0.3)}`, display: 'grid', placeItems: 'center', mx: 'auto', my: 2.5 }}>
        <Sms sx={{ color: AppColors.primary, fontSize: 32 }} aria-hidden />
      </Box>
      <DepthCard borderRadius={24} padding={22} margin={0}>
        <Box component="form" noValidate onSubmit={handleActivate}>
          <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0, mb: 2 }}>{l10n.tr('activation_intro')}</Box>
          {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} />}
          <FormTextField fullWidth label={l10n.tr('activation_phone')} type="tel" value={fields.phone} onChange={set('phone')} error={!!errors.phone} helperText={errors.phone} autoComplete="tel"
            slotProps={{ htmlInput: { inputMode: 'tel' }, input: { startAdornment: icon(<PhoneAndroid sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2 }} />
          <FormTextField fullWidth label={l10n.tr('activation_code')} value={fields.code} onChange={set('code')} error={!!errors.code} helperText={errors.code} autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { startAdornment: icon(<Pin sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2 }} />
          <FormTextField fullWidth label={l10n.tr('activation_password')} type={passwordType} value={fields.password} onChange={set('password')} error={!!errors.password} helperText={errors.password} autoComplete="new-password"
            slotProps={{ input: { startAdornment: icon(<Lock sx={{ color: AppColors.textMuted }} />), endAdornment: eye } }} sx={{ mb: 2 }} />
          <FormTextField fullWidth label={l10n.tr('activation_password_again')} type={passwordType} value={fields.confirm} onChange={set('confirm')} error={!!errors.confirm} helperText={errors.confirm} autoComplete="new-password"
            slotProps={{ input: { startAdornment: icon(<LockReset sx={{ color: AppColors.textMuted }} />) } }} sx={{ mb: 2.5 }} />
          <Button type="submit" variant="contained" fullWidth disabled={loading} sx={{ minHeight: 52 }}>
            {loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label={l10n.tr('activation_busy')} /> : l10n.tr('activation_submit')}
          </Button>
        </Box>
      </DepthCard>
    </RecoveryLayout>
  );
}
