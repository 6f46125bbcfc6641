import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackController } from './back-controller';
import { NavigatorState } from './navigator-state';
import { OverlayHost } from './OverlayHost';
import { OverlayStore } from './overlay-store';
import { pageRoute } from './routes';

function setup() {
  const store = new OverlayStore();
  render(<OverlayHost store={store} />);
  return store;
}

describe('sheets, dialogs and snack messages', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('resolves a sheet with the value it is closed with', async () => {
    const store = setup();
    let result: string | undefined = 'unset';
    act(() => {
      void store.show<string>('sheet', (h) => <button onClick={() => h.close('allow')}>Allow</button>).then((r) => (result = r));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    await act(async () => {});
    expect(result).toBe('allow');
    expect(store.openCount).toBe(0);
  });

  it.each([
    ['Escape', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('yields no value when a sheet is dismissed with %s', async (_, dismiss) => {
    const store = setup();
    let result: unknown = 'unset';
    act(() => {
      void store.show('sheet', () => <p>Sheet body</p>).then((r) => (result = r));
    });
    dismiss(await screen.findByText('Sheet body'));
    await act(async () => {});
    expect(result).toBeUndefined();
  });

  it('closes the top overlay before popping a route on back', async () => {
    const store = setup();
    const nav = new NavigatorState(pageRoute('A', () => null));
    void nav.push(pageRoute('B', () => null));
    const back = createBackController(nav, store);
    const dialogResult = vi.fn();
    act(() => void store.show('dialog', () => <p>Sure?</p>).then(dialogResult));
    expect(back.backDepth).toBe(2);
    act(() => void back.handleBack());
    await act(async () => {});
    expect(dialogResult).toHaveBeenCalledWith(undefined);
    expect(nav.routes).toHaveLength(2);
    expect(back.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(back.handleBack()).toBe(false);
  });

  it('shows snack messages one after another and resolves each when it goes', async () => {
    const store = setup();
    const first = store.showSnack({ message: 'Saved', durationMs: 1000 });
    const second = store.showSnack({ message: 'Sent', actionLabel: 'Undo' });
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    await expect(first).resolves.toBe('timeout');
    fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    await expect(second).resolves.toBe('action');
  });

  it('a snack of a group takes the place of one of the same group still queued, not of the one showing', async () => {
    const store = setup();
    const shown = store.showSnack({ message: 'Record 1 saved on this phone', group: 'dose', durationMs: 1000 });
    const queued = store.showSnack({ message: 'Record 2 saved on this phone', group: 'dose', durationMs: 1000 });
    const other = store.showSnack({ message: 'Reply sent', durationMs: 1000 });
    void store.showSnack({ message: 'Record 3 saved on this phone', group: 'dose', durationMs: 1000 });
    await expect(queued).resolves.toBe('dismissed');
    const seen: string[] = [];
    for (const done of [shown, other]) {
      seen.push(store.currentSnack?.message as string);
      act(() => {
        vi.advanceTimersByTime(1100);
      });
      await expect(done).resolves.toBe('timeout');
    }
    seen.push(store.currentSnack?.message as string);
    expect(seen).toEqual(['Record 1 saved on this phone', 'Reply sent', 'Record 3 saved on this phone']);
  });
});
