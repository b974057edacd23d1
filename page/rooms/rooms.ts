import type { RoomTable, RoomWithTables } from '../sale/catalog-records';

/** The room record (entity `rooms`): its size in floor-plan grid units, its floor texture and its tables. */
export interface Rooms extends RoomWithTables {
  id: number;
  name?: string;
  width?: number | null;
  height?: number | null;
  floor?: string | null;
  tables?: RoomTable[];
}

/** Pixels of one floor-plan grid unit at scale 1. */
export const ROOM_UNIT_PX = 80;

/** Furnishings of the floor plan (walls, plants, furniture) carry names or shapes beginning "ph_". */
export function isFurnishing(element: Pick<RoomTable, 'name' | 'shape'>): boolean {
  return String(element.name ?? '').startsWith('ph_') || String(element.shape ?? '').startsWith('ph_');
}

/** A room's size on screen; a room without a width or height is one unit wide or high. */
export function roomPixelSize(room: Pick<Rooms, 'width' | 'height'>): { width: number; height: number } {
  const units = (value: number | null | undefined) => (typeof value === 'number' && value > 0 ? value : 1);
  return { width: units(room.width) * ROOM_UNIT_PX, height: units(room.height) * ROOM_UNIT_PX };
}
