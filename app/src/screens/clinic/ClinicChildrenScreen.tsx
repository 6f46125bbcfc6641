/*
 * Lists the children in a facility's register, with a search field, paging and a button to enrol a
 * family. The typed text and the shown listing are separate state: the text changes at once, while
 * the listing changes when an answer arrives and remembers the text it was fetched for. Searches
 * and further pages share one request counter, which lets a late answer be dropped. A search
 * replaces the listing, whereas loading more adds to it.
 */
import Clear from '@mui/icons-material/Clear';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { FormTextField } from '#/widgets/FormTextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { watDay } from '#/models/calendar-days';
import { readablePhone, type RegisterChild } from '#/models/clinic-models';
import { useNavigator } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls, type ClinicFailure } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';
import { EndOfList } from '../inquiries/EndOfList';
import { routes } from '../routes';
import { ageFrom, sexText } from './clinic-looks';
import { cardSx, failureText, LoadProblem, OpenRow } from './ClinicParts';

/**
 * Counted from the last change of the text, not the first. Exported so that the tests can step the
 * clock right up to this limit.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Rows, cursor and query are kept in one object so that they change together; a cursor from one
 * search must not be sent with the text of another.
 */
interface Listing {
  /**
   * The text these rows were fetched for. It can lag behind the field while a search is waiting or
   * under way.
   */
  readonly query: string;
  readonly children: readonly RegisterChild[];
  /**
   * Null when there is no further page, in which case the end-of-list element is not drawn.
   */
  readonly nextCursor: string | null;
}

function ChildRow({ child, onOpen }: { child: RegisterChild; onOpen: () => void }) {
  const language = LocalizationService.instance.currentLanguage;
  // Empty parts are dropped before joining, so a child without a known sex shows the age alone,
  // with no trailing dot.
  const details = [ageFrom(child.dateOfBirth, watDay(systemClock.now()), language), sexText(child.gender, language)].filter(Boolean).join(' · ');
  // The phone is made readable only when there is one. With neither name nor phone the text is
  // empty and the line is left out.
  const caregiver = [child.caregiverName, child.caregiverPhone && readablePhone(child.caregiverPhone)].filter(Boolean).join(' · ');
  return (
    <Box component="li" sx={{ listStyle: 'none', '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
      <OpenRow
        onOpen={onOpen}
        label={child.name}
        leading={<Avatar aria-hidden sx={{ bgcolor: AppColors.blush, ...AppTypography.heading3(AppColors.primary) }}>{child.name.trim().charAt(0).toUpperCase()}</Avatar>}
        title={child.name}
        sx={{ '&:focus-visible': { bgcolor: AppColors.blush } }}
      >
        {details && <Box sx={{ ...AppTypography.body(AppColors.textSecondary) }}>{details}</Box>}
        {caregiver && <Box sx={{ ...AppTypography.bodySmall(), overflowWrap: 'anywhere' }}>{caregiver}</Box>}
      </OpenRow>
    </Box>
  );
}

/**
 * The facility's register, newest enrolled first: searched as staff type (a pause of 300 ms sends the search),
 * paged as the end of the list comes into view.
 */
export function ClinicChildrenScreen({ active }: { active: boolean }) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  // Null means that no load has succeeded yet, which is different from a listing with no children:
  // the first shows placeholders or a load problem, the second an empty or no-match message.
  const [listing, setListing] = useState<Listing | null>(null);
  const [failure, setFailure] = useState<ClinicFailure | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Only the latest request's answer is shown: typing on makes an earlier search's answer stale.
  const latest = useRef(0);
  // Starts with the current value so that mounting in front does not count as coming back and load
  // the first page twice.
  const wasActive = useRef(active);

  // The text of the last search sent; null before the first.
  const searched = useRef<string | null>(null);

  // Fetches the first page for a text and replaces the listing with it. The first load, the
  // debounced search, the return to the front and the retry button all go through here.
  const search = useCallback(
    async (text: string) => {
      // Each search takes a new number before it waits. If 'Ai' takes 2 and 'Aisha' takes 3, the
      // answer for 'Ai' finds 3 in latest and is dropped, even when it arrives last.
      const ticket = ++latest.current;
      searched.current = text;
      const result = await clinicCalls(api).children({ query: text });
      if (!mounted() || ticket !== latest.current) return;
      // Also ends a page load that this search overtook: loadMore returns early when its number is
      // out of date and does not clear the flag itself.
      setLoadingMore(false);
      // A failed search leaves the old listing in place, so its rows stay on screen with the error
      // beneath them.
      if (result.ok) setListing({ query: text, children: result.value.children, nextCursor: result.value.nextCursor });
      setFailure(result.ok ? null : result);
    },
    [api, mounted],
  );

  // The first load at once; a changed text once typing pauses.
  useEffect(() => {
    // search sets this ref before it awaits anything, so later runs of the effect take the
    // debounced path.
    if (searched.current === null) {
      void search(query);
      return;
    }
    // Text changed and then restored within the pause sends nothing: the cleanup has already
    // cancelled the timer for the text in between.
    if (query === searched.current) return;
    const timer = systemClock.setTimeout(() => void search(query), SEARCH_DEBOUNCE_MS);
    // Runs before the next effect and on unmount, so each further change cancels the search still
    // waiting.
    return () => systemClock.clearTimeout(timer);
  }, [query, search]);

  // Back in front (a family enrolled meanwhile): the first page again, for the search shown.
  useEffect(() => {
    // Only a change from inactive to active searches. The effect also runs when the query changes,
    // but then both values agree and the debounce above is left to do its work.
    if (active && !wasActive.current) void search(query);
    wasActive.current = active;
  }, [active, query, search]);

  const loadMore = async () => {
    // The end of the list may be reported more than once; the flag keeps a second report from
    // asking for the same page again.
    if (!listing?.nextCursor || loadingMore) return;
    // Reads the number without raising it: a new search makes this page out of date, but loading a
    // page does not discard a search under way.
    const ticket = latest.current;
    setLoadingMore(true);
    // Uses the listing's own query, not the field's text, because the user may have typed on while
    // the cursor still belongs to the earlier search.
    const result = await clinicCalls(api).children({ query: listing.query, cursor: listing.nextCursor });
    if (!mounted() || ticket !== latest.current) return;
    setLoadingMore(false);
    // The rows and the cursor stay as they were, and the message appears below the list.
    if (!result.ok) {
      setFailure(result);
      return;
    }
    // A child already listed is not added again. With 31 and 29 shown and a page of 29 and 30, the
    // result is 31, 29, 30. Row keys are child ids, so a duplicate would give two rows the same
    // key.
    const listed = new Set(listing.children.map((c) => c.id));
    // Added rows also change the key of EndOfList, which is the row count, so React mounts a new
    // one for the next page.
    setListing({ ...listing, children: [...listing.children, ...result.value.children.filter((c) => !listed.has(c.id))], nextCursor: result.value.nextCursor });
  };

  const enrol = () => void navigator.push(routes.enrolFamily());
  const language = l10n.currentLanguage;
  const enrolLabel = l10n.tr('clinic_enrol_family');

  // Without a listing the body shows placeholders, or after a failure a load problem, which offers
  // a retry unless the kind is 'refused'. With a listing a failure appears as an alert under it,
  // so rows already loaded are not taken away. The bottom padding leaves room to scroll the last
  // row clear of the floating enrol button.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, px: 2.5, pt: 1.5, pb: 1.5, flexShrink: 0, borderBottom: `1px solid ${AppColors.border}` }}>
        <Box component="h1" sx={{ ...AppTypography.heading2(), fontSize: 18, m: 0, mb: 1.25 }}>{l10n.tr('clinic_nav_children')}</Box>
        <FormTextField
          fullWidth
          size="small"
          type="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={l10n.tr('clinic_search_label')}
          slotProps={{
            htmlInput: { 'aria-label': l10n.tr('clinic_search_label'), autoComplete: 'off', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: AppColors.textMuted }} aria-hidden />
                </InputAdornment>
              ),
              endAdornment: query && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={l10n.tr('clinic_search_clear')} onClick={() => setQuery('')}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
              sx: { borderRadius: '14px', bgcolor: AppColors.background },
            },
          }}
        />
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 12 }}>
        {listing === null && !failure && (
          <Box data-testid="register-loading">
            {[0, 1, 2, 3].map((i) => (
              <ShimmerLoader key={i} height={72} borderRadius={16} margin="0 0 10px 0" label={l10n.tr('clinic_loading')} />
            ))}
          </Box>
        )}
        {failure && listing === null && <LoadProblem text={failureText(failure, language)} onRetry={failure.kind === 'refused' ? undefined : () => void search(query)} />}
        {listing && listing.children.length > 0 && (
          <Box component="ul" aria-label={l10n.tr('clinic_nav_children')} sx={{ ...cardSx, m: 0, p: 0, overflow: 'hidden' }}>
            {listing.children.map((child) => (
              <ChildRow key={child.id} child={child} onOpen={() => void navigator.push(routes.childRecord(child.id))} />
            ))}
          </Box>
        )}
        {listing?.nextCursor && (
          <EndOfList key={listing.children.length} onReached={() => void loadMore()} loading={loadingMore} label={l10n.tr('clinic_loading_more')} />
        )}
        {listing && listing.children.length === 0 && (
          <Box component="p" role="status" sx={{ ...AppTypography.body(AppColors.textSecondary), textAlign: 'center', m: 0, pt: 6, px: 2 }}>
            {listing.query.trim() ? formatText('clinic_no_match', { query: listing.query.trim() }, language) : l10n.tr('clinic_register_empty')}
          </Box>
        )}
        {failure && listing !== null && (
          <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, textAlign: 'center', mt: 1.5 }}>
            {failureText(failure, language)}
          </Box>
        )}
      </Box>

      <Fab
        variant="extended"
        onClick={enrol}
        sx={{ position: 'absolute', right: 16, bottom: 16, ...AppTypography.button(), bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', gap: 1, '&:hover': { bgcolor: AppColors.primary } }}
      >
        <PersonAdd aria-hidden />
        {enrolLabel}
      </Fab>
    </Box>
  );
}
