/**
 * A small non-validating XML parser for printer replies and printer files. The same code runs in
 * the page and in Node, so a reply parses alike wherever the driver runs. It reads elements,
 * attributes, text, CDATA and character references, and skips the declaration, processing
 * instructions, comments and a DOCTYPE. Malformed input throws `XmlParseError`.
 */

export interface ParsedXmlElement {
  type: 'element';
  /** The qualified name as written (`soap:Body`). */
  name: string;
  /**
   * A list in source order, not a map, so a repeated name stays as two entries; names keep their
   * prefix.
   */
  attributes: { name: string; value: string }[];
  children: ParsedXmlNode[];
}

export interface ParsedXmlText {
  type: 'text';
  /**
   * Already decoded: character references are resolved, and CDATA text is taken as it stands.
   */
  text: string;
}

export type ParsedXmlNode = ParsedXmlElement | ParsedXmlText;

export class XmlParseError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    // The position is an index into the source text, counted from 0, and is also kept as a field
    // for callers.
    super(`${message} at ${position}`);
    this.name = 'XmlParseError';
  }
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME_START = /[A-Za-z_:\u00C0-\uFFFF]/;
const NAME_CHAR = /[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]/;

/**
 * Replaces references in one pass, so `&amp;lt;` gives `&lt;` and is not decoded again. `position`
 * is where the text starts in the source: an unknown `&x;` at offset 1 of text starting at 10 is
 * reported at 11.
 */
export function decodeXmlEntities(text: string, position = 0): string {
  if (!text.includes('&')) return text;
  return text.replace(/&([^;&\s]*);?/g, (match, body: string, offset: number) => {
    // The semicolon is optional in the pattern so that a bare `&`, as in `a & b`, matches and is
    // refused here instead of slipping through as text.
    if (!match.endsWith(';')) throw new XmlParseError('Unterminated entity', position + offset);
    if (body.startsWith('#x') || body.startsWith('#X')) return fromCodePoint(parseInt(body.slice(2), 16), position + offset);
    if (body.startsWith('#')) return fromCodePoint(parseInt(body.slice(1), 10), position + offset);
    const named = NAMED_ENTITIES[body];
    if (named === undefined) throw new XmlParseError(`Unknown entity &${body};`, position + offset);
    return named;
  });
}

function fromCodePoint(code: number, position: number): string {
  // `parseInt` gives NaN for a reference without digits, such as `&#;`, which the integer test
  // catches; the upper bound keeps `String.fromCodePoint` from throwing a RangeError of its own.
  if (!Number.isInteger(code) || code < 0 || code > 0x10ffff) throw new XmlParseError('Bad character reference', position);
  return String.fromCodePoint(code);
}

/** The top-level nodes of a document (normally one element, with any text around it dropped). */
export function parseXml(text: string): ParsedXmlElement[] {
  const parser = new Parser(String(text));
  return parser.parseDocument();
}

/**
 * Recursive descent over one string with a single shared cursor, `pos`. Each reading method starts
 * at the cursor and leaves it just past what it consumed, so an instance serves for one document.
 */
class Parser {
  private pos = 0;

  constructor(private readonly source: string) {}

  /**
   * Jumps from one `<` to the next, which is what drops text between top-level nodes. Several
   * roots are accepted: `<a/><b/>` gives two elements. Empty or plain text throws `No element`.
   */
  parseDocument(): ParsedXmlElement[] {
    const roots: ParsedXmlElement[] = [];
    while (this.pos < this.source.length) {
      const next = this.source.indexOf('<', this.pos);
      if (next < 0) break;
      this.pos = next;
      if (this.skipMarkup()) continue;
      roots.push(this.parseElement());
    }
    if (!roots.length) throw new XmlParseError('No element', this.pos);
    return roots;
  }

  /** Skips a comment, processing instruction or DOCTYPE at the cursor; false when an element starts there. */
  private skipMarkup(): boolean {
    const rest = this.source.startsWith.bind(this.source);
    if (rest('<!--', this.pos)) return this.skipTo('-->');
    if (rest('<?', this.pos)) return this.skipTo('?>');
    if (rest('<!DOCTYPE', this.pos) || rest('<!doctype', this.pos)) {
      // A DOCTYPE may hold an internal subset in brackets.
      let depth = 0;
      // A `>` ends the DOCTYPE only outside brackets: in `<!DOCTYPE a [<!ELEMENT b ANY>]>` the
      // first one is met at depth 1 and passed over. The cursor stays put during the scan, so an
      // error points at the start.
      for (let i = this.pos; i < this.source.length; i++) {
        const c = this.source[i];
        if (c === '[') depth++;
        else if (c === ']') depth--;
        else if (c === '>' && depth <= 0) {
          this.pos = i + 1;
          return true;
        }
      }
      throw new XmlParseError('Unterminated DOCTYPE', this.pos);
    }
    return false;
  }

  /**
   * Returns true, or throws, so that `skipMarkup` can hand the result straight on.
   */
  private skipTo(end: string): boolean {
    const at = this.source.indexOf(end, this.pos);
    if (at < 0) throw new XmlParseError(`Missing ${end}`, this.pos);
    this.pos = at + end.length;
    return true;
  }

  private parseElement(): ParsedXmlElement {
    this.expect('<');
    const name = this.readName();
    const element: ParsedXmlElement = { type: 'element', name, attributes: [], children: [] };
    for (;;) {
      // Remembered because a blank is required before an attribute but optional before `>` or
      // `/>`: `<a b="1"c="2">` is refused, `<a b="1"/>` is not.
      const hadSpace = this.skipSpace();
      const c = this.source[this.pos];
      if (c === '/') {
        this.pos++;
        this.expect('>');
        return element;
      }
      if (c === '>') {
        this.pos++;
        break;
      }
      if (c === undefined) throw new XmlParseError('Unterminated start tag', this.pos);
      if (!hadSpace) throw new XmlParseError('Expected a blank before an attribute', this.pos);
      const attributeName = this.readName();
      this.skipSpace();
      this.expect('=');
      this.skipSpace();
      const quote = this.source[this.pos];
      if (quote !== '"' && quote !== "'") throw new XmlParseError('Expected a quoted value', this.pos);
      // Looks for the same quote that opened the value, so the other kind may stand inside it.
      const end = this.source.indexOf(quote, this.pos + 1);
      if (end < 0) throw new XmlParseError('Unterminated attribute value', this.pos);
      const raw = this.source.slice(this.pos + 1, end);
      if (raw.includes('<')) throw new XmlParseError('"<" in an attribute value', this.pos);
      // Decoded only after the value has been cut out, so a `&quot;` in it cannot end it early.
      element.attributes.push({ name: attributeName, value: decodeXmlEntities(raw, this.pos + 1) });
      this.pos = end + 1;
    }
    this.parseContent(element);
    return element;
  }

  /**
   * Reads up to and including the matching end tag, calling `parseElement` for each child, which
   * calls back here; nesting therefore uses the call stack.
   */
  private parseContent(element: ParsedXmlElement): void {
    for (;;) {
      const next = this.source.indexOf('<', this.pos);
      if (next < 0) throw new XmlParseError(`Unclosed element <${element.name}>`, this.pos);
      if (next > this.pos) this.pushText(element, decodeXmlEntities(this.source.slice(this.pos, next), this.pos));
      this.pos = next;
      if (this.source.startsWith('</', this.pos)) {
        this.pos += 2;
        const closing = this.readName();
        if (closing !== element.name) throw new XmlParseError(`</${closing}> closes <${element.name}>`, this.pos);
        this.skipSpace();
        this.expect('>');
        return;
      }
      // Tested before `skipMarkup`, which does not know CDATA and would leave it to
      // `parseElement`, where `!` fails as a name.
      if (this.source.startsWith('<![CDATA[', this.pos)) {
        const end = this.source.indexOf(']]>', this.pos);
        if (end < 0) throw new XmlParseError('Unterminated CDATA', this.pos);
        // The 9 is the length of `<![CDATA[`. The text is not decoded, so `&amp;` in it stays five
        // characters.
        this.pushText(element, this.source.slice(this.pos + 9, end));
        this.pos = end + 3;
        continue;
      }
      if (this.skipMarkup()) continue;
      element.children.push(this.parseElement());
    }
  }

  /**
   * Joins neighbouring text, so `a<!-- x -->b` or text next to CDATA becomes one node.
   */
  private pushText(element: ParsedXmlElement, text: string): void {
    const last = element.children[element.children.length - 1];
    if (last?.type === 'text') last.text += text;
    else element.children.push({ type: 'text', text });
  }

  private readName(): string {
    const start = this.pos;
    // The empty string stands in at the end of input; `test(undefined)` would check the word
    // "undefined" and accept its first letter.
    if (!NAME_START.test(this.source[this.pos] ?? '')) throw new XmlParseError('Expected a name', this.pos);
    this.pos++;
    while (this.pos < this.source.length && NAME_CHAR.test(this.source[this.pos])) this.pos++;
    return this.source.slice(start, this.pos);
  }

  private skipSpace(): boolean {
    const start = this.pos;
    while (this.pos < this.source.length && /\s/.test(this.source[this.pos])) this.pos++;
    return this.pos > start;
  }

  /**
   * Consumes the character only when it matches; on failure the cursor still marks the offending
   * place.
   */
  private expect(character: string): void {
    if (this.source[this.pos] !== character) throw new XmlParseError(`Expected "${character}"`, this.pos);
    this.pos++;
  }
}
