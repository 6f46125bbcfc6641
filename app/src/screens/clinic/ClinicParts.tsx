/*
 * Supplies the layout, loading and error pieces from which clinic pages are assembled. A page
 * hands useClinicRecord a read function; while the record is null, MissingRecord shows either the
 * shimmer or a LoadProblem, and once it is there the page can fill Sections with guardians and
 * history. Failures come back as values inside a ClinicResult, so the code here branches on
 * `result.ok` and turns a failure into words with failureText. GuardianRow is the one part that
 * sends a request of its own, and it keeps the outcome in its own state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { readablePhone, type Guardian, type HistoryEvent } from '#/models/clinic-models';
import { useRoute } from '#/navigation';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls, type ClinicFailure, type ClinicResult } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';
import { historyLine, relationText } from './clinic-looks';

/** The parts the clinic's pages share: their frame and record, sections, rows, a failed load, guardians and history. */

export const captionSx = { ...AppTypography.badge(AppColors.textMuted), letterSpacing: 1.2, textTransform: 'uppercase', m: 0, mt: 3, mb: 1.25, px: 0.5 } as const;
/**
 * No overflow is set here, so a pressable child that fills the card has to repeat the 20px radius
 * itself, or its ripple would paint square corners over the rounded border.
 */
export const cardSx = { bgcolor: AppColors.white, border: `1px solid ${AppColors.border}`, borderRadius: '20px', boxShadow: AppColors.boxShadow(AppColors.shadow3D(0.04)) } as const;

/**
 * Typed as a Record over the failure kinds, so a new kind does not compile until it has a text. A
 * conflict is worded as a taken phone number, which a call with another sort of conflict could not
 * reuse.
 */
const FAILURE_KEYS: Record<ClinicFailure['kind'], CatalogueKey> = {
  offline: 'clinic_offline',
  refused: 'clinic_refused',
  notFound: 'clinic_not_found',
  invalid: 'clinic_check_fields',
  conflict: 'clinic_phone_taken',
  failed: 'clinic_failed',
};

/**
 * The language is a parameter, not read here, so a caller that has awaited something can pass the
 * one in force at that moment, as sendCode does.
 */
export function failureText(failure: ClinicFailure, language: LanguageCode): string {
  return textIn(FAILURE_KEYS[failure.kind], language);
}

/** A pushed clinic page: a white bar with the back arrow and title, the content scrolling below it. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  // `pop` is called through an arrow in the button below, so the click event does not reach it as
  // an argument.
  const { pop } = useRoute();
  const l10n = LocalizationService.instance;
  // The outer box is the scroller and the header sticks to its top, so the page needs a parent
  // with a definite height for `height: 100%` to hold. The header's zIndex keeps it above the
  // content that scrolls beneath.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, position: 'sticky', top: 0, zIndex: 2, borderBottom: `1px solid ${AppColors.border}` }}>
        <IconButton aria-label={l10n.tr('start_back')} onClick={() => pop()} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" sx={{ ...AppTypography.heading3(), fontSize: 18, m: 0, py: 1, minWidth: 0, overflowWrap: 'break-word' }}>{title}</Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 1, pb: 5 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The title serves twice: as the visible heading and as the label that makes the section a named
 * region for assistive technology. The card adds no padding, so its children bring their own, as
 * GuardianRow and HistoryList do.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box component="h2" sx={captionSx}>{title}</Box>
      <Box sx={cardSx}>{children}</Box>
    </Box>
  );
}

/**
 * The heights double as React keys, so they have to differ from one another.
 */
export function PageShimmer({ label }: { label: string }) {
  return (
    <Box sx={{ pt: 2 }}>
      {[120, 160, 220].map((height) => (
        <ShimmerLoader key={height} height={height} borderRadius={20} margin="0 0 16px 0" label={label} />
      ))}
    </Box>
  );
}

/** A load that failed: what went wrong and, unless retrying cannot help, a way to try again. */
export function LoadProblem({ text, onRetry }: { text: string; onRetry?: () => void }) {
  // The text sits in an element with the alert role, so screen readers announce it when it
  // appears. Leaving out `onRetry` removes the button altogether.
  const l10n = LocalizationService.instance;
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, pt: 6, pb: 4, gap: 2 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center' }}>
        <CloudOff sx={{ fontSize: 34, color: AppColors.primary }} aria-hidden />
      </Box>
      <Box component="p" sx={{ ...AppTypography.body(AppColors.textBody), m: 0, maxWidth: 320 }}>{text}</Box>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ bgcolor: AppColors.white }}>
          {l10n.tr('clinic_retry')}
        </Button>
      )}
    </Box>
  );
}

/**
 * A pushed page's record, read on arrival (`read` keeps its identity while the record it reads stays the same);
 * `reload` reads it again after a change made on the page.
 */
export function useClinicRecord<T>(read: () => Promise<ClinicResult<T>>) {
  // Asked once an answer has arrived, to find out whether the page is still there to receive it.
  const { isPresent } = useRoute();
  // Record and failure are separate on purpose: after a good read and a failed reload both are
  // set, and the page can go on showing the record it had.
  const [record, setRecord] = useState<T | null>(null);
  const [failure, setFailure] = useState<ClinicFailure | null>(null);
  // Its identity follows `read`, and the effect below runs whenever it changes. A `read` written
  // inline would be new at each render, so each answer stored would set off another request
  // without end.
  const reload = useCallback(
    () =>
      read().then((result) => {
        // The answer may come after the page has been left; it is then dropped without touching
        // the state.
        if (!isPresent()) return;
        // A failed read leaves the earlier record alone. The next line stores the failure, or
        // clears an old one after a success.
        if (result.ok) setRecord(result.value);
        setFailure(result.ok ? null : result);
      }),
    [read, isPresent],
  );
  // Covers both the first read on arrival and a fresh one when the page moves to another record,
  // since that changes `read` and with it `reload`.
  useEffect(() => {
    void reload();
  }, [reload]);
  // Clearing the failure first puts MissingRecord back on its shimmer while the read runs. A plain
  // `reload` skips that, so an earlier message stays until the answer is in.
  const retry = () => {
    setFailure(null);
    void reload();
  };
  return { record, failure, reload, retry };
}

/** A record still missing: the shimmer while it loads, else what went wrong, with a retry where trying again can help. */
export function MissingRecord({ failure, onRetry }: { failure: ClinicFailure | null; onRetry: () => void }) {
  const l10n = LocalizationService.instance;
  // No failure yet is taken to mean still loading, so callers should render this only while their
  // record is null.
  if (!failure) return <PageShimmer label={l10n.tr('clinic_loading')} />;
  // A lost connection or a general failure may pass. The other four kinds (refused, notFound,
  // invalid, conflict) are treated as settled answers, so the button is withheld for them.
  const retryable = failure.kind === 'offline' || failure.kind === 'failed';
  return <LoadProblem text={failureText(failure, l10n.currentLanguage)} onRetry={retryable ? onRetry : undefined} />;
}

interface OpenRowProps {
  /**
   * Becomes the button's accessible name in place of its contents, so the lines given as children
   * are not part of that name.
   */
  label: string;
  onOpen: () => void;
  /** An icon or an initial before the title. */
  leading?: ReactNode;
  title: string;
  /** The lines under the title. */
  children?: ReactNode;
  /**
   * The array form is excluded because the value is placed as one entry in the row's own `sx`
   * array, which cannot nest another array. When it is absent, `false` fills the slot and is
   * ignored.
   */
  sx?: Exclude<SxProps<Theme>, ReadonlyArray<unknown>>;
}

/** A row that opens another page: what leads it, a title, the lines below it and a chevron. */
export function OpenRow({ label, onOpen, leading, title, children, sx }: OpenRowProps) {
  return (
    <ButtonBase onClick={onOpen} aria-label={label} sx={[{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }, sx ?? false]}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.heading3(), overflowWrap: 'anywhere' }}>{title}</Box>
        {children}
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Tone and text exist only in the `done` state, so an idle or busy row cannot carry a leftover
 * message.
 */
type Resend = { state: 'idle' | 'busy' } | { state: 'done'; tone: 'success' | 'error'; text: string };

/** A guardian with the phone to call and the account's state; one still waiting can be sent a new code. */
function GuardianRow({ guardian, householdId }: { guardian: Guardian; householdId: number }) {
  const l10n = LocalizationService.instance;
  const language = l10n.currentLanguage;
  const mounted = useMounted();
  // Held per row, so sending a code to one guardian leaves the buttons of the others usable.
  const [resend, setResend] = useState<Resend>({ state: 'idle' });
  // For display and the success message; the `tel:` link dials the phone as stored in the record.
  const phone = readablePhone(guardian.phone);
  const account = guardian.account;

  // Three outcomes end in `done`: the call failed, it succeeded with a true value (code sent), or
  // it succeeded with a false one (code not sent). The last is shown as an error although the
  // request itself went through. The button works again afterwards, and another press replaces the
  // message.
  const sendCode = async () => {
    // The account check also narrows its type for the call below; the busy check stops a second
    // press from sending two codes.
    if (!account || resend.state === 'busy') return;
    setResend({ state: 'busy' });
    const result = await clinicCalls(ApiService.instance).resendCode(householdId, account.id);
    if (!mounted()) return;
    // Read again after the wait, because the language may have changed since the render that
    // captured `language`.
    const lang = LocalizationService.instance.currentLanguage;
    if (!result.ok) setResend({ state: 'done', tone: 'error', text: failureText(result, lang) });
    else if (result.value) setResend({ state: 'done', tone: 'success', text: formatText('clinic_code_sent', { phone }, lang) });
    else setResend({ state: 'done', tone: 'error', text: textIn('clinic_code_not_sent', lang) });
  };

  // A missing account is neutral, an activated one success, an account not yet activated a
  // warning. The last case is also the one in which the button for a new code is shown.
  const badge = !account
    ? { label: l10n.tr('clinic_no_account'), variant: BadgeVariant.neutral }
    : account.activated
      ? { label: l10n.tr('clinic_account_active'), variant: BadgeVariant.success }
      : { label: l10n.tr('clinic_account_waiting'), variant: BadgeVariant.warning };

  return (
    <Box component="li" aria-label={guardian.name} sx={{ listStyle: 'none', px: 2, py: 1.75, '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppTypography.heading3(), overflowWrap: 'anywhere' }}>{guardian.name}</Box>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{relationText(guardian.relation, language)}</Box>
        </Box>
        <BadgePill label={badge.label} variant={badge.variant} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button
          component="a"
          href={`tel:${guardian.phone}`}
          size="small"
          startIcon={<Phone />}
          aria-label={formatText('clinic_call', { name: guardian.name }, language)}
          sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700, textTransform: 'none', px: 1 }}
        >
          {phone}
        </Button>
        <Box sx={{ flex: 1 }} />
        {account && !account.activated && (
          <Button
            size="small"
            variant="outlined"
            onClick={() => void sendCode()}
            disabled={resend.state === 'busy'}
            aria-label={resend.state === 'busy' ? l10n.tr('clinic_sending_code') : undefined}
            sx={{ textTransform: 'none', minWidth: 140 }}
          >
            {resend.state === 'busy' ? <CircularProgress size={16} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('clinic_send_code')}
          </Button>
        )}
      </Box>
      {resend.state === 'done' && (
        <Box role="status" sx={{ ...AppTypography.bodySmall(resend.tone === 'success' ? AppColors.success : AppColors.danger), fontWeight: 700, mt: 0.75 }}>
          {resend.text}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keyed by guardian id, so a row keeps its sending state and message when the list is reloaded in
 * another order.
 */
export function GuardianList({ guardians, householdId }: { guardians: readonly Guardian[]; householdId: number }) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {guardians.map((g) => (
        <GuardianRow key={g.id} guardian={g} householdId={householdId} />
      ))}
    </Box>
  );
}

/**
 * Events appear in the order given. Position serves as the key, which suffices because the rows
 * hold no state.
 */
export function HistoryList({ events }: { events: readonly HistoryEvent[] }) {
  const language = LocalizationService.instance.currentLanguage;
  return (
    <Box component="ul" sx={{ m: 0, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {events.map((event, i) => (
        <Box component="li" key={i} sx={{ ...AppTypography.body(AppColors.textSecondary), listStyle: 'none', display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.rose, flexShrink: 0, transform: 'translateY(-1px)' }} />
          <span>{historyLine(event, language)}</span>
        </Box>
      ))}
    </Box>
  );
}
