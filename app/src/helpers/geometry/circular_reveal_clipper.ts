// The softened-polygon clip shape used by the reveal transition, the login cards and the page backgrounds.
import { PolygonPathDrawer, type PolygonPath } from './polygon_path_drawer';
import { PolygonPathSpecs, type Point } from './polygon_path_parameters';

export interface CircularRevealClipperOptions {
  scale: number;
  /** Degrees; applied multiplied by `scale`. */
  rotate: number;
  /** Degrees of the arc at each corner (and pixels taken off the width for the radius). */
  borderRadius: number;
  sides: number;
  /** Polygon centre as fractions of the box's width and height. */
  origin: Point;
}

export class CircularRevealClipper {
  readonly scale: number;
  readonly rotate: number;
  readonly borderRadius: number;
  readonly sides: number;
  readonly origin: Point;

  constructor(options: CircularRevealClipperOptions) {
    this.scale = options.scale;
    this.rotate = options.rotate;
    this.borderRadius = options.borderRadius;
    this.sides = options.sides;
    this.origin = options.origin;
  }

  specsFor(width: number, height: number): PolygonPathSpecs {
    return new PolygonPathSpecs(
      this.sides,
      { x: width * this.origin.x, y: height * this.origin.y },
      this.scale,
      this.rotate,
      this.borderRadius,
    );
  }

  /** The outline for a box of this size. */
  getClip(width: number, height: number): PolygonPath {
    return new PolygonPathDrawer({ width, height }, this.specsFor(width, height)).draw();
  }

  /** The CSS `clip-path` value for a box of this size. */
  clipPath(width: number, height: number): string {
    return `path('${this.getClip(width, height).d}')`;
  }
}
