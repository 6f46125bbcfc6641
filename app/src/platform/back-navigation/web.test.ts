/*
 * Tests the mirroring of an in-app stack in the browser history, in both directions. A fake stack
 * notifies on each change, the installed code moves the history to match, and the tests wait for
 * `popstate` because history moves finish asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../change-notifier';
import type { BackController } from './types';
import { installWebBackNavigation } from './web';

/** A stack of named steps standing in for routes and overlays. */
class FakeStack extends ChangeNotifier implements BackController {
  steps = ['home'];
  get backDepth() {
    return this.steps.length - 1;
  }
  handleBack() {
    // The last step is never popped, so `backDepth` cannot fall below 0.
    if (this.steps.length <= 1) return false;
    this.steps.pop();
    this.notifyListeners();
    return true;
  }
  push(step: string) {
    this.steps.push(step);
    this.notifyListeners();
  }
  reset(step: string) {
    this.steps = [step];
    this.notifyListeners();
  }
}

/**
 * Call this before starting the move. The zero timeout lets the other `popstate` listeners finish
 * first, including one registered after this one.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
let uninstall: () => void = () => {};

describe('browser back', () => {
  afterEach(() => uninstall());

  it('pops one step per back, and app-side resets rewind the history', async () => {
    const stack = new FakeStack();
    const startLength = history.length;
    uninstall = installWebBackNavigation(stack);
    stack.push('login');
    stack.push('forgot');
    expect(history.length).toBe(startLength + 2);

    const wait = popped();
    history.back();
    await wait;
    expect(stack.steps).toEqual(['home', 'login']);

    // Clearing to one route moves the browser back to the first entry, so a further back leaves the app.
    const rewound = popped();
    // Depth falls from 1 to 0, so the history goes back by one entry; that `popstate` must not pop
    // the stack again.
    stack.reset('signin');
    await rewound;
    expect((history.state as { zavoraDepth: number }).zavoraDepth).toBe(0);
    expect(stack.steps).toEqual(['signin']);
  });

  it('rewinds over the entries a reload left behind', async () => {
    // Leaves the history at depth 2, as after a reload, so installing has to go back two entries.
    history.pushState({ zavoraDepth: 1 }, '');
    history.pushState({ zavoraDepth: 2 }, '');
    const rewound = popped();
    uninstall = installWebBackNavigation(new FakeStack());
    await rewound;
    expect((history.state as { zavoraDepth: number }).zavoraDepth).toBe(0);
  });
});
