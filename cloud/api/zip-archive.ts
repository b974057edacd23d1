/*
 * Builds a whole ZIP archive in memory from named buffers. One pass over the entries writes each
 * local header, name and content, and collects the matching central directory record on the way;
 * the directory and the end record follow. The running offset ties the two halves together, so it
 * has to count every byte put before the directory.
 */
import { crc32 } from 'node:zlib';

export interface ZipEntry {
  name: string;
  bytes: Buffer;
}

/** DOS date and time of a moment, as the archive's headers hold it. */
function dosTime(date: Date): { time: number; day: number } {
  // Seconds are kept in steps of two, in local time: 13:45:31 gives 26624 + 1440 + 15 = 28079.
  const time = (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2);
  // Years count from 1980 in seven bits: 5 March 2024 gives 22528 + 96 + 5 = 22629. A year before
  // 1980 or after 2107 does not fit, and the 16-bit header write throws.
  const day = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  return { time, day };
}

/**
 * A ZIP archive of stored (uncompressed) entries: XML invoices are small and every reader opens
 * stored entries. Names are written as UTF-8 (flag bit 11).
 */
export function zipArchive(entries: readonly ZipEntry[], now = new Date()): Buffer {
  const { time, day } = dosTime(now);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const checksum = crc32(entry.bytes);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(day, 12);
    local.writeUInt32LE(checksum, 14);
    // Both sizes are the same because method 0 stores the bytes as they are.
    local.writeUInt32LE(entry.bytes.length, 18);
    local.writeUInt32LE(entry.bytes.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, entry.bytes);
    // The buffer starts zeroed, so the fields not written below (extra field, comment, disk
    // number, attributes) read as none.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(day, 14);
    central.writeUInt32LE(checksum, 16);
    central.writeUInt32LE(entry.bytes.length, 20);
    central.writeUInt32LE(entry.bytes.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts, so it is written before the offset moves on. After a
    // first entry with a 5-byte name and 100 bytes of content, the second starts at 30 + 5 + 100 =
    // 135.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + entry.bytes.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset is the length of all local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
