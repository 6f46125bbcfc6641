/*
 * Draws the inputs for a child's name, date of birth and sex, and keeps no state of its own: the
 * values come in through child, and each edit goes out through onChange for the parent to store.
 * Messages are looked up in problems under the prefix joined to the server's field name, so a
 * prefix of "child." would read the date's message at "child.date_of_birth".
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { FormTextField } from '#/widgets/FormTextField';
import { useId } from 'react';
import { dayText, watDay } from '#/models/calendar-days';
import { systemClock } from '#/platform/clock';
import { LocalizationService } from '#/services/localization-service';
import { AppTypography } from '#/theme/app-typography';
import type { ChildFields } from './enrol-form';

/**
 * These are the form's own spellings; the server's paths differ, with dateOfBirth here being
 * date_of_birth there.
 */
export type ChildField = 'name' | 'dateOfBirth' | 'gender';

interface ChildFieldsetProps {
  readonly child: Omit<ChildFields, 'key'>;
  /** Texts under the fields, by the server's path: `${prefix}name`, `${prefix}date_of_birth`, `${prefix}gender`. */
  readonly problems: Readonly<Record<string, string>>;
  readonly prefix: string;
  /**
   * The value is the input's raw text. For the date that is YYYY-MM-DD, or an empty string once
   * the field is cleared.
   */
  readonly onChange: (field: ChildField, value: string) => void;
}

/** A child's name, date of birth (the phone's date picker, no later than today) and sex. */
export function ChildFieldset({ child, problems, prefix, onChange }: ChildFieldsetProps) {
  const l10n = LocalizationService.instance;
  // A generated id keeps each radio group tied to its own label when several of these fieldsets
  // are on one page.
  const sexLabel = useId();
  // Worked out at each render, so the latest day allowed moves on after midnight with the next
  // render.
  const today = dayText(watDay(systemClock.now()));
  // Gives undefined when the field has no message, which is what the error flags below test for.
  const problem = (field: string) => problems[`${prefix}${field}`];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormTextField
        fullWidth
        label={l10n.tr('clinic_name')}
        value={child.name}
        onChange={(e) => onChange('name', e.target.value)}
        error={problem('name') !== undefined}
        helperText={problem('name')}
        autoComplete="off"
      />
      <FormTextField
        fullWidth
        type="date"
        label={l10n.tr('clinic_date_of_birth')}
        value={child.dateOfBirth}
        onChange={(e) => onChange('dateOfBirth', e.target.value)}
        error={problem('date_of_birth') !== undefined}
        helperText={problem('date_of_birth')}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
      />
      <FormControl error={problem('gender') !== undefined}>
        <FormLabel id={sexLabel} sx={{ ...AppTypography.bodySmall() }}>
          {l10n.tr('home_child_sex')}
        </FormLabel>
        <RadioGroup row aria-labelledby={sexLabel} value={child.gender} onChange={(e) => onChange('gender', e.target.value)}>
          <FormControlLabel value="Female" control={<Radio />} label={l10n.tr('home_child_girl')} />
          <FormControlLabel value="Male" control={<Radio />} label={l10n.tr('home_child_boy')} />
        </RadioGroup>
        {problem('gender') && <FormHelperText>{problem('gender')}</FormHelperText>}
      </FormControl>
    </Box>
  );
}
