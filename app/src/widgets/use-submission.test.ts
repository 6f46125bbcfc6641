/*
 * Tests the submit hook's life cycle with a scripted service and fake time. A test starts a
 * submission through setup, settles it through scriptedSend when it chooses, and moves the clock
 * with tick, so it can look at the hook before the answer, after it and during the delay of a next
 * step. State changes run inside act, so assertions see the finished render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SubmissionOutcome, useSubmission } from './use-submission';

/** A send the test answers when it likes; `sent` counts the requests that really started. */
function scriptedSend() {
  // Resolvers wait in order of sending, so answer settles the oldest open request.
  const answers: ((outcome: SubmissionOutcome) => void)[] = [];
  let sent = 0;
  return {
    send: () => {
      sent += 1;
      return new Promise<SubmissionOutcome>((resolve) => answers.push(resolve));
    },
    // A getter, so server.sent reads the live count; a plain property would stay at 0.
    get sent() {
      return sent;
    },
    answer(outcome: SubmissionOutcome) {
      return act(() => Promise.resolve(answers.shift()?.(outcome)));
    },
  };
}

function setup() {
  // An object, so a test can flip the value after the hook has rendered and isShown sees it on its
  // next call.
  const shown = { value: true };
  const hook = renderHook(() => useSubmission({ isShown: () => shown.value }));
  const submit = (send: () => Promise<SubmissionOutcome>, validate?: () => boolean) => {
    let done: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for a send that may never answer; the
    // promise leaves through done instead.
    act(() => {
      done = hook.result.current.submit({ send, validate });
    });
    return done;
  };
  // A function, because each render replaces result.current and a saved copy would go stale.
  return { hook, shown, submit, current: () => hook.result.current };
}

const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useSubmission', () => {
  it('sends once for presses in the same frame, is busy until the answer, and validates only when idle', async () => {
    const { submit, current } = setup();
    const server = scriptedSend();
    const validate = vi.fn(() => true);
    // Both presses see the same render: only the ref can tell the second one a request is running.
    const { submit: first } = current();
    act(() => {
      void first({ send: server.send, validate });
      void first({ send: server.send, validate });
    });
    // This press comes from the newer render and is refused too. The running check precedes
    // validate, so validate stays at one call.
    void submit(server.send, validate);
    expect(server.sent).toBe(1);
    expect(validate).toHaveBeenCalledTimes(1);
    expect(current().busy).toBe(true);

    await server.answer({});
    expect(current().busy).toBe(false);
    void submit(server.send, validate);
    expect(server.sent).toBe(2);
  });

  it('sends nothing and stays idle when the fields are invalid', () => {
    const { submit, current } = setup();
    const server = scriptedSend();
    // A false validate returns before anything is marked as running, so no unlocking is needed.
    void submit(server.send, () => false);
    expect(server.sent).toBe(0);
    expect(current().busy).toBe(false);
  });

  it.each<[string, SubmissionOutcome, ReturnType<typeof useSubmission>['message']]>([
    ['an error', { error: 'Failed.' }, { tone: 'error', text: 'Failed.' }],
    ['a success', { success: 'Sent.' }, { tone: 'success', text: 'Sent.' }],
    ['both', { error: 'Failed.', success: 'Sent.' }, { tone: 'error', text: 'Failed.' }],
    ['neither', {}, null],
  ])('shows %s, and clears it when the next request starts', async (_case, outcome, shown) => {
    const { submit, current } = setup();
    const server = scriptedSend();
    void submit(server.send);
    await server.answer(outcome);
    expect(current().message).toEqual(shown);

    void submit(server.send);
    // Already null before the second answer, since submit clears the message before it awaits
    // send.
    expect(current().message).toBeNull();
  });

  it('takes a next step without a delay as soon as the answer arrives', async () => {
    const { submit, current } = setup();
    const server = scriptedSend();
    const next = vi.fn();
    void submit(server.send);
    await server.answer({ next });
    expect(next).toHaveBeenCalledTimes(1);
    expect(current().busy).toBe(false);
  });

  it('takes a delayed next step exactly after its delay', async () => {
    const { submit } = setup();
    const server = scriptedSend();
    const next = vi.fn();
    void submit(server.send);
    // The timer starts when the answer arrives: nothing at 1199 ms, one call at 1200, and no
    // repeat in the 5000 after.
    await server.answer({ success: 'Sent.', next, nextAfterMs: 1200 });
    tick(1199);
    expect(next).not.toHaveBeenCalled();
    tick(1);
    expect(next).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // A new submission and cancelNext clear the timer, as does unmounting through the effect's
  // cleanup. With the form merely hidden the timer still fires, but its own shown check stops the
  // step.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a new submission starts', ({ submit }) => void submit(() => new Promise(() => {}))],
    ['cancelNext is called', ({ current }) => act(() => current().cancelNext())],
    ['the form is no longer shown', ({ shown }) => (shown.value = false)],
    ['the form is unmounted', ({ hook }) => hook.unmount()],
  ])('drops a delayed next step when %s', async (_case, interrupt) => {
    const s = setup();
    const server = scriptedSend();
    const next = vi.fn();
    void s.submit(server.send);
    await server.answer({ success: 'Sent.', next, nextAfterMs: 1400 });
    tick(700);
    interrupt(s);
    tick(5000);
    expect(next).not.toHaveBeenCalled();
  });

  it('brings no next step from an answer still on its way when cancelNext is called', async () => {
    const { submit, current } = setup();
    const server = scriptedSend();
    const next = vi.fn();
    void submit(server.send);
    // No timer exists yet, so only the generation can stop the step: the request holds 1, this
    // call raises the counter to 2, and the mismatch ends submit after the message is set.
    act(() => current().cancelNext());
    await server.answer({ success: 'Sent.', next, nextAfterMs: 1200 });
    tick(5000);
    expect(next).not.toHaveBeenCalled();
    // The answer itself is still shown.
    expect(current().message).toEqual({ tone: 'success', text: 'Sent.' });
  });

  it('leaves its state alone when the form is gone by the time the answer arrives', async () => {
    const { submit, shown, current } = setup();
    const server = scriptedSend();
    const next = vi.fn();
    void submit(server.send);
    shown.value = false;
    await server.answer({ error: 'Failed.', next });
    // Still true because submit returns before setBusy(false) once the form is not shown.
    expect(current().busy).toBe(true);
    expect(current().message).toBeNull();
    expect(next).not.toHaveBeenCalled();
  });

  it('unlocks the form when a send throws, and passes the fault on', async () => {
    const { submit, current } = setup();
    const done = submit(() => Promise.reject(new Error('service bug')));
    // The rejection is awaited inside act because the catch block also sets busy to false.
    await act(async () => {
      await expect(done).rejects.toThrow('service bug');
    });
    expect(current().busy).toBe(false);
    const server = scriptedSend();
    void submit(server.send);
    // Busy being false is not enough: the second send starts only because the finally block also
    // cleared the in-flight ref.
    expect(server.sent).toBe(1);
  });
});
