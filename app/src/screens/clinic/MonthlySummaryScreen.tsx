/*
 * Shows a facility's vaccination report for one month and lets the user step between months or
 * save the month as CSV. The chosen month drives everything: changing it runs an effect that calls
 * load, and the answer is stored with the month it belongs to. Rendering uses that answer only
 * when its month matches the chosen one, so a new month shows the waiting state at once without
 * clearing anything. Saving is a separate path, which fetches the file for the chosen month, hands
 * its bytes to the platform and keeps its own busy and failed states.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FileDownload from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dayText, parseDay, watDay, writtenMonth } from '#/models/calendar-days';
import type { MonthlyReport } from '#/models/clinic-models';
import { showSnackBar, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { fileShare } from '#/platform/file-share';
import { useListenable } from '#/platform/use-listenable';
import { clinicCalls, type ClinicFailure } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { LocalizationService, textIn, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { cardSx, failureText, MissingRecord, PageFrame } from './ClinicParts';

/** The month a day falls in, "YYYY-MM". */
const monthOf = (day: string) => day.slice(0, 7);

/** "2026-03" moved by whole months: "2026-01" one back is "2025-12". */
export function shiftMonth(month: string, by: number): string {
  const [year = 0, m = 1] = month.split('-').map(Number);
  // Counts months from year 0 so that a step across a year needs no special case: "2026-01" one
  // back is 2026 × 12 + 0 − 1 = 24311, which is year 2025 with remainder 11, hence "2025-12".
  const index = year * 12 + (m - 1) + by;
  // The zero padding matters beyond looks: months are compared as strings, and "2026-9" would sort
  // after "2026-10".
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "Oktoba 2026" as the language writes its dates, from the contract's tables ("12/2026" without one). */
export function monthTitle(month: string, language: LanguageCode): string {
  // parseDay reads whole days, so the first of the month stands in for it; text that gives no real
  // day is returned unchanged.
  const day = parseDay(`${month}-01`);
  return day === null ? month : writtenMonth(day, language);
}

const NO_RATE = '—';
/**
 * Null means there is no rate and differs from zero, which shows as "0.0%".
 */
const rateText = (rate: number | null) => (rate === null ? NO_RATE : `${rate.toFixed(1)}%`);

/**
 * Equal-width digits and right alignment keep the counts lined up from row to row.
 */
const tableSx = {
  width: '100%',
  borderCollapse: 'collapse',
  fontVariantNumeric: 'tabular-nums',
  '& th, & td': { ...AppTypography.body(AppColors.textBody), px: 1, py: 0.875, textAlign: 'right', whiteSpace: 'nowrap' },
  '& thead th': { ...AppTypography.bodySmall(AppColors.textSecondary), fontWeight: 700, py: 0.75, bgcolor: AppColors.background, verticalAlign: 'bottom' },
  '& tbody th': { fontWeight: 700 },
  '& tbody tr + tr': { borderTop: `1px solid ${AppColors.border}` },
  '& th:first-of-type': { textAlign: 'left', pl: 2 },
  '& td:last-child, & th:last-child': { pr: 2, fontWeight: 700 },
  '& th[colspan]': { textAlign: 'center', pb: 0, pr: 1, fontWeight: 700 },
} as const;

/**
 * The dose and total headings span both header rows, which leaves the second row's three age bands
 * to fill the columns between them. Totals come from the report and are not added up here, and
 * `dose` is the row key, so it must be unique within a report.
 */
function DoseTable({ report }: { report: MonthlyReport }) {
  const l10n = LocalizationService.instance;
  return (
    <Box component="table" sx={tableSx}>
      <thead>
        <tr>
          <th rowSpan={2} scope="col">{l10n.tr('summary_dose')}</th>
          <th colSpan={3} scope="colgroup">{l10n.tr('summary_age_months')}</th>
          <th rowSpan={2} scope="col">{l10n.tr('summary_total')}</th>
        </tr>
        <tr>
          <th scope="col">0–11</th>
          <th scope="col">12–23</th>
          <th scope="col">24+</th>
        </tr>
      </thead>
      <tbody>
        {report.doses.map((row) => (
          <tr key={row.dose}>
            <th scope="row">{row.code}</th>
            <td>{row.under12Months}</td>
            <td>{row.months12To23}</td>
            <td>{row.months24AndOver}</td>
            <td>{row.total}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

function Indicator({ label, hint, value }: { label: string; hint?: string; value: string }) {
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 600 }}>{label}</Box>
        {hint && <Box sx={{ ...AppTypography.bodySmall() }}>{hint}</Box>}
      </Box>
      <Box sx={{ ...AppTypography.heading2(AppColors.primary), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{value}</Box>
    </Box>
  );
}

/**
 * Each outcome carries the month it was asked for, which is what lets rendering tell a current
 * answer from a stale one.
 */
type Loaded = { month: string; report: MonthlyReport } | { month: string; failure: ClinicFailure };
type Download = { state: 'idle' | 'busy' } | { state: 'failed'; text: string };

/** The facility's monthly summary for the LGA: a month at a time, as a table and as a CSV file to send on. */
export function MonthlySummaryScreen() {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // Renders again when the localization service notifies, so a language change reaches the texts
  // read through it.
  useListenable(l10n);
  const { isPresent } = useRoute();
  const language = l10n.currentLanguage;
  // The month is taken from the day in West Africa Time, an hour ahead of UTC: at 23:30 UTC on 31
  // December it is already January. It is worked out on every render, while the state below takes
  // only its first value.
  const current = monthOf(dayText(watDay(systemClock.now())));
  const [month, setMonth] = useState(current);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [download, setDownload] = useState<Download>({ state: 'idle' });
  // The month last asked for: an answer for another one, overtaken by a tap, is dropped.
  const wanted = useRef(month);

  const load = useCallback(
    (which: string) => {
      // Set before the request starts, so any earlier request still in flight is outdated from
      // this moment.
      wanted.current = which;
      void clinicCalls(api).monthlyReport(which).then((result) => {
        // Both checks run when the answer arrives. If November is pending and the user taps on to
        // October, `wanted` holds "2026-10" and November's answer is ignored, whether it is a
        // report or a failure.
        if (!isPresent() || wanted.current !== which) return;
        setLoaded(result.ok ? { month: which, report: result.value } : { month: which, failure: result });
      });
    },
    [api, isPresent],
  );
  // Asks on mount and after each change of month. `load` is a dependency too, so a new `api` or
  // `isPresent` would also cause a request.
  useEffect(() => load(month), [load, month]);

  // While an answer is awaited this is null, and so are the report and the failure taken from it;
  // MissingRecord then receives a null failure.
  const shown = loaded?.month === month ? loaded : null;
  const report = shown && 'report' in shown ? shown.report : null;
  const failure = shown && 'failure' in shown ? shown.failure : null;

  const go = (by: number) => {
    // A failure text belongs to the month being left and must not stay under the next one.
    setDownload({ state: 'idle' });
    setMonth(shiftMonth(month, by));
  };

  const saveCsv = async () => {
    if (download.state === 'busy') return;
    setDownload({ state: 'busy' });
    const result = await clinicCalls(api).monthlyReportCsv(month);
    // The user may have left during the request; then nothing is saved and no message appears.
    if (!isPresent()) return;
    // Read after the wait, because the language may have changed in the meantime.
    const lang = LocalizationService.instance.currentLanguage;
    if (!result.ok) {
      setDownload({ state: 'failed', text: failureText(result, lang) });
      return;
    }
    // The browser's download on the web; the shells write the file and offer it to share.
    const saved = await fileShare.save({ name: result.value.fileName, bytes: result.value.bytes, type: 'text/csv', title: result.value.fileName });
    // Every outcome other than these two is reported with the general failure text.
    if (saved !== 'saved' && saved !== 'shared') {
      setDownload({ state: 'failed', text: l10n.tr('clinic_failed') });
      return;
    }
    setDownload({ state: 'idle' });
    void showSnackBar({ message: `${textIn('visit_dose_saved', lang)}: ${result.value.fileName}`, tone: 'success' });
  };

  return (
    <PageFrame title={l10n.tr('summary_title')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 2 }}>
        <IconButton aria-label={l10n.tr('summary_previous_month')} onClick={() => go(-1)} sx={{ color: AppColors.primary, bgcolor: AppColors.white, border: `1px solid ${AppColors.border}` }}>
          <ChevronLeft />
        </IconButton>
        <Box component="h2" aria-live="polite" sx={{ ...AppTypography.heading2(), fontSize: 20, m: 0, flex: 1, textAlign: 'center' }}>{monthTitle(month, language)}</Box>
        <IconButton
          aria-label={l10n.tr('summary_next_month')}
          onClick={() => go(1)}
          disabled={month >= current}
          sx={{ color: AppColors.primary, bgcolor: AppColors.white, border: `1px solid ${AppColors.border}` }}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      {report && <Box sx={{ ...AppTypography.subtitle(), textAlign: 'center', mt: 0.5 }}>{report.facility.name}</Box>}

      {!report && (
        <MissingRecord
          failure={failure}
          onRetry={() => {
            // Clearing first takes the old failure off the screen while the retry runs. `load` is
            // called directly because the month is unchanged, so the effect would not run again.
            setLoaded(null);
            load(month);
          }}
        />
      )}
      {report && (
        <>
          <Box component="ul" sx={{ ...cardSx, m: 0, mt: 2, p: 0 }}>
            <Indicator label={l10n.tr('summary_fully_immunized')} hint={l10n.tr('summary_fully_immunized_hint')} value={String(report.fullyImmunized)} />
            <Indicator label={l10n.tr('summary_dropout_penta3')} value={rateText(report.dropoutPenta1ToPenta3)} />
            <Indicator label={l10n.tr('summary_dropout_measles')} value={rateText(report.dropoutPenta1ToMeasles1)} />
          </Box>
          <Button
            variant="contained"
            size="large"
            fullWidth
            onClick={() => void saveCsv()}
            disabled={download.state === 'busy'}
            startIcon={download.state === 'busy' ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <FileDownload />}
            sx={{ mt: 2, textTransform: 'none' }}
          >
            {l10n.tr('summary_download')}
          </Button>
          {download.state === 'failed' && (
            <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700, mt: 1, textAlign: 'center' }}>{download.text}</Box>
          )}
          <Box sx={{ ...cardSx, overflow: 'hidden', mt: 2 }}>
            <DoseTable report={report} />
          </Box>
        </>
      )}
    </PageFrame>
  );
}
