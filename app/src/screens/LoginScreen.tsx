/*
 * Draws the sign-in form and turns its input into a login request, with side doors to password
 * recovery, account activation, the language sheet and a notice on how to get an account. What the
 * user types lives in local state. Submitting checks it with validateLogin, then sends it through
 * ApiService, while useSubmission holds the busy flag and the message shown above the fields. A
 * successful login hands openMainShell back as the next step, which clears whatever was opened on
 * top and puts the main shell in this screen's place. Demo accounts, when there are some, prefill
 * the fields and appear as chips under the button.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Language from '@mui/icons-material/Language';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { nigerianMobile } from '@zavora/contract/phone';
import { useState, type FormEvent } from 'react';
import { config, type DemoAccount } from '#/config';
import { BRAND_LOGO_TAG, SHARED_ATTRIBUTE, showDialog, useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService, type CatalogueKey } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';
import { DepthCard } from '#/widgets/DepthCard';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { routes, usePrefetchNext } from './routes';
import { languageName, showLanguageSheet } from './shared/LanguageSheet';
import { useSubmission } from '../widgets/use-submission';

/**
 * A missing key means the field passed. The text fields test for undefined to turn red, and
 * handleLogin tests for a falsy value before it lets the request go, so a message put here must
 * not be an empty string.
 */
interface FieldErrors {
  identifier?: string;
  password?: string;
}

/** Field messages of the sign-in form, in the current language; the password is not trimmed. */
export function validateLogin(identifier: string, password: string): FieldErrors {
  // Looked up on each call, so the messages come out in the language that is current when the form
  // is checked.
  const l10n = LocalizationService.instance;
  const errors: FieldErrors = {};
  // An identifier of spaces alone counts as empty. handleLogin trims the same way before sending,
  // so the value checked here is the value that goes out.
  if (identifier.trim() === '') errors.identifier = l10n.tr('account_identifier_required');
  // Only a truly empty password fails: three spaces pass, because handleLogin sends the password
  // exactly as typed and spaces may belong to it.
  if (password === '') errors.password = l10n.tr('account_password_required');
  return errors;
}

// The demo accounts' labels are a build setting whose first word may name the role in English.
const DEMO_ROLE_WORDS: ReadonlyArray<readonly [string, CatalogueKey]> = [
  ['Mother', 'account_demo_mother'],
  ['Nurse', 'account_demo_nurse'],
];

/** A demo account's label with its role word in the current language ("Ìyá (Barira)"); names stay as they are. */
export function demoAccountLabel(label: string): string {
  // The role word must be the whole label or be followed by a space, so "Motherhood" does not
  // match "Mother". For "Mother (Barira)" the slice drops the first 6 characters and keeps "
  // (Barira)", with its leading space, to follow the translated word.
  for (const [word, key] of DEMO_ROLE_WORDS) {
    if (label === word || label.startsWith(`${word} `)) return LocalizationService.instance.tr(key) + label.slice(word.length);
  }
  // A label that starts with neither role word is shown as the build setting gives it.
  return label;
}

interface LoginScreenProps {
  /** The quick-fill accounts: the build's demo accounts unless a caller gives others. */
  readonly demoAccounts?: readonly DemoAccount[];
}

/**
 * The default applies only when the prop is undefined. A caller that passes an empty array gets
 * blank fields and no chips, even if the build has demo accounts.
 */
export function LoginScreen({ demoAccounts = config.demoAccounts }: LoginScreenProps) {
  const l10n = LocalizationService.instance;
  // Ties the screen to the language service: the tr() calls below must run again after a choice in
  // the language sheet, or the labels would stay in the old language.
  useListenable(l10n);
  const navigator = useNavigator();
  const { routeId, hasRouteBelow, isPresent, pop } = useRoute();
  // Undefined when the list is empty; the optional chaining below then starts both fields as empty
  // strings, which keeps them controlled inputs from the first render.
  const firstDemo = demoAccounts[0];
  // useState reads its argument on the first render only, so a later change of demoAccounts does
  // not overwrite what the user has typed.
  const [identifier, setIdentifier] = useState(firstDemo?.login ?? '');
  const [password, setPassword] = useState(firstDemo?.password ?? '');
  const [remember, setRemember] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const submission = useSubmission({ isShown: isPresent });
  usePrefetchNext('login');
  const loading = submission.busy;

  // The loop has no body: its condition does the popping. It ends when this screen's route is on
  // top, or when pop() reports that nothing was popped, so it cannot run forever. With a recovery
  // screen above this one, it pops once and then replaces the login route. Without the loop,
  // pushReplacement would swap out the recovery screen and leave the login screen beneath the
  // shell.
  const openMainShell = () => {
    // Recovery may have been opened while the request ran: the shell replaces this screen, not that one.
    while (navigator.top?.id !== routeId && navigator.pop());
    void navigator.pushReplacement(routes.mainShell('signIn'));
  };

  // Bound to the form's submit event, so the Enter key and the button take the same path.
  // preventDefault keeps the browser from submitting the form itself and reloading the page, which
  // would lose the state.
  const handleLogin = (event?: FormEvent) => {
    event?.preventDefault();
    void submission.submit({
      // Stores the result even when it is empty, since that is what removes the messages of an
      // earlier attempt. Both fields are checked in one pass, so two empty fields show two
      // messages at once.
      validate: () => {
        const errors = validateLogin(identifier, password);
        setFieldErrors(errors);
        return !errors.identifier && !errors.password;
      },
      send: async () => {
        // Only the identifier is trimmed, as a stray space from a keyboard suggestion is not part
        // of it. The password goes out unchanged.
        const result = await ApiService.instance.login(identifier.trim(), password, { remember });
        // openMainShell is handed over, not called, so the navigation is left to the submission.
        // The || also covers an empty message, which ?? would let through as a blank error.
        return result.success ? { next: openMainShell } : { error: result.message || l10n.tr('account_login_failed') };
      },
    });
  };

  // Carries the identifier over only when it contains an "@". A typed phone number is dropped, and
  // recovery opens with an empty field instead.
  const openForgotPassword = () => {
    void navigator.push(routes.forgotPassword(identifier.includes('@') ? identifier : ''));
  };

  // An account the clinic made has no password yet: its first one comes with the code it texted.
  const openActivation = () => {
    // nigerianMobile serves only as a test here: when it gives null, activation opens empty;
    // otherwise the user's own text is passed on, trimmed, and not the value the function
    // returned.
    void navigator.push(routes.activateAccount(nigerianMobile(identifier) === null ? '' : identifier.trim()));
  };

  const showLanguagePickerModal = () => {
    void showLanguageSheet(l10n);
  };

  // Purely a notice: nothing is requested or stored, and the dialog has no result, hence the void
  // type. The title is given again as the label option because the heading is drawn by the
  // builder's own content.
  const showClinicOnboardingDialog = () => {
    void showDialog<void>(
      (dialog) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, ...AppTypography.heading3() }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center' }}>
              <LocalHospital sx={{ color: AppColors.primary }} aria-hidden />
            </Box>
            {l10n.tr('need_account_title')}
          </DialogTitle>
          <DialogContent>
            <Box component="p" sx={{ ...AppTypography.body(AppColors.textSecondary), mt: 0 }}>{l10n.tr('clinic_onboarding_notice')}</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '14px', bgcolor: AppColors.successLight, border: `1px solid ${AppColors.successBorder}` }}>
              <VerifiedUser sx={{ color: AppColors.success, fontSize: 20 }} aria-hidden />
              <Box sx={{ ...AppTypography.body(AppColors.success), fontWeight: 700 }}>{l10n.tr('account_protected_verification')}</Box>
            </Box>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5 }}>
            <Button variant="contained" onClick={() => dialog.close()}>
              {l10n.tr('account_understood')}
            </Button>
          </DialogActions>
        </>
      ),
      { label: l10n.tr('need_account_title') },
    );
  };

  // The empty span in the header stands in for the back button: with space-between, a lone
  // language chip would slide to the left edge. noValidate turns off the browser's own checks so
  // that validateLogin's translated messages are the ones shown. The buttons inside the form other
  // than the sign-in button do not submit it, because Material UI gives a button the type "button"
  // unless told otherwise. Demo chips are keyed by login, so logins must be unique within the
  // list.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 1, minHeight: 56 }}>
        {hasRouteBelow ? (
          <IconButton aria-label={l10n.tr('start_back')} onClick={() => pop()} sx={{ color: AppColors.textPrimary }}>
            <ArrowBack />
          </IconButton>
        ) : (
          <span />
        )}
        <Chip
          icon={<Language sx={{ fontSize: 18 }} />}
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
              {languageName(l10n.currentLanguage).toUpperCase()}
              <KeyboardArrowDown sx={{ fontSize: 18 }} aria-hidden />
            </Box>
          }
          onClick={showLanguagePickerModal}
          aria-label={`${l10n.tr('language_preference')}: ${languageName(l10n.currentLanguage)}`}
          sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.border}`, ...AppTypography.badge(AppColors.primary), '& .MuiChip-icon': { color: AppColors.primary } }}
        />
      </Box>
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pb: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {/* Flies from the welcome screen's emblem. */}
          <Box sx={{ display: 'inline-flex' }} {...{ [SHARED_ATTRIBUTE]: BRAND_LOGO_TAG }}>
            <AssetImage src={WORDMARK_SRC} alt="ZAVORA" height={38} fallback={<AssetImage src={EMBLEM_SRC} alt="ZAVORA" height={48} fallback={null} />} />
          </Box>
        </Box>
        <Box component="p" sx={{ ...AppTypography.subtitle(), textAlign: 'center', mt: 1.25, mb: 2.5 }}>{l10n.tr('tagline')}</Box>
        <DepthCard borderRadius={24} padding={22} margin={0}>
          <Box component="form" noValidate onSubmit={handleLogin}>
            <Box component="h1" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('login')}</Box>
            <Box component="p" sx={{ ...AppTypography.bodySmall(), mt: 0.5, mb: 2 }}>{l10n.tr('login_prompt')}</Box>
            {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} />}
            <FormTextField
              fullWidth
              label={l10n.tr('phone_or_email')}
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              error={fieldErrors.identifier !== undefined}
              helperText={fieldErrors.identifier}
              autoComplete="username"
              slotProps={{
                htmlInput: { inputMode: 'email' },
                input: { startAdornment: <InputAdornment position="start"><Person sx={{ color: AppColors.textMuted }} /></InputAdornment> },
              }}
              sx={{ mb: 2 }}
            />
            <FormTextField
              fullWidth
              label={l10n.tr('password')}
              type={passwordHidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
              autoComplete="current-password"
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start"><Lock sx={{ color: AppColors.textMuted }} /></InputAdornment>,
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label={l10n.tr(passwordHidden ? 'account_show_password' : 'account_hide_password')} onClick={() => setPasswordHidden((h) => !h)} edge="end">
                        {passwordHidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', my: 1 }}>
              <FormControlLabel
                control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} sx={{ color: AppColors.borderStrong, '&.Mui-checked': { color: AppColors.primary } }} />}
                label={<Box component="span" sx={{ ...AppTypography.body(AppColors.textSecondary) }}>{l10n.tr('remember_me')}</Box>}
              />
              <Button variant="text" onClick={openForgotPassword} sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700, textTransform: 'none' }}>
                {l10n.tr('forgot_password')}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1, mb: 1 }}>
              <Button variant="text" onClick={openActivation} sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700, textTransform: 'none' }}>
                {l10n.tr('activation_link')}
              </Button>
            </Box>
            <Button type="submit" variant="contained" fullWidth disabled={loading} endIcon={loading ? undefined : <ArrowForward />} sx={{ minHeight: 52 }}>
              {loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label={l10n.tr('account_signing_in')} /> : l10n.tr('login')}
            </Button>
            {demoAccounts.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
                {demoAccounts.map((account) => (
                  <Chip
                    key={account.login}
                    label={demoAccountLabel(account.label)}
                    variant="outlined"
                    onClick={() => {
                      // Fills in both fields but does not submit, so the user still presses the
                      // sign-in button. Setting the two together matters: one account's login with
                      // another's password would be refused.
                      setIdentifier(account.login);
                      setPassword(account.password);
                    }}
                    sx={{ borderColor: AppColors.rose, color: AppColors.primary, bgcolor: AppColors.blush, fontWeight: 600 }}
                  />
                ))}
              </Box>
            )}
          </Box>
        </DepthCard>
        <Button variant="outlined" fullWidth startIcon={<InfoOutlined />} onClick={showClinicOnboardingDialog} sx={{ mt: 2.5 }}>
          {l10n.tr('need_account_title')}
        </Button>
      </Box>
    </Box>
  );
}
