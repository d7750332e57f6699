/*
 * Draws the application's static pictures in code and hands them out by file name. Shapes are laid
 * out in fractions of the picture, with y growing downwards, and are filled onto a `Raster` that
 * encodes them as PNG or JPEG. The name helpers build the addresses that reference data stores,
 * and `staticPictures` parses the same names back, so the two sides must change together. Each
 * picture is drawn when it is first asked for and is then served from a cache held by the returned
 * function.
 */
import {
  Raster,
  capsule,
  circle,
  ellipse,
  mixColour,
  polygon,
  rgbaOf,
  ring,
  roundRect,
  subtract,
  union,
  type Rgba,
  type Shape,
} from './raster';

/** Where the cloud serves its own pictures; reference data holds these paths as addresses. */
export const STATIC_PATH = '/v1/static';

/**
 * Compared as a whole name in `staticPictures`, before the event and plant patterns are tried.
 */
export const NO_IMAGE = 'no-image.png';
export const CHECKLIST_ICON = 'checklist.png';
/**
 * `water` gives `event-water.png`. The pattern that reads the name back accepts only the letters a
 * to z, so an id with a digit, hyphen or underscore would not be found.
 */
export const eventIconName = (eventId: string) => `event-${eventId}.png`;
/**
 * The first picture has no number: `tomato` gives `plant-tomato.jpg`, and variant 2 gives
 * `plant-tomato-2.jpg`. The reading pattern knows no suffix other than 2, so a further variant
 * needs a change there too.
 */
export const plantCoverName = (plantId: string, variant = 1) =>
  variant === 1 ? `plant-${plantId}.jpg` : `plant-${plantId}-${variant}.jpg`;

/**
 * Gives a path without a host and does not encode the name, so names must stay within characters
 * that are valid in a URL path.
 */
export const staticAddress = (name: string) => `${STATIC_PATH}/${name}`;

/**
 * Red, green, blue and alpha, each from 0 to 255; alpha 255 is fully opaque.
 */
const INK: Rgba = [51, 51, 51, 255];
const WHITE: Rgba = [255, 255, 255, 255];
/**
 * Angles in the drawings are written in degrees, while `Math.cos` and `Math.sin` take radians:
 * `deg(180)` is pi.
 */
const deg = (d: number) => (d * Math.PI) / 180;

/** Icons of the kinds of care: one dark shape on a transparent ground, so a screen can tint it. */
export const EVENT_ICONS: Record<string, Shape> = {
  water: union(
    circle(0.5, 0.62, 0.24),
    polygon([
      [0.5, 0.1],
      [0.285, 0.52],
      [0.715, 0.52],
    ]),
  ),
  fertilize: union(
    roundRect(0.24, 0.38, 0.76, 0.9, 0.1),
    polygon([
      [0.32, 0.34],
      [0.4, 0.16],
      [0.6, 0.16],
      [0.68, 0.34],
    ]),
  ),
  prune: union(
    ring(0.3, 0.74, 0.13, 0.055),
    ring(0.7, 0.74, 0.13, 0.055),
    capsule(0.37, 0.63, 0.7, 0.1, 0.045),
    capsule(0.63, 0.63, 0.3, 0.1, 0.045),
  ),
  weed: union(
    polygon([
      [0.5, 0.08],
      [0.43, 0.86],
      [0.57, 0.86],
    ]),
    polygon([
      [0.16, 0.3],
      [0.34, 0.86],
      [0.46, 0.86],
    ]),
    polygon([
      [0.84, 0.3],
      [0.54, 0.86],
      [0.66, 0.86],
    ]),
    capsule(0.14, 0.88, 0.86, 0.88, 0.035),
  ),
  spray: union(
    roundRect(0.28, 0.42, 0.62, 0.92, 0.06),
    roundRect(0.37, 0.3, 0.53, 0.43),
    roundRect(0.28, 0.2, 0.62, 0.3, 0.02),
    polygon([
      [0.62, 0.21],
      [0.74, 0.23],
      [0.74, 0.27],
      [0.62, 0.29],
    ]),
    circle(0.83, 0.14, 0.028),
    circle(0.87, 0.25, 0.028),
    circle(0.83, 0.36, 0.028),
  ),
  repot: union(
    polygon([
      [0.28, 0.5],
      [0.72, 0.5],
      [0.64, 0.92],
      [0.36, 0.92],
    ]),
    roundRect(0.22, 0.42, 0.78, 0.52, 0.02),
    capsule(0.5, 0.42, 0.5, 0.22, 0.025),
    ellipse(0.37, 0.2, 0.13, 0.06, deg(-25)),
    ellipse(0.63, 0.2, 0.13, 0.06, deg(25)),
  ),
  harvest: union(
    polygon([
      [0.12, 0.5],
      [0.88, 0.5],
      [0.76, 0.9],
      [0.24, 0.9],
    ]),
    subtract(ring(0.5, 0.5, 0.3, 0.06), roundRect(0, 0.5, 1, 1)),
  ),
  other: union(circle(0.22, 0.5, 0.09), circle(0.5, 0.5, 0.09), circle(0.78, 0.5, 0.09)),
};

/**
 * Subtracting the inner rectangle leaves only the border of the sheet, 0.07 wide at the sides
 * (0.25 − 0.18). Each tick is two capsules meeting in one point, (0.38, 0.48) in the first row.
 * The second row is the first moved down by 0.24, so a change to one row has to be repeated in the
 * other.
 */
const CHECKLIST: Shape = union(
  subtract(roundRect(0.18, 0.14, 0.82, 0.94, 0.07), roundRect(0.25, 0.22, 0.75, 0.87, 0.03)),
  roundRect(0.36, 0.08, 0.64, 0.2, 0.04),
  capsule(0.32, 0.42, 0.38, 0.48, 0.03),
  capsule(0.38, 0.48, 0.48, 0.35, 0.03),
  capsule(0.54, 0.42, 0.68, 0.42, 0.025),
  capsule(0.32, 0.66, 0.38, 0.72, 0.03),
  capsule(0.38, 0.72, 0.48, 0.59, 0.03),
  capsule(0.54, 0.66, 0.68, 0.66, 0.025),
);

/**
 * Paints no ground first, which keeps the surroundings transparent, and PNG preserves that. The
 * whole icon is one shape in one colour, so its parts must be joined by `union` beforehand.
 */
function icon(shape: Shape): Buffer {
  return new Raster(96, 96).fill(shape, INK).png();
}

function noImage(): Buffer {
  // The inner rectangle lies 0.04 inside the outer one on all four sides, which leaves an even
  // frame.
  const frame = subtract(roundRect(0.22, 0.28, 0.78, 0.72, 0.04), roundRect(0.26, 0.32, 0.74, 0.68, 0.01));
  // Two peaks and a disc, all kept inside the frame's opening, which runs from 0.26 to 0.74 across
  // and from 0.32 to 0.68 down.
  const scene = union(
    polygon([
      [0.28, 0.66],
      [0.44, 0.44],
      [0.56, 0.6],
      [0.62, 0.52],
      [0.72, 0.66],
    ]),
    circle(0.64, 0.41, 0.045),
  );
  const grey: Rgba = [158, 158, 158, 255];
  // The gradient has to come first, as it covers the whole square; the frame and the scene are
  // then painted over it.
  return new Raster(512, 512)
    .gradient([232, 232, 232, 255], [224, 224, 224, 255])
    .fill(frame, grey)
    .fill(scene, grey)
    .png();
}

/** The drawings of plant covers, one per kind of plant. */
export type PlantGlyph =
  | 'herb'
  | 'leaf'
  | 'fruit'
  | 'berry'
  | 'tuber'
  | 'seed'
  | 'flower'
  | 'bonsai'
  | 'bulb'
  | 'mushroom'
  | 'root'
  | 'stem';

/**
 * `size` is the long radius and the short one is 0.45 of it, so size 0.32 gives 0.144. `turn` is
 * in radians.
 */
const leaf = (cx: number, cy: number, size: number, turn: number) => ellipse(cx, cy, size, size * 0.45, turn);

/**
 * Parts are painted in array order and later ones cover earlier ones, so the flower's dark centre
 * must follow its petals. Tones are named rather than given as colours because `plantCover`
 * derives them from each plant's own colour. The six petals sit 0.14 from the centre, the first at
 * (0.64, 0.45); with a radius of 0.11 neighbours overlap and leave no gaps. The `Record` type
 * makes the compiler demand a drawing for every `PlantGlyph`.
 */
const GLYPHS: Record<PlantGlyph, Array<[Shape, 'light' | 'dark']>> = {
  herb: [
    [capsule(0.5, 0.85, 0.5, 0.3, 0.015), 'dark'],
    [union(leaf(0.38, 0.62, 0.12, deg(-30)), leaf(0.62, 0.55, 0.12, deg(30))), 'light'],
    [
      union(leaf(0.4, 0.4, 0.1, deg(-40)), leaf(0.6, 0.34, 0.1, deg(40)), leaf(0.5, 0.24, 0.08, deg(90))),
      'light',
    ],
  ],
  leaf: [
    [leaf(0.5, 0.5, 0.32, deg(-45)), 'light'],
    [capsule(0.3, 0.72, 0.68, 0.3, 0.012), 'dark'],
  ],
  fruit: [
    [circle(0.5, 0.56, 0.26), 'light'],
    [capsule(0.5, 0.32, 0.52, 0.22, 0.015), 'dark'],
    [leaf(0.6, 0.26, 0.09, deg(-20)), 'dark'],
  ],
  berry: [
    [
      union(
        polygon([
          [0.27, 0.46],
          [0.73, 0.46],
          [0.5, 0.84],
        ]),
        circle(0.5, 0.6, 0.17),
      ),
      'light',
    ],
    [union(circle(0.38, 0.47, 0.13), circle(0.62, 0.47, 0.13)), 'light'],
    [union(leaf(0.42, 0.3, 0.08, deg(-30)), leaf(0.58, 0.3, 0.08, deg(30))), 'dark'],
  ],
  tuber: [
    [ellipse(0.5, 0.55, 0.3, 0.2, deg(-15)), 'light'],
    [union(circle(0.4, 0.5, 0.015), circle(0.56, 0.6, 0.015), circle(0.62, 0.48, 0.015)), 'dark'],
  ],
  seed: [
    [union(circle(0.42, 0.5, 0.15), circle(0.6, 0.5, 0.15)), 'light'],
    [capsule(0.5, 0.4, 0.5, 0.6, 0.01), 'dark'],
  ],
  flower: [
    [
      union(
        ...[0, 60, 120, 180, 240, 300].map((a) =>
          circle(0.5 + 0.14 * Math.cos(deg(a)), 0.45 + 0.14 * Math.sin(deg(a)), 0.11),
        ),
      ),
      'light',
    ],
    [circle(0.5, 0.45, 0.08), 'dark'],
    [capsule(0.5, 0.58, 0.5, 0.9, 0.015), 'dark'],
  ],
  bonsai: [
    [
      polygon([
        [0.47, 0.75],
        [0.53, 0.75],
        [0.58, 0.45],
        [0.52, 0.45],
      ]),
      'dark',
    ],
    [
      union(ellipse(0.4, 0.42, 0.16, 0.08), ellipse(0.62, 0.34, 0.15, 0.07), ellipse(0.5, 0.24, 0.12, 0.06)),
      'light',
    ],
    [
      polygon([
        [0.3, 0.75],
        [0.7, 0.75],
        [0.64, 0.86],
        [0.36, 0.86],
      ]),
      'dark',
    ],
  ],
  bulb: [
    [capsule(0.5, 0.5, 0.5, 0.9, 0.015), 'dark'],
    [leaf(0.38, 0.72, 0.12, deg(-60)), 'dark'],
    [
      union(
        circle(0.5, 0.4, 0.15),
        polygon([
          [0.35, 0.4],
          [0.35, 0.22],
          [0.43, 0.3],
          [0.5, 0.2],
          [0.57, 0.3],
          [0.65, 0.22],
          [0.65, 0.4],
        ]),
      ),
      'light',
    ],
  ],
  mushroom: [
    [roundRect(0.44, 0.45, 0.56, 0.8, 0.04), 'light'],
    [subtract(ellipse(0.5, 0.46, 0.28, 0.2), roundRect(0, 0.46, 1, 1)), 'light'],
  ],
  root: [
    [
      polygon([
        [0.38, 0.35],
        [0.62, 0.35],
        [0.5, 0.9],
      ]),
      'light',
    ],
    [
      union(leaf(0.42, 0.22, 0.1, deg(-70)), leaf(0.58, 0.22, 0.1, deg(-110)), leaf(0.5, 0.2, 0.1, deg(90))),
      'dark',
    ],
  ],
  stem: [
    [
      union(
        capsule(0.38, 0.86, 0.4, 0.3, 0.03),
        capsule(0.5, 0.86, 0.5, 0.2, 0.03),
        capsule(0.62, 0.86, 0.6, 0.34, 0.03),
      ),
      'light',
    ],
    [union(circle(0.4, 0.3, 0.04), circle(0.5, 0.2, 0.04), circle(0.6, 0.34, 0.04)), 'dark'],
  ],
};

/** A cover picture: the plant's colour with a drawing of its kind; `variant` 2 is a lighter second photo. */
export function plantCover(glyph: PlantGlyph, argb: number, variant = 1): Buffer {
  // Splits the packed colour into channels; every other tone below is mixed from it, so one number
  // sets the whole palette of a cover.
  const colour = rgbaOf(argb);
  const light = mixColour(colour, WHITE, 0.78);
  const dark = mixColour(colour, [0, 0, 0, 255], 0.45);
  const raster = new Raster(480, 480);
  // The ground is painted before the drawing and fills the square, which matters because JPEG has
  // no transparency.
  if (variant === 1) raster.gradient(mixColour(colour, WHITE, 0.25), colour);
  else raster.gradient(light, mixColour(colour, WHITE, 0.4));
  // In variant 2 the ground itself starts from `light`, so light parts take the full colour
  // instead; painted in `light` they would fade into it. Dark parts are the same in both variants.
  for (const [shape, tone] of GLYPHS[glyph])
    raster.fill(shape, tone === 'light' ? (variant === 1 ? light : colour) : dark);
  return raster.jpeg(85);
}

export interface StaticPicture {
  contentType: string;
  /**
   * The cached buffer itself, not a copy: writing into it would change what later requests for the
   * same name receive.
   */
  bytes: Buffer;
}

/**
 * The picture of a static name, drawn on first request and kept; `plantGlyphs` gives each plant's
 * drawing and colour. Undefined for an unknown name.
 */
export function staticPictures(plantGlyphs: Map<string, { glyph: PlantGlyph; coverColor: number }>) {
  // Belongs to one call of `staticPictures`, so a second call would draw and keep its own set.
  // Entries are not evicted, but only names that `draw` recognises are stored, which limits the
  // size to the fixed names, the event icons and two pictures per plant.
  const cache = new Map<string, StaticPicture>();
  const draw = (name: string): StaticPicture | undefined => {
    if (name === NO_IMAGE) return { contentType: 'image/png', bytes: noImage() };
    if (name === CHECKLIST_ICON) return { contentType: 'image/png', bytes: icon(CHECKLIST) };
    const event = /^event-([a-z]+)\.png$/.exec(name);
    // The own-property check matters because `event-constructor.png` fits the pattern, and a plain
    // lookup would find the member inherited from `Object.prototype`.
    if (event && Object.hasOwn(EVENT_ICONS, event[1])) {
      return { contentType: 'image/png', bytes: icon(EVENT_ICONS[event[1]]) };
    }
    // The id part cannot contain a hyphen, so a trailing `-2` can only be the variant:
    // `plant-water_spinach-2.jpg` yields `water_spinach` and `2`. Without the suffix the second
    // group is undefined and variant 1 is drawn.
    const plant = /^plant-([a-z_]+?)(?:-(2))?\.jpg$/.exec(name);
    // Null when the name does not fit the pattern and undefined when the plant is not in the map;
    // both fall through to the final undefined.
    const known = plant && plantGlyphs.get(plant[1]);
    if (known) {
      return {
        contentType: 'image/jpeg',
        bytes: plantCover(known.glyph, known.coverColor, plant[2] ? 2 : 1),
      };
    }
    return undefined;
  };
  // Drawing is synchronous, so two requests for a new name cannot interleave and draw it twice.
  return (name: string): StaticPicture | undefined => {
    let picture = cache.get(name);
    if (!picture) {
      picture = draw(name);
      if (picture) cache.set(name, picture);
    }
    return picture;
  };
}
