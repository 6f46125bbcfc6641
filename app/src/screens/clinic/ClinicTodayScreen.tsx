import Assessment from '@mui/icons-material/AssessmentOutlined';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClinicOverview } from '#/models/clinic-models';
import { useNavigator } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { ApiService } from '#/services/api-service';
import type { ClinicFailure } from '#/services/api/clinic';
import { formatText } from '#/services/format-text';
import { LocalizationService, type CatalogueKey } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';
import { routes } from '../routes';
import { cardSx, failureText, LoadProblem, OpenRow } from './ClinicParts';

export const TAB_CHILDREN = 1;
export const TAB_INQUIRIES = 2;

interface ClinicTodayScreenProps {
  /** The tab is in front: it loads again each time it comes back. */
  readonly active: boolean;
  readonly onOpenTab: (index: number) => void;
}

const COUNTS: ReadonlyArray<{ key: keyof Omit<ClinicOverview, 'facility'>; label: CatalogueKey; tab?: number }> = [
  { key: 'children', label: 'clinic_count_children', tab: TAB_CHILDREN },
  { key: 'households', label: 'clinic_count_households' },
  { key: 'enrolledToday', label: 'clinic_count_enrolled_today' },
  { key: 'awaitingActivation', label: 'clinic_count_awaiting' },
  { key: 'openInquiries', label: 'clinic_count_inquiries', tab: TAB_INQUIRIES },
];

/** The clinic day at a glance: the register's size, what waits for staff, and the way to enrol a family. */
export function ClinicTodayScreen({ active, onOpenTab }: ClinicTodayScreenProps) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  useListenable(api, l10n);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [overview, setOverview] = useState<ClinicOverview | null>(null);
  const [failure, setFailure] = useState<ClinicFailure | null>(null);
  const wasActive = useRef(active);

  const load = useCallback(
    () =>
      api.clinic.overview().then((result) => {
        if (!mounted()) return;
        if (result.ok) setOverview(result.value);
        setFailure(result.ok ? null : result);
      }),
    [api, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);
  const retry = () => {
    setFailure(null);
    void load();
  };

  useEffect(() => {
    if (active && !wasActive.current) void load();
    wasActive.current = active;
  }, [active, load]);

  const name = api.user?.name.trim() ?? '';
  const facility = overview?.facility.name ?? api.user?.hospitalName ?? '';
  const language = l10n.currentLanguage;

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
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {COUNTS.map(({ key }) => (
              <ShimmerLoader key={key} height={104} borderRadius={20} label={l10n.tr('clinic_loading')} />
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
          <Box component="ul" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, m: 0, p: 0 }}>
            {COUNTS.map(({ key, label, tab }) => (
              <Box component="li" key={key} data-count={key} sx={{ listStyle: 'none', ...(key === 'children' && { gridColumn: '1 / -1' }) }}>
                <DepthCard onTap={tab === undefined ? undefined : () => onOpenTab(tab)} borderRadius={20} padding="14px 16px">
                  <Box sx={{ ...AppTypography.heading1(), fontSize: 30, color: AppColors.primary }}>{overview[key].toLocaleString('en')}</Box>
                  <Box sx={{ ...AppTypography.body(AppColors.textSecondary), fontWeight: 600 }}>{l10n.tr(label)}</Box>
                </DepthCard>
              </Box>
            ))}
          </Box>
        )}

        {/* The monthly summary for the LGA: a way out of the day, apart from its counts. */}
        <Box sx={{ ...cardSx, mt: 2.5 }}>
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
      </Box>
    </Box>
  );
}
