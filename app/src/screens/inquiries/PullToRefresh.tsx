/*
 * Turns touch events on a scroll area into a reload. The start handler decides whether a pull may
 * begin, the move handler turns finger travel into a damped distance, and the end handler compares
 * that distance with the trigger and runs the caller's promise. The spinner is drawn from the pull
 * distance during the gesture and from the refreshing flag afterwards, so its position and role
 * follow from state alone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useMounted } from '#/platform/use-mounted';
import { AppColors } from '#/theme/app-colors';

/** How far the finger must pull (after damping) for a release to reload. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/**
 * Half the finger's travel counts: 128 px of finger movement gives the 64 px trigger, and from 192
 * px on the pull stays at the 96 px maximum.
 */
const PULL_DAMPING = 0.5;
const INDICATOR_PX = 40;

interface PullToRefreshProps {
  /** The indicator stays until this settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /**
   * Accessible name of the spinner, set while a reload runs; during the pull the spinner is hidden
   * from assistive tools.
   */
  readonly label: string;
}

/**
 * A vertical scroll area that reloads when pulled down from its top: a round spinner follows the finger, and
 * after a long enough pull it spins until `onRefresh` is done. A pull that starts below the top just scrolls.
 */
export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // Finger position at the start of a pull; null means the current touch is no pull, and the move
  // and end handlers then leave the list alone.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A touch during a reload gets null, so a second reload cannot start on top of the first. Some
    // browsers report a negative scrollTop while the area bounces, hence `<= 0`.
    startY.current = !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
    setDragging(startY.current !== null);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const dy = touch.clientY - startY.current;
    // Moving back above the starting point gives 0, which takes the spinner away without ending
    // the gesture.
    setPull(dy > 0 ? Math.min(PULL_MAX_PX, dy * PULL_DAMPING) : 0);
  };
  const onTouchEnd = () => {
    // Must be read before the reset below, which clears both values it depends on.
    const reached = startY.current !== null && pull >= PULL_TRIGGER_PX;
    startY.current = null;
    setDragging(false);
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // A rejection is swallowed here and the spinner still stops, so `onRefresh` has to report its
    // own failures. The mounted check skips the state change if the screen was left meanwhile.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  };

  // While reloading the spinner rests at 64 * 0.75 = 48 px; less half its own height, that is a
  // shift of 28 px from the top edge.
  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? label : undefined}
          aria-hidden={refreshing ? undefined : true}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            ml: `${-INDICATOR_PX / 2}px`,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            boxShadow: AppColors.boxShadow(AppColors.shadow3D(0.2)),
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            transform: `translateY(${offset - INDICATOR_PX / 2}px)`,
            transition: dragging ? 'none' : 'transform 200ms ease-out',
          }}
        >
          <CircularProgress
            size={22}
            thickness={4.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            sx={{ color: AppColors.primary }}
          />
        </Box>
      )}
    </Box>
  );
}
