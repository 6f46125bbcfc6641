import CloudDone from '@mui/icons-material/CloudDoneOutlined';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import SdCardAlert from '@mui/icons-material/SdCardAlertOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { showSnackBar } from '#/navigation/overlay-store';
import { useListenable } from '#/platform/use-listenable';
import { ApiService, type SyncState } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

const WAT_OFFSET_MS = 3_600_000;

/** "10:42", West Africa Time, as the family's days are. */
export function syncTimeText(at: number): string {
  const wat = new Date(at + WAT_OFFSET_MS);
  return `${String(wat.getUTCHours()).padStart(2, '0')}:${String(wat.getUTCMinutes()).padStart(2, '0')}`;
}

/** The line's words for a state, in the language given. */
export function syncLineText(state: SyncState, language: LanguageCode): string {
  switch (state.kind) {
    case 'synced':
      return state.lastSyncAt === null ? textIn('sync_all_saved', language) : formatText('sync_all_saved_at', { time: syncTimeText(state.lastSyncAt) }, language);
    case 'waiting':
      return formatText('sync_waiting', { count: state.count }, language);
    case 'offline':
      return textIn('sync_offline', language);
  }
}

const LOOK = {
  synced: { Icon: CloudDone, colour: AppColors.success },
  waiting: { Icon: CloudUpload, colour: AppColors.warning },
  offline: { Icon: CloudOff, colour: AppColors.textSecondary },
} as const;

/**
 * One quiet line saying whether the household's records are with the backend: all saved (and when it
 * last synced), changes waiting to be sent, or offline. A tap tries at once. Nothing for the demo family.
 * The line also tells, once, what the backend refused of the records that waited.
 */
export function SyncStatusLine() {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(api, l10n);
  const [trying, setTrying] = useState(false);
  // What the backend refused of the waiting records is told once, wherever the line is shown.
  useEffect(() => {
    for (const refusal of api.takeDoseRefusals()) {
      void showSnackBar({ message: formatText('sync_record_refused', { reason: refusal.reason ?? refusal.dose }, l10n.currentLanguage), tone: 'danger', durationMs: 6_000 });
    }
  });
  const state = api.syncState;
  if (state === null) return null;
  const language = l10n.currentLanguage;
  const { Icon, colour } = LOOK[state.kind];
  const tryNow = () => {
    if (trying) return;
    setTrying(true);
    void api.syncNow().finally(() => setTrying(false));
  };
  return (
    <Box sx={{ mb: 1.5 }}>
      <ButtonBase
        data-testid="sync-status"
        data-sync-state={state.kind}
        aria-busy={trying}
        aria-label={`${syncLineText(state, language)}. ${textIn('sync_try_now', language)}`}
        onClick={tryNow}
        sx={{ ...AppTypography.bodySmall(colour), fontWeight: 600, display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 44, py: 0.5, px: 0.25, borderRadius: '8px', textAlign: 'left', opacity: trying ? 0.6 : 1 }}
      >
        <Icon aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />
        <span>{syncLineText(state, language)}</span>
      </ButtonBase>
      {state.storageFull && (
        <Box role="alert" data-testid="sync-storage-full" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 600, display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          <SdCardAlert aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />
          <span>{textIn('sync_storage_full', language)}</span>
        </Box>
      )}
    </Box>
  );
}
