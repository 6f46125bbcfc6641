import { useEffect, useRef, useState } from 'react';
import { systemClock, type TimerHandle } from '#/platform/clock';
import { useMounted } from '#/platform/use-mounted';

export interface SubmissionMessage {
  readonly tone: 'error' | 'success';
  readonly text: string;
}

/** What a submission's answer means for the form. */
export interface SubmissionOutcome {
  /** Text for the error box (wins over `success` when both are given). */
  readonly error?: string;
  /** Text for the success box. */
  readonly success?: string;
  /** The step after the answer, e.g. navigating on: at once, or `nextAfterMs` later. */
  readonly next?: () => void;
  readonly nextAfterMs?: number;
}

export interface SubmissionRequest {
  /** Runs only when no request is running; false stops the submission (field messages are the form's own). */
  readonly validate?: () => boolean;
  /** Waits for the service and describes the answer; it must not touch the form's state itself. */
  readonly send: () => Promise<SubmissionOutcome>;
}

export interface Submission {
  /** A request is running: the button shows its spinner and is disabled. */
  readonly busy: boolean;
  /** The form's error or success box; cleared when a new request starts. */
  readonly message: SubmissionMessage | null;
  readonly submit: (request: SubmissionRequest) => Promise<void>;
  /** Drops the pending next step, whether it is still waiting for its answer or for its delay. */
  readonly cancelNext: () => void;
}

/**
 * The life of a form's submit button, shared by the forms that wait for a service.
 *
 * ```tsx
 * const { isPresent } = useRoute();
 * const submission = useSubmission({ isShown: isPresent });
 * const handleSave = (event?: FormEvent) => {
 *   event?.preventDefault();
 *   void submission.submit({
 *     validate: () => checkFields(),
 *     send: async () => {
 *       const result = await ApiService.instance.save(...);
 *       return result.success ? { success: 'Saved.', next: close, nextAfterMs: 1200 } : { error: result.message };
 *     },
 *   });
 * };
 * // busy -> disabled button with spinner; message -> FormMessageBox
 * ```
 *
 * A second press or keyboard submit while a request runs is ignored (a ref, so two presses in one frame still
 * send once). After the wait the answer is applied only if the form is still shown: mounted and, when given,
 * `isShown()` (a screen passes its route's `isPresent`, false as soon as it is popped). A delayed next step
 * runs only if the form is still shown then; a new submission, `cancelNext` or leaving the form drops it.
 */
export function useSubmission(options: { isShown?: () => boolean } = {}): Submission {
  const { isShown } = options;
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<SubmissionMessage | null>(null);
  const inFlight = useRef(false);
  const nextTimer = useRef<TimerHandle | undefined>(undefined);
  // Bumped by cancelNext, so an answer still on its way brings no next step.
  const nextGeneration = useRef(0);

  useEffect(() => () => systemClock.clearTimeout(nextTimer.current), []);

  const shown = () => mounted() && (isShown?.() ?? true);

  const cancelNext = () => {
    nextGeneration.current += 1;
    systemClock.clearTimeout(nextTimer.current);
    nextTimer.current = undefined;
  };

  const submit = async ({ validate, send }: SubmissionRequest): Promise<void> => {
    if (inFlight.current) return;
    if (validate && !validate()) return;
    inFlight.current = true;
    // A new request leaves the previous answer behind, and with it the step that answer was about to take.
    cancelNext();
    const generation = nextGeneration.current;
    setBusy(true);
    setMessage(null);
    let outcome: SubmissionOutcome;
    try {
      outcome = await send();
    } catch (fault) {
      // Services answer failures as values; should one throw anyway, the form must not stay locked.
      if (shown()) setBusy(false);
      throw fault;
    } finally {
      inFlight.current = false;
    }
    if (!shown()) return;
    setBusy(false);
    if (outcome.error !== undefined) setMessage({ tone: 'error', text: outcome.error });
    else if (outcome.success !== undefined) setMessage({ tone: 'success', text: outcome.success });
    const { next, nextAfterMs } = outcome;
    if (!next || generation !== nextGeneration.current) return;
    if (nextAfterMs === undefined) {
      next();
      return;
    }
    nextTimer.current = systemClock.setTimeout(() => {
      nextTimer.current = undefined;
      if (shown()) next();
    }, nextAfterMs);
  };

  return { busy, message, submit, cancelNext };
}
