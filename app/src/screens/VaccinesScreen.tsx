/*
 * Shows one child's vaccine schedule, with a child switcher, a progress card and a dose filter.
 * Children, milestones and the schedule summary are read from ApiService again at render time,
 * while the component itself holds the chosen index, the filter and the last handled reminder. A
 * null summary means fixed demo values: the set visit line, no overdue or catch-up notice, and no
 * real-day rescheduling. Tapping a dose passes through openDose, which loads the marking sheet on
 * demand and redraws the screen once the sheet reports success.
 */
import Close from '@mui/icons-material/Close';
import EventRepeat from '@mui/icons-material/EventRepeat';
import ReportProblem from '@mui/icons-material/ReportProblemOutlined';
import Tune from '@mui/icons-material/Tune';
import Verified from '@mui/icons-material/Verified';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useReducer, useRef, useState } from 'react';
import { dayText, watDay } from '#/models/calendar-days';
import type { Child, VaccineDose } from '#/models/family-models';
import type { ChildScheduleSummary } from '#/models/schedule-views';
import { useNavigator } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService, textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import type { ChildFocus } from '#/services/family-reminders';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { LabelTooltip } from '#/widgets/LabelTooltip';
import { SyncStatusLine } from '#/widgets/SyncStatusLine';
import { DoseFilterDialog } from './vaccines/DoseFilterDialog';
import { filterOptionsFor, filterSchedule, type DoseFilter } from './vaccines/dose-filter';
import { homeTexts } from './home/home-texts';
import { routes } from './routes';
import { MilestoneGroupCard } from './vaccines/MilestoneGroupCard';
import { ageText } from './vaccines/record-texts';
import { scheduleTexts } from './vaccines/schedule-texts';

/** The sheet's code loads on the first tap on a dose, so it stays out of the shell's chunk. */
async function openDoseSheet(options: { childName: string; childId: number | undefined; dose: VaccineDose; rescheduleFrom?: string; onSuccess: () => void }): Promise<void> {
  // A failed import rejects the returned promise, and openDose relies on that to swallow the
  // failure and release its latch.
  const { DoseMarkingModal } = await import('./DoseMarkingModal');
  // Not awaited, so the promise settles once the sheet has been asked to show, not when the user
  // finishes with it. Awaiting it would tie the caller's latch to whatever show waits for.
  void DoseMarkingModal.show(options);
}

/** The selected child, held to the list: an index past the end means the last child. */
function selectedChild(children: readonly Child[], index: number): { child: Child | undefined; index: number } {
  // With two children, index 5 becomes min(5, 1) = 1, the last one. With an empty list min(0, -1)
  // gives -1, which max lifts to 0, so children[0] is undefined and callers must handle a missing
  // child.
  const held = Math.max(0, Math.min(index, children.length - 1));
  return { child: children[held], index: held };
}

/** The demo family's fixed next visit: Garki PHC on 13 Oct 2026. */
const DEMO_FACILITY = 'Garki PHC';
/**
 * Months count from zero in Date.UTC, so 9 is October. Dividing UTC midnight by the milliseconds
 * in a day gives a whole day number, here 20739 days after 1 January 1970, the same kind of value
 * as nextVisitDay.
 */
const DEMO_VISIT_DAY = Date.UTC(2026, 9, 13) / 86_400_000;

/** The header's next-visit line: fixed for a demo child, from the worked-out schedule otherwise. */
function nextVisitLine(summary: ChildScheduleSummary | null, facility: string, language: LanguageCode): string {
  // Two different nulls are told apart here. A null summary selects the fixed demo visit, while a
  // summary whose nextVisitDay is null means there is no visit left to announce.
  const texts = scheduleTexts(language);
  if (!summary) return texts.nextVisit(DEMO_FACILITY, DEMO_VISIT_DAY);
  // The strict comparison with null matters because a day is a plain number, and a truthiness test
  // would treat day 0 as no visit.
  return summary.nextVisitDay === null ? texts.allReceived : texts.nextVisit(facility, summary.nextVisitDay);
}

/**
 * The Vaccines tab: child selector, progress of the selected child, and the schedule by milestone.
 * `focusChild`, from a tapped reminder, selects that child.
 */
export function VaccinesScreen({ focusChild = null }: { focusChild?: ChildFocus | null }) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  // The schedule is also followed directly, so a dose restored or changed elsewhere shows without a tap.
  useListenable(l10n, api);
  const navigator = useNavigator();
  // This is the index as last requested and it may point past the end if the list shrinks.
  // Rendering goes by shownIndex, the held value, so use that one for anything the user sees.
  const [selectedChildIndex, setSelectedChildIndex] = useState(0);
  // The filter belongs to the screen and not to a child, so it stays in force when another child
  // is selected.
  const [filter, setFilter] = useState<DoseFilter>('all');
  const [filterOpen, setFilterOpen] = useState(false);
  // The count itself is never read. Raising it forces a render, which reads the schedule from
  // ApiService again after a dose has been marked.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One sheet per tap, even while its code is still loading.
  const opening = useRef(false);
  const language = l10n.currentLanguage;
  const text = (key: CatalogueKey) => textIn(key, language);

  // Read on every render and not copied into state, so a change announced by ApiService shows up
  // with the next render.
  const children = api.children;
  const { child, index: shownIndex } = selectedChild(children, selectedChildIndex);
  // A new tapped reminder selects its child; while the family is still arriving, once it is in the list.
  const [focusedSeq, setFocusedSeq] = useState(0);
  // Setting state during render makes React render again at once with the new selection, without
  // first painting the old child. The sequence comparison ends that loop and also lets the user
  // pick another child afterwards without being pulled back. Because focusedSeq starts at 0, a
  // focus with seq 0 would count as already handled.
  if (focusChild && focusChild.seq !== focusedSeq) {
    // Child ids are turned into strings because the reminder carries its childId as one, and a
    // strict comparison of number and string would never match.
    const index = children.findIndex((c) => String(c.id) === focusChild.childId);
    // When the child is not in the list, focusedSeq stays as it was, so the same reminder is tried
    // again on the next render. Recording it here regardless would lose a tap made before the
    // family has loaded.
    if (index >= 0) {
      setFocusedSeq(focusChild.seq);
      setSelectedChildIndex(index);
    }
  }
  // Each child's own schedule; a demo child's is the demo data set's.
  const milestones = child ? api.milestonesFor(child.id) : [];
  // Null both when there is no child and when the child has no worked-out schedule. The overdue
  // line, the catch-up notice and rescheduleFrom all depend on this value.
  const summary = child ? api.scheduleSummary(child.id) : null;
  const texts = scheduleTexts(language);
  // Built from the unfiltered milestones, so the choices in the dialog do not shrink to what the
  // current filter leaves visible. The active filter is passed in as well.
  const options = filterOptionsFor(milestones, filter);
  const groups = filterSchedule(milestones, filter);
  const filterLabel = (value: DoseFilter): string => {
    if (value === 'all') return text('vaccines_filter_all');
    const option = options.find((o) => o.value === value);
    // An option without a catalogue key, or a value that is not among the options, falls back to
    // the overdue wording.
    return option?.key ? l10n.tr(option.key) : texts.overdueFilter;
  };

  const openDose = (dose: VaccineDose) => {
    // A ref changes at once, whereas state would keep its old value until the next render and let
    // a quick second tap through.
    if (opening.current) return;
    opening.current = true;
    // A worked-out schedule moves a dose by real days from today; the demo sheet keeps its demo dates.
    const rescheduleFrom = summary ? dayText(watDay(systemClock.now())) : undefined;
    // The child is captured at the moment of the tap, so the sheet keeps that child's name and id
    // even if the selection changes while its code loads.
    openDoseSheet({ childName: child?.name ?? '', childId: child?.id, dose, rescheduleFrom, onSuccess: redraw })
      // A chunk that cannot load (offline before it was ever cached) leaves the tap without effect.
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and after a swallowed failure alike. Without it, one failed load
        // would leave the latch set and block further dose taps for as long as the screen stays
        // mounted.
        opening.current = false;
      });
  };

  // The overdue line takes its count from the list and its days late from the first entry, so the
  // order of that list matters: two entries, the first 12 days late, give overdueSummary(2, 12).
  // The header is sticky and stacked above the content so that the filter button stays reachable
  // while the schedule scrolls.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box
        component="header"
        sx={{ bgcolor: AppColors.white, pl: 2.5, pr: 1, py: 1.25, position: 'sticky', top: 0, zIndex: 2, display: 'flex', alignItems: 'center', gap: 1, minHeight: 60 }}
      >
        <Box component="h1" sx={{ ...AppTypography.heading2(), fontSize: 18, m: 0, flex: 1, minWidth: 0 }}>
          {l10n.tr('vaccine_schedule_title')}
        </Box>
        <LabelTooltip title={text('vaccines_filter')}>
          <IconButton
            aria-label={text('vaccines_filter')}
            aria-haspopup="dialog"
            aria-expanded={filterOpen}
            onClick={() => setFilterOpen(true)}
            sx={{ color: filter === 'all' ? AppColors.textPrimary : AppColors.primary }}
          >
            <Badge variant="dot" invisible={filter === 'all'} sx={{ '& .MuiBadge-dot': { bgcolor: AppColors.primary } }}>
              <Tune />
            </Badge>
          </IconButton>
        </LabelTooltip>
        <DoseFilterDialog
          open={filterOpen}
          title={text('vaccines_filter')}
          options={options}
          selected={filter}
          labelOf={filterLabel}
          onSelect={(value) => {
            // Choosing an option applies it and closes the dialog in one step, while onClose
            // leaves the filter untouched.
            setFilter(value);
            setFilterOpen(false);
          }}
          onClose={() => setFilterOpen(false)}
        />
      </Box>

      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SyncStatusLine />
        {children.length > 0 && (
          <Box role="group" aria-label={text('vaccines_child_group')} sx={{ display: 'flex', gap: 0.5, p: 0.5, bgcolor: AppColors.white, border: `1px solid ${AppColors.border}`, borderRadius: '16px' }}>
            {children.map((c, index) => {
              // Compared with the held index, so a button is still highlighted when the stored
              // index lies past the end of the list.
              const selected = index === shownIndex;
              return (
                <ButtonBase
                  key={c.id}
                  aria-pressed={selected}
                  onClick={() => setSelectedChildIndex(index)}
                  sx={{
                    flex: '1 1 0',
                    minWidth: 0,
                    px: 1,
                    py: 1.1,
                    borderRadius: '12px',
                    bgcolor: selected ? AppColors.primary : 'transparent',
                    transition: 'background-color 200ms',
                  }}
                >
                  <Box
                    component="span"
                    sx={{ ...AppTypography.body(selected ? AppColors.white : AppColors.textBody), fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' }}
                  >
                    {`${c.name} (${ageText(c.ageLabel, language)})`}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}

        {child && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '18px', bgcolor: AppColors.blush, border: `1px solid ${AppColors.rose}` }}>
            <Verified aria-hidden sx={{ color: AppColors.primary, fontSize: 30, flexShrink: 0 }} />
            <Box sx={{ minWidth: 0 }}>
              <Box data-testid="vaccines-progress" sx={{ ...AppTypography.heading3() }}>
                {`${child.name} • ${homeTexts(language).visitsProgress(child.completedVisits, child.totalVisits)}`}
              </Box>
              <Box data-testid="vaccines-next-visit" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), mt: 0.25 }}>
                {nextVisitLine(summary, api.facilityName, language)}
              </Box>
              {summary && summary.overdue.length > 0 && (
                <Box data-testid="vaccines-overdue" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <ReportProblem aria-hidden sx={{ fontSize: 16 }} />
                  <span>{texts.overdueSummary(summary.overdue.length, summary.overdue[0]?.daysLate ?? 0)}</span>
                </Box>
              )}
              <Button size="small" variant="outlined" startIcon={<BadgeOutlined />} onClick={() => void navigator.push(routes.vaccinationCard(child.id))} sx={{ mt: 1 }}>
                {text('card_open')}
              </Button>
            </Box>
          </Box>
        )}

        {summary && summary.moved.length > 0 && (
          <Box
            data-testid="vaccines-catch-up"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, p: '12px 14px', borderRadius: '14px', bgcolor: AppColors.infoLight, border: `1px solid ${AppColors.infoBorder}` }}
          >
            <EventRepeat aria-hidden sx={{ color: AppColors.info, fontSize: 20, mt: 0.25 }} />
            <Box sx={{ ...AppTypography.body(AppColors.textBody) }}>{texts.catchUp(summary.moved)}</Box>
          </Box>
        )}

        {filter !== 'all' && (
          <Box sx={{ display: 'flex' }}>
            <Chip
              label={filterLabel(filter)}
              aria-label={`${filterLabel(filter)}, ${text('vaccines_show_all')}`}
              onClick={() => setFilter('all')}
              onDelete={() => setFilter('all')}
              deleteIcon={<Close aria-hidden />}
              sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.rose}`, ...AppTypography.badge(AppColors.primary), '& .MuiChip-deleteIcon': { color: AppColors.primary } }}
            />
          </Box>
        )}

        {groups.map(({ group, doses }) => (
          <MilestoneGroupCard key={group.title} group={group} doses={doses} clinicName={api.facilityName} l10n={l10n} onOpenDose={openDose} />
        ))}
        {groups.length === 0 && (
          <Box role="status" sx={{ ...AppTypography.body(AppColors.textSecondary), textAlign: 'center', py: 4 }}>
            {text('vaccines_empty_filter')}
          </Box>
        )}
      </Box>
    </Box>
  );
}
