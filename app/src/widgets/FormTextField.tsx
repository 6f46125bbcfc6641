/*
 * Builds one form field out of MUI's FormControl, InputLabel, OutlinedInput and FormHelperText.
 * Error, disabled, required and size are set once on the FormControl, whose context passes them to
 * the parts. Props the function does not pick out, such as value and the handlers, go on to
 * OutlinedInput, so no value is kept here. With `select` the same input renders NativeSelect
 * instead of an `<input>`.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { forwardRef, useId, type ChangeEvent, type FocusEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { AppColors } from '#/theme/app-colors';

export interface FormTextFieldProps {
  id?: string;
  name?: string;
  label?: ReactNode;
  value?: unknown;
  defaultValue?: unknown;
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  helperText?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  required?: boolean;
  fullWidth?: boolean;
  type?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  placeholder?: string;
  multiline?: boolean;
  rows?: number;
  minRows?: number;
  maxRows?: number;
  size?: 'small' | 'medium';
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** A drop-down of the phone's own: the children are its `<option>`s. */
  select?: boolean;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: InputBaseComponentProps;
    inputLabel?: Partial<InputLabelProps>;
  };
}

/**
 * InputBase reads the element's value through the ref to know whether the field is filled, so the
 * ref has to reach the real `<select>`.
 */
const NativeSelect = forwardRef<HTMLSelectElement, InputBaseComponentProps>(function NativeSelect(props, ref) {
  return <select ref={ref} {...props} />;
});

/**
 * `appearance: none` drops the browser's own arrow, since the field draws an ArrowDropDown
 * instead.
 */
const nativeSelect = {
  appearance: 'none',
  cursor: 'pointer',
  // Room for the arrow, which sits over the right padding.
  paddingRight: '44px !important',
  '& option': { color: AppColors.textPrimary },
} as const;

/**
 * The app's outlined text field: label, input and hint wired together for screen readers, as MUI's TextField
 * does, without the menu-based select and the other variants that TextField carries into every screen using it.
 * A select is the browser's own `<select>`, which a phone shows as its native picker.
 */
export function FormTextField({
  id: idProp,
  label,
  helperText,
  error,
  disabled,
  required,
  fullWidth,
  size,
  select = false,
  children,
  sx,
  slotProps = {},
  ...input
}: FormTextFieldProps) {
  const ownId = useId();
  // A React id such as `:r1:` becomes `field-r1`; the ids of the label and the hint are built from
  // this value.
  const id = idProp ?? `field-${ownId.replace(/:/g, '')}`;
  // An empty hint gives no id, because then no hint is rendered for aria-describedby to point at.
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const hasLabel = label != null && label !== '';
  // A select has its label raised from the start, as the option text already fills the box; an
  // explicit shrink, even false, wins.
  const shrink = slotProps.inputLabel?.shrink ?? (select ? true : undefined);
  // The options travel inside inputProps, which InputBase hands to NativeSelect; without `select`,
  // children are dropped.
  const htmlInput: InputBaseComponentProps = select
    ? { ...slotProps.htmlInput, children }
    : { ...slotProps.htmlInput };
  // Spread order decides who wins: slotProps.input comes last and replaces whole values,
  // inputProps and the select's sx included.
  return (
    <FormControl error={error} disabled={disabled} required={required} fullWidth={fullWidth} size={size} sx={sx}>
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel} shrink={shrink}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={hasLabel ? label : undefined}
        aria-describedby={helperTextId}
        {...(shrink !== undefined && { notched: shrink })}
        {...(select && {
          inputComponent: NativeSelect,
          endAdornment: <ArrowDropDown aria-hidden sx={{ position: 'absolute', right: 12, pointerEvents: 'none', color: AppColors.textMuted }} />,
          sx: { '& select': nativeSelect },
        })}
        {...input}
        inputProps={htmlInput}
        {...slotProps.input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
