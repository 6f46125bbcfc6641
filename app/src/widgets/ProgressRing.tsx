import Box from '@mui/material/Box';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';

export interface ProgressRingProps {
  /** Fraction of the full circle, 0 to 1 (values outside are clamped). */
  progress: number;
  completed: number;
  total: number;
  size?: number;
  strokeWidth?: number;
  trackColor?: string;
  progressColor?: string;
}

export interface RingGeometry {
  centre: number;
  radius: number;
  /** SVG path of the progress arc; null when there is nothing to draw. */
  arcPath: string | null;
}

const round = (n: number): number => Number(n.toFixed(3));

/**
 * The ring on a square canvas of side `size`: the arc starts at twelve o'clock and runs
 * clockwise by `progress` of the circle. A full circle is drawn as two half arcs, since an SVG arc
 * whose end equals its start draws nothing.
 */
export function ringGeometry(size: number, strokeWidth: number, progress: number): RingGeometry {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const top = `M ${round(centre)} ${round(centre - radius)}`;
  if (fraction === 0 || radius <= 0) return { centre, radius, arcPath: null };
  if (fraction === 1) {
    const half = `A ${round(radius)} ${round(radius)} 0 1 1`;
    return {
      centre,
      radius,
      arcPath: `${top} ${half} ${round(centre)} ${round(centre + radius)} ${half} ${round(centre)} ${round(centre - radius)}`,
    };
  }
  const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
  const endX = centre + radius * Math.cos(angle);
  const endY = centre + radius * Math.sin(angle);
  const largeArc = fraction > 0.5 ? 1 : 0;
  return {
    centre,
    radius,
    arcPath: `${top} A ${round(radius)} ${round(radius)} 0 ${largeArc} 1 ${round(endX)} ${round(endY)}`,
  };
}

/** A circular progress indicator with the count ("7/10") in its centre; `size` is in px at the default text size. */
export function ProgressRing({
  progress,
  completed,
  total,
  size = 54,
  strokeWidth = 4.5,
  trackColor = AppColors.blush,
  progressColor = AppColors.primary,
}: ProgressRingProps) {
  const { centre, radius, arcPath } = ringGeometry(size, strokeWidth, progress);
  return (
    <Box
      role="img"
      aria-label={`${completed}/${total}`}
      // In rem, so the ring grows with the count inside it at a large text size.
      sx={{ position: 'relative', width: rem(size), height: rem(size), flexShrink: 0 }}
    >
      <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block' }}>
        <circle
          data-part="track"
          cx={centre}
          cy={centre}
          r={Math.max(0, radius)}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
        {arcPath && (
          <path
            data-part="arc"
            d={arcPath}
            fill="none"
            stroke={progressColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
        )}
      </svg>
      <Box
        component="span"
        aria-hidden
        sx={{
          ...AppTypography.badge(AppColors.textPrimary),
          fontWeight: 800,
          fontSize: size * 0.22,
          lineHeight: 1,
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {`${completed}/${total}`}
      </Box>
    </Box>
  );
}
