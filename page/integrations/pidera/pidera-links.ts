/* The addresses the online shop reads from its QR codes, the batch file names, and the static map images. */

export type QrKind = 'tables' | 'rooms' | 'custom_codes';

const PATHS: Record<QrKind, [letter: string, word: string]> = {
  tables: ['T', 'tavolo'],
  rooms: ['R', 'camera'],
  custom_codes: ['C', 'posizione'],
};

/** The shop link: the site and the alias, the alias percent-encoded as a path part. */
export function shopLink(baseUrl: string, alias: string): string {
  return `${baseUrl}/${encodeURIComponent(alias)}`;
}

/** A self-ordering link; a code the operator typed ("7 #2") cannot break out of its path part. */
export function selfOrderingLink(shop: string, kind: QrKind, code: string | number): string {
  const [letter, word] = PATHS[kind];
  const part = encodeURIComponent(String(code));
  return `${shop}/pickup/${letter}-${part}/${word}/${part}`;
}

/**
 * A name fit for one level of a ZIP entry: path separators, parent steps and control characters become
 * "_", so no entry can land outside the folder it is unpacked in.
 */
export function safeEntryName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.\.+/g, '_');
  return cleaned === '' || cleaned === '.' ? '_' : cleaned;
}

/** The custom codes in a text: one per line, blank lines dropped, kept as typed. */
export function splitCustomCodes(text: string): string[] {
  return text.split(/[\r\n]+/).filter((line) => line.trim() !== '');
}

/** Floor-plan furnishings (walls, plants) are stored as tables named with this mark. */
export const isFurnishing = (name: string) => name.includes('ph_');

export interface RoomTables {
  name: string;
  tables: Array<{ id: number | string; name: string }>;
}

/** The table entries of a batch: one per real table, under its room's folder. */
export function tableEntries(rooms: readonly RoomTables[]): Array<{ id: number | string; room: string; table: string; entry: string }> {
  return rooms.flatMap((room) =>
    room.tables
      .filter((table) => !isFurnishing(`${room.name}/${table.name}`))
      .map((table) => ({ id: table.id, room: room.name, table: table.name, entry: `${safeEntryName(room.name)}/${safeEntryName(table.name)}.png` })),
  );
}

export const STATIC_MAP_URL = 'https://maps.googleapis.com/maps/api/staticmap';

/** The static map: a town at zoom 12 while no point is known, the point with a red marker once it is. */
export function staticMapUrl(key: string, place: { city: string; country: string } | { latitude: number | string; longitude: number | string }): string {
  const encodedKey = encodeURIComponent(key);
  if ('latitude' in place) {
    const point = `${place.latitude},${place.longitude}`;
    return `${STATIC_MAP_URL}?center=${point}&zoom=16&size=600x400&markers=color:red%7C${point}&key=${encodedKey}`;
  }
  return `${STATIC_MAP_URL}?center=${encodeURIComponent(place.city)},${encodeURIComponent(place.country)}&zoom=12&size=1600x300&key=${encodedKey}`;
}
