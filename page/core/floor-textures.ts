export interface FloorTexture {
  id: number;
  /** What a room stores in its `floor` member. */
  name: string;
  imageUrl: string;
}

export const FLOOR_TEXTURE_ASSETS = 'assets/images/tables/floor/';

/** The floor patterns a room can be drawn on; a room without one is drawn on "parquet". */
export const floorTextures: readonly FloorTexture[] = Object.freeze(
  ['parquet', 'parquet_light', 'resilient', 'parquet_white'].map((name, index) => Object.freeze({ id: index + 1, name, imageUrl: `${name}.png` })),
);

export const DEFAULT_FLOOR = 'parquet';
