import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { CssLength } from '#/widgets/DepthCard';

export const SHIMMER_CYCLE_MS = 1400;

const SHIMMER_COLORS = {
  light: { base: '#EFE8EB', highlight: '#F9F5F7' },
  dark: { base: '#2B2027', highlight: '#3E2E38' },
} as const;

export interface ShimmerLoaderProps {
  /** Defaults to the full width the parent allows. */
  width?: CssLength;
  height: CssLength;
  borderRadius?: number;
  margin?: CssLength;
  /** What assistive technology announces for the placeholder. */
  label?: string;
}

// One sweep: the gradient (drawn on the moving rectangle) travels twice the block's width.
// With transform-box view-box, percentages are of the SVG's own width.
const sweep = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(200%); }
`;

const px = (value: CssLength): string => (typeof value === 'number' ? `${value}px` : value);

/**
 * A placeholder block with a bright band sweeping left to right, slightly tilted.
 *
 * The band is an SVG gradient in the block's own pixel space: at phase t it runs from
 * ((4t − 1)/2 · w, h/4) to ((4t + 1)/2 · w, 3h/4). At t = 0 that is x −50 % → 50 %, y 25 % → 75 %
 * of the block; later phases are the same gradient shifted right by 2t · w, done by moving the
 * rectangle that carries it (it spans −2w to w, so it always covers the block). Percentages keep it
 * exact at any width without measuring the block.
 */
export function ShimmerLoader({
  width = '100%',
  height,
  borderRadius = 16,
  margin = 0,
  label = 'Loading',
}: ShimmerLoaderProps) {
  const colors = SHIMMER_COLORS[useTheme().palette.mode];
  const gradientId = `shimmer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      sx={{
        width: px(width),
        height: px(height),
        margin: px(margin),
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        backgroundColor: colors.base,
      }}
    >
      <Box
        component="svg"
        width="100%"
        height="100%"
        aria-hidden
        sx={{
          display: 'block',
          '& rect': { transformBox: 'view-box', animation: `${sweep} ${SHIMMER_CYCLE_MS}ms linear infinite` },
        }}
      >
        <defs>
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="-50%" y1="25%" x2="50%" y2="75%">
            <stop offset="0.1" stopColor={colors.base} />
            <stop offset="0.5" stopColor={colors.highlight} />
            <stop offset="0.9" stopColor={colors.base} />
          </linearGradient>
        </defs>
        <rect x="-200%" width="300%" height="100%" fill={`url(#${gradientId})`} />
      </Box>
    </Box>
  );
}
