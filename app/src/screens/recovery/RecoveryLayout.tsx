/*
 * Frames a page as one scrolling box with a header and a centred column of at most 480 px, leaving
 * what back does to the caller's onBack.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/** The frame both recovery steps share: a transparent top bar with back arrow and title, centred content. */
export function RecoveryLayout({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const l10n = LocalizationService.instance;
  // The header sits inside the scrolling box and is not sticky, so it scrolls away with the
  // content. The arrow has no text, so its button needs the aria-label.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, minHeight: 56 }}>
        <IconButton aria-label={l10n.tr('start_back')} onClick={onBack} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" sx={{ ...AppTypography.heading3(), fontSize: 18, m: 0 }}>{title}</Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pb: 4 }}>
        {children}
      </Box>
    </Box>
  );
}

