import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { vi } from 'vitest';

const ASSETS = join(import.meta.dirname, '..', 'page', 'assets');

/**
 * The page's font files answered from the tree, as the page server would, for the PDF maker in Node. Any
 * other address goes to the real fetch: a worker that keeps its globals between test files (the mutation
 * run's) would otherwise send a later suite's sign-in to the disk.
 */
export function servePageFonts(): void {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (address: string | URL | Request, init?: RequestInit) =>
    typeof address === 'string' && !/^[a-z][\w+.-]*:/i.test(address)
      ? new Response(readFileSync(join(ASSETS, address.replace(/^assets\//, ''))))
      : realFetch(address, init),
  );
}

export interface PdfText {
  /** The font's name without its subset tag, "Roboto-Medium" or "DejaVuSansMono". */
  font: string;
  size: number;
  x: number;
  /** From the page's top, as pdfkit places it. */
  y: number;
  text: string;
  /** Characters the font has no glyph for, drawn as the empty box. */
  missing: number;
  /** How far the text advances, in points: where it ends. */
  width: number;
}

export interface PdfPageRead {
  width: number;
  height: number;
  texts: PdfText[];
  /** Filled rectangles (`re` … `f`), as bars and boxes are drawn. */
  rectangles: number;
  operators: string;
}

interface PdfObject {
  dictionary: string;
  stream?: Buffer;
}

function objectsOf(bytes: Uint8Array): Map<number, PdfObject> {
  const source = Buffer.from(bytes).toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const match of source.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = match[2];
    const start = body.indexOf('stream\n');
    if (start < 0) {
      objects.set(Number(match[1]), { dictionary: body });
      continue;
    }
    const dictionary = body.slice(0, start);
    const raw = Buffer.from(body.slice(start + 7, body.lastIndexOf('\nendstream')), 'latin1');
    objects.set(Number(match[1]), { dictionary, stream: /FlateDecode/.test(dictionary) ? inflateSync(raw) : raw });
  }
  return objects;
}

const reference = (dictionary: string, key: string): number | undefined => {
  const match = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dictionary);
  return match ? Number(match[1]) : undefined;
};

/** Glyph code to text, from a font's ToUnicode map. */
function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  // A ligature's glyph maps to its letters, written as several units in one string ("<0066 0069>" for "fi").
  const text = (hex: string) => String.fromCharCode(...(hex.replace(/\s/g, '').match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const entry of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]+)>/g)) map.set(parseInt(entry[1], 16), text(entry[2]));
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const entry of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const from = parseInt(entry[1], 16);
      const to = parseInt(entry[2], 16);
      if (entry[3].startsWith('[')) [...entry[3].matchAll(/<([0-9a-fA-F\s]+)>/g)].forEach((value, index) => map.set(from + index, text(value[1])));
      else for (let code = from; code <= to; code++) map.set(code, String.fromCharCode(parseInt(entry[3].slice(1, -1), 16) + code - from));
    }
  return map;
}

/** Glyph code to advance width in thousandths of the size, from a CID font's /W array or a simple font's /Widths. */
function widthsOf(font: string, objects: Map<number, PdfObject>): Map<number, number> {
  const widths = new Map<number, number>();
  const descendant = /\/DescendantFonts\s*\[\s*(\d+) 0 R/.exec(font);
  const cid = descendant ? objects.get(Number(descendant[1]))!.dictionary : '';
  const table = /\/W\s*\[([\s\S]*)\]/.exec(cid);
  if (table) {
    // Entries are either "first [w w …]" or "first last w".
    const tokens = table[1].match(/\[[^\]]*\]|[-\d.]+/g) ?? [];
    for (let index = 0; index < tokens.length;) {
      const first = Number(tokens[index]);
      if (tokens[index + 1]?.startsWith('[')) {
        tokens[index + 1]
          .slice(1, -1)
          .trim()
          .split(/\s+/)
          .forEach((width, offset) => widths.set(first + offset, Number(width)));
        index += 2;
      } else {
        for (let code = first; code <= Number(tokens[index + 1]); code++) widths.set(code, Number(tokens[index + 2]));
        index += 3;
      }
    }
    return widths;
  }
  const simple = /\/Widths\s*\[([^\]]*)\]/.exec(font);
  const firstChar = Number(/\/FirstChar\s+(\d+)/.exec(font)?.[1] ?? 0);
  simple?.[1]
    .trim()
    .split(/\s+/)
    .forEach((width, offset) => widths.set(firstChar + offset, Number(width)));
  return widths;
}

/** The document as a reader sees it: each page's texts in the order drawn, with their font, size and place. */
export function readPdf(bytes: Uint8Array): PdfPageRead[] {
  const objects = objectsOf(bytes);
  const pagesTree = [...objects.values()].find((object) => /\/Type\s*\/Pages/.test(object.dictionary))!;
  const kids = [.../\/Kids\s*\[([^\]]*)\]/.exec(pagesTree.dictionary)![1].matchAll(/(\d+) 0 R/g)].map((match) => Number(match[1]));
  return kids.map((id) => {
    const page = objects.get(id)!.dictionary;
    const [, , width, height] = /\/MediaBox\s*\[([^\]]*)\]/.exec(page)![1].trim().split(/\s+/).map(Number);
    const resourcesId = reference(page, 'Resources');
    const resources = resourcesId === undefined ? page : objects.get(resourcesId)!.dictionary;
    const fonts = new Map<string, { name: string; glyphs: Map<number, string>; widths: Map<number, number> }>();
    for (const entry of (/\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '').matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
      const font = objects.get(Number(entry[2]))!.dictionary;
      const cmap = reference(font, 'ToUnicode');
      fonts.set(entry[1], {
        name: (/\/BaseFont\s*\/(\S+)/.exec(font)?.[1] ?? '').replace(/^[A-Z]{6}\+/, ''),
        glyphs: unicodeMap(cmap === undefined ? '' : objects.get(cmap)!.stream!.toString('latin1')),
        widths: widthsOf(font, objects),
      });
    }
    const operators = objects.get(reference(page, 'Contents')!)!.stream!.toString('latin1');
    const texts: PdfText[] = [];
    for (const block of operators.matchAll(/BT([\s\S]*?)ET/g)) {
      const place = /([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) Tm/.exec(block[1]);
      const font = /\/(\S+) ([\d.]+) Tf/.exec(block[1]);
      if (!place || !font) continue;
      const face = fonts.get(font[1])!;
      const codes = [...block[1].matchAll(/<([0-9a-fA-F]+)>/g)].flatMap((hex) => (hex[1].match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
      // A number between a TJ array's strings moves the next glyph back by thousandths of the size (kerning).
      const shifts = [...block[1].matchAll(/\[([^\]]*)\]\s*TJ/g)].flatMap((array) => array[1].replace(/<[^>]*>/g, ' ').match(/-?[\d.]+/g) ?? []);
      const advance = codes.reduce((sum, code) => sum + (face.widths.get(code) ?? 0), 0) - shifts.reduce((sum, shift) => sum + Number(shift), 0);
      texts.push({
        font: face.name,
        size: Number(font[2]),
        x: Number(place[5]),
        y: height - Number(place[6]),
        text: codes.map((code) => face.glyphs.get(code) ?? '').join(''),
        missing: codes.filter((code) => code === 0).length,
        width: (advance / 1000) * Number(font[2]) * Number(place[1]),
      });
    }
    return { width, height, texts, rectangles: [...operators.matchAll(/\bre\b/g)].length, operators };
  });
}

/** Past this share of the size, a blank between two texts reads as a space: a table's cells or a line's columns stay apart. */
const SPACE_GAP = 0.2;

/**
 * A page's lines as a reader shows them: the texts at one height joined left to right, in the font and
 * size of the first, with a space wherever a blank parts one from the next.
 */
export function pdfLines(page: PdfPageRead): PdfText[] {
  const lines = new Map<number, PdfText>();
  for (const text of [...page.texts].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const line = lines.get(text.y);
    if (!line) {
      lines.set(text.y, { ...text });
      continue;
    }
    const parted = text.x - (line.x + line.width) > SPACE_GAP * text.size && !/\s$/.test(line.text);
    Object.assign(line, { text: line.text + (parted ? ' ' : '') + text.text, missing: line.missing + text.missing, width: text.x + text.width - line.x });
  }
  return [...lines.values()].map((line) => ({ ...line, text: line.text.trimEnd() }));
}
