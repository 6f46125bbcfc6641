import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '#/platform/use-mounted';
import { AppColors } from '#/theme/app-colors';

/** How far (after damping) the content must be pulled for a refresh, and how far the indicator travels. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/** The finger moves twice as far as the indicator, as on native pull-to-refresh. */
const PULL_DAMPING = 0.5;
const RESTING_TOP_PX = 12;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Accessible name of the indicator while it spins. */
  readonly refreshingLabel: string;
  /** Test id of the scrolling box, for screens whose tests drive the pull. */
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A vertical scroll view that can always be pulled down from its top, also when its content is shorter
 * than the screen. A pull past the trigger runs `onRefresh`; the indicator spins until it completes.
 * Touch drives it on phones and a mouse drag on desktops; a pull while a refresh runs does nothing.
 */
export function PullToRefresh({ onRefresh, refreshingLabel, testId, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in refs too: the native listeners below are attached once and must see the latest values.
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;

    const begin = (y: number) => {
      if (busy.current || element.scrollTop > 0) return;
      gesture.current = { startY: y, pull: 0 };
    };
    /** Returns whether this move belongs to a pull (so the browser must not scroll or overscroll). */
    const move = (y: number): boolean => {
      const current = gesture.current;
      if (!current) return false;
      const distance = Math.min(PULL_MAX_PX, Math.max(0, (y - current.startY) * PULL_DAMPING));
      if (distance === 0 && current.pull === 0) {
        // An upward drag is an ordinary scroll: give the gesture back to the browser.
        if (y < current.startY) gesture.current = null;
        return false;
      }
      current.pull = distance;
      setPull(distance);
      return true;
    };
    const end = () => {
      const current = gesture.current;
      gesture.current = null;
      if (!current) return;
      setPull(0);
      if (current.pull >= PULL_TRIGGER_PX) void run();
    };
    const run = async () => {
      busy.current = true;
      setRefreshing(true);
      try {
        await refresh.current();
      } catch {
        // The screen shows its own failure; a rejected reload must only stop the spinner.
      } finally {
        busy.current = false;
        if (mounted()) setRefreshing(false);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (gesture.current && (e.buttons & 1) === 0) end();
      else move(e.clientY);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the page from scrolling or starting the browser's own refresh.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [mounted]);

  const shown = refreshing || pull > 0;
  const top = refreshing ? RESTING_TOP_PX : pull - 40 + RESTING_TOP_PX;
  const ready = pull >= PULL_TRIGGER_PX;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top,
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            boxShadow: AppColors.boxShadow(AppColors.shadow3D(0.3)),
            display: 'grid',
            placeItems: 'center',
            // Taps meant for the content under the indicator still reach it.
            pointerEvents: 'none',
            transition: pull > 0 ? 'none' : 'top 160ms ease-out',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={5} aria-label={refreshingLabel} sx={{ color: AppColors.primary }} />
          ) : (
            <Refresh
              aria-hidden
              style={{ transform: `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)` }}
              sx={{ color: ready ? AppColors.primary : AppColors.textMuted, fontSize: 24 }}
            />
          )}
        </Box>
      )}
      <Box
        ref={scroller}
        data-testid={testId}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {children}
      </Box>
    </Box>
  );
}
