import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

interface FormMessageBoxProps {
  readonly tone: 'error' | 'success';
  readonly message: string;
  /** Error boxes of the recovery screens carry no icon. */
  readonly showIcon?: boolean;
}

/** The error or success box at the top of a form. Announced to screen readers when it appears. */
export function FormMessageBox({ tone, message, showIcon = true }: FormMessageBoxProps) {
  const error = tone === 'error';
  const colour = error ? AppColors.danger : AppColors.success;
  const Icon = error ? ErrorOutline : CheckCircleOutline;
  return (
    <Box
      role={error ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: '12px 14px',
        mb: 2,
        borderRadius: '14px',
        // The error fill is softened on the white card so the red message keeps 4.5:1 contrast.
        bgcolor: error ? AppColors.withOpacity(AppColors.dangerLight, 0.6) : AppColors.successLight,
        border: `1px solid ${error ? AppColors.withOpacity(AppColors.danger, 0.3) : AppColors.successBorder}`,
      }}
    >
      {showIcon && <Icon sx={{ color: colour, fontSize: 20 }} aria-hidden />}
      <Box component="span" sx={{ ...AppTypography.body(colour), fontWeight: error ? 600 : 700 }}>
        {message}
      </Box>
    </Box>
  );
}
