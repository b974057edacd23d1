/*
 * Turns a PNG picture into a one-bit raster for a fiscal printer, with a PNG preview of the same
 * dots. `convertToEpsonLogo` drives it: `decodePng` checks the file, undoes the row filters and
 * reduces each pixel to one grey level, then the picture is sampled at the wanted width and
 * compared with a threshold, and `encodePng` writes the preview. Pictures it refuses raise an
 * `ApiError`: 400 from the decoder, 422 for a logo that comes out too tall.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { ApiError } from '../store/errors';

/** The tallest logo the fiscal printers store. */
export const MAX_LOGO_HEIGHT = 400;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type. Type 3 has one because its sample is an index into
 * the palette.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Grey {
  width: number;
  height: number;
  /** One luminance per pixel, 0 black to 255 white, transparency taken as white paper. */
  pixels: Uint8Array;
}

const notAPicture = (why: string) => new ApiError(400, 'INVALID_INPUT', `The picture cannot be read: ${why}`);

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c, ties going to `a`, then
 * `b`. For 10, 20, 10 the estimate is 20, so 20 is returned. The tie order is part of the PNG
 * format; changing it garbles pictures.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit, non-interlaced PNG (what a page's canvas writes) into grey levels. */
export function decodePng(file: Buffer): Grey {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw notAPicture('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colour = -1;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // The chunk length counts the body alone; 12 adds the length field, the type and the trailing
    // CRC, four bytes each.
    offset += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colour = body[9]!;
      if (depth !== 8 || body[12] !== 0 || !(colour in CHANNELS)) throw notAPicture('only 8-bit pictures without interlacing are read');
      if (width === 0 || height === 0 || width * height > 25_000_000) throw notAPicture('size out of range');
    } else if (type === 'PLTE') palette = Buffer.from(body);
    else if (type === 'tRNS') transparency = Buffer.from(body);
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (colour < 0 || !data.length) throw notAPicture('no picture data');
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    throw notAPicture('damaged picture data');
  }
  const channels = CHANNELS[colour]!;
  const stride = width * channels;
  // Each inflated row starts with one filter byte, hence `stride + 1`.
  if (raw.length < (stride + 1) * height) throw notAPicture('truncated picture data');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours come from `rows`, which holds bytes already rebuilt, so rows must run top
      // down and bytes left to right. `left` is one whole pixel back, and the sum below wraps at
      // 256.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted = filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0;
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let index = 0; index < width * height; index++) {
    const at = index * channels;
    let [r, g, b, a] = [0, 0, 0, 255];
    if (colour === 0 || colour === 4) [r, g, b, a] = [rows[at]!, rows[at]!, rows[at]!, colour === 4 ? rows[at + 1]! : 255];
    else if (colour === 2 || colour === 6) [r, g, b, a] = [rows[at]!, rows[at + 1]!, rows[at + 2]!, colour === 6 ? rows[at + 3]! : 255];
    else {
      const entry = rows[at]!;
      [r, g, b, a] = [palette[entry * 3] ?? 0, palette[entry * 3 + 1] ?? 0, palette[entry * 3 + 2] ?? 0, transparency[entry] ?? 255];
    }
    const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
    // Blends the pixel over white paper by its alpha: black at alpha 128 becomes 127, and a fully
    // transparent pixel 255 whatever its colour.
    pixels[index] = Math.round((luminance * a + 255 * (255 - a)) / 255);
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A grey 8-bit PNG of the picture. */
export function encodePng({ width, height, pixels }: Grey): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Zero-filled, so the byte before each row stays 0, the filter type for unfiltered data.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) Buffer.from(pixels.subarray(y * width, (y + 1) * width)).copy(raw, y * (width + 1) + 1);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export interface EpsonLogo {
  /** Base64 of the raster: one bit a dot, 1 black, rows of ⌈width ÷ 8⌉ bytes, most significant bit first. */
  final_logo: string;
  /** Base64 of the PNG of what the printer will print. */
  edited_logo: string;
}

/**
 * The printer's raster logo of a picture: scaled to `width` dots and cut to black and white, a higher
 * brightness (1 to 16) printing fewer dots black. A logo taller than the printers store is refused.
 */
export function convertToEpsonLogo(picture: Buffer, width: number, brightness: number): EpsonLogo {
  const source = decodePng(picture);
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  if (height > MAX_LOGO_HEIGHT) throw new ApiError(422, 'LOGO_TOO_LARGE', `The logo would be ${height} dots high, more than ${MAX_LOGO_HEIGHT}`);
  // Runs from 128 at brightness 1 down to 23 at 16; a dot prints black only when its grey level is
  // below it.
  const threshold = 128 - (brightness - 1) * 7;
  const rowBytes = Math.ceil(width / 8);
  const raster = Buffer.alloc(rowBytes * height);
  const preview = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sourceX = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      if (source.pixels[sourceY * source.width + sourceX]! >= threshold) continue;
      // Dot x = 10 sets bit 0x20 of the row's second byte: 10 >> 3 is 1 and 0x80 >> 2 is 0x20.
      raster[y * rowBytes + (x >> 3)] = raster[y * rowBytes + (x >> 3)]! | (0x80 >> (x & 7));
      preview[y * width + x] = 0;
    }
  }
  return { final_logo: raster.toString('base64'), edited_logo: encodePng({ width, height, pixels: preview }).toString('base64') };
}
