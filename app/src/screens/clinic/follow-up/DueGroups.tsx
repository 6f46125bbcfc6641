/*
 * Splits the children with doses due into those due now and those due later, and lists each group
 * under its own heading. DueGroups filters the one list twice with opposite tests, so a child
 * lands in exactly one group and the incoming order is kept. Group leaves out an empty section and
 * ties each row to its child, so a tap on a row hands the whole child up through onOpen. Nothing
 * is stored here.
 */
import Box from '@mui/material/Box';
import type { DueChild } from '#/models/clinic-models';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { captionSx, cardSx, OpenRow } from '../ClinicParts';
import { dueDayText, isDueNow } from './follow-up-looks';

function DueRow({ child, today, onOpen }: { child: DueChild; today: string; onOpen: () => void }) {
  // Read at render without subscribing, so a change of language shows once a parent renders again.
  const language = LocalizationService.instance.currentLanguage;
  return (
    <Box component="li" data-child={child.id} sx={{ listStyle: 'none', '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
      <OpenRow onOpen={onOpen} label={child.name} title={child.name} sx={{ '&:focus-visible': { bgcolor: AppColors.blush } }}>
        <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{child.household.name}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1, mt: 0.25 }}>
          <Box component="span" sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700 }}>{child.doses.map((d) => d.code).join(' · ')}</Box>
          <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{dueDayText(child, today, language)}</Box>
        </Box>
      </OpenRow>
    </Box>
  );
}

function Group({ title, items, today, onOpen }: { title: string; items: readonly DueChild[]; today: string; onOpen: (child: DueChild) => void }) {
  // Without children the heading goes as well, so no empty card is left on the screen.
  if (items.length === 0) return null;
  return (
    <Box component="section" aria-label={title}>
      <Box component="h2" sx={captionSx}>{title}</Box>
      <Box component="ul" sx={{ ...cardSx, m: 0, p: 0, overflow: 'hidden' }}>
        {items.map((child) => (
          <DueRow key={child.id} child={child} today={today} onOpen={() => onOpen(child)} />
        ))}
      </Box>
    </Box>
  );
}

/** The children due now and those due later this week (the list comes soonest first), each opening its record. */
export function DueGroups({ items, today, onOpen }: { items: readonly DueChild[]; today: string; onOpen: (child: DueChild) => void }) {
  // Both filters must stay exact opposites: a child matching neither would vanish from the screen,
  // and one matching both would be listed twice.
  const l10n = LocalizationService.instance;
  return (
    <>
      <Group title={l10n.tr('followup_count_due_now')} today={today} onOpen={onOpen} items={items.filter(isDueNow)} />
      <Group title={l10n.tr('followup_group_later')} today={today} onOpen={onOpen} items={items.filter((c) => !isDueNow(c))} />
    </>
  );
}
