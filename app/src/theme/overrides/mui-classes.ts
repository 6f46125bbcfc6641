// The class names MUI puts on the components the theme styles. Spelled out here because importing MUI's
// own class maps pulls the whole input and navigation components into the first-paint chunk.
export const outlinedInputClasses = {
  notchedOutline: 'MuiOutlinedInput-notchedOutline',
  focused: 'Mui-focused',
  error: 'Mui-error',
  input: 'MuiOutlinedInput-input',
} as const;


export const inputLabelClasses = {
  root: 'MuiInputLabel-root',
  focused: 'Mui-focused',
  filled: 'MuiFormLabel-filled',
  error: 'Mui-error',
  shrink: 'MuiInputLabel-shrink',
} as const;

export const bottomNavigationActionClasses = { selected: 'Mui-selected' } as const;
