export interface SurfaceBox {
  left: number;
  top: number;
  /** Displayed size divided by canvas size, per axis. */
  scaleX: number;
  scaleY: number;
}

export interface Segment {
  from: [number, number];
  to: [number, number];
}

/** How a canvas sits on screen: its position and how much it is scaled from its own pixel size. */
export function surfaceBox(rect: { left: number; top: number; width: number; height: number }, canvasWidth: number, canvasHeight: number): SurfaceBox {
  return { left: rect.left, top: rect.top, scaleX: canvasWidth ? rect.width / canvasWidth : 1, scaleY: canvasHeight ? rect.height / canvasHeight : 1 };
}

/** A pointer on screen as a point of the canvas. */
export function canvasPoint(clientX: number, clientY: number, box: SurfaceBox): [number, number] {
  return [(clientX - box.left) / box.scaleX, (clientY - box.top) / box.scaleY];
}

/** The signing line across the bottom tenth and the small cross at its start, in canvas pixels. */
export function signatureGuide(width: number, height: number): Segment[] {
  const line = 0.9 * height;
  const size = 0.03 * width;
  const left = 0.01 * width;
  return [
    { from: [0.05 * width, line], to: [0.95 * width, line] },
    { from: [left, line - size], to: [left + size, line] },
    { from: [left, line], to: [left + size, line - size] },
  ];
}
