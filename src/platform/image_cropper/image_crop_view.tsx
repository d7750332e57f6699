/*
 * Shows a picture on a canvas with a crop frame over it and hands the chosen frame to the caller.
 * The frame is kept in picture pixels and pointer positions in view pixels; a placement derived
 * from the measured view on every render converts between them, so a resized window leaves the
 * crop unchanged. Pointer handlers start a drag, then feed small steps into the crop geometry
 * functions, which keep the frame inside the picture. Each state change renders again, and the
 * effect after it redraws the whole canvas.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ASPECT_PRESETS,
  type AspectPreset,
  type Corner,
  cornerAt,
  fitRatio,
  INITIAL_ASPECT_RATIO,
  insideRect,
  moveRect,
  placePicture,
  presetRatio,
  type Rect,
  resizeRect,
  type Size,
} from './crop_geometry';

/**
 * The style changes the drawn outline and whether presets are offered. A circular crop is still
 * reported as its bounding rectangle; nothing here masks the corners.
 */
export type CropStyle = 'rectangle' | 'circle';

/**
 * The bitmap stays the caller's: it is drawn again on each redraw and not closed here, so it must
 * stay open while the view is mounted.
 */
export interface ImageCropViewProps {
  /** The decoded picture. */
  readonly picture: ImageBitmap;
  readonly cropStyle: CropStyle;
  readonly title: string;
  /** Toolbar background, and the colour of its title and buttons. */
  readonly toolbarColor: string;
  readonly toolbarWidgetColor: string;
  readonly doneLabel: string;
  readonly cancelLabel: string;
  /** The chosen part of the picture, in its pixels. */
  readonly onDone: (crop: Rect) => void;
  readonly onCancel: () => void;
}

const FRAME_COLOR = '#FFC107';
const DIM_COLOR = 'rgba(0, 0, 0, 0.6)';
/** Space between the picture and the edges of the view, in view pixels. */
const MARGIN = 24;
/** How near to a corner a touch grabs it, in view pixels. */
const CORNER_REACH = 32;
/** The shortest side of the frame, in view pixels. */
const MIN_SIDE = 48;

/**
 * The last position is in view pixels. Each move is measured from the one before, not from where
 * the drag began.
 */
type Drag = { readonly kind: 'move' | Corner; readonly lastX: number; readonly lastY: number };

/**
 * Full-screen cropper: the picture fitted in the view, a frame that is moved by dragging inside it
 * and resized, keeping its ratio, by dragging a corner; the area outside the frame is dimmed.
 * A rectangular crop can switch the frame's ratio between presets; a circular one stays square.
 */
export function ImageCropView(props: ImageCropViewProps) {
  const { picture, cropStyle } = props;
  const size: Size = { width: picture.width, height: picture.height };
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  // Stays zero until the area is measured; the placement's scale is negative until then, which is
  // why drawing and dragging check for it.
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [rect, setRect] = useState<Rect>(() => fitRatio(size, INITIAL_ASPECT_RATIO));
  // A ref and not state: starting or ending a drag draws nothing new, and the next pointer event
  // must see the change without waiting for a render.
  const drag = useRef<Drag | undefined>(undefined);
  const place = placePicture(size, view, MARGIN);

  // A layout effect measures before the browser paints, and the observer then follows later
  // changes of the area's size.
  useLayoutEffect(() => {
    const area = areaRef.current!;
    const measure = () => setView({ width: area.clientWidth, height: area.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Has no dependency list on purpose of correctness: the drawing depends on the frame, the view,
  // the picture and the style, so it runs after every render.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || view.width === 0 || view.height === 0) return;
    const density = window.devicePixelRatio || 1;
    // The canvas gets one pixel per device pixel to stay sharp: a 448 × 348 view at density 2
    // becomes 896 × 696. Setting the size also clears the canvas and resets its context, so the
    // transform has to be set afterwards.
    canvas.width = Math.round(view.width * density);
    canvas.height = Math.round(view.height * density);
    const context = canvas.getContext('2d');
    if (!context) return;
    // From here on all drawing uses view pixels, the same units as the pointer positions.
    context.setTransform(density, 0, 0, density, 0, 0);
    drawCropScene(context, picture, view, place, rect, cropStyle);
  });

  const toView = useCallback((event: React.PointerEvent) => {
    const bounds = canvasRef.current!.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  }, []);

  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const { x, y } = toView(event);
    // Corners are tried first. Their reach extends into the frame, so a touch just inside a corner
    // resizes instead of moving, and one just outside still grabs it.
    const corner = cornerAt(rect, place, x, y, CORNER_REACH);
    const kind = corner ?? (insideRect(rect, place, x, y) ? 'move' : undefined);
    if (!kind) return;
    // With the pointer captured, moves and the release still arrive here when the finger or mouse
    // leaves the canvas.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { kind, lastX: x, lastY: y };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const current = drag.current;
    if (!current || place.scale <= 0) return;
    const { x, y } = toView(event);
    // Converts the step to picture pixels: at scale 0.1, 10 view pixels move the frame by 100.
    const dx = (x - current.lastX) / place.scale;
    const dy = (y - current.lastY) / place.scale;
    drag.current = { ...current, lastX: x, lastY: y };
    // Builds on the previous frame because several moves can arrive before the next render, and
    // each step must add to the last. The minimum side is converted too, so it looks the same on
    // any picture: 48 view pixels are 480 picture pixels at scale 0.1.
    setRect((previous) =>
      current.kind === 'move'
        ? moveRect(previous, dx, dy, size)
        : resizeRect(previous, current.kind, dx, dy, size, MIN_SIDE / place.scale),
    );
  };

  const endDrag = () => {
    drag.current = undefined;
  };

  // Only the centre of the old frame is kept. The new frame is the largest of its ratio, so one
  // that was made small grows again, and it shifts off that centre where the picture's edges
  // require it.
  const choosePreset = (preset: AspectPreset) => {
    setRect((previous) =>
      fitRatio(size, presetRatio(preset, size), {
        x: previous.x + previous.width / 2,
        y: previous.y + previous.height / 2,
      }),
    );
  };

  const iconButton = {
    background: 'none',
    border: 'none',
    padding: 12,
    color: props.toolbarWidgetColor,
    display: 'flex',
    cursor: 'pointer',
  } as const;

  return (
    <div
      role="dialog"
      aria-label={props.title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          background: props.toolbarColor,
          color: props.toolbarWidgetColor,
        }}
      >
        <button type="button" aria-label={props.cancelLabel} style={iconButton} onClick={props.onCancel}>
          <CloseIcon />
        </button>
        <span style={{ flex: 1, fontSize: 20, fontWeight: 500 }}>{props.title}</span>
        <button
          type="button"
          aria-label={props.doneLabel}
          style={iconButton}
          onClick={() => props.onDone(rect)}
        >
          <CheckIcon />
        </button>
      </div>
      <div ref={areaRef} style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <canvas
          ref={canvasRef}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        />
      </div>
      {cropStyle === 'rectangle' && (
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 8px' }}>
          {ASPECT_PRESETS.map((preset) => {
            // Compared with a tolerance because resizing recomputes the sides in floating point.
            // Two buttons can be marked at once, as Original and 4:3 are for a 4000 × 3000
            // picture.
            const selected = Math.abs(rect.width / rect.height - presetRatio(preset, size)) < 0.01;
            return (
              <button
                key={preset.label}
                type="button"
                onClick={() => choosePreset(preset)}
                style={{
                  background: 'none',
                  border: 'none',
                  padding: 8,
                  cursor: 'pointer',
                  fontSize: 14,
                  color: selected ? FRAME_COLOR : '#fff',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {preset.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Paints back to front: picture, dimming, guide lines, outline, corner marks. It expects a context
 * scaled to view pixels and covers the whole view, so nothing of the previous drawing remains.
 */
function drawCropScene(
  context: CanvasRenderingContext2D,
  picture: ImageBitmap,
  view: Size,
  place: ReturnType<typeof placePicture>,
  rect: Rect,
  cropStyle: CropStyle,
): void {
  context.fillStyle = '#000';
  context.fillRect(0, 0, view.width, view.height);
  context.drawImage(
    picture,
    place.offsetX,
    place.offsetY,
    picture.width * place.scale,
    picture.height * place.scale,
  );
  // The same conversion as in cornerAt, so the marks appear exactly where touches grab them.
  const left = place.offsetX + rect.x * place.scale;
  const top = place.offsetY + rect.y * place.scale;
  const width = rect.width * place.scale;
  const height = rect.height * place.scale;
  // One path serves both as the hole in the dimming and as the outline, so the two always match.
  const frame = new Path2D();
  if (cropStyle === 'circle')
    frame.ellipse(left + width / 2, top + height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
  else frame.rect(left, top, width, height);
  const dim = new Path2D();
  dim.rect(0, 0, view.width, view.height);
  dim.addPath(frame);
  context.fillStyle = DIM_COLOR;
  // With the even-odd rule, a point in the frame lies within both shapes and stays unfilled, while
  // a point outside lies within one and is dimmed.
  context.fill(dim, 'evenodd');

  context.strokeStyle = 'rgba(255, 255, 255, 0.5)';
  context.lineWidth = 1;
  context.beginPath();
  // Lines at one and two thirds of the frame; for a circle they span its bounding square.
  for (const third of [1 / 3, 2 / 3]) {
    context.moveTo(left + width * third, top);
    context.lineTo(left + width * third, top + height);
    context.moveTo(left, top + height * third);
    context.lineTo(left + width, top + height * third);
  }
  context.stroke();

  context.strokeStyle = FRAME_COLOR;
  context.lineWidth = 2;
  context.stroke(frame);
  context.lineWidth = 4;
  // At most a third of each side, so the marks of neighbouring corners never meet on a small
  // frame.
  const arm = Math.min(20, width / 3, height / 3);
  context.beginPath();
  // Each entry is a corner and the directions that lead from it into the frame: from the top
  // right, -1 runs left and 1 runs down.
  for (const [cx, cy, sx, sy] of [
    [left, top, 1, 1],
    [left + width, top, -1, 1],
    [left, top + height, 1, -1],
    [left + width, top + height, -1, -1],
  ]) {
    context.moveTo(cx + sx * arm, cy);
    context.lineTo(cx, cy);
    context.lineTo(cx, cy + sy * arm);
  }
  context.stroke();
}
