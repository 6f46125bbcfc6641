/*
 * Shows a dialog where staff tick the overdue doses a child got at another clinic and give one
 * date per visit, then records them one request at a time. The doses are grouped by due day, and
 * that day is also the key for the typed dates and their error texts. A save checks all dates
 * first and sends nothing if one is wrong. Doses that were recorded stay marked in the open
 * dialog, so another try sends only the rest. The caller hears of new records through onSaved.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { FormTextField } from '#/widgets/FormTextField';
import { useId, useRef, useState, type FormEvent } from 'react';
import type { MissedDose } from '#/models/clinic-models';
import { showDialog, showSnackBar } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls, type ClinicFailure } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn, type CatalogueKey } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { dayIn } from '../clinic-looks';
import { captionSx, failureText } from '../ClinicParts';
import { dosesByDueDay } from './follow-up-looks';

export interface ElsewhereRequest {
  readonly childId: number;
  readonly name: string;
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  /** The clinic's day, "YYYY-MM-DD": the latest a card's date can be. */
  readonly today: string;
  /** The doses offered, all ticked to start with. */
  readonly doses: readonly MissedDose[];
  /** Runs after a save that recorded at least one dose, also when the dialog was closed meanwhile. */
  readonly onSaved: () => void;
}

/** What is wrong with a card's date, if anything. */
function dateProblem(date: string, today: string, dateOfBirth: string): CatalogueKey | null {
  // An untouched field arrives as an empty string and ends here. The comparisons below need this
  // fixed shape to be right.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return 'followup_date_required';
  // Dates in this form sort as text in calendar order: '2026-12-31' > '2026-12-30' is true, while
  // today itself passes.
  if (date > today) return 'followup_date_future';
  // The day of birth itself is accepted, and without a known date of birth this check is skipped.
  if (dateOfBirth && date < dateOfBirth) return 'followup_date_before_birth';
  return null;
}

/** No answer or no right to record: the next dose cannot fare better. */
const stopsBatch = (failure: ClinicFailure) => failure.kind === 'offline' || failure.kind === 'refused';

/** The doses by the visit they were due at, each visit with the date its line on the card gives. */
function ElsewhereForm({ request, close }: { request: ElsewhereRequest; close: () => void }) {
  const { childId, name, dateOfBirth, today, doses, onSaved } = request;
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  const language = l10n.currentLanguage;
  const formId = useId();
  const mounted = useMounted();
  // A ref changes at once, while busy is seen only after the next render, so this is what stops a
  // second submit arriving in between.
  const running = useRef(false);
  const visits = dosesByDueDay(doses);
  // Filled on the first render only. Doses are tracked by their dose value; code is used just for
  // display.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(doses.map((d) => d.dose)));
  // Doses recorded while this dialog has been open. They show a check mark in place of a checkbox
  // and can't be sent again.
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  // By the visit's due day: the card's date, and what is wrong with it.
  const [dates, setDates] = useState<Readonly<Record<string, string>>>({});
  const [dateTexts, setDateTexts] = useState<Readonly<Record<string, string>>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Ticked and not yet saved. The same rule decides what is sent, which visits need a date and
  // which visits show a date field, so the three can't drift apart.
  const pending = (list: readonly MissedDose[]) => list.filter((d) => ticked.has(d.dose) && !saved.has(d.dose));
  const toSave = pending(doses);

  const toggle = (dose: string) =>
    setTicked((now) => {
      // React skips the update when it gets the same Set back, so the change is made on a copy.
      const next = new Set(now);
      // delete returns true when the dose was in the set, so a ticked dose is unticked here and
      // any other is added.
      if (!next.delete(dose)) next.add(dose);
      return next;
    });

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    const wrong: Record<string, string> = {};
    for (const visit of visits) {
      // A visit with nothing left to send needs no date. With visits due on 2026-12-01 and
      // 2026-12-15 and the second fully unticked, only the first is checked.
      const key = pending(visit.doses).length > 0 ? dateProblem(dates[visit.due] ?? '', today, dateOfBirth) : null;
      if (key) wrong[visit.due] = textIn(key, language);
    }
    setDateTexts(wrong);
    setProblem(toSave.length === 0 ? textIn('followup_choose_dose', language) : null);
    // One bad date holds back the whole batch, also the visits whose dates are fine.
    if (toSave.length === 0 || Object.keys(wrong).length > 0) return;
    running.current = true;
    setBusy(true);
    // A copy, so that saved keeps its size from before this run and the two can be compared
    // afterwards.
    const done = new Set(saved);
    const refused: Record<string, string[]> = {};
    let failure: ClinicFailure | null = null;
    for (const dose of toSave) {
      // Sent one after another, so that a failure can stop the rest. Doses due on the same day
      // share the date typed for that visit.
      const result = await clinicCalls(ApiService.instance).recordDose(childId, { dose: dose.dose, status: 'received', date: dates[dose.due] ?? '', given_elsewhere: true });
      // An invalid answer concerns this dose only: its code is kept for the message under its
      // visit and the loop goes on.
      if (result.ok) done.add(dose.dose);
      else if (result.kind === 'invalid') refused[dose.due] = [...(refused[dose.due] ?? []), dose.code];
      else {
        // A later failure replaces an earlier one, so the form shows the last. Kinds that
        // stopsBatch doesn't name let the remaining doses still be tried.
        failure = result;
        if (stopsBatch(result)) break;
      }
    }
    running.current = false;
    // Comes before the mounted check because the records exist even if the dialog is gone.
    // Compares sizes: one dose saved before and two now means a new record, while equal sizes mean
    // this run added none.
    if (done.size > saved.size) onSaved();
    // The rest only touches the form and its closing, which no longer matter once it has left the
    // screen.
    if (!mounted()) return;
    setBusy(false);
    setSaved(done);
    // Read again because the language may have changed during the requests; the value from the
    // render would be the old one.
    const lang = LocalizationService.instance.currentLanguage;
    // Replaces the earlier date errors. If 'Penta-1' and 'PCV-2' of one visit were both refused,
    // that visit's field reads the message with "Penta-1, PCV-2".
    setDateTexts(Object.fromEntries(Object.entries(refused).map(([due, codes]) => [due, formatText('followup_date_refused', { codes: codes.join(', ') }, lang)])));
    // A failure or a refused date keeps the dialog open for another try; it closes only when
    // neither is left.
    if (failure) setProblem(failureText(failure, lang));
    else if (Object.keys(refused).length === 0) {
      close();
      // The count covers the earlier tries too: two doses saved at first and one on the retry are
      // reported as 3.
      void showSnackBar({ message: formatText('followup_elsewhere_saved', { count: done.size }, lang), tone: 'success' });
    }
  };

  return (
    <>
      <DialogTitle sx={{ ...AppTypography.heading2() }}>{formatText('followup_elsewhere_title', { name }, language)}</DialogTitle>
      <DialogContent>
        <Box component="form" id={formId} noValidate onSubmit={(e) => void save(e)} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {problem && <FormMessageBox tone="error" message={problem} />}
          <Box component="p" sx={{ ...AppTypography.body(AppColors.textSecondary), m: 0 }}>{l10n.tr('followup_elsewhere_intro')}</Box>
          {visits.map((visit) => {
            // Serves as the legend and also goes into the date field's accessible name, which
            // tells the date fields of several visits apart.
            const label = formatText('followup_due_on', { date: dayIn(visit.due, language) }, language);
            return (
              <Box component="fieldset" key={visit.due} sx={{ border: 0, m: 0, p: 0 }}>
                <Box component="legend" sx={{ ...captionSx, mt: 1.5, mb: 0.5, px: 0 }}>{label}</Box>
                {visit.doses.map((dose) =>
                  saved.has(dose.dose) ? (
                    <Box key={dose.dose} sx={{ ...AppTypography.body(AppColors.success), fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1, minHeight: 42, pl: 1.25 }}>
                      <CheckCircle aria-hidden sx={{ fontSize: 20 }} />
                      {dose.code}
                    </Box>
                  ) : (
                    <FormControlLabel key={dose.dose} label={dose.code} disabled={busy} control={<Checkbox checked={ticked.has(dose.dose)} onChange={() => toggle(dose.dose)} />} sx={{ display: 'flex' }} />
                  ),
                )}
                {pending(visit.doses).length > 0 && (
                  <FormTextField
                    fullWidth
                    size="small"
                    type="date"
                    label={l10n.tr('followup_card_date')}
                    value={dates[visit.due] ?? ''}
                    onChange={(e) => setDates((now) => ({ ...now, [visit.due]: e.target.value }))}
                    disabled={busy}
                    error={visit.due in dateTexts}
                    helperText={dateTexts[visit.due]}
                    slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': `${l10n.tr('followup_card_date')}: ${label}`, max: today, min: dateOfBirth || undefined } }}
                    sx={{ mt: 1 }}
                  />
                )}
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={close} disabled={busy}>{l10n.tr('cancel')}</Button>
        <Button type="submit" form={formId} variant="contained" disabled={busy} aria-label={busy ? l10n.tr('followup_saving') : undefined} sx={{ minWidth: 96, textTransform: 'none' }}>
          {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : formatText('followup_elsewhere_save', { count: Math.max(1, toSave.length) }, language)}
        </Button>
      </DialogActions>
    </>
  );
}

/** Records, from the child's card, the overdue doses another clinic gave; resolves once the dialog has closed. */
export async function showElsewhereDialog(request: ElsewhereRequest): Promise<void> {
  // Cancelling and saving resolve alike, so a caller learns of recorded doses through onSaved and
  // not from this promise.
  await showDialog<void>((handle) => <ElsewhereForm request={request} close={() => handle.close()} />, {
    label: formatText('followup_elsewhere_title', { name: request.name }),
  });
}
