/*
 * Checks the lazy creation and reset of SingleInstance with a small counter in place of a real
 * service.
 */
import { SingleInstance } from './single-instance';

class Counter {
  constructor(readonly start = 0) {}
}

it('creates the instance on first use only, and a reset replaces it with the given collaborators', () => {
  const create = vi.fn((start?: number) => new Counter(start));
  const retired: Counter[] = [];
  const single = new SingleInstance(create, (old) => retired.push(old));
  expect(create).not.toHaveBeenCalled();

  const first = single.instance;
  expect(single.instance).toBe(first);
  // Two reads made one call; the getter passes no argument, so Counter's default gives 0.
  expect([create.mock.calls.length, first.start]).toEqual([1, 0]);

  const second = single.reset(5);
  // Reset retires the old instance before building the new one, so only the first is listed.
  expect([single.instance, second.start, retired]).toEqual([second, 5, [first]]);
  expect(single.instance).not.toBe(first);
});

it('a reset before any use has nothing to retire', () => {
  const retire = vi.fn();
  const single = new SingleInstance((start?: number) => new Counter(start), retire);
  expect(single.reset(2).start).toBe(2);
  expect(retire).not.toHaveBeenCalled();
});
