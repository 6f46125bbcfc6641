// Imported once by the app entry: declares the self-hosted Quicksand and Nunito Sans faces.
import './fonts.css';

/**
 * The faces the splash and the welcome screen draw with, in the subsets English and the dot-below vowels of Igbo
 * and Yoruba need. Asked for as soon as the app runs, so the welcome screen does not swap its font mid-fade; not
 * preloaded by the page, where they would share a slow network with the splash's first frame.
 */
export const FIRST_SCREEN_FACES: readonly { font: string; text: string }[] = [
  ...['400', '500', '600', '700'].map((weight) => ({ font: `${weight} 1em "Nunito Sans"`, text: 'a' })),
  { font: '400 1em "Nunito Sans"', text: 'ọ' },
  ...['600', '700'].map((weight) => ({ font: `${weight} 1em "Quicksand"`, text: 'a' })),
  { font: '700 1em "Quicksand"', text: 'ọ' },
];

export function loadFirstScreenFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const { font, text } of FIRST_SCREEN_FACES) {
    // A face that does not load leaves its text in the next family of the stack.
    fonts.load(font, text).catch(() => undefined);
  }
}
