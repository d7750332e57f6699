/** A rectangle in the pixels of the picture being cropped. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The corner of the crop frame that a drag resizes. */
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The largest crop result; a larger crop is scaled down to fit, keeping its proportions. */
export const CROP_MAX_SIZE: Size = { width: 800, height: 800 };
/** JPEG quality of a crop result, 1 to 100. */
export const CROP_JPEG_QUALITY = 80;
/** Width to height of the crop frame when the cropper opens. */
export const INITIAL_ASPECT_RATIO = 1;

/** A ratio the user can switch the frame to: `original` is the picture's own ratio. */
export interface AspectPreset {
  readonly label: string;
  readonly ratio: number | 'original';
}

export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { label: 'Original', ratio: 'original' },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The width-to-height ratio a preset stands for, for a picture of the given size. */
export function presetRatio(preset: AspectPreset, picture: Size): number {
  return preset.ratio === 'original' ? picture.width / picture.height : preset.ratio;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The largest frame of the ratio that fits in the picture, centred on `centre` (the picture's
 * centre when not given) as far as the picture allows.
 */
export function fitRatio(picture: Size, ratio: number, centre?: { x: number; y: number }): Rect {
  const width = Math.min(picture.width, picture.height * ratio);
  const height = width / ratio;
  const cx = centre?.x ?? picture.width / 2;
  const cy = centre?.y ?? picture.height / 2;
  return {
    x: clamp(cx - width / 2, 0, picture.width - width),
    y: clamp(cy - height / 2, 0, picture.height - height),
    width,
    height,
  };
}

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveRect(rect: Rect, dx: number, dy: number, picture: Size): Rect {
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, picture.width - rect.width),
    y: clamp(rect.y + dy, 0, picture.height - rect.height),
  };
}

/**
 * The frame after dragging `corner` by (dx, dy): the opposite corner stays, the ratio of the frame
 * is kept, the frame stays inside the picture and no side becomes shorter than `minSide`.
 */
export function resizeRect(
  rect: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  picture: Size,
  minSide: number,
): Rect {
  const ratio = rect.width / rect.height;
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  const anchorX = right ? rect.x : rect.x + rect.width;
  const anchorY = bottom ? rect.y : rect.y + rect.height;
  const wantedWidth = rect.width + (right ? dx : -dx);
  const wantedHeight = rect.height + (bottom ? dy : -dy);
  const roomWidth = right ? picture.width - anchorX : anchorX;
  const roomHeight = bottom ? picture.height - anchorY : anchorY;
  const smallest = Math.min(Math.max(minSide, minSide * ratio), roomWidth, roomHeight * ratio);
  const width = clamp(
    Math.max(wantedWidth, wantedHeight * ratio),
    smallest,
    Math.min(roomWidth, roomHeight * ratio),
  );
  const height = width / ratio;
  return {
    x: right ? anchorX : anchorX - width,
    y: bottom ? anchorY : anchorY - height,
    width,
    height,
  };
}

/** The size of the result of a crop: the crop's size, scaled down to fit `max`. */
export function outputSize(crop: Size, max: Size = CROP_MAX_SIZE): Size {
  const scale = Math.min(1, max.width / crop.width, max.height / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

/** How the picture is shown in a view: scale and offset that fit it whole, centred. */
export interface Placement {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export function placePicture(picture: Size, view: Size, margin: number): Placement {
  const scale = Math.min(
    (view.width - 2 * margin) / picture.width,
    (view.height - 2 * margin) / picture.height,
  );
  return {
    scale,
    offsetX: (view.width - picture.width * scale) / 2,
    offsetY: (view.height - picture.height * scale) / 2,
  };
}

/** The corner of the frame within `reach` view pixels of a view point, if any. */
export function cornerAt(
  rect: Rect,
  place: Placement,
  x: number,
  y: number,
  reach: number,
): Corner | undefined {
  const left = place.offsetX + rect.x * place.scale;
  const top = place.offsetY + rect.y * place.scale;
  const right = left + rect.width * place.scale;
  const bottom = top + rect.height * place.scale;
  const corners: [Corner, number, number][] = [
    ['topLeft', left, top],
    ['topRight', right, top],
    ['bottomLeft', left, bottom],
    ['bottomRight', right, bottom],
  ];
  let best: Corner | undefined;
  let bestDistance = reach;
  for (const [corner, cx, cy] of corners) {
    const distance = Math.hypot(x - cx, y - cy);
    if (distance <= bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/** Whether a view point lies inside the frame. */
export function insideRect(rect: Rect, place: Placement, x: number, y: number): boolean {
  const px = (x - place.offsetX) / place.scale;
  const py = (y - place.offsetY) / place.scale;
  return px >= rect.x && px <= rect.x + rect.width && py >= rect.y && py <= rect.y + rect.height;
}
