import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { AppColors } from '#/theme/app-colors';

// Each dot's opacity rises linearly from 0.7 to 1.0 and back within one second; dot i lags by a quarter
// second, so the brightest point runs left to right.
const pulse = keyframes`0% { opacity: 0.7 } 50% { opacity: 1 } 100% { opacity: 0.7 }`;
const PERIOD_S = 1;

/** Opacity of dot `i` at controller value `t` (0..1): the loader's formula, kept for tests and the static splash. */
export function dotOpacity(t: number, i: number): number {
  const shifted = (((t - 0.25 * i) % 1) + 1) % 1;
  const phase = shifted - 0.5;
  const v = Math.min(1, Math.max(0, 1 - 2 * Math.abs(phase)));
  return (0.5 * v + 0.5) * 0.6 + 0.4;
}

export function AnimatedPulseLoader() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ display: 'flex', justifyContent: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 8,
            height: 8,
            mx: '4px',
            borderRadius: '50%',
            bgcolor: i === 1 ? AppColors.primary : AppColors.rose,
            opacity: dotOpacity(0, i),
            // A negative delay starts dot i at phase t − 0.25 i without waiting.
            animation: `${pulse} ${PERIOD_S}s linear infinite`,
            animationDelay: `${-((1 - 0.25 * i) % 1)}s`,
          }}
        />
      ))}
    </Box>
  );
}
