/*
 * Checks the import rules against the repository's real sources, read once from disk while the
 * suite is collected, so an import added to any production module can fail it.
 */
import { circles, importGraph, upwardArrows } from './import-graph';

describe('the import graph', () => {
  const graph = importGraph();

  it('reads the modules of every workspace', () => {
    expect(graph.size).toBeGreaterThan(200);
    expect(graph.get('server/src/app.ts')).toContain('server/src/plugins/app/reminders.ts');
    expect(graph.get('app/src/startup.ts')).toContain('app/src/services/permission-service.ts');
  });

  it('has no circle but the lazy route table, whose screens each push the next', () => {
    const found = circles(graph);
    const others = found.filter((circle) => !circle.includes('app/src/screens/routes.tsx'));
    expect(others).toEqual([]);
    const routes = found.find((circle) => circle.includes('app/src/screens/routes.tsx')) ?? [];
    // With no such circle `routes` is empty and this passes; a services module drawn into the
    // circle would fail it.
    expect(routes.every((module) => /^app\/src\/screens\/(clinic\/)?[A-Za-z]+(Screen|Shell)\.tsx$|routes\.tsx$/.test(module))).toBe(true);
  });

  it('has no import from a lower folder to a higher one', () => {
    expect(upwardArrows(graph)).toEqual([]);
  });
});
