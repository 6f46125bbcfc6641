/*
 * Draws the Today tab from two independent reads: the overview behind the count cards, and a paged
 * list of children due. Each read keeps its own loading and failure state, so one half can be
 * shown while the other waits or fails. The shell keeps the screen mounted and switches `active`;
 * when that turns from false to true both reads run again with the old content left in place. Taps
 * lead away in two ways, by switching the shell's tab through `onOpenTab` or by pushing a route.
 */
import Assessment from '@mui/icons-material/AssessmentOutlined';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClinicOverview, DueChild } from '#/models/clinic-models';
import { useNavigator } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls, type ClinicFailure } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, type CatalogueKey } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';
import { routes } from '../routes';
import { cardSx, failureText, LoadProblem, OpenRow } from './ClinicParts';
import { DueGroups } from './follow-up/DueGroups';
import { LoadMore } from './follow-up/LoadMore';
import { usePagedList } from './follow-up/paged-list';

/**
 * These are positions in ClinicShell's `tabs` array, where Children is second and Inquiries third.
 * Reordering the tabs there means changing these numbers as well, or the cards open the wrong tab.
 */
export const TAB_CHILDREN = 1;
export const TAB_INQUIRIES = 2;

interface ClinicTodayScreenProps {
  /** The tab is in front: it loads again each time it comes back. */
  readonly active: boolean;
  /**
   * Receives a position in the shell's tab bar; the shell passes its own index setter.
   */
  readonly onOpenTab: (index: number) => void;
}

/**
 * Drives both the loading placeholders and the chips, so the two match in number and order. The
 * facility is left out of the key type because it is not a count. An entry without `tab` gives a
 * chip that cannot be tapped.
 */
const COUNTS: ReadonlyArray<{ key: keyof Omit<ClinicOverview, 'facility'>; label: CatalogueKey; tab?: number }> = [
  { key: 'children', label: 'clinic_count_children', tab: TAB_CHILDREN },
  { key: 'households', label: 'clinic_count_households' },
  { key: 'enrolledToday', label: 'clinic_count_enrolled_today' },
  { key: 'awaitingActivation', label: 'clinic_count_awaiting' },
  { key: 'openInquiries', label: 'clinic_count_inquiries', tab: TAB_INQUIRIES },
];

// A count's card fills its grid cell, so a row of counts keeps one height whatever its labels wrap to.
const EQUAL_HEIGHT = { display: 'grid', '& > *, & > * > *': { height: '100%', boxSizing: 'border-box' } } as const;

// The day's work, above the register's size; the missed count opens the missed visits.
const DAY_COUNTS: ReadonlyArray<{ key: 'dueNow' | 'dueThisWeek' | 'missed'; label: CatalogueKey }> = [
  { key: 'dueNow', label: 'followup_count_due_now' },
  { key: 'dueThisWeek', label: 'followup_count_due_week' },
  { key: 'missed', label: 'followup_count_missed' },
];

/** The clinic day at a glance: the register's size, what waits for staff, and the way to enrol a family. */
export function ClinicTodayScreen({ active, onOpenTab }: ClinicTodayScreenProps) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // Name, facility and texts are read from these services during render, so the screen has to
  // render again when either reports a change.
  useListenable(api, l10n);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until a first read succeeds. A later failure does not reset it, which is how the page
  // tells a first load that failed from a refresh that failed.
  const [overview, setOverview] = useState<ClinicOverview | null>(null);
  const [failure, setFailure] = useState<ClinicFailure | null>(null);
  // Starts equal to `active`, so a screen mounted in front is not mistaken for one coming back;
  // the mount effect alone makes the first overview request.
  const wasActive = useRef(active);
  // Memoized so the paged list gets the same function from one render to the next while the api
  // stays the same. A null cursor asks for the first page.
  const readDue = useCallback((cursor: string | null, limit: number) => clinicCalls(api).dueChildren({ cursor, limit }), [api]);
  // Two kinds of failure come out of it: `failure` is shown in place of a list, `laterFailure`
  // goes to LoadMore beneath the rows already there. An empty listing counts as nobody due only
  // when it has no next cursor, since a further page could still hold children.
  const due = usePagedList(readDue, mounted);
  // Taken out by name so the effect below depends on this function and not on the whole `due`
  // object.
  const { refresh: refreshDue } = due;

  const load = useCallback(
    () =>
      clinicCalls(api).overview().then((result) => {
        // An answer that arrives after the screen is gone is dropped.
        if (!mounted()) return;
        // Success replaces the counts and clears the failure on the next line; a failed read sets
        // the failure and leaves the counts as they were.
        if (result.ok) setOverview(result.value);
        setFailure(result.ok ? null : result);
      }),
    [api, mounted],
  );

  // The first overview read. The return to the tab is handled by a separate effect further down.
  useEffect(() => {
    void load();
  }, [load]);
  // Clearing the failure brings the placeholders back if no overview has been read yet. The due
  // list is reloaded only if it failed too: when both reads fail offline, one press repeats both,
  // while a list that loaded is not disturbed.
  const retry = () => {
    setFailure(null);
    void load();
    if (due.failure) void due.reload();
  };

  // Reads again only on the change from hidden to shown. Going from Today to Children and back
  // gives true, false, true, and just the last step loads. `active` also turns false while a
  // pushed page covers the shell, so closing that page refreshes the day too.
  useEffect(() => {
    if (active && !wasActive.current) {
      void load();
      // What is listed stays in place while it is read again, so the nurse keeps her place in a long day.
      void refreshDue();
    }
    // Has to come after the comparison; set earlier, it would equal `active` and the return would
    // go unnoticed.
    wasActive.current = active;
  }, [active, load, refreshDue]);

  const name = api.user?.name.trim() ?? '';
  // The overview's name wins once it is loaded, and the signed-in user's hospital stands in until
  // then. If neither exists the text is empty and the line under the greeting is left out.
  const facility = overview?.facility.name ?? api.user?.hospitalName ?? '';
  const language = l10n.currentLanguage;
  // Of the three day counts, the missed one alone is given a tap action.
  const openMissed = () => void navigator.push(routes.missedVisits());
  // The name travels with the id, so the record's route has it before the record itself is read.
  const openChild = (child: DueChild) => void navigator.push(routes.childRecord(child.id, child.name));

  // Without an overview the page shows placeholders, then a LoadProblem if the read fails; with
  // one, a failure becomes a slim alert above the old counts. The large problem offers a retry for
  // each kind but `refused`, a wider choice than MissingRecord makes. The due list's own alert
  // waits until the overview has no failure, so a lost connection is reported once and not twice.
  // Counts are formatted with English grouping in every language, so 1204 reads 1,204.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, px: 2.5, pt: 2, pb: 2.5, borderBottom: `1px solid ${AppColors.border}` }}>
        <Box component="h1" sx={{ ...AppTypography.heading2(), m: 0 }}>{formatText('clinic_greeting', { name }, language)}</Box>
        {facility && <Box sx={{ ...AppTypography.subtitle(), mt: 0.25 }}>{formatText('clinic_today_at', { facility }, language)}</Box>}
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<PersonAdd />}
          onClick={() => void navigator.push(routes.enrolFamily())}
          sx={{ mt: 2, py: 1.5, borderRadius: '16px', ...AppTypography.button(), textTransform: 'none', bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primary } }}
        >
          {l10n.tr('clinic_enrol_family')}
        </Button>
      </Box>

      <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2.5, pb: 4 }}>
        {overview === null && failure === null && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1.25, mb: 1.5 }}>
            {DAY_COUNTS.map(({ key }) => (
              <ShimmerLoader key={key} height={76} borderRadius={20} label={l10n.tr('clinic_loading')} />
            ))}
          </Box>
        )}
        {overview === null && failure === null && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            {COUNTS.map(({ key }) => (
              <ShimmerLoader key={key} height={38} borderRadius={14} label={l10n.tr('clinic_loading')} />
            ))}
          </Box>
        )}
        {failure && (overview === null ? (
          <LoadProblem text={failureText(failure, language)} onRetry={failure.kind === 'refused' ? undefined : retry} />
        ) : (
          <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>{failureText(failure, language)}</Box>
            <Button size="small" onClick={retry} sx={{ textTransform: 'none' }}>{l10n.tr('clinic_retry')}</Button>
          </Box>
        ))}
        {overview && (
          <Box component="ul" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1.25, m: 0, mb: 1.5, p: 0 }}>
            {DAY_COUNTS.map(({ key, label }) => (
              <Box component="li" key={key} data-count={key} sx={{ listStyle: 'none', ...EQUAL_HEIGHT }}>
                <DepthCard onTap={key === 'missed' ? openMissed : undefined} borderRadius={20} padding="12px 12px">
                  {key === 'missed' ? (
                    // The way to the missed visits, with a chevron as the rows that open a page have.
                    <>
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Box sx={{ ...AppTypography.heading1(), fontSize: 26, flex: 1, color: overview.missed > 0 ? AppColors.warning : AppColors.primary }}>{overview.missed.toLocaleString('en')}</Box>
                        <ChevronRight aria-hidden sx={{ color: AppColors.textMuted, mr: -0.75 }} />
                      </Box>
                      <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr(label)}</Box>
                    </>
                  ) : (
                    <>
                      <Box sx={{ ...AppTypography.heading1(), fontSize: 26, color: AppColors.primary }}>{overview[key].toLocaleString('en')}</Box>
                      <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr(label)}</Box>
                    </>
                  )}
                </DepthCard>
              </Box>
            ))}
          </Box>
        )}
        {overview && (
          // The register's size, small beside the day's work: each count a chip of its own.
          <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0 }}>
            {COUNTS.map(({ key, label, tab }) => (
              <Box component="li" key={key} data-count={key} sx={{ listStyle: 'none', flex: '1 1 auto' }}>
                <DepthCard onTap={tab === undefined ? undefined : () => onOpenTab(tab)} borderRadius={14} padding="8px 12px">
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, whiteSpace: 'nowrap' }}>
                    <Box component="span" sx={{ ...AppTypography.heading3(AppColors.primary) }}>{overview[key].toLocaleString('en')}</Box>
                    <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr(label)}</Box>
                  </Box>
                </DepthCard>
              </Box>
            ))}
          </Box>
        )}

        {/* The monthly summary for the LGA: a way out of the day, apart from its counts. */}
        <Box data-testid="monthly-summary" sx={{ ...cardSx, mt: 2.5 }}>
          <OpenRow
            onOpen={() => void navigator.push(routes.monthlySummary())}
            label={l10n.tr('summary_title')}
            leading={<Assessment aria-hidden sx={{ color: AppColors.primary }} />}
            title={l10n.tr('summary_title')}
            sx={{ borderRadius: '20px' }}
          >
            <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{l10n.tr('summary_open_hint')}</Box>
          </OpenRow>
        </Box>

        {/* The children due now and later this week, each a tap from its record. */}
        {due.listing === null && due.failure === null && (
          <Box data-testid="due-loading" sx={{ mt: 3 }}>
            {[0, 1, 2].map((i) => (
              <ShimmerLoader key={i} height={72} borderRadius={16} margin="0 0 10px 0" label={l10n.tr('clinic_loading')} />
            ))}
          </Box>
        )}
        {due.failure && failure === null && (
          <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, mt: 3, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>{failureText(due.failure, language)}</Box>
            <Button size="small" onClick={() => void due.reload()} sx={{ textTransform: 'none' }}>{l10n.tr('clinic_retry')}</Button>
          </Box>
        )}
        {due.listing && (
          <>
            <DueGroups items={due.listing.items} today={due.listing.head.today} onOpen={openChild} />
            {due.listing.items.length === 0 && !due.listing.nextCursor && (
              <Box component="p" role="status" sx={{ ...AppTypography.body(AppColors.textSecondary), textAlign: 'center', m: 0, mt: 3, px: 2 }}>
                {l10n.tr('followup_due_empty')}
              </Box>
            )}
            <LoadMore hasMore={due.listing.nextCursor !== null} loading={due.loadingMore} failure={due.laterFailure} onLoadMore={() => void due.loadMore()} />
          </>
        )}
      </Box>
    </Box>
  );
}
