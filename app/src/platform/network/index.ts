/**
 * What the host says about its network: the browser's (and the Capacitor web view's) `online` and
 * `offline` events. Its word is a hint: "online" may still reach no backend, so callers also judge by
 * whether their requests are answered.
 */
export interface NetworkEvents {
  /** False only when the host knows it has no network. */
  isOnline(): boolean;
  /** Runs the listener on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const browserNetwork: NetworkEvents = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
