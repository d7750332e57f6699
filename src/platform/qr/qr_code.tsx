import { create } from 'qrcode';

/** Modules of white margin on every side of the symbol, as scanners need. */
export const QUIET_ZONE_MODULES = 4;

/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  readonly size: number;
  readonly isDark: (row: number, column: number) => boolean;
}

/**
 * The QR symbol of a text: byte mode (the text's UTF-8 bytes), error correction level H, the
 * smallest version that holds the data.
 */
export function qrMatrix(text: string): QrMatrix {
  const code = create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
    errorCorrectionLevel: 'H',
  });
  const { size, data } = code.modules;
  return { size, isDark: (row, column) => data[row * size + column] === 1 };
}

/** One SVG path of every dark module, one unit per module, shifted by the quiet zone. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      parts.push(
        `M${start + QUIET_ZONE_MODULES} ${row + QUIET_ZONE_MODULES}h${column - start}v1h${start - column}z`,
      );
    }
  }
  return parts.join('');
}

/**
 * The QR symbol of `text` as a square picture `size` wide, its dark modules in `color`. The symbol
 * and its quiet zone always stand on white, whatever the theme, so that scanners read it.
 */
export function QrCodeView(props: { readonly text: string; readonly color: string; readonly size: number }) {
  const matrix = qrMatrix(props.text);
  const side = matrix.size + 2 * QUIET_ZONE_MODULES;
  return (
    <svg
      role="img"
      aria-label="QR code"
      data-qr-text={props.text}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(matrix)} fill={props.color} />
    </svg>
  );
}
