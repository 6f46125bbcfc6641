/*
 * Shows one child's record to clinic staff and lets them record or verify vaccine doses from it.
 * The record comes from useClinicRecord; until it is there, MissingRecord takes the place of the
 * sections. The screen works out the doses that can be given today and hands them with the record
 * to the schedule part, which offers a button for the whole list and one under each dose that has
 * an action. Those buttons call back into the screen, which opens a sheet or a dialog, and a
 * reported save or change reloads the record, so the schedule is drawn from fresh data and not
 * edited in place.
 */
import EventAvailable from '@mui/icons-material/EventAvailableOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import VerifiedUser from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback } from 'react';
import { dayText, watDay } from '#/models/calendar-days';
import type { ChildRecord, ScheduledDose } from '#/models/clinic-models';
import { useNavigator } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill } from '#/widgets/BadgePill';
import { routes } from '../routes';
import { codeList } from '../vaccines/schedule-texts';
import { recordText } from '../vaccines/record-texts';
import { ageFrom, dayIn, doseLook, dosesByVisit, nextVisitCodes, sexText } from './clinic-looks';
import { GuardianList, HistoryList, MissingRecord, OpenRow, PageFrame, Section, useClinicRecord } from './ClinicParts';
import { showRecordDosesSheet } from './visit/RecordDosesSheet';
import { showVerifyDoseDialog } from './visit/VerifyDoseDialog';
import { doseAction, dosesToGive, type DoseAction } from './visit/visit-doses';

/**
 * An empty value becomes a dash, so a child with no recorded sex still fills that cell of the
 * grid.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ ...AppTypography.bodySmall() }}>{label}</Box>
      <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 700 }}>{value || '–'}</Box>
    </Box>
  );
}

/**
 * Shared by the give and verify buttons so they look alike. The const assertion keeps 'none' and
 * the other values as literal types, since a textTransform widened to string would not fit what sx
 * accepts.
 */
const actionSx = { ...AppTypography.bodySmall(AppColors.primary), fontWeight: 700, textTransform: 'none', borderRadius: '12px', py: 0.25 } as const;

/** Under a dose: the way to give it now, to check the family's record, or who stands behind its record. */
function DoseActionLine({ dose, action, onGive, onVerify }: { dose: ScheduledDose; action: DoseAction; onGive: () => void; onVerify: () => void }) {
  const l10n = LocalizationService.instance;
  // Schedule skips its wrapper for this kind as well, so an empty box with a top margin is not
  // left under the dose.
  if (action.kind === 'none') return null;
  // The visible text is the same under each dose that can be given, so the aria-label puts the
  // dose code in front to tell the buttons apart for a screen reader.
  if (action.kind === 'give') {
    return (
      <Button size="small" variant="outlined" startIcon={<CheckCircle />} onClick={onGive} aria-label={`${dose.code}: ${l10n.tr('visit_give')}`} sx={actionSx}>
        {l10n.tr('visit_give')}
      </Button>
    );
  }
  // A record already verified gets plain text with an icon and no button, so nothing can be
  // pressed for it here.
  if (action.kind === 'verified') {
    return (
      <Box sx={{ ...AppTypography.bodySmall(AppColors.success), fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <VerifiedUser aria-hidden sx={{ fontSize: 16 }} />
        {l10n.tr('visit_card_seen')}
      </Box>
    );
  }
  // What is left after the three checks above is a record that came from the family and can still
  // be verified. A new kind of action would also land here unless it gets its own branch first.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
      <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{l10n.tr('visit_by_family')}</Box>
      <Button size="small" variant="outlined" startIcon={<VerifiedUser />} onClick={onVerify} aria-label={`${dose.code}: ${l10n.tr('visit_verify')}`} sx={actionSx}>
        {l10n.tr('visit_verify')}
      </Button>
    </Box>
  );
}

interface ScheduleProps {
  /**
   * Supplies the schedule that is drawn and is also passed whole to doseAction, which decides the
   * action for each dose.
   */
  record: ChildRecord;
  /** The doses that can be given now, in the schedule's order. */
  toGive: readonly ScheduledDose[];
  /**
   * Takes a list so that one callback serves both buttons: the one at the top passes all of
   * toGive, the one under a dose passes a list with that dose alone.
   */
  onGive: (doses: readonly ScheduledDose[]) => void;
  /**
   * The date comes from the family's record found by doseAction, not from the dose, so it is
   * handed over separately.
   */
  onVerify: (dose: ScheduledDose, recordedDate: string) => void;
}

/**
 * Draws a header with the next visit and the progress, then the button for all offered doses, then
 * one section per visit. It holds no state: what it shows follows from its props and the current
 * language, and presses go up through the callbacks.
 */
function Schedule({ record, toGive, onGive, onVerify }: ScheduleProps) {
  const l10n = LocalizationService.instance;
  const language = l10n.currentLanguage;
  const { schedule } = record;
  // With no next visit the header turns to the success colours, says that all vaccines were
  // received and leaves out the line of dose codes.
  const next = schedule.nextVisit;
  // Holds the dose identifiers of toGive, so the per-dose buttons and the button for all doses
  // rest on the same list. It is built once per render and shared by the rows.
  const offered = new Set(toGive.map((d) => d.dose));
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75, bgcolor: next ? AppColors.petal : AppColors.successLight, borderRadius: '20px 20px 0 0' }}>
        <EventAvailable aria-hidden sx={{ color: next ? AppColors.primary : AppColors.success }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="next-visit" sx={{ ...AppTypography.heading3(next ? AppColors.primary : AppColors.success) }}>
            {next ? formatText('clinic_next_visit', { date: dayIn(next.day, language) }, language) : l10n.tr('vaccines_all_received')}
          </Box>
          {next && <Box sx={{ ...AppTypography.body(AppColors.textBody) }}>{codeList(nextVisitCodes(schedule), language)}</Box>}
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>
            {formatText('home_visits_progress', { completed: schedule.completedVisits, total: schedule.totalVisits }, language)}
          </Box>
        </Box>
      </Box>
      {toGive.length > 0 && (
        <Box sx={{ px: 2, py: 1.5, borderTop: `1px solid ${AppColors.border}` }}>
          <Button variant="contained" fullWidth startIcon={<CheckCircle />} onClick={() => onGive(toGive)} sx={{ textTransform: 'none' }}>
            {formatText('visit_record_all', { count: toGive.length }, language)}
          </Button>
        </Box>
      )}
      {dosesByVisit(schedule.doses).map(({ visit, doses }) => (
        <Box key={visit} component="section" aria-label={recordText(visit, language)} sx={{ px: 2, py: 1.5, borderTop: `1px solid ${AppColors.border}` }}>
          <Box component="h3" sx={{ ...AppTypography.heading3(), fontSize: 14, m: 0, mb: 1 }}>{recordText(visit, language)}</Box>
          <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {doses.map((dose) => {
              const look = doseLook(dose, language);
              // The kind decides whether a line appears under the dose at all. The verify handler
              // tests the kind again because TypeScript only allows action.record to be read once
              // the kind is known inside that callback.
              const action = doseAction(record, dose, offered);
              return (
                <Box component="li" key={dose.dose} data-dose={dose.dose} sx={{ listStyle: 'none' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ ...AppTypography.body(look.style.iconColor), fontWeight: 700 }}>{dose.code}</Box>
                      {look.when && <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{look.when}</Box>}
                    </Box>
                    <BadgePill label={look.label} variant={look.style.badge} />
                  </Box>
                  {action.kind !== 'none' && (
                    <Box data-action={action.kind} sx={{ mt: 0.5 }}>
                      <DoseActionLine dose={dose} action={action} onGive={() => onGive([dose])} onVerify={() => action.kind === 'verify' && onVerify(dose, action.record.date)} />
                    </Box>
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      ))}
    </>
  );
}

/** One child of the facility's register: the child, the household, its guardians, the schedule and the history. */
export function ChildRecordScreen({ childId, initialName = '' }: { childId: number; initialName?: string }) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // Ties the screen to the localization service, so a change of language redraws it; the texts
  // below are looked up anew on each render.
  useListenable(l10n);
  const navigator = useNavigator();
  // useCallback keeps the loader the same function until api or childId changes. An inline
  // function would be new on each render, which a hook that loads whenever its loader changes
  // would take for a new request.
  const { record, failure, reload, retry } = useClinicRecord(useCallback(() => clinicCalls(api).child(childId), [api, childId]));

  const language = l10n.currentLanguage;
  // Undefined until a record is there, which is why the title has fallbacks and the body checks
  // for both.
  const child = record?.child;
  // One day text, read from the clock on each render, goes to dosesToGive and to both dialogs, so
  // the doses on offer and the form that records them work with the same day.
  const today = dayText(watDay(systemClock.now()));
  // Empty until the record has arrived. Once it has, an empty list also hides the button for all
  // doses.
  const toGive = record ? dosesToGive(record, today) : [];
  const give = (doses: readonly ScheduledDose[]) => {
    // The buttons are drawn only with a record, so this mainly lets TypeScript treat record as
    // present below.
    if (!record) return;
    // The promise is not awaited; the refresh hangs on onSaved, so closing the sheet without that
    // call leaves the record as it was.
    void showRecordDosesSheet({
      childId,
      childName: record.child.name,
      dateOfBirth: record.child.dateOfBirth,
      today,
      doses,
      clinician: api.user?.name ?? '',
      // Giving a dose can change the next visit, the progress count and the actions on offer, so
      // the whole record is fetched again.
      onSaved: () => void reload(),
    });
  };
  // Works on one dose at a time, unlike give, and passes both the dose identifier and its code
  // along with the date the family recorded.
  const verify = (dose: ScheduledDose, recordedDate: string) => {
    if (!record) return;
    void showVerifyDoseDialog({ childId, dateOfBirth: record.child.dateOfBirth, today, dose: dose.dose, code: dose.code, recordedDate, onChanged: () => void reload() });
  };
  // The title is the loaded name, then initialName, then a general text. An empty initialName
  // falls through because of ||, while ?? passes over the loaded name only when it is null or
  // undefined. Opened with 'Aisha' the title reads that until the record arrives; opened without a
  // name it reads the general text.
  return (
    <PageFrame title={child?.name ?? (initialName || l10n.tr('clinic_child_record'))}>
      {!record && <MissingRecord failure={failure} onRetry={retry} />}
      {record && child && (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(130px, 1fr))', gap: 1.5, px: 0.5, pt: 2 }}>
            <Fact label={l10n.tr('home_child_sex')} value={sexText(child.gender, language)} />
            <Fact label={l10n.tr('clinic_date_of_birth')} value={dayIn(child.dateOfBirth, language)} />
            <Fact label={l10n.tr('clinic_age')} value={ageFrom(child.dateOfBirth, watDay(systemClock.now()), language)} />
          </Box>


          <Section title={l10n.tr('clinic_schedule')}>
            <Schedule record={record} toGive={toGive} onGive={give} onVerify={verify} />
          </Section>

          <Section title={l10n.tr('clinic_household')}>
            <OpenRow
              onOpen={() => void navigator.push(routes.household(record.household.id))}
              label={`${l10n.tr('clinic_open_household')}: ${record.household.name}`}
              leading={<HomeOutlined aria-hidden sx={{ color: AppColors.primary }} />}
              title={record.household.name}
              sx={{ borderRadius: '20px' }}
            >
              <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{l10n.tr('clinic_open_household')}</Box>
            </OpenRow>
          </Section>

          {record.guardians.length > 0 && (
            <Section title={l10n.tr('clinic_guardians')}>
              <GuardianList guardians={record.guardians} householdId={record.household.id} />
            </Section>
          )}

          {record.history.length > 0 && (
            <Section title={l10n.tr('clinic_history')}>
              <HistoryList events={record.history} />
            </Section>
          )}
        </>
      )}
    </PageFrame>
  );
}
