import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { prefetchOnIdle, type IdleScheduler } from './prefetch';

const Hello = ({ who }: { who: string }) => <p>{`Hello ${who}`}</p>;

/**
 * Builds a separate lazy screen with its own load counter. The failure flag is read when the
 * loader runs, so `failNext` affects later loads, not one already started.
 */
function chunk() {
  let loads = 0;
  let fail = false;
  const screenChunk = lazyScreen(() => {
    loads += 1;
    return fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ Hello });
  }, (m) => m.Hello);
  return { screenChunk, loads: () => loads, failNext: (v: boolean) => (fail = v) };
}

const renderIn = (node: ReactNode) => render(<Suspense fallback={<p>fallback</p>}>{node}</Suspense>);

describe('lazyScreen', () => {
  it('renders in the same frame once its code is loaded, without passing through the fallback', async () => {
    const { screenChunk, loads } = chunk();
    // This call already starts the load; the `load()` below joins it instead of starting a second.
    expect(screenChunk.prepare()).toBeInstanceOf(Promise);
    await screenChunk.load();
    expect(screenChunk.prepare()).toBeNull();
    renderIn(<screenChunk.Screen who="Barira" />);
    // Synchronously: no act flush, no fallback.
    expect(screen.getByText('Hello Barira')).toBeInTheDocument();
    expect(screen.queryByText('fallback')).toBeNull();
    // A successful load keeps its promise, so this call returns it without running the loader and
    // the count stays at 1.
    await screenChunk.load();
    expect(loads()).toBe(1);
  });

  it('suspends before its code is there and shows the component when it arrives', async () => {
    const { screenChunk } = chunk();
    // Nothing was loaded beforehand, so the screen mounts its deferred variant, and rendering that
    // starts the load.
    renderIn(<screenChunk.Screen who="Sanura" />);
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(await screen.findByText('Hello Sanura')).toBeInTheDocument();
  });

  it('loads again after a failed load', async () => {
    const { screenChunk, loads, failNext } = chunk();
    failNext(true);
    // The rejection also clears the remembered promise; if it stayed, the next `load()` would
    // return the same failure and the count would stop at 1.
    await expect(screenChunk.load()).rejects.toThrow('chunk failed');
    failNext(false);
    await screenChunk.load();
    expect(loads()).toBe(2);
    expect(screenChunk.prepare()).toBeNull();
  });
});

describe('prefetchOnIdle', () => {
  it('starts every load when idle, swallows failures, and starts none once cancelled', async () => {
    let runIdle: () => void = () => {};
    // Holds the callback until the test calls `runIdle`; cancelling swaps it for an empty
    // function.
    const idle: IdleScheduler = (run) => {
      runIdle = run;
      return () => (runIdle = () => {});
    };
    const ok = vi.fn(() => Promise.resolve());
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchOnIdle([ok, failing], idle);
    expect(ok).not.toHaveBeenCalled();
    // The async act lets the rejected promise settle before the assertions run.
    await act(() => {
      runIdle();
      return Promise.resolve();
    });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);

    const later = vi.fn(() => Promise.resolve());
    const cancel = prefetchOnIdle([later], idle);
    cancel();
    runIdle();
    expect(later).not.toHaveBeenCalled();
  });
});
