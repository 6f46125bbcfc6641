/*
 * Shows the account, its clinic, the chosen language and, except for staff, the reminder settings,
 * and lets the user sign out. The account and language come from two shared services that the
 * screen listens to; profileView turns the account into display values, with samples where there
 * is none. Signing out takes one of two paths: with changes still waiting on the phone the user
 * must send or discard them first, otherwise a plain question is enough. Both paths end the
 * session before they replace the whole route stack with the sign-in screen.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Language from '@mui/icons-material/Language';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Logout from '@mui/icons-material/Logout';
import Phone from '@mui/icons-material/Phone';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { showDialog, showSnackBar, useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import type { UserAccount } from '#/models/family-models';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { OfflineData } from '#/services/offline-data';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';
import { DepthCard } from '#/widgets/DepthCard';
import { ReminderChannelsCard } from './profile/ReminderChannelsCard';
import { routes } from './routes';
import { languageName, showLanguageSheet } from './shared/LanguageSheet';

/**
 * The sample name and phone appear only without an account. A signed-in user with an empty name
 * sees an empty name, never this one.
 */
const FALLBACK_NAME = 'Barira Salaudo';
const FALLBACK_PHONE = '+234 803 555 1234';
/**
 * Unlike the two above, this also serves signed-in users whose account has no facility record or
 * no phone in it.
 */
const FALLBACK_FACILITY_PHONE = '0800-ZAVORA-CARE';

/** What the profile shows for an account, or the built-in sample values without one. */
export function profileView(user: UserAccount | null) {
  // Example: an account with area Gwagwalada and a facility record in Bwari gives "LGA: Bwari ·
  // FCT Abuja"; without the record it would read Gwagwalada, and with neither, AMAC. These
  // fallbacks step in for null and undefined only, while the avatar letter and the e-mail test the
  // length, so an empty name gives B and an empty e-mail gives null, which hides its row.
  return {
    avatarLetter: user && user.name.length > 0 ? user.name.charAt(0).toUpperCase() : 'B',
    name: user ? user.name : FALLBACK_NAME,
    phone: user ? user.phone : FALLBACK_PHONE,
    email: user && user.email.length > 0 ? user.email : null,
    // Demo use names the demo family's own clinic, as Home and Inquiries do.
    facility: user ? user.hospitalName : OfflineData.garkiClinic.name,
    areaLine: `LGA: ${user?.hospital?.lga ?? user?.lga ?? 'AMAC'} · FCT Abuja`,
    facilityPhone: user?.hospital?.phone ?? FALLBACK_FACILITY_PHONE,
  };
}

/**
 * Shared by the section headings so that they stay alike. The const assertion keeps values such as
 * 'uppercase' as literal types, which the style property needs; a plain string would not fit.
 */
const captionSx = { ...AppTypography.badge(AppColors.textMuted), letterSpacing: 1.2, textTransform: 'uppercase', m: 0, mt: 3, mb: 1.25, px: 0.5 } as const;

/**
 * Takes no props: what it shows is read from the shared services on each render, and the route
 * tells it whether it may still navigate.
 */
export function ProfileScreen() {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  // Account, language and staff role are read during render, not kept in state. This subscription
  // is what brings a change onto the page, such as the new name on the language card after a
  // choice in the sheet.
  useListenable(api, l10n);
  const navigator = useNavigator();
  // Asked as a function after the waits in confirmLogout, because a value taken at render time
  // could be outdated by then.
  const { isPresent } = useRoute();
  const view = profileView(api.user);

  // Nothing is done with the result: the sheet works on the localization service itself, and the
  // subscription above redraws the texts.
  const showLanguageSelector = () => {
    void showLanguageSheet(l10n);
  };

  /** Changes still on the phone: send them first, or discard them and sign out. */
  const askAboutWaiting = async (count: number): Promise<'send' | 'discard' | undefined> =>
    showDialog<'send' | 'discard' | undefined>(
      (dialog) => (
        <>
          <DialogTitle sx={{ ...AppTypography.heading2() }}>{formatText('sync_signout_title', { count })}</DialogTitle>
          <DialogContent sx={{ ...AppTypography.body(AppColors.textSecondary) }}>{l10n.tr('sync_signout_body')}</DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5, flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={() => dialog.close(undefined)} sx={{ color: AppColors.textSecondary }}>
              {l10n.tr('cancel')}
            </Button>
            <Button onClick={() => dialog.close('discard')} sx={{ color: AppColors.danger }}>
              {l10n.tr('sync_signout_discard')}
            </Button>
            <Button variant="contained" onClick={() => dialog.close('send')}>
              {l10n.tr('sync_signout_send')}
            </Button>
          </DialogActions>
        </>
      ),
      { label: formatText('sync_signout_title', { count }) },
    );

  const confirmLogout = async () => {
    // Read once, so the dialog's title and its accessible label name the same number even if the
    // count changes while it is open.
    const waiting = api.waitingCount;
    if (waiting > 0) {
      const choice = await askAboutWaiting(waiting);
      // Cancel closes the dialog with undefined. Nothing has been sent, dropped or signed out by
      // then, so leaving here changes nothing.
      if (choice === undefined) return;
      if (choice === 'send') {
        // Must be awaited: the count read next decides whether the session may end. With one
        // waiting record and no network it is still 1, and the user stays signed in.
        await api.syncNow();
        // What could not go stays, and so does the session it belongs to; the sync line says why.
        if (api.waitingCount > 0) {
          void showSnackBar({ message: l10n.tr('sync_offline'), tone: 'warning' });
          return;
        }
      } else {
        // Reached only by the explicit discard button, so the waiting changes are given up without
        // another attempt to send them from here.
        api.discardWaiting();
      }
      // Both choices meet here, after everything was sent or discarded. The dialog already served
      // as confirmation, and the return below keeps the plain question from opening as a second
      // one.
      await api.logout();
      if (isPresent()) void navigator.pushAndRemoveAll(routes.login());
      return;
    }
    // Only reached with nothing waiting, so the question need not mention unsent changes.
    const confirmed = await showDialog<boolean>(
      (dialog) => (
        <>
          <DialogTitle sx={{ ...AppTypography.heading2() }}>{l10n.tr('logout')}</DialogTitle>
          <DialogContent sx={{ ...AppTypography.body(AppColors.textSecondary) }}>
            {l10n.tr('profile_logout_question')}
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5 }}>
            <Button onClick={() => dialog.close(false)} sx={{ color: AppColors.textSecondary }}>
              {l10n.tr('cancel')}
            </Button>
            <Button variant="contained" onClick={() => dialog.close(true)} sx={{ bgcolor: AppColors.danger, color: AppColors.white, '&:hover': { bgcolor: AppColors.danger } }}>
              {l10n.tr('logout')}
            </Button>
          </DialogActions>
        </>
      ),
      { label: l10n.tr('logout') },
    );
    // Covers false from the cancel button and a missing result alike; only an explicit true signs
    // out.
    if (!confirmed) return;
    // Navigation waits for this, so the sign-in screen does not open while the old session is
    // still in place.
    await api.logout();
    // Replacing the whole stack, instead of pushing on top, leaves no way back to the profile of
    // an ended session. If this route has gone during the wait, navigation is left alone.
    if (isPresent()) void navigator.pushAndRemoveAll(routes.login());
  };

  // The outer box scrolls and the header sticks to its top. The name line has a minimum height, so
  // an empty name does not collapse the card. The reminders test is a negated optional read:
  // without an account it yields true, so demo use sees the card as well, and only staff do not.
  // In the footer the emblem stands in when the wordmark fails to load, and nothing is shown if
  // that fails too.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, px: 2.5, py: 2, position: 'sticky', top: 0, zIndex: 1 }}>
        <Box component="h1" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('nav_profile')}</Box>
      </Box>
      <Box sx={{ maxWidth: 640, mx: 'auto', px: 2.5, pt: 2.5, pb: 4 }}>
        <DepthCard borderRadius={26} padding={20} margin={0}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar sx={{ width: 56, height: 56, bgcolor: AppColors.primary, ...AppTypography.heading2(AppColors.white) }}>
              {view.avatarLetter}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Box component="h2" data-testid="profile-name" sx={{ ...AppTypography.heading2(), fontSize: 18, m: 0, minHeight: '1.3em' }}>{view.name}</Box>
              <Box sx={{ ...AppTypography.subtitle(), whiteSpace: 'nowrap' }}>{view.phone}</Box>
              {view.email && <Box sx={{ ...AppTypography.bodySmall(), overflowWrap: 'anywhere' }}>{view.email}</Box>}
            </Box>
          </Box>
        </DepthCard>

        <Box component="h2" sx={captionSx}>{l10n.tr('hospital_enrolled')}</Box>
        <DepthCard borderRadius={24} padding={20} margin={0} gradient={`linear-gradient(135deg, #FFF5F0 0%, ${AppColors.blush} 100%)`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: AppColors.primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <LocalHospital sx={{ color: AppColors.white }} aria-hidden />
            </Box>
            <Box>
              <Box sx={{ ...AppTypography.heading3() }}>{view.facility}</Box>
              <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{view.areaLine}</Box>
            </Box>
          </Box>
          <Divider sx={{ my: 1.75, borderColor: AppColors.borderStrong }} />
          {/* A phone number never breaks inside itself: when the row is too narrow, the pill moves below it. */}
          <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 1, rowGap: 1, flexWrap: 'wrap' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 0 auto' }}>
              <Phone sx={{ fontSize: 18, color: AppColors.primary }} aria-hidden />
              <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 600, whiteSpace: 'nowrap' }}>{view.facilityPhone}</Box>
            </Box>
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, whiteSpace: 'nowrap', borderRadius: '20px', bgcolor: AppColors.successLight, border: `1px solid ${AppColors.successBorder}`, ...AppTypography.badge(AppColors.success) }}>
              <Verified sx={{ fontSize: 13 }} aria-hidden />
              {l10n.tr('profile_accredited')}
            </Box>
          </Box>
        </DepthCard>

        <Box component="h2" sx={captionSx}>{l10n.tr('language_preference')}</Box>
        <DepthCard borderRadius={22} padding={16} margin={0} onTap={showLanguageSelector}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center' }}>
              <Language sx={{ color: AppColors.primary }} aria-hidden />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ ...AppTypography.heading3() }}>{l10n.tr('language_preference')}</Box>
              <Box sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700 }}>{languageName(l10n.currentLanguage)}</Box>
            </Box>
            <ChevronRight sx={{ color: AppColors.textMuted }} aria-hidden />
          </Box>
        </DepthCard>

        {/* Visit reminders are the family's; staff take none. */}
        {!api.user?.isStaff && (
          <>
            <Box component="h2" sx={captionSx}>{l10n.tr('reminder_title')}</Box>
            <ReminderChannelsCard />
          </>
        )}

        <Button
          fullWidth
          variant="outlined"
          startIcon={<Logout />}
          onClick={() => void confirmLogout()}
          // A light hover fill: on the full dangerLight the red text falls below 4.5:1.
          sx={{ mt: 3.5, color: AppColors.danger, bgcolor: AppColors.white, border: `1.2px solid ${AppColors.danger}`, borderRadius: '18px', boxShadow: 1, '&:hover': { border: `1.2px solid ${AppColors.danger}`, bgcolor: AppColors.withOpacity(AppColors.dangerLight, 0.5) } }}
        >
          {l10n.tr('logout')}
        </Button>

        <Box component="footer" sx={{ mt: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <AssetImage src={WORDMARK_SRC} alt="ZAVORA" height={26} fallback={<AssetImage src={EMBLEM_SRC} alt="ZAVORA" height={26} fallback={null} />} />
          <Box sx={{ ...AppTypography.bodySmall(), fontSize: 11, textAlign: 'center' }}>{l10n.tr('profile_version')}</Box>
        </Box>
      </Box>
    </Box>
  );
}
