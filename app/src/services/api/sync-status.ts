import type { Clock } from '#/platform/clock';
import type { NetworkEvents } from '#/platform/network';

/**
 * What the phone can say about its records, in one line: everything is with the backend (and when it
 * last was), changes wait to be sent, or the backend cannot be reached. `storageFull` is said beside it.
 */
export type SyncState =
  | { readonly kind: 'synced'; readonly lastSyncAt: number | null; readonly storageFull: boolean }
  | { readonly kind: 'waiting'; readonly count: number; readonly storageFull: boolean }
  | { readonly kind: 'offline'; readonly count: number; readonly storageFull: boolean };

export interface SyncStatusDeps {
  clock: Clock;
  network: NetworkEvents;
  /** Changes of the signed-in account still on the phone (dose records, inquiries, replies). */
  waitingCount: () => number;
  storageFull: () => boolean;
  /** When /family last answered with the household, and the inquiries' list with its first page. */
  familyAnsweredAt: () => number | null;
  listsAnsweredAt: () => number | null;
  /** Whether the line is shown at all (a signed-in household); no one is told of changes nobody sees. */
  shown: () => boolean;
  notify: () => void;
}

/**
 * Whether the backend was reached lately: the last exchange's fate (answered, or no answer at all), and
 * the host's own word that it has no network. Either says offline; the next answer says otherwise.
 */
export class SyncStatus {
  private reached = true;
  private hostOnline: boolean;

  constructor(private readonly deps: SyncStatusDeps) {
    this.hostOnline = deps.network.isOnline();
  }

  /** Fed by every exchange with the backend. */
  exchanged(reached: boolean): void {
    if (reached === this.reached) return;
    this.reached = reached;
    if (this.deps.shown()) this.deps.notify();
  }

  /** Fed by the host's network events. */
  hostNetwork(online: boolean): void {
    if (online === this.hostOnline) return;
    this.hostOnline = online;
    // The host saying so is no answer yet; the next request tells whether the backend is reached.
    if (online) this.reached = true;
    if (this.deps.shown()) this.deps.notify();
  }

  get online(): boolean {
    return this.reached && this.hostOnline;
  }

  /** Last sync: the last time the family and the lists were both answered, with nothing left waiting. */
  get state(): SyncState {
    const count = this.deps.waitingCount();
    const storageFull = this.deps.storageFull();
    if (!this.online) return { kind: 'offline', count, storageFull };
    if (count > 0) return { kind: 'waiting', count, storageFull };
    const family = this.deps.familyAnsweredAt();
    const lists = this.deps.listsAnsweredAt();
    const lastSyncAt = family === null ? null : lists === null ? family : Math.min(family, lists);
    return { kind: 'synced', lastSyncAt, storageFull };
  }
}
