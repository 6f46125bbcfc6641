import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { inputLabelClasses, outlinedInputClasses } from '#/theme/overrides/mui-classes';
import type { OverridesFor } from '#/theme/overrides/types';

const FIELD_RADIUS_PX = 18;
const FIELD_PADDING = '16px 20px';
const OUTLINE_PX = 1.2;
const FOCUSED_OUTLINE_PX = 2;
const ERROR_OUTLINE_PX = 1.5;
/** Where a resting label starts in a field with a leading icon: 20 px padding, the 24 px icon, MUI's 8 px gap. */
const AFTER_ICON_PX = 52;

// MUI floats the label of a field with a leading icon even while it is empty (its start adornment counts as
// content). Ours floats only when focused or filled: while neither, the label rests inside, after the icon. The
// label carries Mui-focused / MuiFormLabel-filled itself, and comes right before the input in the DOM, so plain selectors
// find both; the notch in the outline and any placeholder follow the label.
const RESTING_LABEL = `:not(.${inputLabelClasses.focused}):not(.${inputLabelClasses.filled})`;
const FIELD_WITH_ICON = '.MuiFormControl-root:has(> .MuiInputBase-adornedStart)';

interface FieldLook {
  fill: string;
  outline: string;
  focused: string;
  /** Absent: MUI's own error outline (the error colour) applies. */
  error?: string;
  label: string;
  hint: string;
  hintOpacity: number;
}

const LOOKS: Record<'light' | 'dark', FieldLook> = {
  light: {
    fill: AppColors.white,
    outline: AppColors.border,
    focused: AppColors.primary,
    error: AppColors.danger,
    label: AppColors.textSecondary,
    hint: AppColors.textMuted,
    hintOpacity: 1,
  },
  dark: {
    fill: AppColors.darkSurface,
    outline: AppColors.darkBorder,
    focused: AppColors.rose,
    label: AppColors.darkTextMuted,
    hint: AppColors.darkTextMuted,
    hintOpacity: 0.6,
  },
};

/**
 * Text fields: outlined, filled with the surface colour, corner radius 18. The label uses the small
 * text style; it floats onto the outline when focused or filled and keeps its size there, because
 * MUI's usual 75 % would shrink 11.5 px to an unreadable 8.6 px.
 */
export const inputOverrides: OverridesFor = (mode) => {
  const look = LOOKS[mode];
  const { color: _labelColor, ...labelText } = AppTypography.bodySmall(look.label);
  const notched = `& .${outlinedInputClasses.notchedOutline}`;
  const hint = { ...AppTypography.bodySmall(look.hint), opacity: look.hintOpacity };

  return {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: look.fill,
          borderRadius: FIELD_RADIUS_PX,
          [notched]: { borderColor: look.outline, borderWidth: OUTLINE_PX },
          // The notch is cut for the floating label, so it must use the label's size.
          [`${notched} legend`]: { fontSize: labelText.fontSize, fontFamily: labelText.fontFamily },
          [`&:hover ${notched}`]: { borderColor: look.outline },
          [`&.${outlinedInputClasses.focused} ${notched}`]: {
            borderColor: look.focused,
            borderWidth: FOCUSED_OUTLINE_PX,
          },
          ...(look.error && {
            [`&.${outlinedInputClasses.error} ${notched}`]: {
              borderColor: look.error,
              borderWidth: ERROR_OUTLINE_PX,
            },
            [`&.${outlinedInputClasses.error}.${outlinedInputClasses.focused} ${notched}`]: {
              borderWidth: FOCUSED_OUTLINE_PX,
            },
          }),
        },
        input: { padding: FIELD_PADDING, '&::placeholder': hint },
        // Adornments sit inside the 20 px side padding rather than adding to it.
        adornedStart: {
          paddingLeft: 20,
          [`& .${outlinedInputClasses.input}`]: { paddingLeft: 0 },
          [`.${inputLabelClasses.root}${RESTING_LABEL} + &`]: {
            [`& .${outlinedInputClasses.notchedOutline} legend`]: { maxWidth: '0.01px' },
            [`& .${outlinedInputClasses.input}::placeholder`]: { opacity: 0 },
          },
        },
        adornedEnd: { paddingRight: 20, [`& .${outlinedInputClasses.input}`]: { paddingRight: 0 } },
        multiline: { padding: FIELD_PADDING, [`& .${outlinedInputClasses.input}`]: { padding: 0 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...labelText,
          color: look.label,
          [`&.${inputLabelClasses.focused}`]: { color: look.label },
          [`&.${inputLabelClasses.error}`]: look.error ? { color: look.error } : {},
        },
        outlined: {
          // Resting: on the first text line, level with the 20 px text padding.
          transform: 'translate(20px, 19px) scale(1)',
          [`&.${inputLabelClasses.shrink}`]: {
            transform: 'translate(14px, -8px) scale(1)',
            maxWidth: 'calc(100% - 28px)',
          },
          [`${FIELD_WITH_ICON} > &${RESTING_LABEL}`]: {
            transform: `translate(${AFTER_ICON_PX}px, 19px) scale(1)`,
            maxWidth: `calc(100% - ${AFTER_ICON_PX + 20}px)`,
          },
        },
      },
    },
  };
};
