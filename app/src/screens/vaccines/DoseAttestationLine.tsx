import PersonOutline from '@mui/icons-material/PersonOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import type { VaccineDose } from '#/models/family-models';
import type { LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { scheduleTexts } from './schedule-texts';

interface DoseAttestationLineProps {
  readonly dose: VaccineDose;
  /** The family's facility, which stands behind a verified record. */
  readonly clinicName: string;
  readonly language: LanguageCode;
}

/**
 * Whose word a received dose stands on, as a quiet caption: the clinic's (a check in the success colour)
 * or the family's own (neutral). Nothing for a dose not received, or a record that does not say.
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
      <span>{verified ? texts.verifiedBy(clinicName) : texts.recordedByYou}</span>
    </Box>
  );
}
