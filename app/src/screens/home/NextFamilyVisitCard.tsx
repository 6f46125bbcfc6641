/*
 * Shows one clinic day as a card: the date, who comes, where, and a button whose tap goes to the
 * caller. The content has two sources: the `visit` prop, drawn as it is, or, when that is left
 * out, a fixed day with texts from the catalogue. The tile, the badge and both lines test `visit`
 * in the same way, so the two sources do not mix in one card. The headings and the button text
 * come from the catalogue in both cases.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventNote from '@mui/icons-material/EventNote';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { DateBox } from '#/widgets/DateBox';
import { DepthCard } from '#/widgets/DepthCard';
import { NARROW_CARD } from '#/widgets/narrow-card';
import { calendarTile } from './home-texts';

/** The demo family's fixed clinic day. */
const DEMO_VISIT_DAY = Date.UTC(2026, 9, 13) / 86_400_000;

/** The family's next visit worked out from the children's schedules; absent for the demo family's fixed one. */
export interface NextVisitContent {
  /**
   * Null leaves the date box out; the title and the two lines are still drawn.
   */
  readonly tile: { readonly month: string; readonly day: string; readonly weekday: string } | null;
  /**
   * This line and the next are drawn without a catalogue lookup, so the caller gives them in the
   * reader's language.
   */
  readonly childrenLine: string;
  readonly facilityLine: string;
  /** More than one child comes that day: the "one trip" badge applies. */
  readonly severalChildren: boolean;
}

export interface NextFamilyVisitCardProps {
  /**
   * The card does not listen to this service itself: a change of language shows when the parent
   * renders again.
   */
  readonly l10n: LocalizationService;
  /**
   * Leaving it out selects the demo content, so a real family needs an object here even when its
   * tile is null.
   */
  readonly visit?: NextVisitContent;
  readonly onViewSchedule: () => void;
}

/** The family's next clinic day, with the shortcut to the Vaccines tab. */
export function NextFamilyVisitCard({ l10n, visit, onViewSchedule }: NextFamilyVisitCardProps) {
  // The test is on `visit`, not on its tile: with `visit?.tile ??` a real visit without a date
  // would get the demo day. The month in Date.UTC counts from 0, so the 9 in DEMO_VISIT_DAY is
  // October.
  const tile = visit ? visit.tile : calendarTile(DEMO_VISIT_DAY, l10n.currentLanguage);
  const showTripBadge = visit ? visit.severalChildren : true;
  // The box with containerType is separate from the flex row inside it because a container query
  // styles what is inside the container, not the container itself. In a narrow card the row may
  // wrap, and the text's flexBasis of 100% then forces it onto a line of its own.
  return (
    <DepthCard borderRadius={24} padding={18} margin="0 0 24px" border={`1.5px solid ${AppColors.primary}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1, mb: 1.75 }}>
        <BadgePill label={l10n.tr('next_family_visit').toUpperCase()} variant={BadgeVariant.primary} icon={CalendarMonth} />
        {showTripBadge && <BadgePill label={l10n.tr('visit_trip_badge')} variant={BadgeVariant.success} icon={CheckCircle} />}
      </Box>
      {/* Where the card is narrow for its text, the lines go below the date and get the whole width. */}
      <Box sx={{ containerType: 'inline-size', mb: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.75, alignItems: 'center', [NARROW_CARD]: { flexWrap: 'wrap', rowGap: 1.25 } }}>
          {tile && <DateBox month={tile.month} day={tile.day} weekday={tile.weekday} isHighlighted />}
          <Box sx={{ minWidth: 0, flex: 1, [NARROW_CARD]: { flexBasis: '100%' } }}>
            <Box component="h3" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('visit_title')}</Box>
            <Box data-testid="visit-children" sx={{ ...AppTypography.body(AppColors.textSecondary), mt: 0.25 }}>{visit ? visit.childrenLine : l10n.tr('visit_children')}</Box>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 0.5, minWidth: 0 }}>
              <LocationOn sx={{ fontSize: 15, color: AppColors.primary, flexShrink: 0 }} aria-hidden />
              <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>
                {visit ? visit.facilityLine : l10n.tr('visit_phc')}
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
      <Button fullWidth variant="contained" startIcon={<EventNote />} onClick={onViewSchedule}>
        {l10n.tr('view_schedule')}
      </Button>
    </DepthCard>
  );
}
