/*
 * Runs staffOnlyFiles on a hand-written bundle instead of a real build: the case gives just the
 * links that matter, bundleOf fills in the rest, and the result is sorted so chunk order does not
 * matter.
 */
import type { Rollup } from 'vite';
import { staffOnlyFiles } from './staff-only-chunks';

type Chunk = { imports?: string[]; dynamicImports?: string[]; facade?: string; isEntry?: boolean };

function bundleOf(chunks: Record<string, Chunk>): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    bundle[fileName] = { type: 'chunk', fileName, imports: c.imports ?? [], dynamicImports: c.dynamicImports ?? [], facadeModuleId: c.facade ?? null, isEntry: c.isEntry ?? false };
  }
  // The cast hides absent fields from the type checker, so a further chunk field read by
  // staffOnlyFiles must be added above by hand.
  return bundle as Rollup.OutputBundle;
}

function staffOnlyIn(chunks: Record<string, Chunk>): string[] {
  return staffOnlyFiles(bundleOf(chunks)).sort();
}

describe('staffOnlyChunks', () => {
  it("lists the staff's screens and what only they import, never what a family's screen shares", () => {
    // The walk stops at ClinicShell.js, so MissedVisits.js and clinic-models.js are never reached,
    // while FormTextField.js is reached through MainShell.js and stays off the list. Likewise
    // decode.js hangs on CheckCard.js alone, but qr.js is reached through VaccinationCard.js.
    expect(
      staffOnlyIn({
        // The staff's texts are loaded by the app's own code, yet only for a staff screen.
        'index.js': { isEntry: true, dynamicImports: ['MainShell.js', 'ClinicShell.js', 'CheckCard.js', 'VaccinationCard.js', 'staff-catalogue.js', 'family-catalogue.js'] },
        'staff-catalogue.js': { facade: '/app/src/services/staff-catalogue.ts' },
        'family-catalogue.js': { facade: '/app/src/services/family-catalogue.ts' },
        'MainShell.js': { facade: '/app/src/screens/MainShellScreen.tsx', imports: ['FormTextField.js'] },
        'ClinicShell.js': { facade: '/app/src/screens/clinic/ClinicShell.tsx', imports: ['FormTextField.js', 'clinic-models.js'], dynamicImports: ['MissedVisits.js'] },
        'MissedVisits.js': { facade: '/app/src/screens/clinic/MissedVisitsScreen.tsx', imports: ['clinic-models.js'] },
        'clinic-models.js': {},
        'FormTextField.js': {},
        'CheckCard.js': { facade: '/app/src/screens/card/CheckCardScreen.tsx', imports: ['decode.js'] },
        'decode.js': {},
        'VaccinationCard.js': { facade: '/app/src/screens/card/VaccinationCardScreen.tsx', imports: ['qr.js'] },
        'qr.js': {},
      }),
    ).toEqual(['CheckCard.js', 'ClinicShell.js', 'MissedVisits.js', 'clinic-models.js', 'decode.js', 'staff-catalogue.js']);
  });
});
