import { keyframes } from '@emotion/react';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { AssetImage, EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/AssetImage';
import { AnimatedPulseLoader } from './splash/AnimatedPulseLoader';
import { preloadAfterSplash, routes } from './routes';

export const SPLASH_AUTO_NAVIGATE_MS = 2400;
const ENTRANCE_MS = 1400;
const PULSE_MS = 1800;

const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

const scaleIn = keyframes`from { transform: scale(0) } to { transform: scale(1) }`;
const breathe = keyframes`from { transform: scale(0.97) } to { transform: scale(1.04) }`;
const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const slideUp = keyframes`from { transform: translateY(25%) } to { transform: translateY(0) }`;

// Fade: ease-in over the first 75 % of the entrance; slide: ease-out-cubic from 20 % to the end.
const fadeAnimation = `${fadeIn} ${ENTRANCE_MS * 0.75}ms ${EASE_IN} both`;
const slideAnimation = `${slideUp} ${ENTRANCE_MS * 0.8}ms ${EASE_OUT_CUBIC} ${ENTRANCE_MS * 0.2}ms both`;

/**
 * First screen of every run: a short brand animation, then the session check decides between the main shell
 * and the welcome screen. The timer, Skip and a tap anywhere all lead to one check and one navigation.
 */
export function SplashScreen() {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const { routeId, isPresent } = useRoute();
  const hasNavigated = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const navigateToNext = useCallback(async () => {
    if (hasNavigated.current || !isPresent()) return;
    hasNavigated.current = true;
    systemClock.clearTimeout(timer.current);
    const signedIn = await ApiService.instance.checkSession();
    // A 401 during the check may already have replaced the whole stack.
    if (!isPresent() || navigator.top?.id !== routeId) return;
    void navigator.pushReplacement(signedIn ? routes.mainShell() : routes.welcome());
  }, [isPresent, navigator, routeId]);

  useEffect(() => {
    preloadAfterSplash();
    timer.current = systemClock.setTimeout(() => void navigateToNext(), SPLASH_AUTO_NAVIGATE_MS);
    return () => systemClock.clearTimeout(timer.current);
  }, [navigateToNext]);

  return (
    <Box
      onClick={() => void navigateToNext()}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: AppColors.background, display: 'flex', flexDirection: 'column' }}
    >
      <DecorativeCircles />
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'flex-end', p: '12px 16px' }}>
        <ButtonBase
          onClick={(e) => {
            e.stopPropagation();
            void navigateToNext();
          }}
          sx={{ ...AppTypography.subtitle(AppColors.textMuted), fontWeight: 600, gap: 0.5, px: 1.5, py: 1, borderRadius: '12px' }}
        >
          {l10n.isHausa ? 'Tsallake' : 'Skip'}
          <ArrowForwardIos sx={{ fontSize: 12 }} aria-hidden />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
        <Box sx={{ animation: `${scaleIn} ${ENTRANCE_MS}ms ${EASE_OUT_BACK} both` }}>
          <Box sx={{ animation: `${breathe} ${PULSE_MS}ms ${EASE_IN_OUT_SINE} infinite alternate` }}>
            <Box
              sx={{
                width: 132,
                height: 132,
                borderRadius: '50%',
                bgcolor: AppColors.white,
                border: `1.5px solid ${AppColors.border}`,
                boxShadow: `0 16px 36px ${AppColors.withOpacity(AppColors.primary, 0.14)}`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <AssetImage src={EMBLEM_SRC} alt="Zavora emblem" width={92} height={92} fallback={<HealthAndSafety sx={{ fontSize: 64, color: AppColors.primary }} />} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: 3.5, animation: fadeAnimation, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ animation: slideAnimation, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <AssetImage
              src={WORDMARK_SRC}
              alt="ZAVORA"
              height={52}
              fallback={
                <Box component="h1" sx={{ ...AppTypography.heading1(), fontSize: 34, letterSpacing: 2.5, fontWeight: 900, m: 0 }}>
                  ZAVORA
                </Box>
              }
            />
            <Box
              sx={{
                ...AppTypography.badge(AppColors.primary),
                bgcolor: AppColors.blush,
                border: `1px solid ${AppColors.rose}`,
                borderRadius: '20px',
                px: 1.75,
                py: 0.75,
                letterSpacing: 1,
              }}
            >
              ROUTINE IMMUNIZATION &amp; CHILD HEALTH
            </Box>
            <Box sx={{ ...AppTypography.subtitle(AppColors.textPrimary), fontWeight: 700, textAlign: 'center' }}>Karewar iyali, akan kari</Box>
            <Box sx={{ ...AppTypography.subtitle(), fontStyle: 'italic', textAlign: 'center', mt: -1 }}>Your family&apos;s vaccines, on time</Box>
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ position: 'relative', pb: 3 }}>
        <AnimatedPulseLoader />
        <Box sx={{ animation: fadeAnimation, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 2.5 }}>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: AppColors.success }} />
          <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>
            Varendel · NDPA 2023 Compliant
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function DecorativeCircles() {
  const circle = { position: 'absolute', borderRadius: '50%', pointerEvents: 'none' } as const;
  return (
    <>
      <Box aria-hidden sx={{ ...circle, width: 320, height: 320, top: -120, right: -110, bgcolor: AppColors.withOpacity(AppColors.blush, 0.7) }} />
      <Box aria-hidden sx={{ ...circle, width: 260, height: 260, bottom: -90, left: -100, bgcolor: AppColors.withOpacity(AppColors.petal, 0.45) }} />
    </>
  );
}
