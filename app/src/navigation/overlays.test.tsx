/*
 * Exercises the overlay store and its rendered host: sheets and dialogs settle a promise when they
 * close, snack messages take turns, and back closes an overlay before it pops a route. The
 * behaviour cases mount a host over a fresh store, open something, act as the user would, and then
 * read the settled promise or the store's state. The placement cases need no layout engine,
 * because they use elements whose rectangle is faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackController } from './back-controller';
import { NavigatorState } from './navigator-state';
import { DEFAULT_SNACK_BOTTOM_PX, OverlayHost, snackBottomPx } from './OverlayHost';
import { OverlayStore } from './overlay-store';
import { pageRoute } from './routes';

function setup() {
  const store = new OverlayStore();
  render(<OverlayHost store={store} />);
  return store;
}

describe('sheets, dialogs and snack messages', () => {
  // The fake clock also moves with real time, so the polling find queries still finish, while a
  // test can jump over a snack's duration by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('resolves a sheet with the value it is closed with', async () => {
    const store = setup();
    let result: string | undefined = 'unset';
    act(() => {
      void store.show<string>('sheet', (h) => <button onClick={() => h.close('allow')}>Allow</button>).then((r) => (result = r));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    // The result is assigned in a promise callback, which runs after the click returns; this empty
    // async act lets it run before the assertions.
    await act(async () => {});
    expect(result).toBe('allow');
    expect(store.openCount).toBe(0);
  });

  it.each([
    ['Escape', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('yields no value when a sheet is dismissed with %s', async (_, dismiss) => {
    const store = setup();
    // Starting from a marker string tells a promise resolved with undefined apart from one that
    // never settled.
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
    // Two steps: route A covered by B counts one, the open dialog the other.
    expect(back.backDepth).toBe(2);
    act(() => void back.handleBack());
    await act(async () => {});
    expect(dialogResult).toHaveBeenCalledWith(undefined);
    expect(nav.routes).toHaveLength(2);
    expect(back.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // With only A left nothing can be popped; false is the reply on which the native back handler
    // exits the app.
    expect(back.handleBack()).toBe(false);
  });

  describe('where a snack sits', () => {
    // Only the top edge is faked. The element is attached to the body because the store passes
    // over anchors that have left the page.
    const anchorAt = (top: number) => {
      const el = document.createElement('div');
      el.getBoundingClientRect = () => ({ top }) as DOMRect;
      document.body.append(el);
      return el;
    };

    // A page 844 px high and a snack 48 px high.
    it.each([
      ['no anchor: above the bottom bar', undefined, DEFAULT_SNACK_BOTTOM_PX],
      ['a sheet whose top is at 500 px: 8 px above it', 500, 844 - 500 + 8],
      ["an input bar at 770 px: 8 px above it", 770, 844 - 770 + 8],
      ['a sheet as tall as the page: at the top, not off it', 20, 844 - 48 - 8],
    ])('%s', (_, top, bottom) => {
      // The result is a distance from the page's lower edge. A sheet top at 500 gives 844 - 500 +
      // 8 = 352. A top at 20 would give 832, and a 48 px snack there would reach 880, beyond the
      // page, so the value is capped at 788.
      expect(snackBottomPx(top === undefined ? undefined : anchorAt(top), 48, 844)).toBe(bottom);
    });

    it('takes the latest anchor still on the page, and none once it is removed', () => {
      const store = new OverlayStore();
      const screenBar = anchorAt(770);
      const sheet = anchorAt(500);
      const removeScreenBar = store.addSnackAnchor(screenBar);
      const removeSheet = store.addSnackAnchor(sheet);
      expect(store.snackAnchor).toBe(sheet);
      // The element leaves the page without its remover being called, so the store has to notice
      // the detachment itself and fall back to the earlier anchor.
      sheet.remove();
      expect(store.snackAnchor).toBe(screenBar);
      removeSheet();
      removeScreenBar();
      expect(store.snackAnchor).toBeUndefined();
    });

    it('an open sheet is the anchor while it is open', async () => {
      const store = setup();
      let close: () => void = () => {};
      act(() => {
        void store.show('sheet', (h) => {
          close = () => h.close();
          return <p>Sheet body</p>;
        });
      });
      await screen.findByText('Sheet body');
      expect(store.snackAnchor).toBe(screen.getByRole('dialog'));
      act(() => close());
      expect(store.snackAnchor).toBeUndefined();
    });
  });

  it('shows snack messages one after another and resolves each when it goes', async () => {
    const store = setup();
    const first = store.showSnack({ message: 'Saved', durationMs: 1000 });
    const second = store.showSnack({ message: 'Sent', actionLabel: 'Undo' });
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    act(() => {
      // Goes 100 ms past the first snack's duration, which ends it and lets the queued one appear.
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
    // Record 3 pushes out the waiting Record 2 but joins the end of the queue, behind the reply,
    // rather than taking over the vacated place.
    void store.showSnack({ message: 'Record 3 saved on this phone', group: 'dose', durationMs: 1000 });
    await expect(queued).resolves.toBe('dismissed');
    const seen: string[] = [];
    for (const done of [shown, other]) {
      // The message is read before time advances, since the jump ends this snack and brings up the
      // next.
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
