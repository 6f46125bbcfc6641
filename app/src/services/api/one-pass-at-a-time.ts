/**
 * Runs a queue's pass one at a time: a call while one runs asks for one more pass after it, and every caller gets
 * the promise of the passes that cover its call.
 */
export class OnePassAtATime {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly pass: () => Promise<void>,
    /** After the last pass, however it ended. */
    private readonly afterAll: () => void = () => undefined,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const passes = async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again);
      } finally {
        this.running = null;
        this.afterAll();
      }
    };
    this.running = passes();
    return this.running;
  }
}
