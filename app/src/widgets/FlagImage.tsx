import { useId } from 'react';

export type FlagCountry = 'gb' | 'ng';

// The flags' own colours, fixed by the flags rather than by the app's palette.
const UNION_BLUE = '#012169';
const UNION_RED = '#C8102E';
const NIGERIA_GREEN = '#008751';
const WHITE = '#FFFFFF';

/**
 * A small flag drawn by the app itself: flag emoji need a colour-emoji font, and phones without one
 * show two letters or empty boxes. Decoration only; the row beside it names the language.
 */
export function FlagImage({ country, width = 28 }: { country: FlagCountry; width?: number }) {
  const id = useId();
  const height = (width * 2) / 3;
  const common = { width, height, 'aria-hidden': true, focusable: false, style: { display: 'block', borderRadius: 3, flexShrink: 0 } } as const;
  if (country === 'ng') {
    return (
      <svg viewBox="0 0 6 4" data-flag="ng" {...common}>
        <rect width="6" height="4" fill={NIGERIA_GREEN} />
        <rect x="2" width="2" height="4" fill={WHITE} />
      </svg>
    );
  }
  // The Union Flag at 2:3 (its own 1:2 drawing, centred), with the red saltire offset as on the flag.
  // A plain name for url(#...): some React versions put colons or guillemets in their ids.
  const clip = `flag${id.replace(/[^A-Za-z0-9_-]/g, '')}-saltire`;
  return (
    <svg viewBox="0 0 60 40" data-flag="gb" preserveAspectRatio="xMidYMid slice" {...common}>
      <defs>
        <clipPath id={clip}>
          <path d="M30,20 h30 v20 z v20 h-30 z h-30 v-20 z v-20 h30 z" />
        </clipPath>
      </defs>
      <rect width="60" height="40" fill={UNION_BLUE} />
      <path d="M0,0 L60,40 M60,0 L0,40" stroke={WHITE} strokeWidth="8" />
      <path d="M0,0 L60,40 M60,0 L0,40" clipPath={`url(#${clip})`} stroke={UNION_RED} strokeWidth="5" />
      <path d="M30,0 v40 M0,20 h60" stroke={WHITE} strokeWidth="12" />
      <path d="M30,0 v40 M0,20 h60" stroke={UNION_RED} strokeWidth="7" />
    </svg>
  );
}
