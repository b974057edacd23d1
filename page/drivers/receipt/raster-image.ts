import { deviceFacilities } from '../transports/device-facilities';

/** RGBA pixels, four bytes per pixel, row after row. */
export interface RasterBitmap {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** An off-screen bitmap on which an image is decoded, scaled, drawn and read back pixel by pixel. */
export interface BitmapFacility {
  /** Draws the image at the size that `size` gives for its natural size, on a white ground. */
  draw(dataUrl: string, size: (natural: { width: number; height: number }) => { width: number; height: number }): Promise<RasterBitmap>;
}

/** The page's canvas: the image decoded from its data address and drawn on an off-screen canvas. */
export const canvasBitmapFacility: BitmapFacility = {
  async draw(dataUrl, size) {
    const blob = await (await fetch(dataUrl)).blob();
    const image = await createImageBitmap(blob);
    try {
      const { width, height } = size({ width: image.width, height: image.height });
      const canvas =
        typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) throw new Error('no bitmap');
      // Transparent parts of an image print as paper, not as black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      image.close();
    }
  },
};

/**
 * The image at `width` dots and twice its proportional height: printers' dots are taller than
 * wide in the 24-dot double-density mode, so the height is doubled to keep the proportions.
 */
export async function loadRasterImage(dataUrl: string, width: number): Promise<RasterBitmap> {
  const facility = deviceFacilities().bitmap ?? (typeof createImageBitmap === 'function' ? canvasBitmapFacility : undefined);
  if (!facility) throw new Error('no bitmap facility');
  return facility.draw(dataUrl, (natural) => {
    if (!(natural.width > 0) || !(natural.height > 0)) throw new Error('empty image');
    return { width, height: 2 * Math.round((width * natural.height) / natural.width) };
  });
}
