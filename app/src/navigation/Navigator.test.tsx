import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorState } from './navigator-state';
import { useRoute } from './route-context';
import { fadeRoute, pageRoute, PAGE_TRANSITION_MS } from './routes';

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

function setup(first = 'A') {
  const state = new NavigatorState(route(first));
  render(<Navigator initialRoute={route(first)} state={state} />);
  return state;
}

const finishTransitions = () => advance(1000);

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
    act(() => void state.push(route('B')));
    finishTransitions();
    expect(screen.getByText('B has back')).toBeInTheDocument();
    // A is covered: still in the document, hidden from assistive technology, state intact.
    expect(screen.queryByRole('button', { name: 'A: 1' })).toBeNull();
    expect(screen.getByText('A: 1')).toBeInTheDocument();

    act(() => void state.pop());
    finishTransitions();
    expect(screen.getByRole('button', { name: 'A: 1' })).toBeInTheDocument();
    expect(screen.queryByText(/^B:/)).toBeNull();
  });

  it('removes a replaced screen once the new one has come in', () => {
    const state = setup();
    act(() => void state.pushReplacement(fadeRoute('B', () => <CounterScreen name="B" />, 650)));
    expect(state.routes.map((r) => r.route.name)).toEqual(['B']);
    advance(649);
    expect(screen.getByText('A: 0')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('A: 0')).toBeNull();
    expect(screen.queryByText('B has back')).toBeNull();
    expect(state.canPop).toBe(false);
  });

  it('clear-and-push leaves exactly one route, and pop on one route does nothing', async () => {
    const state = setup();
    act(() => void state.push(route('B')));
    act(() => void state.push(route('C')));
    const popped = state.routes[1]!;
    const bResult = vi.fn();
    void state.push(route('D')).then(bResult);
    act(() => void state.pushAndRemoveAll(route('Login')));
    finishTransitions();
    expect(state.routes.map((r) => r.route.name)).toEqual(['Login']);
    expect(state.isPresent(popped.id)).toBe(false);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login: 0']);
    expect(state.pop()).toBe(false);
    await act(async () => {});
    expect(bResult).toHaveBeenCalledWith(undefined);
  });

  it('resolves a push with the value it is popped with', async () => {
    const state = setup();
    let result: unknown;
    act(() => void state.push<string>(route('B')).then((r) => (result = r)));
    act(() => void state.pop('picked'));
    await act(async () => {});
    expect(result).toBe('picked');
    advance(PAGE_TRANSITION_MS);
    expect(screen.queryByText(/^B:/)).toBeNull();
  });
});
