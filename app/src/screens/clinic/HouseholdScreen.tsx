/*
 * Shows one household of the clinic register and lets a child be added to it in place.
 * HouseholdScreen loads the record and holds two flags, one for the open form and one for the
 * success message, while AddChildForm holds the draft and its problems. A save goes through
 * useSubmission: the local checks come first, then the POST, and success hands back onAdded, which
 * closes the form, raises the message and reloads the household. The new row therefore comes from
 * the clinic's answer and not from the draft.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useState, type FormEvent } from 'react';
import { watDay } from '#/models/calendar-days';
import { useNavigator, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { LocalizationService, textIn } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { useSubmission } from '#/widgets/use-submission';
import { routes } from '../routes';
import { useIdempotencyKeys } from '../inquiries/use-idempotency-key';
import { ageFrom, sexText } from './clinic-looks';
import { ChildFieldset } from './ChildFieldset';
import { failureText, GuardianList, HistoryList, MissingRecord, OpenRow, PageFrame, Section, useClinicRecord } from './ClinicParts';
import { childBody, childProblems, without, type ChildFields } from './enrol-form';

/**
 * The draft a form starts with; its keys are also the field names that change accepts. Closing the
 * form unmounts it, so opening it again starts from these blanks and not from an abandoned draft.
 */
const NO_CHILD: Omit<ChildFields, 'key'> = { name: '', dateOfBirth: '', gender: '' };

/** The small form under the household's children: one more child for the household. */
function AddChildForm({ householdId, onAdded, onCancel }: { householdId: number; onAdded: () => void; onCancel: () => void }) {
  const l10n = LocalizationService.instance;
  const { isPresent } = useRoute();
  const submission = useSubmission({ isShown: isPresent });
  const keys = useIdempotencyKeys();
  const [child, setChild] = useState(NO_CHILD);
  // Keyed by the API's field names, such as date_of_birth, so that local problems and the server's
  // field errors fit the same map.
  const [problems, setProblems] = useState<Readonly<Record<string, string>>>({});

  // An edit drops the problem of the edited field and leaves the others standing. The draft and
  // the problems name the birth date differently, so a change to dateOfBirth has to clear
  // date_of_birth; without the translation the old message would stay beside a corrected date.
  const change = (field: keyof typeof NO_CHILD, value: string) => {
    setChild((before) => ({ ...before, [field]: value }));
    setProblems((before) => without(before, field === 'dateOfBirth' ? 'date_of_birth' : field === 'gender' ? 'gender' : 'name'));
  };

  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        // The day is read at the moment of saving, so a form left open past midnight is checked
        // against the new day.
        const found = childProblems(child, watDay(systemClock.now()), '');
        const language = LocalizationService.instance.currentLanguage;
        // The checks return text keys, which are turned into words here. The whole map is
        // replaced, so a passing check also wipes the problems of the attempt before.
        setProblems(Object.fromEntries(Object.entries(found).map(([field, key]) => [field, textIn(key, language)])));
        return Object.keys(found).length === 0;
      },
      send: async () => {
        const body = childBody(child);
        // The key is looked up by the serialized body: a retry with unchanged fields asks with the
        // same string, an edited one with another. settle runs on success alone, so a failed save
        // leaves the key unsettled for its retry.
        const result = await clinicCalls(ApiService.instance).addChild(householdId, body, keys.keyFor(JSON.stringify(body)));
        // Read after the await, since the language may have been switched while the request was
        // under way.
        const language = LocalizationService.instance.currentLanguage;
        if (result.ok) {
          keys.settle();
          return { next: onAdded };
        }
        // Puts the server's complaints beside the fields they concern; an answer with "is too
        // long" for name ends up under the name field.
        setProblems(result.fieldErrors);
        // If the input was refused but no field was blamed, nothing beside the fields would
        // explain it, so the server's own message is shown. With field errors, or with another
        // kind of failure, failureText supplies the words.
        return { error: result.kind === 'invalid' && Object.keys(result.fieldErrors).length === 0 ? result.message : failureText(result, language) };
      },
    });
  };

  return (
    <Box component="form" noValidate onSubmit={save} aria-label={l10n.tr('clinic_add_child')} sx={{ px: 2, py: 2, borderTop: `1px solid ${AppColors.border}` }}>
      {submission.message && <FormMessageBox tone={submission.message.tone} message={submission.message.text} />}
      <ChildFieldset child={child} problems={problems} prefix="" onChange={change} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={onCancel}>{l10n.tr('cancel')}</Button>
        <Button type="submit" variant="contained" disabled={submission.busy} aria-label={submission.busy ? l10n.tr('home_saving') : undefined} sx={{ minWidth: 96 }}>
          {submission.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('home_save')}
        </Button>
      </Box>
    </Box>
  );
}

/** A household of the register: its guardians (with new codes), its children, one more child, and its history. */
export function HouseholdScreen({ householdId }: { householdId: number }) {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // The localization service is a shared object that React does not watch, so the page subscribes
  // to it to render again when the language changes.
  useListenable(l10n);
  const navigator = useNavigator();
  // useCallback keeps the loader the same function until the household changes, so a plain
  // re-render does not hand the hook a new one.
  const { record: household, failure, reload, retry } = useClinicRecord(useCallback(() => clinicCalls(api).household(householdId), [api, householdId]));
  const [adding, setAdding] = useState(false);
  // Raised by a successful save and lowered when the form is opened again. Cancelling that second
  // form therefore does not bring the old message back.
  const [added, setAdded] = useState(false);

  const language = l10n.currentLanguage;
  const today = watDay(systemClock.now());
  return (
    <PageFrame title={household?.household.name ?? l10n.tr('clinic_household')}>
      {!household && <MissingRecord failure={failure} onRetry={retry} />}
      {household && (
        <>
          <Section title={l10n.tr('clinic_guardians')}>
            <GuardianList guardians={household.guardians} householdId={householdId} />
          </Section>

          <Section title={l10n.tr('clinic_nav_children')}>
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {household.children.map((child) => (
                <Box component="li" key={child.id} sx={{ listStyle: 'none', '& + &': { borderTop: `1px solid ${AppColors.border}` } }}>
                  <OpenRow onOpen={() => void navigator.push(routes.childRecord(child.id, child.name))} label={child.name} title={child.name}>
                    <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>
                      {[ageFrom(child.dateOfBirth, today, language), sexText(child.gender, language)].filter(Boolean).join(' · ')}
                    </Box>
                  </OpenRow>
                </Box>
              ))}
            </Box>
            {added && !adding && (
              <Box sx={{ px: 2, pt: 1 }}>
                <FormMessageBox tone="success" message={l10n.tr('clinic_child_added')} />
              </Box>
            )}
            {adding ? (
              <AddChildForm
                householdId={householdId}
                onCancel={() => setAdding(false)}
                onAdded={() => {
                  // The reload is not awaited: the form closes right away, and the list gains the
                  // child once the fresh record is in.
                  setAdding(false);
                  setAdded(true);
                  void reload();
                }}
              />
            ) : (
              <Box sx={{ px: 1, py: 1, borderTop: `1px solid ${AppColors.border}` }}>
                <Button startIcon={<Add />} onClick={() => { setAdded(false); setAdding(true); }} sx={{ textTransform: 'none', fontWeight: 700 }}>
                  {l10n.tr('clinic_add_child')}
                </Button>
              </Box>
            )}
          </Section>

          {household.history.length > 0 && (
            <Section title={l10n.tr('clinic_history')}>
              <HistoryList events={household.history} />
            </Section>
          )}
        </>
      )}
    </PageFrame>
  );
}
