import PersonOutline from '@mui/icons-material/PersonOutlined';
import SyncProblem from '@mui/icons-material/SyncProblemOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import type { VaccineDose } from '#/models/family-models';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { formatText } from '#/services/format-text';
import { textIn, type LanguageCode } from '#/services/localization-service';
import { dateText } from './record-texts';
import { scheduleTexts, shortFacilityName } from './schedule-texts';

interface DoseAttestationLineProps {
  readonly dose: VaccineDose;
  /** The family's facility, which stands behind a verified record. */
  readonly clinicName: string;
  readonly language: LanguageCode;
}

/**
 * Whose word a received dose stands on, as a quiet caption: the clinic's (a check in the success colour),
 * the family's own or the household's other guardian's (neutral). Nothing for a dose not received, or a record that does not say.
 */
export function DoseAttestationLine({ dose, clinicName, language }: DoseAttestationLineProps) {
  const attestation = dose.attestation;
  if (attestation === null) return null;
  const texts = scheduleTexts(language);
  const verified = attestation === 'verified';
  const Icon = verified ? Verified : PersonOutline;
  return (
    <Box
      data-testid="dose-attestation"
      data-attestation={attestation}
      sx={{ ...AppTypography.bodySmall(verified ? AppColors.success : AppColors.textSecondary), fontWeight: 600, mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}
    >
      <Icon aria-hidden sx={{ fontSize: 15, flexShrink: 0 }} />
      <span>{verified ? texts.verifiedBy(clinicName) : dose.recordedBy !== null ? formatText('sync_recorded_by', { name: dose.recordedBy }, language) : texts.recordedByYou}</span>
    </Box>
  );
}

/**
 * Someone else's record that replaced what this phone had shown (the clinic, another phone, the other
 * guardian), said on the row instead of the row changing silently.
 */
export function DoseConflictLine({ dose, clinicName, language }: DoseAttestationLineProps) {
  const conflict = dose.conflict;
  if (conflict === null) return null;
  const by = conflict.by;
  const who =
    by.kind === 'clinic' ? shortFacilityName(clinicName) : by.kind === 'you' ? textIn('sync_who_you', language) : by.kind === 'guardian' ? by.name : textIn('sync_who_other_guardian', language);
  const day = dateText(conflict.day, language);
  return (
    <Box data-testid="dose-conflict" role="note" sx={{ ...AppTypography.bodySmall(AppColors.info), fontWeight: 600, mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <SyncProblem aria-hidden sx={{ fontSize: 15, flexShrink: 0 }} />
      <span>{formatText(conflict.status === 'received' ? 'sync_conflict_given' : 'sync_conflict_moved', { who, day }, language)}</span>
    </Box>
  );
}
