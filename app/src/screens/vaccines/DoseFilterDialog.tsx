/*
 * Shows the filter choices as a radio group inside a modal dialog. It keeps no state of its own:
 * the caller supplies the options, the selected value and the open flag, and a tap hands the
 * option's value back through onSelect. The caller's new props then decide which row is marked and
 * whether the dialog stays up.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import type { DoseFilter, DoseFilterOption } from './dose-filter';

interface DoseFilterDialogProps {
  open: boolean;
  title: string;
  options: readonly DoseFilterOption[];
  selected: DoseFilter;
  /**
   * Gives the row its text from the value; the option's own key, which can be null, is not read
   * here.
   */
  labelOf: (value: DoseFilter) => string;
  /**
   * Also called when the selected row is tapped again. The dialog does not call onClose after a
   * pick, so the handler has to lower open itself.
   */
  onSelect: (value: DoseFilter) => void;
  onClose: () => void;
}

/** The schedule's filter as a short list of choices; a tap picks one and closes. */
export function DoseFilterDialog({ open, title, options, selected, labelOf, onSelect, onClose }: DoseFilterDialogProps) {
  const titleId = 'dose-filter-title';
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: '16px', minWidth: 240, m: 2 } } }}>
      <Box component="h2" id={titleId} sx={{ ...AppTypography.heading3(), m: 0, px: 2.5, pt: 2, pb: 1 }}>
        {title}
      </Box>
      <Box role="radiogroup" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', pb: 1 }}>
        {options.map((option) => {
          // A selected value missing from options leaves no row checked.
          const isSelected = option.value === selected;
          return (
            <ButtonBase
              key={String(option.value)}
              role="radio"
              aria-checked={isSelected}
              onClick={() => onSelect(option.value)}
              sx={{
                ...AppTypography.body(isSelected ? AppColors.primary : AppColors.textBody),
                fontWeight: isSelected ? 700 : 500,
                justifyContent: 'space-between',
                minHeight: 48,
                px: 2.5,
                gap: 2,
                bgcolor: isSelected ? AppColors.blush : 'transparent',
              }}
            >
              {labelOf(option.value)}
              {isSelected && <Check aria-hidden sx={{ fontSize: 20 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Dialog>
  );
}
