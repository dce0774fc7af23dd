// Geometry of the two drawn proposals of the map styles preview.

/** Per region (x, y, r) as fractions of the drawing width. */
export const kRegionBubbles: ReadonlyArray<readonly [string, number, number, number]> = [
  ["北海道・東北", 0.72, 0.12, 0.3],
  ["関東", 0.82, 0.4, 0.2],
  ["中部", 0.57, 0.45, 0.22],
  ["近畿", 0.42, 0.58, 0.2],
  ["中国", 0.24, 0.6, 0.2],
  ["四国", 0.42, 0.75, 0.16],
  ["九州・沖縄", 0.13, 0.81, 0.22],
];

export const kMaxDrawingWidth = 420;

export interface BlobBox {
  readonly region: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const drawingWidth = (available: number): number => Math.max(0, Math.min(available, kMaxDrawingWidth));
export const drawingHeight = (w: number): number => 1.05 * w;

/** Proposal ①: a circle of diameter r·W per region. */
export function bubbleBoxes(w: number): BlobBox[] {
  return kRegionBubbles.map(([region, x, y, r]) => ({
    region,
    left: x * w - (r * w) / 2,
    top: 1.05 * y * w - (r * w) / 2,
    width: r * w,
    height: r * w,
  }));
}

/** Proposal ②: a rounded tile r·W wide and 0.84·r·W high per region. */
export function tileBoxes(w: number): BlobBox[] {
  return kRegionBubbles.map(([region, x, y, r]) => ({
    region,
    left: x * w - (r * w) / 2,
    top: 1.05 * y * w - 0.42 * r * w,
    width: r * w,
    height: 0.84 * r * w,
  }));
}
