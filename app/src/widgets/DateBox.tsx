/*
 * Draws a fixed-width calendar tile from three ready-made strings, with no state and no date
 * arithmetic of its own. Splitting and formatting the date is left to the caller. The highlight
 * flag switches fill, outline and month tag together, while the day and weekday look the same
 * either way.
 */
import Box from '@mui/material/Box';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

export interface DateBoxProps {
  month: string;
  /**
   * Shown exactly as passed, so "03" keeps its zero.
   */
  day: string;
  weekday: string;
  /** The highlighted tile (petal fill, rose outline, plum month tag); otherwise a plain white tile. */
  isHighlighted?: boolean;
}

/** A calendar tile: month tag, day number, weekday. Month and weekday are shown upper-cased. */
export function DateBox({ month, day, weekday, isHighlighted = false }: DateBoxProps) {
  // Upper-casing changes the text itself, not just its styling, so queries and screen readers get
  // "OCT" for "oct".
  return (
    <Box
      data-highlighted={isHighlighted ? 'true' : undefined}
      sx={{
        width: '68px',
        boxSizing: 'border-box',
        padding: '8px 0',
        backgroundColor: isHighlighted ? AppColors.petal : AppColors.white,
        border: `1.5px solid ${isHighlighted ? AppColors.rose : AppColors.border}`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        component="span"
        sx={{
          ...AppTypography.badge(AppColors.white),
          fontSize: 9,
          lineHeight: 'normal',
          backgroundColor: isHighlighted ? AppColors.primary : AppColors.textSecondary,
          borderRadius: '4px',
          padding: '2px 6px',
        }}
      >
        {month.toUpperCase()}
      </Box>
      <Box
        component="span"
        sx={{ ...AppTypography.heading1(), fontSize: 22, fontWeight: 800, lineHeight: 1.1, marginTop: '4px' }}
      >
        {day}
      </Box>
      <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontSize: 9.5, fontWeight: 700 }}>
        {weekday.toUpperCase()}
      </Box>
    </Box>
  );
}
