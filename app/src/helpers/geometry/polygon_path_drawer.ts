// The outline of a regular polygon with arcs at its corners, as SVG path data. Pure: no DOM, no React.
import type { Point, PolygonPathSpecs } from './polygon_path_parameters';

export type PathSegment =
  | { readonly op: 'M'; readonly to: Point }
  | { readonly op: 'L'; readonly to: Point }
  | { readonly op: 'A'; readonly radius: number; readonly to: Point };

export interface PolygonPath {
  readonly segments: readonly PathSegment[];
  /** SVG path data ("M x y L x y A r r 0 0 1 x y ... "). */
  readonly d: string;
}

/** A number written with at most three decimals, without "-0". */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

export function pathData(segments: readonly PathSegment[]): string {
  return segments
    .map((s) => {
      const to = `${num(s.to.x)} ${num(s.to.y)}`;
      if (s.op === 'A') return `A ${num(s.radius)} ${num(s.radius)} 0 0 1 ${to}`;
      return `${s.op} ${to}`;
    })
    .join(' ');
}

export class PolygonPathDrawer {
  private _min = { x: Number.POSITIVE_INFINITY, y: Number.POSITIVE_INFINITY };
  private _max = { x: 0, y: 0 };

  constructor(
    readonly size: { readonly width: number; readonly height: number },
    readonly specs: PolygonPathSpecs,
  ) {}

  /** The outline, shifted so that the middle of its bounding box lands on `specs.center`. */
  draw(): PolygonPath {
    const { sides, borderRadiusAngle, halfBorderRadiusAngle, scale } = this.specs;
    const radius = ((this.size.width - borderRadiusAngle) / 2) * scale;
    const step = 360 / sides;
    const raw: PathSegment[] = [];
    if (borderRadiusAngle > 0) {
      const arcRadius = radius * ((borderRadiusAngle * Math.PI) / 180) + sides * 2;
      for (let i = 0; i <= sides; i++) {
        const angle = step * i;
        const b = this._point(angle + halfBorderRadiusAngle, radius);
        if (i === 0) {
          raw.push({ op: 'M', to: b });
        } else {
          raw.push({ op: 'L', to: this._point(angle - halfBorderRadiusAngle, radius) });
          raw.push({ op: 'A', radius: arcRadius, to: b });
        }
        this._extend(b);
      }
    } else {
      for (let i = 0; i <= sides; i++) {
        const p = this._point(step * i, radius);
        raw.push({ op: i === 0 ? 'M' : 'L', to: p });
        this._extend(p);
      }
    }
    const sizeX = this._max.x - this._min.x;
    const sizeY = this._max.y - this._min.y;
    const dx = this.specs.center.x - this._min.x - sizeX / 2;
    const dy = this.specs.center.y - this._min.y - sizeY / 2;
    const segments = raw.map((s) => ({ ...s, to: { x: s.to.x + dx, y: s.to.y + dy } }));
    return { segments, d: pathData(segments) };
  }

  /** The point at `angle` degrees (0 = straight up, growing clockwise) on the circle of `radius`. */
  private _point(angle: number, radius: number): Point {
    const { rotate, scale, halfBorderRadiusAngle } = this.specs;
    const phi = ((angle - 90 + rotate * scale) * Math.PI) / 180;
    return {
      x: Math.cos(phi) * radius + radius + halfBorderRadiusAngle,
      y: Math.sin(phi) * radius + radius + halfBorderRadiusAngle,
    };
  }

  private _extend(p: Point): void {
    this._min = { x: Math.min(this._min.x, p.x), y: Math.min(this._min.y, p.y) };
    this._max = { x: Math.max(this._max.x, p.x), y: Math.max(this._max.y, p.y) };
  }
}
