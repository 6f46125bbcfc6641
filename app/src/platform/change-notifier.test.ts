/*
 * Tests listener order, removal and the version count of the notifier through a minimal subclass
 * that exposes its protected notify.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener synchronously and stops after removal', () => {
    const c = new Counter();
    const calls: string[] = [];
    const offA = c.addListener(() => calls.push('a'));
    c.addListener(() => calls.push('b'));
    c.bump();
    expect(calls).toEqual(['a', 'b']);
    offA();
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    // Two notifications give version 2, although listeners ran three times.
    expect(c.version).toBe(2);
  });
});
