/*
 * Draws pictures in memory out of geometric shapes and encodes them as PNG or JPEG. A shape is a
 * point test plus a bounding box in unit coordinates, so one drawing fits different pixel sizes
 * and shapes can be combined before painting. Raster walks the pixels under a shape's box, turns
 * the share of sample points that hit into alpha, and blends the colour over what is there. Order
 * matters: gradient overwrites the whole picture, and later fills cover earlier ones.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A shape in unit coordinates (0..1 across the picture, y downwards) with its bounding box. */
export interface Shape {
  inside(x: number, y: number): boolean;
  /**
   * Left, top, right, bottom. Raster.fill tests no pixel well outside it, so a box that is too
   * tight cuts the shape, while a loose one merely costs time.
   */
  box: [number, number, number, number];
}

export type Rgba = [number, number, number, number];

/**
 * Sample points per pixel side; 4 gives a grid of 16 points.
 */
const SAMPLES = 4;

export const circle = (cx: number, cy: number, r: number): Shape => ({
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

/** An ellipse turned by `turn` radians. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => {
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  // The larger radius bounds the ellipse at whatever turn.
  const r = Math.max(rx, ry);
  return {
    inside: (x, y) => {
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
    box: [cx - r, cy - r, cx + r, cy + r],
  };
};

export const roundRect = (x0: number, y0: number, x1: number, y1: number, r = 0): Shape => ({
  inside: (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // How far the point lies beyond the corner centres, 0 along the straight parts. With r = 0
    // both distances are 0 inside the rectangle, so the last test holds.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
  box: [x0, y0, x1, y1],
});

export const polygon = (points: Array<[number, number]>): Shape => ({
  inside: (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Even-odd rule: an edge crossed by a ray to the right flips the result. Comparing both ends
      // with the same > skips horizontal edges, so yj - yi is not 0 here.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
  box: [
    Math.min(...points.map((p) => p[0])),
    Math.min(...points.map((p) => p[1])),
    Math.max(...points.map((p) => p[0])),
    Math.max(...points.map((p) => p[1])),
  ],
});

/** A line from (x0, y0) to (x1, y1) with round ends, `r` half its width. */
export const capsule = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Equal end points would divide by 0; with 1 instead, t is 0 and the capsule becomes a circle.
  const length2 = dx * dx + dy * dy || 1;
  return {
    inside: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r * r;
    },
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
  };
};

export const union = (...shapes: Shape[]): Shape => ({
  inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
});

export const subtract = (shape: Shape, hole: Shape): Shape => ({
  inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y),
  box: shape.box,
});

export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  subtract(circle(cx, cy, r), circle(cx, cy, r - width));

/** An RGBA picture drawn from shapes, anti-aliased by supersampling. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Fills the picture with a vertical gradient from `top` to `bottom`. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      // A picture one row high divides by 1 and gets the top colour.
      const t = y / Math.max(1, this.height - 1);
      const colour = top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
      for (let x = 0; x < this.width; x++) this.data.set(colour, (y * this.width + x) * 4);
    }
    return this;
  }

  fill(shape: Shape, [r, g, b, a]: Rgba): this {
    const [x0, y0, x1, y1] = shape.box;
    // The box is rounded outwards and clipped to the picture: at width 100, x from 0.255 to 0.5
    // visits pixels 25 to 50.
    const px0 = Math.max(0, Math.floor(x0 * this.width));
    const py0 = Math.max(0, Math.floor(y0 * this.height));
    const px1 = Math.min(this.width - 1, Math.ceil(x1 * this.width));
    const py1 = Math.min(this.height - 1, Math.ceil(y1 * this.height));
    for (let py = py0; py <= py1; py++) {
      for (let px = px0; px <= px1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (
              shape.inside(
                (px + (sx + 0.5) / SAMPLES) / this.width,
                (py + (sy + 0.5) / SAMPLES) / this.height,
              )
            )
              hits++;
          }
        }
        // Coverage scales alpha: 8 of 16 hits with a = 255 paint at 127.5.
        if (hits > 0) this.blend(px, py, [r, g, b, (a * hits) / (SAMPLES * SAMPLES)]);
      }
    }
    return this;
  }

  /** Paints `colour` over the pixel ("source over" compositing). */
  private blend(px: number, py: number, [r, g, b, a]: Rgba): void {
    const i = (py * this.width + px) * 4;
    const sa = a / 255;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Nothing visible on either side; mix would divide by 0.
    if (oa === 0) return;
    // Colours are stored unpremultiplied, hence the division by oa. Red at alpha 127.5 over opaque
    // white gives green 255 * 0.5, rounded to 128.
    const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(r, this.data[i]);
    this.data[i + 1] = mix(g, this.data[i + 1]);
    this.data[i + 2] = mix(b, this.data[i + 2]);
    this.data[i + 3] = Math.round(oa * 255);
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return PNG.sync.write(png);
  }

  /** A JPEG of the picture; transparent parts become white. */
  jpeg(quality = 85): Buffer {
    const flat = Buffer.alloc(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3] / 255;
      // Black at alpha 51 has a = 0.2 and becomes 204.
      for (let c = 0; c < 3; c++) flat[i + c] = Math.round(this.data[i + c] * a + 255 * (1 - a));
      flat[i + 3] = 255;
    }
    return jpeg.encode({ width: this.width, height: this.height, data: flat }, quality).data;
  }
}

/** The colour of a 32-bit ARGB number. */
export function rgbaOf(argb: number): Rgba {
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, (argb >>> 24) & 255];
}

/** `colour` moved towards `other` by `t` (0..1). */
export function mixColour(colour: Rgba, other: Rgba, t: number): Rgba {
  return colour.map((c, i) => Math.round(c + (other[i] - c) * t)) as Rgba;
}
