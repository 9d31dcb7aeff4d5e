// The parameters of one polygon outline, in the pixels of the box it is drawn for.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export class PolygonPathSpecs {
  readonly halfBorderRadiusAngle: number;

  constructor(
    readonly sides: number,
    /** Centre of the polygon in the box, in pixels. */
    readonly center: Point,
    /** Multiplies the radius and the rotation. */
    readonly scale: number,
    /** Rotation in degrees, applied multiplied by `scale`. */
    readonly rotate: number,
    /** Opening in degrees of the arc that softens each corner; also subtracted (as pixels) from the width. */
    readonly borderRadiusAngle: number,
  ) {
    this.halfBorderRadiusAngle = borderRadiusAngle / 2;
  }
}
