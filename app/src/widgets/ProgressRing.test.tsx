/*
 * Checks the ring first as plain geometry and then as rendered markup. The geometry tests take the
 * SVG path apart with `parseArc` and compare points and flags, so spacing in the expected path
 * need not be spelled out. `SIZE` and `STROKE` equal the component's defaults, which the rendering
 * tests rely on because they pass neither.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressRing, ringGeometry } from '#/widgets/ProgressRing';

const SIZE = 54;
const STROKE = 4.5;
const R = (SIZE - STROKE) / 2; // 24.75
const C = SIZE / 2;

/** Start point and arc commands (radius, large-arc and sweep flags, end point) of a ring path. */
function parseArc(path: string) {
  // A path that does not match gives NaN coordinates, so the start assertion fails instead of the
  // parser throwing.
  const [, sx, sy] = /^M (\S+) (\S+)/.exec(path) ?? [];
  const arcs = [...path.matchAll(/A (\S+) (\S+) 0 ([01]) ([01]) (\S+) (\S+)/g)].map((m) => ({
    r: Number(m[1]),
    largeArc: m[3],
    sweep: m[4],
    end: [Number(m[5]), Number(m[6])],
  }));
  return { start: [Number(sx), Number(sy)], arcs };
}

describe('ringGeometry', () => {
  // SVG's y axis points down, so half way round is `C + R`. For 0.7 the angle is −90° + 252° =
  // 162°, ending near (3.461, 34.648). The large-arc flag is still 0 at exactly 0.5.
  it.each([
    [0.25, '0', [C + R, C]],
    [0.5, '0', [C, C + R]],
    [0.7, '1', [C + R * Math.cos(-Math.PI / 2 + 1.4 * Math.PI), C + R * Math.sin(-Math.PI / 2 + 1.4 * Math.PI)]],
    [0.75, '1', [C - R, C]],
  ])('progress %s starts at twelve o’clock and sweeps clockwise', (progress, largeArc, [ex, ey]) => {
    const { radius, arcPath } = ringGeometry(SIZE, STROKE, progress);
    expect(radius).toBe(R);
    const { start, arcs } = parseArc(arcPath ?? '');
    expect(start).toEqual([C, C - R]);
    expect(arcs).toHaveLength(1);
    expect(arcs[0]).toMatchObject({ r: R, largeArc, sweep: '1' });
    // Two digits leave room for the path's rounding to three decimals.
    expect(arcs[0]?.end[0]).toBeCloseTo(ex ?? NaN, 2);
    expect(arcs[0]?.end[1]).toBeCloseTo(ey ?? NaN, 2);
  });

  // 1.4 is clamped to 1, so both cases give two half arcs: down to (27, 51.75), then back up to
  // (27, 2.25).
  it.each([1, 1.4])('progress %s closes the circle back at the top', (progress) => {
    const { start, arcs } = parseArc(ringGeometry(SIZE, STROKE, progress).arcPath ?? '');
    expect(arcs.map((a) => a.end)).toEqual([
      [C, C + R],
      [C, C - R],
    ]);
    expect(arcs.every((a) => a.sweep === '1')).toBe(true);
    expect(start).toEqual([C, C - R]);
  });

  // A negative value is clamped to 0, and NaN is treated as 0.
  it.each([0, -0.3, Number.NaN])('progress %s draws no arc', (progress) => {
    expect(ringGeometry(SIZE, STROKE, progress).arcPath).toBeNull();
  });
});

describe('ProgressRing', () => {
  it('shows only the track at 0 and the count in the middle', () => {
    const { container } = render(<ProgressRing progress={0} completed={0} total={10} />);
    const track = container.querySelector('circle[data-part="track"]');
    expect(track).toHaveAttribute('r', String(R));
    expect(track).toHaveAttribute('fill', 'none');
    expect(container.querySelector('[data-part="arc"]')).toBeNull();
    expect(screen.getByRole('img', { name: '0/10' })).toBeInTheDocument();
  });

  it('draws a round-capped arc in the progress colour and sizes the count to the ring', () => {
    const { container } = render(<ProgressRing progress={0.7} completed={7} total={10} progressColor="#6A4053" />);
    const arc = container.querySelector('path[data-part="arc"]');
    expect(arc).toHaveAttribute('stroke', '#6A4053');
    expect(arc).toHaveAttribute('stroke-linecap', 'round');
    expect(arc).toHaveAttribute('stroke-width', String(STROKE));
    // The font size is 0.22 of the ring's side: 54 × 0.22 = 11.88.
    expect(screen.getByText('7/10')).toHaveStyle({ fontSize: '11.88px', fontWeight: '800' });
  });
});
