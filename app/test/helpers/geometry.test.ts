import { describe, expect, it } from 'vitest';
import { CircularRevealClipper } from '../../src/helpers/geometry/circular_reveal_clipper';
import type { PathSegment } from '../../src/helpers/geometry/polygon_path_drawer';
import { PolygonPathDrawer } from '../../src/helpers/geometry/polygon_path_drawer';
import { PolygonPathSpecs } from '../../src/helpers/geometry/polygon_path_parameters';
import { revealClipPath } from '../../src/ui/reveal_route';
import { cubicBezier, easeInCubic } from '../../src/platform/curves';

function clip(options: Partial<ConstructorParameters<typeof CircularRevealClipper>[0]>, width = 100, height = 100) {
  return new CircularRevealClipper({
    sides: 6,
    scale: 1,
    rotate: 0,
    borderRadius: 0,
    origin: { x: 0.5, y: 0.5 },
    ...options,
  }).getClip(width, height);
}

function bbox(points: { x: number; y: number }[]) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

const ends = (segments: readonly PathSegment[]) => segments.map((s) => s.to);

/** Angle in degrees of a point around a centre, 0 straight up, growing clockwise on screen. */
function screenAngle(p: { x: number; y: number }, c: { x: number; y: number }): number {
  return ((Math.atan2(p.x - c.x, -(p.y - c.y)) * 180) / Math.PI + 360) % 360;
}

describe('PolygonPathDrawer', () => {
  it('draws a hexagon with a vertex straight above the centre, circumradius 50, centred on the box', () => {
    const { segments, d } = clip({});
    expect(segments.map((s) => s.op)).toEqual(['M', 'L', 'L', 'L', 'L', 'L', 'L']);
    const [first, ...rest] = ends(segments);
    expect(first?.x).toBeCloseTo(50, 9);
    expect(first?.y).toBeCloseTo(0, 9);
    // The last step closes the outline on the first vertex.
    expect(rest[5]?.x).toBeCloseTo(50, 9);
    expect(rest[5]?.y).toBeCloseTo(0, 9);
    for (const p of ends(segments)) expect(Math.hypot(p.x - 50, p.y - 50)).toBeCloseTo(50, 9);
    const box = bbox(ends(segments));
    expect((box.minX + box.maxX) / 2).toBeCloseTo(50, 9);
    expect((box.minY + box.maxY) / 2).toBeCloseTo(50, 9);
    expect(d.startsWith('M 50 0 L 93.301 25 ')).toBe(true);
  });

  it('softens each corner with a clockwise arc spanning 10 degrees, radius 45, arc radius 45·π/18 + 12', () => {
    const { segments, d } = clip({ borderRadius: 10 });
    expect(segments.map((s) => s.op).join('')).toBe('M' + 'LA'.repeat(6));
    const arcRadius = (45 * Math.PI) / 18 + 12;
    for (const s of segments) if (s.op === 'A') expect(s.radius).toBeCloseTo(arcRadius, 9);
    expect(d).toMatch(/A 19\.854 19\.854 0 0 1 /);
    // Only the arc ends (B points) make the bounding box, and its middle is the box centre.
    const bPoints = segments.filter((s) => s.op !== 'L').map((s) => s.to);
    const box = bbox(bPoints);
    const center = { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
    expect(center.x).toBeCloseTo(50, 9);
    expect(center.y).toBeCloseTo(50, 9);
    // Every line ends 5 degrees before a vertex and every arc 5 degrees after it, on a circle of 45.
    const circleCentre = { x: segments[0]!.to.x - 45 * Math.cos(((5 - 90) * Math.PI) / 180), y: 0 };
    circleCentre.y = segments[0]!.to.y - 45 * Math.sin(((5 - 90) * Math.PI) / 180);
    segments.forEach((s, i) => {
      expect(Math.hypot(s.to.x - circleCentre.x, s.to.y - circleCentre.y)).toBeCloseTo(45, 9);
      const vertex = Math.ceil(i / 2) * 60;
      const expected = s.op === 'L' ? vertex - 5 : vertex + 5;
      expect(screenAngle(s.to, circleCentre)).toBeCloseTo((expected + 360) % 360, 6);
    });
  });

  it('collapses to a single point at scale 0, so nothing inside is shown', () => {
    const { segments } = clip({ borderRadius: 10, scale: 0, rotate: 60 }, 390, 844);
    for (const p of ends(segments)) {
      expect(p.x).toBeCloseTo(195, 9);
      expect(p.y).toBeCloseTo(422, 9);
    }
    expect(revealClipPath(0, 390, 844)).toBe(
      `path('M 195 422 ${'L 195 422 A 12 12 0 0 1 195 422 '.repeat(6).trim()}')`,
    );
  });

  it('centres the outline on the left edge for origin (0, 0.5), half of it outside the box', () => {
    const { segments } = clip({ borderRadius: 10, origin: { x: 0, y: 0.5 } }, 280, 280);
    const box = bbox(segments.filter((s) => s.op !== 'L').map((s) => s.to));
    expect((box.minX + box.maxX) / 2).toBeCloseTo(0, 9);
    expect((box.minY + box.maxY) / 2).toBeCloseTo(140, 9);
    expect(box.minX).toBeLessThan(-100);
  });

  it('turns by rotate × scale: rotate 60 at scale 2 puts the first vertex at 120 degrees', () => {
    const { segments } = clip({ rotate: 60, scale: 2 }, 100, 100);
    const points = ends(segments);
    const box = bbox(points);
    const centre = { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
    expect(screenAngle(points[0]!, centre)).toBeCloseTo(120, 9);
    expect(Math.hypot(points[0]!.x - centre.x, points[0]!.y - centre.y)).toBeCloseTo(100, 9);
  });

  it('ignores the box height except through the centre', () => {
    const specs = new PolygonPathSpecs(8, { x: 10, y: 20 }, 1, 0, 8);
    const short = new PolygonPathDrawer({ width: 200, height: 10 }, specs).draw();
    const tall = new PolygonPathDrawer({ width: 200, height: 1000 }, specs).draw();
    expect(short.d).toBe(tall.d);
    expect(specs.halfBorderRadiusAngle).toBe(4);
  });
});

describe('reveal curve', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('ease-in cubic maps %s to %s', (t, v) => {
    expect(easeInCubic(t)).toBe(v);
  });

  it('matches cubic-bezier(0.55, 0.055, 0.675, 0.19): slow start, fast end, monotonic', () => {
    // Reference values of the curve's parametric form at s = 0.5: x = 0.584375, y = 0.216875.
    expect(easeInCubic(0.584375)).toBeCloseTo(0.216875, 6);
    let previous = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      const v = easeInCubic(t);
      expect(v).toBeGreaterThanOrEqual(previous);
      previous = v;
    }
    expect(easeInCubic(0.25)).toBeLessThan(0.05);
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
  });

  it('ends with a hexagon of radius 1.5 × (W − 10) turned by 180 degrees', () => {
    const d = revealClipPath(1, 390, 844);
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // First move: the B point of vertex 0, 5 degrees past a vertex turned by 180 (straight down).
    const [x, y] = numbers as [number, number];
    const r = 1.5 * 380;
    expect(Math.hypot(x - 195, y - 422)).toBeCloseTo(r, 0);
    expect(screenAngle({ x, y }, { x: 195, y: 422 })).toBeCloseTo(185, 1);
  });
});
