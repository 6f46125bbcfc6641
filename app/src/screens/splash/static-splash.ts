/**
 * index.html draws the splash before any script runs. Just before React replaces it, we note how far its
 * animations have got, so the React splash carries them on without a jump and its wait counts from the
 * first frame the user saw.
 */
let elapsedMs = 0;
let tapped = false;

export function captureStaticSplash(doc: Document = document): void {
  tapped = doc.querySelector('[data-static-splash]')?.hasAttribute('data-tapped') ?? false;
  const scaled = doc.querySelector<HTMLElement>('[data-static-splash] .zs-scale');
  if (!scaled) return;
  const time = scaled.getAnimations?.()[0]?.currentTime;
  const ms = typeof time === 'number' ? time : Number(time ?? Number.NaN);
  elapsedMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** Whether the person tapped the page's own splash (Skip or anywhere) before the app ran. */
export function staticSplashTapped(): boolean {
  return tapped;
}

/** Milliseconds the page's own splash had been showing; 0 when there was none. */
export function staticSplashElapsedMs(): number {
  return elapsedMs;
}
