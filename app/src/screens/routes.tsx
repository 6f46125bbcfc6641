import { Suspense, type ReactNode } from 'react';
import type { ClinicMessageTicket } from '#/models/family-models';
import { BRAND_LOGO_TAG, fadeRoute, lazyScreen, overlayHostChunk, pageRoute, usePrefetchOnIdle, type Route } from '#/navigation';
import { ApiService } from '#/services/api-service';
import { isStaffAccount } from '#/services/api/staff-account';
import { loadCatalogue, loadStaffTexts } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { themeScopeChunk, withTheme } from '#/navigation/theme-scope-chunk';

// Every screen after the splash is its own chunk, so the first paint needs only the splash's code. A route waits
// for its chunk before its transition (`prepare`), and renders it in the same frame once it is there.
// Each also waits for the whole catalogue, which the splash does without.
const afterSplash = <M,>(loader: () => Promise<M>) => withTheme(() => Promise.all([loader(), loadCatalogue()]).then(([module]) => module));
// The staff's screens wait for their own texts too, which a family's phone never loads.
const forStaff = <M,>(loader: () => Promise<M>) => afterSplash(() => Promise.all([loader(), loadStaffTexts()]).then(([module]) => module));
const chunks = {
  welcome: lazyScreen(afterSplash(() => import('./WelcomeScreen')), (m) => m.WelcomeScreen),
  mainShell: lazyScreen(afterSplash(() => import('./MainShellScreen')), (m) => m.MainShellScreen),
  login: lazyScreen(afterSplash(() => import('./LoginScreen')), (m) => m.LoginScreen),
  forgotPassword: lazyScreen(afterSplash(() => import('./ForgotPasswordScreen')), (m) => m.ForgotPasswordScreen),
  resetPassword: lazyScreen(afterSplash(() => import('./ResetPasswordScreen')), (m) => m.ResetPasswordScreen),
  activateAccount: lazyScreen(afterSplash(() => import('./ActivateAccountScreen')), (m) => m.ActivateAccountScreen),
  chatThread: lazyScreen(afterSplash(() => import('./ChatThreadScreen')), (m) => m.ChatThreadScreen),
  // The clinic staff's side: a shell of its own inside the main one, and its pages.
  clinicShell: lazyScreen(forStaff(() => import('./clinic/ClinicShell')), (m) => m.ClinicShell),
  childRecord: lazyScreen(forStaff(() => import('./clinic/ChildRecordScreen')), (m) => m.ChildRecordScreen),
  household: lazyScreen(forStaff(() => import('./clinic/HouseholdScreen')), (m) => m.HouseholdScreen),
  enrolFamily: lazyScreen(forStaff(() => import('./clinic/EnrolFamilyScreen')), (m) => m.EnrolFamilyScreen),
  missedVisits: lazyScreen(forStaff(() => import('./clinic/MissedVisitsScreen')), (m) => m.MissedVisitsScreen),
  monthlySummary: lazyScreen(forStaff(() => import('./clinic/MonthlySummaryScreen')), (m) => m.MonthlySummaryScreen),
  // The family's vaccination card, and checking one (a staff tab, and the public page).
  vaccinationCard: lazyScreen(afterSplash(() => import('./card/VaccinationCardScreen')), (m) => m.VaccinationCardScreen),
  checkCard: lazyScreen(afterSplash(() => import('./card/CheckCardScreen')), (m) => m.CheckCardScreen),
};

const WelcomeScreen = chunks.welcome.Screen;
const MainShellScreen = chunks.mainShell.Screen;
const LoginScreen = chunks.login.Screen;
const ForgotPasswordScreen = chunks.forgotPassword.Screen;
const ResetPasswordScreen = chunks.resetPassword.Screen;
const ActivateAccountScreen = chunks.activateAccount.Screen;
const ChatThreadScreen = chunks.chatThread.Screen;
const ChildRecordScreen = chunks.childRecord.Screen;
const HouseholdScreen = chunks.household.Screen;
const EnrolFamilyScreen = chunks.enrolFamily.Screen;
const MissedVisitsScreen = chunks.missedVisits.Screen;
const MonthlySummaryScreen = chunks.monthlySummary.Screen;
const VaccinationCardScreen = chunks.vaccinationCard.Screen;
/** The card check, as the clinic shell's tab shows it. */
export const CheckCardScreen = chunks.checkCard.Screen;
/** What the main shell shows clinic staff in place of the family's tabs. */
export const ClinicShell = chunks.clinicShell.Screen;

/** The main shell's code, and for staff the clinic shell's too, before the shell comes in. */
function prepareShell(): Promise<unknown> | null {
  const waits = [chunks.mainShell.prepare(), isStaffAccount(ApiService.instance.user) ? chunks.clinicShell.prepare() : null].filter((wait) => wait !== null);
  return waits.length > 0 ? Promise.all(waits) : null;
}

/**
 * Every page after the splash, in the app's theme. While a chunk loads (past the push's wait), the page background
 * only: no spinner flashing for a moment.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: AppColors.background }} />}>
      <themeScopeChunk.Screen>{children}</themeScopeChunk.Screen>
    </Suspense>
  );
}

/** Fetches the splash's two possible targets while it plays. */
export function preloadAfterSplash(): void {
  void chunks.welcome.load().catch(() => {});
  void chunks.mainShell.load().catch(() => {});
}

// What a user can open next from each screen; fetched while that screen is idle. Sheets and dialogs need the
// overlay host too.
const NEXT_FROM = {
  welcome: [chunks.login.load, overlayHostChunk.load, () => import('./AlarmPermissionSheet')],
  login: [chunks.forgotPassword.load, chunks.resetPassword.load, chunks.activateAccount.load, overlayHostChunk.load],
  mainShell: [
    overlayHostChunk.load,
    chunks.chatThread.load,
    chunks.login.load,
    () => import('./DoseMarkingModal'),
    () => import('./home/AddChildDialog'),
    () => import('./NewInquiryBottomSheet'),
    () => import('#/widgets/NotificationCenterModal'),
    () => import('#/widgets/alerts/BulletinDialog'),
    () => import('./AlarmPermissionSheet'),
  ],
  clinicShell: [overlayHostChunk.load, chunks.chatThread.load, chunks.login.load, chunks.enrolFamily.load, chunks.childRecord.load, chunks.household.load, chunks.missedVisits.load, chunks.monthlySummary.load],
} as const;

/** Prefetches, once the calling screen is idle, the code of the screens and sheets it leads to. */
export function usePrefetchNext(from: keyof typeof NEXT_FROM): void {
  usePrefetchOnIdle(NEXT_FROM[from]);
}

export const SPLASH_FADE_MS = 650;
export const SIGN_IN_FADE_MS = 500;

export const routes = {
  /** From the splash: fades in over 650 ms. */
  welcome: (): Route =>
    fadeRoute('WelcomeScreen', () => <Page><WelcomeScreen /></Page>, SPLASH_FADE_MS, { prepare: chunks.welcome.prepare, shared: [BRAND_LOGO_TAG] }),
  mainShell: (transition: 'splash' | 'signIn' | 'page' = 'splash', initialIndex = 0): Route => {
    const build = () => <Page><MainShellScreen initialIndex={initialIndex} /></Page>;
    const options = { prepare: prepareShell };
    if (transition === 'page') return pageRoute('MainShellScreen', build, options);
    return fadeRoute('MainShellScreen', build, transition === 'splash' ? SPLASH_FADE_MS : SIGN_IN_FADE_MS, options);
  },
  login: (): Route => pageRoute('LoginScreen', () => <Page><LoginScreen /></Page>, { prepare: chunks.login.prepare, shared: [BRAND_LOGO_TAG] }),
  forgotPassword: (initialEmail: string): Route =>
    pageRoute('ForgotPasswordScreen', () => <Page><ForgotPasswordScreen initialEmail={initialEmail} /></Page>, { prepare: chunks.forgotPassword.prepare }),
  resetPassword: (email: string): Route =>
    pageRoute('ResetPasswordScreen', () => <Page><ResetPasswordScreen email={email} /></Page>, { prepare: chunks.resetPassword.prepare }),
  activateAccount: (phone: string): Route =>
    pageRoute('ActivateAccountScreen', () => <Page><ActivateAccountScreen initialPhone={phone} /></Page>, { prepare: chunks.activateAccount.prepare }),
  chatThread: (ticketId: number, initialTicket: ClinicMessageTicket | null = null): Route =>
    pageRoute('ChatThreadScreen', () => <Page><ChatThreadScreen ticketId={ticketId} initialTicket={initialTicket} /></Page>, {
      prepare: chunks.chatThread.prepare,
    }),
  childRecord: (childId: number, name = ''): Route =>
    pageRoute('ChildRecordScreen', () => <Page><ChildRecordScreen childId={childId} initialName={name} /></Page>, { prepare: chunks.childRecord.prepare }),
  household: (householdId: number): Route =>
    pageRoute('HouseholdScreen', () => <Page><HouseholdScreen householdId={householdId} /></Page>, { prepare: chunks.household.prepare }),
  enrolFamily: (): Route => pageRoute('EnrolFamilyScreen', () => <Page><EnrolFamilyScreen /></Page>, { prepare: chunks.enrolFamily.prepare }),
  missedVisits: (): Route => pageRoute('MissedVisitsScreen', () => <Page><MissedVisitsScreen /></Page>, { prepare: chunks.missedVisits.prepare }),
  monthlySummary: (): Route => pageRoute('MonthlySummaryScreen', () => <Page><MonthlySummaryScreen /></Page>, { prepare: chunks.monthlySummary.prepare }),
  vaccinationCard: (childId: number): Route =>
    pageRoute('VaccinationCardScreen', () => <Page><VaccinationCardScreen childId={childId} /></Page>, { prepare: chunks.vaccinationCard.prepare }),
};
