/*
 * Offers to take back a dose record, or explains why that is not possible. The service's undo
 * right picks one of three results: a note, nothing, or the button with its hint. A press runs the
 * undo, then tells the parent through onUndone and shows a message.
 */
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { showSnackBar } from '#/navigation/overlay-store';
import { ApiService, type UndoRight } from '#/services/api-service';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * Partial on purpose: a right without an entry falls through to the check for allowed, which
 * renders nothing unless it matches.
 */
const WHY_NOT: Partial<Record<UndoRight, CatalogueKey>> = {
  tooLate: 'sync_undo_too_late',
  verified: 'sync_undo_verified',
  notOwn: 'sync_undo_not_own',
};

/**
 * In the dose sheet of a recorded dose: the caregiver's own record (given or moved) can be taken back for
 * 12 hours; after that, a record the clinic verified, or the other guardian's, says who can change it.
 */
export function DoseUndoSection({ childId, doseId, language, onUndone }: { childId: number; doseId: string; language: LanguageCode; onUndone: () => void }) {
  const api = ApiService.instance;
  const [busy, setBusy] = useState(false);
  // Asked again on each render rather than kept in state, so a re-render picks up a changed right.
  const right = api.undoRight(childId, doseId);
  const whyNot = WHY_NOT[right];
  if (whyNot) {
    return (
      <Box data-testid="dose-undo-note" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), mt: 1.5 }}>
        {textIn(whyNot, language)}
      </Box>
    );
  }
  if (right !== 'allowed') return null;
  const undo = async () => {
    setBusy(true);
    const outcome = await api.undoDose(childId, doseId);
    // Released before the outcome is looked at, so a refused undo leaves the button usable; it
    // returns without calling onUndone or showing a message.
    setBusy(false);
    if (outcome === 'refused') return;
    onUndone();
    void showSnackBar({ message: textIn(outcome === 'taken' ? 'sync_undone' : 'sync_saved_on_phone', language), tone: outcome === 'taken' ? 'success' : 'info', group: 'dose-record' });
  };
  return (
    <Box sx={{ mt: 1.5 }}>
      <Button variant="outlined" startIcon={<Undo aria-hidden />} disabled={busy} onClick={() => void undo()} sx={{ textTransform: 'none', borderRadius: '14px' }}>
        {textIn('sync_undo', language)}
      </Button>
      <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), mt: 0.75 }}>{textIn('sync_undo_hint', language)}</Box>
    </Box>
  );
}
