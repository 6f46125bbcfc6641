/*
 * Shows the form with which staff enrol a household, and after success the view with the ways on.
 * The form values live in one state object, and problems are kept apart by origin: those found
 * here and those the server sent back, both keyed by the same dotted field paths and merged for
 * display. A submit checks the form first, then sends the body built from it, and the answer sets
 * either the enrolment, which replaces the form, or the server's problems. Editing a field removes
 * its problem from both sets, so the path built in a setter must match the one used for display.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { FormTextField } from '#/widgets/FormTextField';
import { ENROLMENT_MAX_AGE_YEARS, GUARDIAN_RELATIONS, MAX_CHILDREN_PER_ENROLMENT } from '@zavora/contract/lists';
import { useState, type FormEvent, type ReactNode } from 'react';
import { watDay } from '#/models/calendar-days';
import { readablePhone, type Enrolment } from '#/models/clinic-models';
import { useNavigator, useRoute } from '#/navigation';
import { systemClock } from '#/platform/clock';
import { useListenable } from '#/platform/use-listenable';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, supportedLanguages, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { FormMessageBox } from '#/widgets/FormMessageBox';
import { useSubmission } from '#/widgets/use-submission';
import { routes } from '../routes';
import { useIdempotencyKeys } from '../inquiries/use-idempotency-key';
import { codeList } from '../vaccines/schedule-texts';
import { relationText } from './clinic-looks';
import { ChildFieldset, type ChildField } from './ChildFieldset';
import { cardSx, failureText, PageFrame } from './ClinicParts';
import { blankChild, blankForm, blankGuardian, checkEnrolment, enrolmentBody, without, type EnrolForm, type FormProblems, type GuardianFields } from './enrol-form';

/**
 * Problems are keyed by the server's field names, not the form's. A change to dateOfBirth in the
 * first row must clear children.0.date_of_birth; with the form's own name the old message would
 * stay.
 */
const CHILD_FIELDS: Record<ChildField, string> = { name: 'name', dateOfBirth: 'date_of_birth', gender: 'gender' };

interface GuardianFieldsetProps {
  readonly guardian: GuardianFields;
  /**
   * Doubles as the first part of the problem path, so it has to be spelled as in the request body:
   * caregiver.phone, second_guardian.phone.
   */
  readonly prefix: 'caregiver' | 'second_guardian';
  readonly problems: Readonly<Record<string, string>>;
  readonly onChange: (field: keyof GuardianFields, value: string) => void;
}

/**
 * Holds no state: values come from the form and every change goes up through onChange. The blank
 * relation option is rendered only while no relation is chosen, so once one is picked the list
 * offers no way back to an empty value.
 */
function GuardianFieldset({ guardian, prefix, problems, onChange }: GuardianFieldsetProps) {
  const l10n = LocalizationService.instance;
  const language = l10n.currentLanguage;
  // Undefined means no problem, and the error flags test for exactly that. Under the phone field a
  // problem takes the place of the format hint, which returns when the problem is cleared.
  const problem = (field: string) => problems[`${prefix}.${field}`];
  return (
    <>
      <FormTextField fullWidth label={l10n.tr('clinic_name')} value={guardian.name} onChange={(e) => onChange('name', e.target.value)} error={problem('name') !== undefined} helperText={problem('name')} autoComplete="off" />
      <FormTextField
        fullWidth
        type="tel"
        label={l10n.tr('clinic_phone')}
        value={guardian.phone}
        onChange={(e) => onChange('phone', e.target.value)}
        error={problem('phone') !== undefined}
        helperText={problem('phone') ?? l10n.tr('clinic_phone_hint')}
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <FormTextField
        fullWidth
        select
        label={l10n.tr('clinic_relation')}
        value={guardian.relation}
        onChange={(e) => onChange('relation', e.target.value)}
        error={problem('relation') !== undefined}
        helperText={problem('relation')}
      >
        {guardian.relation === '' && <option value="" />}
        {GUARDIAN_RELATIONS.map((relation) => (
          <option key={relation} value={relation}>
            {relationText(relation, language)}
          </option>
        ))}
      </FormTextField>
    </>
  );
}

/**
 * A real fieldset with a legend, so assistive technology reads the title as the name of the group;
 * that is what tells apart equal labels in different cards. The relative position anchors the
 * action in the top right corner, and the legend's right padding keeps a long title from running
 * under it. The zero minWidth lifts the browser's default that stops a fieldset from shrinking
 * below its content.
 */
function FormCard({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box component="fieldset" sx={{ ...cardSx, position: 'relative', m: 0, mt: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      {/* Floated, the legend is laid out as a heading of the card rather than on its border. */}
      <Box component="legend" sx={{ ...AppTypography.heading3(), float: 'left', width: '100%', p: 0, pr: 5, minHeight: 32, display: 'flex', alignItems: 'center' }}>{title}</Box>
      {action && <Box sx={{ position: 'absolute', top: 8, right: 8 }}>{action}</Box>}
      {children}
    </Box>
  );
}

/** What the clinic sees once a family is enrolled: where the codes went, and the ways on. */
function Enrolled({ enrolment, onAnother }: { enrolment: Enrolment; onAnother: () => void }) {
  const l10n = LocalizationService.instance;
  const language = l10n.currentLanguage;
  const navigator = useNavigator();
  const { pop } = useRoute();
  // One or two numbers, the caregiver's first. They are made readable for the sentence, for
  // example +2348035551234 as +234 803 555 1234.
  const phones = [enrolment.caregiver, ...(enrolment.secondGuardian ? [enrolment.secondGuardian] : [])].map((a) => readablePhone(a.phone));
  // invitationSent decides which way on stands out. When the SMS went out, the children's records
  // are the filled buttons and the household is not offered. When it did not, the text turns to
  // the danger colour, the household button comes first and filled, since the code is sent again
  // from there, and the records step back to outlined.
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 5, gap: 1.5 }}>
      <CheckCircle aria-hidden sx={{ fontSize: 64, color: AppColors.success }} />
      <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('clinic_enrolled_title')}</Box>
      <Box component="p" sx={{ ...AppTypography.subtitle(enrolment.invitationSent ? AppColors.textSecondary : AppColors.danger), m: 0, maxWidth: 360 }}>
        {enrolment.invitationSent ? formatText('clinic_enrolled_sms', { phone: codeList(phones, language) }, language) : l10n.tr('clinic_enrolled_no_sms')}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, width: '100%', maxWidth: 360, mt: 2 }}>
        {!enrolment.invitationSent && (
          <Button variant="contained" onClick={() => void navigator.push(routes.household(enrolment.household.id))}>
            {l10n.tr('clinic_open_household')}
          </Button>
        )}
        {enrolment.children.map((child) => (
          <Button key={child.id} variant={enrolment.invitationSent ? 'contained' : 'outlined'} onClick={() => void navigator.push(routes.childRecord(child.id, child.name))}>
            {formatText('clinic_open_record', { name: child.name }, language)}
          </Button>
        ))}
        <Button variant="outlined" onClick={onAnother}>
          {l10n.tr('clinic_enrol_another')}
        </Button>
        <Button onClick={() => pop()}>{l10n.tr('clinic_done')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Staff enrol a family: the caregiver, perhaps a second guardian, and the children. The fields are checked as the
 * server checks them; a retry of the same filled-in form goes with the same Idempotency-Key, so an answer lost on
 * the way does not enrol the family twice.
 */
export function EnrolFamilyScreen() {
  const api = ApiService.instance;
  const l10n = LocalizationService.instance;
  // Renders the screen again when the language changes. Labels and the problems found here then
  // follow the new language.
  useListenable(l10n);
  const navigator = useNavigator();
  const { isPresent } = useRoute();
  const submission = useSubmission({ isShown: isPresent });
  const keys = useIdempotencyKeys();
  // Built once, on the first render, with the language the app has at that moment. A later change
  // of the app's language leaves a half-filled form as it is.
  const [form, setForm] = useState<EnrolForm>(() => blankForm(l10n.currentLanguage));
  // Holds text keys, not finished sentences, so these problems are translated anew at each render.
  // The server's problems in the next state are finished text and stay in the language they
  // arrived in.
  const [mine, setMine] = useState<FormProblems>({});
  const [theirs, setTheirs] = useState<Readonly<Record<string, string>>>({});
  // Null means there is no household to offer. It is set only after a conflict, and stays null
  // when the number belongs to a household this clinic cannot open.
  const [conflictHousehold, setConflictHousehold] = useState<number | null>(null);
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const language = l10n.currentLanguage;

  const problems: Record<string, string> = { ...theirs };
  // Written over the server's entries, so where both sets name a field the problem found here is
  // shown. The years are passed to every text, though only the one about the age limit has a use
  // for them.
  for (const [field, key] of Object.entries(mine)) problems[field] = formatText(key, { years: ENROLMENT_MAX_AGE_YEARS }, language);

  // Must clear both sets: left in either one, the message would still show after the merge. The
  // updates work on the previous state, because one edit may call this twice in a row.
  const forget = (field: string) => {
    setMine((before) => without(before, field));
    setTheirs((before) => without(before, field));
  };
  const setGuardian = (which: 'caregiver' | 'second_guardian', field: keyof GuardianFields, value: string) => {
    // A missing second guardian is null, and the fallback to a blank one gives the changed field a
    // complete object to go into.
    setForm((before) =>
      which === 'caregiver' ? { ...before, caregiver: { ...before.caregiver, [field]: value } } : { ...before, second: { ...(before.second ?? blankGuardian()), [field]: value } },
    );
    forget(`${which}.${field}`);
    // The two numbers are held against each other: a change to either may settle it.
    if (field === 'phone') forget('second_guardian.phone');
  };
  // The index is the row's current place, the same number the server uses in its paths: editing
  // the name in the card titled 2 clears children.1.name.
  const setChild = (index: number, field: ChildField, value: string) => {
    setForm((before) => ({ ...before, children: before.children.map((c, i) => (i === index ? { ...c, [field]: value } : c)) }));
    forget(`children.${index}.${CHILD_FIELDS[field]}`);
  };
  const removeChild = (index: number) => {
    // Matches by position, while the cards are keyed by child.key, so React keeps each remaining
    // card with its own child although titles and paths move up. The button for this is rendered
    // only when there is more than one child, so the list does not become empty.
    setForm((before) => ({ ...before, children: before.children.filter((_, i) => i !== index) }));
    // The rows below move up: their problems no longer sit under the right row.
    forget('children.');
  };
  // Taking the second guardian away discards what was typed; adding one again starts blank. Null,
  // rather than empty fields, is what says that there is none.
  const toggleSecond = () => {
    setForm((before) => ({ ...before, second: before.second ? null : blankGuardian() }));
    forget('second_guardian.');
  };

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state.
    event?.preventDefault();
    void submission.submit({
      validate: () => {
        // The birth dates are judged against this one day. With 2026-12-30 as today, a birth on
        // 2026-12-31 lies in the future and one on 2021-12-30 is already too old.
        const found = checkEnrolment(form, watDay(systemClock.now()));
        setMine(found);
        // Answers to the previous try go before a new one, or a field the server refused then
        // would stay marked although its value may be fine now.
        setTheirs({});
        setConflictHousehold(null);
        // Reads the fresh result and not the state: setMine takes effect only at the next render,
        // so mine would still hold the problems of the earlier check. False keeps the form from
        // being sent.
        return Object.keys(found).length === 0;
      },
      send: async () => {
        const body = enrolmentBody(form);
        // The key is looked up by the text of the very body that is sent, so an unchanged retry
        // carries the same key. Using the body rather than the form means that spaces around a
        // name, which are trimmed from it, make no difference.
        const result = await clinicCalls(api).enrol(body, keys.keyFor(JSON.stringify(body)));
        // Read again after the wait: the language captured by the render that started the submit
        // may have been changed in the meantime.
        const now = LocalizationService.instance.currentLanguage;
        if (result.ok) {
          // Closes the current key once the server has confirmed. Without it a following family
          // with identical data would go out under the old key and could be taken for a retry. A
          // failure does not reach this line, so its key stays for the next try.
          keys.settle();
          return { next: () => setEnrolment(result.value) };
        }
        const conflict = result.kind === 'conflict';
        // On a conflict only the paths are taken from the server; each gets the screen's own
        // sentence, so 'is already enrolled' becomes 'This phone number is already enrolled.'
        // Other failures keep the server's texts.
        const fields = conflict ? Object.fromEntries(Object.keys(result.fieldErrors).map((f) => [f, formatText('clinic_phone_taken', {}, now)])) : result.fieldErrors;
        // A refusal that names no field leaves nothing marked in the form. The usual line, 'Check
        // the fields marked below.', would then point at nothing, so the server's message is shown
        // instead.
        const unplaced = result.kind === 'invalid' && Object.keys(fields).length === 0;
        return {
          error: unplaced ? result.message : failureText(result, now),
          next: () => {
            // Works without any mapping because the server's paths are the ones the cards look up:
            // children.0.date_of_birth appears in the first child's card.
            setTheirs(fields);
            setConflictHousehold(conflict ? result.householdId : null);
          },
        };
      },
    });
  };

  // Clearing the enrolment brings the form back, since the render chooses between the two by it.
  // The other resets keep the last family's data and problems out of the new form. The key needs
  // no reset here: it was settled on success.
  const another = () => {
    setForm(blankForm(LocalizationService.instance.currentLanguage));
    setMine({});
    setTheirs({});
    setConflictHousehold(null);
    setEnrolment(null);
  };

  // The const assertion keeps the template's literal type, such as clinic_language_en for the code
  // en, where it would otherwise widen to a plain string.
  const languageKey = (code: LanguageCode) => `clinic_language_${code}` as const;

  // noValidate turns off the browser's own checks, so that a submit reaches the screen's
  // validation and its messages. Child cards count from 1 in their titles but from 0 in their
  // problem prefix. The button for another child goes away once the maximum is reached. While a
  // submit is running the button is disabled, and it needs the aria-label because the spinner that
  // replaces its text is hidden from assistive technology.
  return (
    <PageFrame title={l10n.tr('clinic_enrol_family')}>
      {enrolment ? (
        <Enrolled enrolment={enrolment} onAnother={another} />
      ) : (
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          {submission.message && <Box sx={{ mt: 1.5 }}><FormMessageBox tone={submission.message.tone} message={submission.message.text} /></Box>}
          {conflictHousehold !== null && (
            <Button variant="outlined" fullWidth onClick={() => void navigator.push(routes.household(conflictHousehold))} sx={{ mb: 1, bgcolor: AppColors.white }}>
              {l10n.tr('clinic_open_this_household')}
            </Button>
          )}

          <FormCard title={l10n.tr('clinic_caregiver')}>
            <GuardianFieldset guardian={form.caregiver} prefix="caregiver" problems={problems} onChange={(field, value) => setGuardian('caregiver', field, value)} />
            <FormTextField
              fullWidth
              select
              label={l10n.tr('clinic_language')}
              value={form.caregiver.language}
              onChange={(e) => setForm((before) => ({ ...before, caregiver: { ...before.caregiver, language: e.target.value as LanguageCode } }))}
            >
              {supportedLanguages.map((code) => (
                <option key={code} value={code}>
                  {l10n.tr(languageKey(code))}
                </option>
              ))}
            </FormTextField>
          </FormCard>

          {form.second ? (
            <FormCard
              title={l10n.tr('clinic_second_guardian')}
              action={
                <IconButton aria-label={l10n.tr('clinic_remove_second_guardian')} onClick={toggleSecond} sx={{ color: AppColors.textSecondary }}>
                  <PersonRemove />
                </IconButton>
              }
            >
              <GuardianFieldset guardian={form.second} prefix="second_guardian" problems={problems} onChange={(field, value) => setGuardian('second_guardian', field, value)} />
            </FormCard>
          ) : (
            <Button startIcon={<PersonAddAlt />} onClick={toggleSecond} sx={{ mt: 1.5, textTransform: 'none', fontWeight: 700 }}>
              {l10n.tr('clinic_add_second_guardian')}
            </Button>
          )}

          {form.children.map((child, index) => (
            <FormCard
              key={child.key}
              title={formatText('clinic_child_number', { n: index + 1 }, language)}
              action={
                form.children.length > 1 && (
                  <IconButton aria-label={formatText('clinic_remove_child', { n: index + 1 }, language)} onClick={() => removeChild(index)} sx={{ color: AppColors.textSecondary }}>
                    <DeleteOutline />
                  </IconButton>
                )
              }
            >
              <ChildFieldset child={child} problems={problems} prefix={`children.${index}.`} onChange={(field, value) => setChild(index, field, value)} />
            </FormCard>
          ))}
          {form.children.length < MAX_CHILDREN_PER_ENROLMENT && (
            <Button startIcon={<Add />} onClick={() => setForm((before) => ({ ...before, children: [...before.children, blankChild()] }))} sx={{ mt: 1.5, textTransform: 'none', fontWeight: 700 }}>
              {l10n.tr('clinic_add_child_row')}
            </Button>
          )}

          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={submission.busy}
            aria-label={submission.busy ? l10n.tr('clinic_enrolling') : undefined}
            sx={{ mt: 3, py: 1.5, borderRadius: '16px', ...AppTypography.button(), textTransform: 'none' }}
          >
            {submission.busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('clinic_submit_enrol')}
          </Button>
        </Box>
      )}
    </PageFrame>
  );
}
