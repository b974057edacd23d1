// Plain-text layout for printed documents, customer display lines and JSON views.
// Lengths are counted in UTF-16 units, as printers and the display count the text they are sent.

/**
 * Cuts each line into pieces of at most `width` characters. Without a width the lines come back
 * as they are; with one, empty lines disappear and line terminators inside a line end a piece.
 */
export function splitLinesByWidth(textOrLines: string | readonly string[], width?: number): string[] {
  const lines = typeof textOrLines === 'string' ? textOrLines.split(/\r\n|\r|\n/) : [...textOrLines];
  if (!width || width <= 0) return lines;
  const piece = new RegExp(`.{1,${Math.floor(width)}}`, 'g');
  return lines.flatMap((line) => String(line).match(piece) ?? []);
}

/** Centres the text on `width` columns, the smaller half of the padding before it. */
export function centerPad(text: string, width = 0, pad = ' '): string {
  const missing = width - text.length;
  if (missing <= 0) return text;
  return pad.repeat(Math.floor(missing / 2)) + text + pad.repeat(Math.ceil(missing / 2));
}

/** Shortens the text to `maximum` characters, the ellipsis included. */
export function truncateWithEllipsis(text: string, maximum: number, ellipsis = '...'): string {
  if (text.length <= maximum) return text;
  if (maximum <= ellipsis.length) return ellipsis.slice(0, Math.max(0, maximum));
  return text.slice(0, maximum - ellipsis.length) + ellipsis;
}

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);
}

export function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** "sale_transactions" gives "saleTransactions", "Sale-Items" gives "saleItems"; upper-case letters inside words stay. */
export function toCamelCase(text: string): string {
  let first = true;
  return text
    .replace(/[-_]/g, ' ')
    .replace(/^\w|[A-Z]|\b\w/g, (character) => {
      if (first) {
        first = false;
        return character.toLowerCase();
      }
      return character.toUpperCase();
    })
    .replace(/\s+/g, '');
}

/**
 * Deletes, in place and at every depth, the keys that begin with `prefix`, except keys holding an
 * object (arrays and null included), which are walked instead. With "$" it drops the run-time fields
 * of a record before it is shown as JSON.
 */
export function deleteKeysWithPrefix<T>(value: T, prefix: string): T {
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const inner = record[key];
    if (inner !== null && typeof inner === 'object') deleteKeysWithPrefix(inner, prefix);
    else if (typeof inner === 'object') continue;
    else if (key.startsWith(prefix)) delete record[key];
  }
  return value;
}
