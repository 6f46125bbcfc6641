/*
 * Lists children with overdue doses, or those marked moved away, and keeps the list in step with
 * what is recorded about them. The view and the minimum of overdue days shape the read function
 * handed to usePagedList, which supplies the pages, failures and loading state. Cards and dialogs
 * report back through recorded and changed, which update or remove the one child concerned without
 * a new read. Doses entered from a card are the exception: saving them refreshes the list, since
 * they alter what is overdue.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useState } from 'react';
import type { MissedChild } from '#/models/clinic-models';
import { showSnackBar, useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { clinicCalls, MISSED_MIN_DAYS } from '#/services/api/clinic';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { routes } from '../routes';
import { LoadProblem, PageFrame, PageShimmer, failureText } from './ClinicParts';
import { showElsewhereDialog } from './follow-up/ElsewhereDosesDialog';
import { outcomeText } from './follow-up/follow-up-looks';
import { LoadMore } from './follow-up/LoadMore';
import { MissedChildCard } from './follow-up/MissedChildCard';
import { showOutcomeDialog, type RecordedOutcome } from './follow-up/OutcomeDialog';
import { usePagedList } from './follow-up/paged-list';

/** How long overdue a dose must be to be listed: a week by default, longer to see the hardest cases first. */
export const MIN_DAYS_CHOICES = [MISSED_MIN_DAYS, 14, 30, 60] as const;

/**
 * 'moved' asks the server for movedAway true and 'missed' for false, so a child belongs to one of
 * the two views at a time.
 */
type View = 'missed' | 'moved';

/**
 * T links the options, the pressed value and the callback, so a filter cannot report a value of
 * another type than it was given.
 */
interface SegmentedProps<T> {
  readonly label: string;
  readonly options: ReadonlyArray<{ value: T; label: string }>;
  readonly value: T;
  readonly onChange: (value: T) => void;
}

/** A row of buttons of which one is pressed: the page's two filters. */
function Segmented<T extends string | number>({ label, options, value, onChange }: SegmentedProps<T>) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'inline-flex', border: `1px solid ${AppColors.border}`, borderRadius: '12px', overflow: 'hidden', bgcolor: AppColors.white }}>
      {options.map((option) => {
        // The pressed state for assistive technology and the colours come from this one
        // comparison, so they cannot disagree.
        const on = option.value === value;
        return (
          <Button
            key={option.value}
            aria-pressed={on}
            onClick={() => onChange(option.value)}
            sx={{ textTransform: 'none', borderRadius: 0, minWidth: 0, px: 1.5, py: 0.75, ...AppTypography.bodySmall(on ? AppColors.primary : AppColors.textSecondary), fontWeight: 700, bgcolor: on ? AppColors.blush : 'transparent', '& + &': { borderLeft: `1px solid ${AppColors.border}` } }}
          >
            {option.label}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * The children who missed a visit, most overdue first: whom to call, a reminder SMS, and the outcome of each
 * call. Moved away takes a child off the list into its own view, from which it can be brought back.
 */
export function MissedVisitsScreen() {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent } = useRoute();
  const [view, setView] = useState<View>('missed');
  const [minDays, setMinDays] = useState<number>(MISSED_MIN_DAYS);
  // Changes identity when a filter changes and otherwise stays the same function, so usePagedList
  // can tell a new list from a mere re-render. A null cursor stands for the first page. minDays
  // goes along in the moved-away view too, although its filter is hidden there.
  const read = useCallback(
    (cursor: string | null, limit: number) => clinicCalls(api).missedChildren({ minDays, movedAway: view === 'moved', cursor, limit }),
    [api, minDays, view],
  );
  const list = usePagedList(read, isPresent);
  const { change, refresh } = list;
  const language = l10n.currentLanguage;
  // The server's day, not the device's. It is blank until a listing has arrived, and by then no
  // card has been drawn that could use it.
  const today = list.listing?.head.today ?? '';

  const openRecord = (child: MissedChild) => void navigator.push(routes.childRecord(child.id, child.name));

  // Takes the outcome once the dialog has it recorded. The updater gets the child as the list
  // holds it now, which may be newer than the one the dialog was opened with, and null removes it.
  // In the missed view, movedAway true gives true !== false, so the card goes; an outcome such as
  // reached gives false !== false, so the card stays with its new follow-up line.
  const recorded = (child: MissedChild, { outcome, followUp, movedAway }: RecordedOutcome) => {
    // A child now marked moved away (or back) belongs to the other view.
    change(child.id, (now) => (movedAway !== (view === 'moved') ? null : { ...now, lastFollowUp: followUp, movedAway }));
    // A child without listed doses has nothing to enter from a card, so that case falls through to
    // the ordinary message.
    if (outcome === 'vaccinated_elsewhere' && child.doses.length > 0) {
      // Straight on to the card's doses; the card's last follow-up line already shows the outcome.
      void showElsewhereDialog({ childId: child.id, name: child.name, dateOfBirth: child.dateOfBirth, today, doses: child.doses, onSaved: () => void refresh() });
      return;
    }
    // Read again here because the language seen by the render may be out of date by the time the
    // dialog has finished.
    const lang = LocalizationService.instance.currentLanguage;
    void showSnackBar({ message: formatText('followup_recorded', { name: child.name, outcome: outcomeText(outcome, lang) }, lang), tone: 'success' });
  };

  // Takes changes a card makes by itself. Null means the child leaves this view, which is
  // announced from here as returned because the card that could have told it is gone. An updated
  // child, as after a reminder, is swapped in without a message, since the card shows its own
  // report.
  const changed = (child: MissedChild, to: MissedChild | null) => {
    change(child.id, () => to);
    if (to === null) {
      const lang = LocalizationService.instance.currentLanguage;
      void showSnackBar({ message: formatText('followup_recorded', { name: child.name, outcome: outcomeText('returned', lang) }, lang), tone: 'success' });
    }
  };

  // For other kinds of failure no retry handler is passed on to LoadProblem.
  const retryable = list.failure?.kind === 'offline' || list.failure?.kind === 'failed';
  // No items does not yet mean nobody was found. The empty text below also waits until there is no
  // next page, since marking the last loaded card as moved away can empty the list while more
  // children are still to be fetched.
  const items = list.listing?.items ?? [];

  return (
    <PageFrame title={l10n.tr('followup_count_missed')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.25, pt: 1.5 }}>
        <Segmented<View>
          label={l10n.tr('followup_count_missed')}
          options={[
            { value: 'missed', label: l10n.tr('followup_view_missed') },
            { value: 'moved', label: l10n.tr('followup_outcome_moved_away') },
          ]}
          value={view}
          onChange={setView}
        />
        {view === 'missed' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
            <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr('followup_min_days')}</Box>
            <Segmented<number>
              label={l10n.tr('followup_min_days')}
              options={MIN_DAYS_CHOICES.map((days) => ({ value: days, label: formatText('followup_days', { days }, language) }))}
              value={minDays}
              onChange={setMinDays}
            />
          </Box>
        )}
      </Box>

      {list.listing === null && list.failure === null && <PageShimmer label={l10n.tr('clinic_loading')} />}
      {list.failure && <LoadProblem text={failureText(list.failure, language)} onRetry={retryable ? () => void list.reload() : undefined} />}
      {list.listing && items.length > 0 && (
        <Box component="ul" aria-label={l10n.tr(view === 'moved' ? 'followup_outcome_moved_away' : 'followup_count_missed')} sx={{ m: 0, mt: 2, p: 0 }}>
          {items.map((child) => (
            <MissedChildCard
              key={child.id}
              child={child}
              today={today}
              movedView={view === 'moved'}
              onOpenRecord={() => openRecord(child)}
              onRecordOutcome={() => void showOutcomeDialog(child.id, child.name, (outcome) => recorded(child, outcome))}
              onChanged={(to) => changed(child, to)}
            />
          ))}
        </Box>
      )}
      {list.listing && items.length === 0 && !list.listing.nextCursor && (
        <Box component="p" role="status" sx={{ ...AppTypography.body(AppColors.textSecondary), textAlign: 'center', m: 0, pt: 6, px: 2 }}>
          {view === 'moved' ? l10n.tr('followup_moved_empty') : formatText('followup_missed_empty', { days: minDays }, language)}
        </Box>
      )}
      {list.listing && <LoadMore hasMore={list.listing.nextCursor !== null} loading={list.loadingMore} failure={list.laterFailure} onLoadMore={() => void list.loadMore()} />}
    </PageFrame>
  );
}
