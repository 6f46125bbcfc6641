import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactNode } from 'react';
import type { ClinicMessageTicket } from '#/models/family-models';
import { fadeRoute, pageRoute, type Route } from '#/navigation';
import { AppColors } from '#/theme/app-colors';

// Every screen after the splash is its own chunk, so the first paint needs only the splash's code.
const loaders = {
  welcome: () => import('./WelcomeScreen'),
  mainShell: () => import('./MainShellScreen'),
  login: () => import('./LoginScreen'),
  forgotPassword: () => import('./ForgotPasswordScreen'),
  resetPassword: () => import('./ResetPasswordScreen'),
  chatThread: () => import('./ChatThreadScreen'),
};

const WelcomeScreen = lazy(async () => ({ default: (await loaders.welcome()).WelcomeScreen }));
const MainShellScreen = lazy(async () => ({ default: (await loaders.mainShell()).MainShellScreen }));
const LoginScreen = lazy(async () => ({ default: (await loaders.login()).LoginScreen }));
const ForgotPasswordScreen = lazy(async () => ({ default: (await loaders.forgotPassword()).ForgotPasswordScreen }));
const ResetPasswordScreen = lazy(async () => ({ default: (await loaders.resetPassword()).ResetPasswordScreen }));
const ChatThreadScreen = lazy(async () => ({ default: (await loaders.chatThread()).ChatThreadScreen }));

/** While a chunk loads, the page background only: no spinner flashing for a few milliseconds. */
function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Box sx={{ height: '100%', bgcolor: AppColors.background }} />}>{children}</Suspense>;
}

/** Fetches the splash's two possible targets while it plays. */
export function preloadAfterSplash(): void {
  void loaders.welcome().catch(() => {});
  void loaders.mainShell().catch(() => {});
}

export const SPLASH_FADE_MS = 650;
export const SIGN_IN_FADE_MS = 500;

export const routes = {
  /** From the splash: fades in over 650 ms. */
  welcome: (): Route => fadeRoute('WelcomeScreen', () => <Page><WelcomeScreen /></Page>, SPLASH_FADE_MS),
  mainShell: (transition: 'splash' | 'signIn' | 'page' = 'splash', initialIndex = 0): Route => {
    const build = () => <Page><MainShellScreen initialIndex={initialIndex} /></Page>;
    if (transition === 'page') return pageRoute('MainShellScreen', build);
    return fadeRoute('MainShellScreen', build, transition === 'splash' ? SPLASH_FADE_MS : SIGN_IN_FADE_MS);
  },
  login: (): Route => pageRoute('LoginScreen', () => <Page><LoginScreen /></Page>),
  forgotPassword: (initialEmail: string): Route =>
    pageRoute('ForgotPasswordScreen', () => <Page><ForgotPasswordScreen initialEmail={initialEmail} /></Page>),
  resetPassword: (email: string): Route => pageRoute('ResetPasswordScreen', () => <Page><ResetPasswordScreen email={email} /></Page>),
  chatThread: (ticketId: number, initialTicket: ClinicMessageTicket | null = null): Route =>
    pageRoute('ChatThreadScreen', () => <Page><ChatThreadScreen ticketId={ticketId} initialTicket={initialTicket} /></Page>),
};
