/**
 * The one shared instance of a service, created on first use. Tests replace it with one built on their
 * own collaborators; `retire` lets the replaced one stop its own work (timers) first.
 */
export class SingleInstance<T, Deps> {
  private current: T | null = null;

  constructor(
    private readonly create: (deps?: Deps) => T,
    private readonly retire?: (replaced: T) => void,
  ) {}

  get instance(): T {
    this.current ??= this.create();
    return this.current;
  }

  reset(deps?: Deps): T {
    if (this.current !== null) this.retire?.(this.current);
    this.current = this.create(deps);
    return this.current;
  }
}
