/** When the user last touched the app: a tap, a key, a scroll, or bringing it to the front. */
export interface UserActivity {
  lastInputAtMs(): number;
}

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

let lastInputAtMs = Date.now();
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const touched = () => {
    lastInputAtMs = Date.now();
  };
  for (const name of INPUT_EVENTS) window.addEventListener(name, touched, { capture: true, passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') touched();
  });
}

export const webUserActivity = {
  lastInputAtMs() {
    listen();
    return lastInputAtMs;
  },
} satisfies UserActivity;
