/*
 * Drives a `NavigatorState` directly and checks what `Navigator` draws for it. The state's list of
 * routes changes at once, while the drawn layers follow later through waiting, entering and shown,
 * so the cases often check both sides separately. Time is faked: a test pushes or pops, advances
 * the clock to just before and just after a limit, and looks at the document. The last block puts
 * a runner between the change and its drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorState, ROUTE_WAIT_LIMIT_MS } from './navigator-state';
import { useRoute } from './route-context';
import { fadeRoute, pageRoute, PAGE_TRANSITION_MS } from './routes';

/**
 * The count lives in component state, so it falls back to 0 if the screen is ever unmounted and
 * mounted again. That makes the button text proof that a covered page was kept.
 */
function CounterScreen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const { hasRouteBelow } = useRoute();
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>{`${name}: ${count}`}</button>
      {hasRouteBelow && <span>{`${name} has back`}</span>}
    </div>
  );
}

const route = (name: string) => pageRoute(name, () => <CounterScreen name={name} />);

/**
 * The returned state is the one the rendered `Navigator` uses, so calls on it change what is on
 * screen.
 */
function setup(first = 'A') {
  const state = new NavigatorState(route(first));
  render(<Navigator initialRoute={route(first)} state={state} />);
  return state;
}

const finishTransitions = () => advance(1000);

/**
 * Runs the timers inside `act` so that React has applied the updates they cause before the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a covered screen mounted with its state, and shows it again after pop', () => {
    const state = setup();
    fireEvent.click(screen.getByRole('button', { name: 'A: 0' }));
    // `void` drops the promise `push` returns. An `act` callback that returned it would make `act`
    // asynchronous, and the call would then have to be awaited.
    act(() => void state.push(route('B')));
    finishTransitions();
    expect(screen.getByText('B has back')).toBeInTheDocument();
    // A is covered: still in the document, hidden from assistive technology, state intact.
    expect(screen.queryByRole('button', { name: 'A: 1' })).toBeNull();
    // `getByRole` skips elements hidden from assistive technology and `getByText` does not. The
    // pair shows that A is mounted but hidden.
    expect(screen.getByText('A: 1')).toBeInTheDocument();

    act(() => void state.pop());
    finishTransitions();
    expect(screen.getByRole('button', { name: 'A: 1' })).toBeInTheDocument();
    expect(screen.queryByText(/^B:/)).toBeNull();
  });

  it("moves the focus to the new page's heading after a push and a pop, not on the first page", () => {
    const titled = (name: string) => pageRoute(name, () => <h1>{`${name} title`}</h1>);
    const state = new NavigatorState(titled('A'));
    render(<Navigator initialRoute={titled('A')} state={state} />);
    advance(50);
    // The first page leaves the focus where the browser put it; the 50 ms give a delayed focus
    // move time to show up.
    expect(document.activeElement).toBe(document.body);
    act(() => void state.push(titled('B')));
    finishTransitions();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'B title' }));
    act(() => void state.pop());
    finishTransitions();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A title' }));
  });

  it('removes a replaced screen once the new one has come in', () => {
    const state = setup();
    act(() => void state.pushReplacement(fadeRoute('B', () => <CounterScreen name="B" />, 650)));
    // The replaced route leaves the stack immediately, although its screen is drawn until the 650
    // ms fade ends. The two advances below, 649 and 1, pin that moment.
    expect(state.routes.map((r) => r.route.name)).toEqual(['B']);
    advance(649);
    expect(screen.getByText('A: 0')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('A: 0')).toBeNull();
    expect(screen.queryByText('B has back')).toBeNull();
    // A replacement puts nothing below itself, so there is no way back to A.
    expect(state.canPop).toBe(false);
  });

  it('clear-and-push leaves exactly one route, and pop on one route does nothing', async () => {
    const state = setup();
    act(() => void state.push(route('B')));
    act(() => void state.push(route('C')));
    const popped = state.routes[1]!;
    const bResult = vi.fn();
    // The spy hangs on the push of D. Clearing the stack must settle that promise with undefined,
    // or a caller awaiting a result would wait forever.
    void state.push(route('D')).then(bResult);
    act(() => void state.pushAndRemoveAll(route('Login')));
    finishTransitions();
    expect(state.routes.map((r) => r.route.name)).toEqual(['Login']);
    expect(state.isPresent(popped.id)).toBe(false);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login: 0']);
    expect(state.pop()).toBe(false);
    // An empty asynchronous `act` lets pending promise callbacks run, so the spy has been called
    // by the next line.
    await act(async () => {});
    expect(bResult).toHaveBeenCalledWith(undefined);
  });

  it('resolves a push with the value it is popped with', async () => {
    const state = setup();
    let result: unknown;
    act(() => void state.push<string>(route('B')).then((r) => (result = r)));
    act(() => void state.pop('picked'));
    await act(async () => {});
    // The result arrives before the clock is advanced: the caller does not wait for the page to
    // finish leaving.
    expect(result).toBe('picked');
    advance(PAGE_TRANSITION_MS);
    expect(screen.queryByText(/^B:/)).toBeNull();
  });
});

describe('Navigator: a page whose code is still loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A route whose code arrives when the test says so. */
  function slowRoute(name: string) {
    // The promise executor runs synchronously, so this placeholder is replaced before the route is
    // even built.
    let arrive: () => void = () => {};
    let loaded = false;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    // `prepare` answers null once the code is there, meaning no wait, and otherwise the promise to
    // wait for.
    const r = pageRoute(name, () => <CounterScreen name={name} />, { prepare: () => (loaded ? null : code) });
    return {
      route: r,
      arrive: async () => {
        // Set before the promise resolves, so a `prepare` call made in response already finds the
        // code loaded.
        loaded = true;
        arrive();
        await act(async () => {});
      },
    };
  }

  // Finds a page by its layer element, which exists with its phase even while the page has no
  // content to search for.
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

  it('keeps the screen below until the code is there, then comes in with its content from the first frame', async () => {
    const state = setup();
    const b = slowRoute('B');
    act(() => void state.push(b.route));
    // The stack changes at once (a second tap lands on an inert screen); nothing of B is drawn yet.
    expect(state.routes.map((r) => r.route.name)).toEqual(['A', 'B']);
    expect(layer('B')).toHaveAttribute('data-phase', 'waiting');
    expect(layer('B')).toBeEmptyDOMElement();
    expect(screen.getByText('A: 0')).toBeVisible();
    // Stops 1 ms short of the limit, so the entering phase below can only come from the code
    // arriving, not from the timeout.
    advance(ROUTE_WAIT_LIMIT_MS - 1);

    await b.arrive();
    expect(layer('B')).toHaveAttribute('data-phase', 'entering');
    expect(screen.getByText('B has back')).toBeInTheDocument();
    advance(PAGE_TRANSITION_MS);
    expect(layer('B')).toHaveAttribute('data-phase', 'shown');
    expect(screen.getByRole('button', { name: 'B: 0' })).toBeInTheDocument();
  });

  it('comes in anyway once the wait limit is over', () => {
    // The code never arrives in this case; the limit alone has to start the transition.
    const state = setup();
    act(() => void state.push(slowRoute('B').route));
    advance(ROUTE_WAIT_LIMIT_MS);
    expect(layer('B')).toHaveAttribute('data-phase', 'entering');
    advance(PAGE_TRANSITION_MS);
    expect(layer('B')).toHaveAttribute('data-phase', 'shown');
  });

  it('keeps a replaced screen drawn through the wait and the fade, then lets it go', async () => {
    const state = setup();
    const b = slowRoute('B');
    act(() => void state.pushReplacement(b.route));
    expect(state.routes.map((r) => r.route.name)).toEqual(['B']);
    advance(ROUTE_WAIT_LIMIT_MS - 1);
    expect(screen.getByText('A: 0')).toBeVisible();
    await b.arrive();
    // The transition counts from the arrival of the code, not from the push. A must therefore
    // outlast almost the whole wait plus almost the whole transition.
    advance(PAGE_TRANSITION_MS - 1);
    expect(screen.getByText('A: 0')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('A: 0')).toBeNull();
    expect(screen.getByText('B: 0')).toBeInTheDocument();
  });

  it.each([
    ['popped', (state: NavigatorState) => state.pop()],
    ['cleared away', (state: NavigatorState) => void state.pushAndRemoveAll(route('Login'))],
  ])('is never drawn when %s before its code arrives', async (_, leave) => {
    const state = setup();
    const b = slowRoute('B');
    act(() => void state.push(b.route));
    act(() => void leave(state));
    await b.arrive();
    // Runs past both the wait limit and a transition, so a leftover timer of the abandoned page
    // would have drawn it by now.
    advance(ROUTE_WAIT_LIMIT_MS + PAGE_TRANSITION_MS);
    expect(layer('B')).toBeNull();
    expect(screen.queryByText(/^B:/)).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('lets a screen a waiting replacement covered leave with it when that replacement is popped', async () => {
    const state = setup();
    act(() => void state.push(route('B')));
    advance(PAGE_TRANSITION_MS);
    const c = slowRoute('C');
    act(() => void state.pushReplacement(c.route));
    act(() => void state.pop());
    advance(PAGE_TRANSITION_MS);
    await c.arrive();
    // While C waits, B is no longer a route but is still drawn as the screen C will cover. Popping
    // C must take B's layer along, or it would stay on top of A. Hence the check on `layers` and
    // not on `routes`.
    expect(state.layers.map((l) => l.route.name)).toEqual(['A']);
    expect(screen.getByRole('button', { name: 'A: 0' })).toBeInTheDocument();
  });
});

describe('Navigator: page changes through the installed runner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands push and pop to the runner with the pages they change between, and draws the change only when applied', () => {
    const state = setup();
    const changes: Array<{ from?: string; to?: string; apply: () => void }> = [];
    // This runner stores each change without applying it, so the test decides when the drawing
    // happens.
    state.installPageChangeRunner(({ from, to, apply }) => changes.push({ from: from?.name, to: to?.name, apply }));

    act(() => void state.push(route('B')));
    expect(changes.map(({ from, to }) => [from, to])).toEqual([['A', 'B']]);
    // Not applied yet (a view transition applies on its next frame): nothing of B drawn, A still in front.
    expect(screen.queryByText(/^B:/)).toBeNull();
    act(() => changes[0]!.apply());
    advance(PAGE_TRANSITION_MS);
    expect(screen.getByRole('button', { name: 'B: 0' })).toBeInTheDocument();

    act(() => void state.pop());
    expect(changes.map(({ from, to }) => [from, to])).toEqual([['A', 'B'], ['B', 'A']]);
    // The stack has already changed before `apply` is called; the runner delays the drawing, not
    // the navigation.
    expect(state.routes.map((r) => r.route.name)).toEqual(['A']);
    act(() => changes[1]!.apply());
    // B leaves with a normal transition once applied, so it is gone after the clock has moved on
    // by that long.
    advance(PAGE_TRANSITION_MS);
    expect(screen.queryByText(/^B:/)).toBeNull();
  });
});
