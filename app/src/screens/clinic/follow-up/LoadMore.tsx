import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ClinicFailure } from '#/services/api/clinic';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { failureText } from '../ClinicParts';

interface LoadMoreProps {
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** A later read that failed: said above the button, which tries again. */
  readonly failure: ClinicFailure | null;
  readonly onLoadMore: () => void;
}

/** The end of a paged clinic list: the next page on a tap, a spinner while it comes, and what went wrong. */
export function LoadMore({ hasMore, loading, failure, onLoadMore }: LoadMoreProps) {
  const l10n = LocalizationService.instance;
  return (
    <>
      {failure && (
        <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, textAlign: 'center', mt: 1.5 }}>
          {failureText(failure, l10n.currentLanguage)}
        </Box>
      )}
      {hasMore && (
        <Button
          variant="outlined"
          fullWidth
          onClick={onLoadMore}
          disabled={loading}
          aria-label={loading ? l10n.tr('clinic_loading_more') : undefined}
          sx={{ mt: 1.5, py: 1.25, borderRadius: '14px', bgcolor: AppColors.white, textTransform: 'none', ...AppTypography.button(AppColors.primary) }}
        >
          {loading ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('followup_load_more')}
        </Button>
      )}
    </>
  );
}
