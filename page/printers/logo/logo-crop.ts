/** A crop area in the picture's own pixels. */
export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a drag takes hold of: the whole area, or one of its corners. */
export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

/** The crop area a picture starts with: the whole picture. */
export const wholePicture = (size: { w: number; h: number }): CropRect => ({ x: 0, y: 0, w: size.w, h: size.h });

/**
 * The area after dragging `handle` by (dx, dy) picture pixels from where the drag began. The area
 * stays inside the picture and at least one pixel wide and high; moving keeps its size, and a corner
 * dragged past the opposite one stops there.
 */
export function dragCrop(start: CropRect, handle: CropHandle, dx: number, dy: number, size: { w: number; h: number }): CropRect {
  const round = Math.round;
  if (handle === 'move') {
    return {
      x: Math.min(Math.max(0, round(start.x + dx)), size.w - start.w),
      y: Math.min(Math.max(0, round(start.y + dy)), size.h - start.h),
      w: start.w,
      h: start.h,
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  if (handle === 'nw' || handle === 'sw') left = Math.min(Math.max(0, round(left + dx)), right - 1);
  if (handle === 'ne' || handle === 'se') right = Math.max(Math.min(size.w, round(right + dx)), left + 1);
  if (handle === 'nw' || handle === 'ne') top = Math.min(Math.max(0, round(top + dy)), bottom - 1);
  if (handle === 'sw' || handle === 'se') bottom = Math.max(Math.min(size.h, round(bottom + dy)), top + 1);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Whether the area takes the whole picture, so the picture itself is the result. */
export const isWholePicture = (rect: CropRect, size: { w: number; h: number }) => rect.x === 0 && rect.y === 0 && rect.w === size.w && rect.h === size.h;
