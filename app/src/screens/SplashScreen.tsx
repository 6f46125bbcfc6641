import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { EMBLEM_SRC, WORDMARK_SRC } from '#/widgets/asset-paths';
import { staticSplashElapsedMs, staticSplashTapped } from './splash/static-splash';
import { preloadAfterSplash, routes } from './routes';

export const SPLASH_AUTO_NAVIGATE_MS = 2400;

// The look lives in index.html's "zs-" classes, shared with the splash the page draws before any script runs:
// entrance (scale ease-out-back 1400 ms; fade ease-in over its first 75 %; slide up ease-out-cubic from 20 %),
// the 1800 ms breathing pulse and the three-dot loader.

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
  // How long the page's own splash had been showing: the animations and the wait carry on from there.
  const [elapsedMs] = useState(staticSplashElapsedMs);
  const [tappedEarly] = useState(staticSplashTapped);
  const [emblemFailed, setEmblemFailed] = useState(false);
  const [wordmarkFailed, setWordmarkFailed] = useState(false);
  const offsetStyle = { '--zs-offset': `${-Math.round(elapsedMs)}ms` } as CSSProperties;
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
    // A Skip tapped on the page's splash, before this one took over, counts as tapped here.
    const waitMs = tappedEarly ? 0 : Math.max(0, SPLASH_AUTO_NAVIGATE_MS - elapsedMs);
    timer.current = systemClock.setTimeout(() => void navigateToNext(), waitMs);
    return () => systemClock.clearTimeout(timer.current);
  }, [navigateToNext, elapsedMs, tappedEarly]);

  return (
    <div className="zs" style={offsetStyle} onClick={() => void navigateToNext()}>
      <div className="zs-circle zs-circle-a" aria-hidden />
      <div className="zs-circle zs-circle-b" aria-hidden />
      <div className="zs-top">
        <button
          type="button"
          className="zs-skip"
          onClick={(e) => {
            e.stopPropagation();
            void navigateToNext();
          }}
        >
          {l10n.tr('start_skip')}
          <svg viewBox="0 0 24 24" aria-hidden>
            <path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />
          </svg>
        </button>
      </div>
      <div className="zs-flex" />
      <div className="zs-center">
        <div className="zs-scale">
          <div className="zs-pulse">
            <div className="zs-emblem">
              {emblemFailed ? (
                <HealthAndSafetyGlyph label={l10n.tr('start_emblem_alt')} />
              ) : (
                <img src={EMBLEM_SRC} alt={l10n.tr('start_emblem_alt')} width={92} height={92} onError={() => setEmblemFailed(true)} />
              )}
            </div>
          </div>
        </div>
        <div className="zs-block zs-fade">
          <div className="zs-slide">
            {wordmarkFailed ? (
              <h1 className="zs-wordmark-text">ZAVORA</h1>
            ) : (
              <img className="zs-wordmark" src={WORDMARK_SRC} alt="ZAVORA" height={52} onError={() => setWordmarkFailed(true)} />
            )}
            <div className="zs-pill">{l10n.tr('start_pill')}</div>
            <div className="zs-ha">Karewar iyali, akan kari</div>
            <div className="zs-en">{l10n.tr('start_splash_line')}</div>
          </div>
        </div>
      </div>
      <div className="zs-flex" />
      <div className="zs-bottom">
        <AnimatedPulseLoader label={l10n.tr('start_loading')} />
        <div className="zs-footer zs-fade">
          <span className="zs-footer-dot" />
          <span>{l10n.tr('start_footer')}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The health-and-safety icon as a bare SVG: the icon component would bring MUI's styling engine into the first
 * chunk for a fallback that is almost never drawn. Sized and coloured by index.html's ".zs-emblem svg".
 */
function HealthAndSafetyGlyph({ label }: { label: string }) {
  return (
    <svg viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d="M10.5 13H8v-3h2.5V7.5h3V10H16v3h-2.5v2.5h-3zM12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5z" />
    </svg>
  );
}

/** Three dots whose brightest point runs left to right once a second. */
export function AnimatedPulseLoader({ label }: { label: string }) {
  return (
    <div className="zs-dots" role="progressbar" aria-label={label}>
      <span />
      <span />
      <span />
    </div>
  );
}
