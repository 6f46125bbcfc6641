import type { PaletteMode, ThemeOptions } from '@mui/material/styles';

/** The component settings one override module contributes to a theme. */
export type ComponentOverrides = NonNullable<ThemeOptions['components']>;

/** Each override module builds its settings for one of the two looks. */
export type OverridesFor = (mode: PaletteMode) => ComponentOverrides;
