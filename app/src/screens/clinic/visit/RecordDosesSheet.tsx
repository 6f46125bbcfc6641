/*
 * Records several doses given on one day by sending one request per dose, in list order, all with
 * the same day, batch and site. The outcome of each dose is kept in `progress`, so a second press
 * sends only those not saved yet. `showRecordDosesSheet` opens the sheet and owns the flag behind
 * `isShown`. A save goes on after the sheet is closed: it then leaves the screen's state alone but
 * still calls `onSaved` if something was recorded.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import VerifiedUser from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { FormTextField } from '#/widgets/FormTextField';
import { useRef, useState } from 'react';
import type { ScheduledDose } from '#/models/clinic-models';
import { showModalBottomSheet, showSnackBar } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { useKeyboardInset } from '../../shared/use-keyboard-inset';
import { dateFieldText, dayProblem, INJECTION_SITES, notSavedText } from './visit-doses';

export interface RecordDosesRequest {
  readonly childId: number;
  readonly childName: string;
  /**
   * The earliest day the form takes; when empty, the date field gets no lower limit.
   */
  readonly dateOfBirth: string;
  /** "YYYY-MM-DD" in West Africa Time: the day the form starts at and the latest it takes. */
  readonly today: string;
  /**
   * The order is both the order shown and the order sent. Ids must be unique, as they key the
   * progress map and the list rows.
   */
  readonly doses: readonly ScheduledDose[];
  /** The staff member signed in, who the backend records as the clinician. */
  readonly clinician: string;
  /** Runs after a save that recorded at least one dose, also when the sheet was closed meanwhile. */
  readonly onSaved: () => void;
}

/** A dose of the sheet once a save has reached it; one not in the map has not been sent. */
type DoseState = { state: 'saving' | 'saved' } | { state: 'failed'; text: string };

/** Stops the rest of a batch: trying the next dose cannot answer differently. */
const STOPS_BATCH = new Set(['offline', 'refused']);

/** The sheet that records doses given now: the day, and the batch and site they share. */
export function RecordDosesSheet({ request, isShown, close }: { request: RecordDosesRequest; isShown: () => boolean; close: () => void }) {
  const { childId, childName, dateOfBirth, today, doses, clinician, onSaved } = request;
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const language = l10n.currentLanguage;
  const mounted = useMounted();
  const panel = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset(panel);
  // A ref changes at once, while `run` changes only with the next render. Two submits in quick
  // succession would otherwise both start and send the doses twice.
  const running = useRef(false);

  const [date, setDate] = useState(today);
  const [batch, setBatch] = useState('');
  const [site, setSite] = useState('');
  const [progress, setProgress] = useState<Readonly<Record<string, DoseState>>>({});
  /** The save running: how many doses it sends and how many it has sent. */
  const [run, setRun] = useState<{ total: number; sent: number } | null>(null);
  const [dateText, setDateText] = useState<string | null>(null);

  // A running save keeps the list of the render it started from, so its total stays fixed while
  // doses turn to saved. With three doses and one saved earlier, a retry sends two.
  const toSend = doses.filter((d) => progress[d.dose]?.state !== 'saved');
  const anySaved = toSend.length < doses.length;

  // Checks the day, sends the doses one by one while collecting their outcomes in a local map,
  // then reports to the caller and, if the sheet is still open, to the screen.
  const save = async () => {
    if (running.current) return;
    const problem = dayProblem(date, today, dateOfBirth);
    // No problem gives null, which also clears the message left by an earlier attempt.
    setDateText(problem && textIn(problem, language));
    if (problem) return;
    running.current = true;
    // Built once, so every dose of the batch carries the same values. A batch number of only
    // spaces, or no site chosen, goes as null and not as an empty string.
    const body = { status: 'received' as const, date, batch_number: batch.trim() || null, injection_site: site || null };
    // The loop works on this local copy because the `progress` it closed over does not change
    // during the run. It also stays complete when the sheet closes and state is no longer set.
    let states = { ...progress };
    let stop: string | null = null;
    let refusedDate: string | null = null;
    const show = (sent: number) => {
      if (!mounted() || !isShown()) return;
      setProgress(states);
      setRun({ total: toSend.length, sent });
    };
    // One after another: the progress reads in the order of the list, and a lost connection stops the rest.
    for (const [i, { dose }] of toSend.entries()) {
      // Once `stop` is set, the remaining doses are not sent: each is marked failed with that same
      // text, which makes them part of the next retry.
      if (stop === null) {
        states = { ...states, [dose]: { state: 'saving' } };
        show(i);
        const result = await clinicCalls(ApiService.instance).recordDose(childId, { dose, ...body });
        // Read again after the wait, as the language may have been switched while the request was
        // on its way.
        const lang = LocalizationService.instance.currentLanguage;
        if (result.ok) states = { ...states, [dose]: { state: 'saved' } };
        else {
          states = { ...states, [dose]: { state: 'failed', text: notSavedText(result, lang) } };
          // The date field is shared, so it shows the first refusal about the day; later ones
          // appear only on their own rows.
          refusedDate ??= dateFieldText(result, lang);
          // Other failures concern one dose and let the loop go on: if the first of three is
          // refused over its date, the second is still tried.
          if (STOPS_BATCH.has(result.kind)) stop = notSavedText(result, lang);
        }
      } else states = { ...states, [dose]: { state: 'failed', text: stop } };
    }
    running.current = false;
    const saved = Object.values(states).filter((s) => s.state === 'saved').length;
    // `saved` includes doses from earlier runs, so those are subtracted. With three doses and one
    // saved before, two failures give 1 > 1 and no call; one success gives 2 > 1. It comes before
    // the check for a closed sheet so that the record behind it still hears of the save.
    if (saved > doses.length - toSend.length) onSaved();
    if (!mounted() || !isShown()) return;
    // The last `show` ran before the last answer came, so the final states have to be set here.
    setProgress(states);
    setRun(null);
    setDateText(refusedDate);
    // Counts every run together: a retry that saves the last missing dose closes the sheet too.
    // With any dose unsaved it stays open for another try.
    if (saved === doses.length) {
      close();
      void showSnackBar({ message: formatText('visit_saved', { count: saved }), tone: 'success' });
    }
  };

  // `sent` counts finished doses, so one is added to name the dose under way: 0 of 3 sent reads as
  // 1 of 3. Between runs, a single failed dose is enough to turn the button into a retry.
  const label = run
    ? formatText('visit_saving', { done: Math.min(run.sent + 1, run.total), count: run.total }, language)
    : Object.values(progress).some((p) => p.state === 'failed')
      ? l10n.tr('clinic_retry')
      : formatText('visit_save', { count: toSend.length }, language);

  return (
    <Box
      ref={panel}
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void save();
      }}
      sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, px: 2.5, pt: 2.5, pb: 3, mb: `${keyboardInset}px`, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box>
        <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('visit_record_title')}</Box>
        <Box sx={{ ...AppTypography.subtitle(), overflowWrap: 'anywhere' }}>{childName}</Box>
      </Box>

      <Box component="ul" sx={{ m: 0, p: 0, border: `1px solid ${AppColors.border}`, borderRadius: '14px' }}>
        {doses.map(({ dose, code }) => {
          // Undefined for a dose not sent yet, whose row then shows just its code.
          const state = progress[dose];
          return (
            <Box component="li" key={dose} data-dose={dose} sx={{ listStyle: 'none', px: 1.5, py: 1, '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
                <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 700, flex: 1 }}>{code}</Box>
                {state?.state === 'saving' && <CircularProgress size={16} aria-label={l10n.tr('dose_saving')} />}
                {state?.state === 'saved' && (
                  <Box sx={{ ...AppTypography.bodySmall(AppColors.success), fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <CheckCircle aria-hidden sx={{ fontSize: 16 }} />
                    {l10n.tr('visit_dose_saved')}
                  </Box>
                )}
              </Box>
              {state?.state === 'failed' && <Box role="alert" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700 }}>{state.text}</Box>}
            </Box>
          );
        })}
      </Box>

      <FormTextField
        type="date"
        label={l10n.tr('administered_on')}
        value={date}
        onChange={(e) => setDate(e.target.value)}
        disabled={run !== null}
        error={dateText !== null}
        helperText={dateText}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today, min: dateOfBirth || undefined } }}
      />
      <FormTextField label={l10n.tr('batch_number')} value={batch} onChange={(e) => setBatch(e.target.value)} disabled={run !== null} autoComplete="off" slotProps={{ htmlInput: { maxLength: 40 } }} />
      <FormTextField
        select
        label={l10n.tr('injection_site')}
        value={site}
        onChange={(e) => setSite(e.target.value)}
        disabled={run !== null}
      >
        <option value="">—</option>
        {INJECTION_SITES.map(([value, key]) => (
          <option key={value} value={value}>{l10n.tr(key)}</option>
        ))}
      </FormTextField>

      <Box sx={{ ...AppTypography.body(AppColors.textSecondary), display: 'flex', alignItems: 'center', gap: 1 }}>
        <VerifiedUser aria-hidden sx={{ fontSize: 20, color: AppColors.primary }} />
        {formatText('visit_given_by', { name: clinician }, language)}
      </Box>

      {run && (
        <Box role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={run.total} aria-valuenow={run.sent} sx={{ height: 6, borderRadius: 3, bgcolor: AppColors.blush }}>
          <Box sx={{ height: 1, width: `${(100 * run.sent) / run.total}%`, borderRadius: 3, bgcolor: AppColors.primary, transition: 'width 200ms' }} />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button onClick={close}>{l10n.tr(anySaved ? 'clinic_done' : 'cancel')}</Button>
        <Button type="submit" variant="contained" disabled={run !== null} startIcon={run ? <CircularProgress size={16} aria-hidden /> : <CheckCircle />} sx={{ flex: 1, textTransform: 'none' }}>
          {label}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet over the record; resolves once it has closed. */
export async function showRecordDosesSheet(request: RecordDosesRequest): Promise<void> {
  // The sheet gets a function reading this variable, not its value, so a save still waiting for an
  // answer sees the change to false after closing.
  let open = true;
  await showModalBottomSheet<void>((handle) => <RecordDosesSheet request={request} isShown={() => open} close={() => handle.close()} />, {
    transparent: true,
    scrollControlled: true,
    label: LocalizationService.instance.tr('visit_record_title'),
  });
  open = false;
}
