export type Listener = () => void;

/**
 * Base of every service: listeners are called synchronously, in registration order, on each notify.
 * `version` grows with each notification so React can tell snapshots apart.
 */
let nextId = 1;

export class ChangeNotifier {
  /** Stable identity, so hooks can key on a set of notifiers. */
  readonly notifierId = nextId++;
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;

  get version(): number {
    return this.versionCounter;
  }

  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  readonly removeListener = (listener: Listener): void => {
    this.listeners.delete(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.versionCounter += 1;
    // Copy so a listener that unsubscribes during the call does not disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}
