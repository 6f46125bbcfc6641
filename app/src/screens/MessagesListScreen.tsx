// TEMPORARY placeholder tab until this screen is built.
import Box from '@mui/material/Box';
import { useListenable } from '#/platform/use-listenable';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

export function MessagesListScreen() {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background, p: 3 }}>
      <Box component="h1" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('nav_messages')}</Box>
    </Box>
  );
}
