import { parseXml, type ParsedXmlElement } from './xml-parser';

export type XmlAttributeValue = string | number | boolean;

/** The plain form of a parsed element: local names, element children only, and all of its text. */
export interface XmlObject {
  name: string;
  attributes: Record<string, string>;
  children: XmlObject[];
  /** The text of the element and of all its descendants, in document order. */
  content: string;
}

export interface XmlElementOptions {
  /** Children travel as character data: their serialisation is escaped once more. */
  escape?: boolean;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };

/**
 * Characters an XML document cannot carry at all: C0 controls other than tab, line feed and
 * carriage return, U+FFFE and U+FFFF, and halves of surrogate pairs standing alone. A conforming
 * reader refuses the whole document for one of them, so they are dropped.
 */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** Every line end is one line feed: "\r\n", "\n\r" and a lone "\r" would otherwise read as one or two. */
const LINE_END = /\r\n|\n\r|\r/g;

/** Text as it may stand in XML content or an attribute value. */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(LINE_END, '\n')
    .replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** An attribute value: a reader turns a bare line feed or tab there into a blank, so they go as character references. */
function escapeAttribute(text: string): string {
  return escapeXml(text).replace(/\n/g, '&#10;').replace(/\t/g, '&#9;');
}

const localName = (qualified: string): string => qualified.slice(qualified.indexOf(':') + 1);

/**
 * The element tree that printer protocols build and serialise. An element without a name is a
 * text node (its content) or a plain container (its children back to back).
 */
export class XmlElement {
  readonly name: string | undefined;
  readonly attributes = new Map<string, XmlAttributeValue>();
  readonly children: XmlElement[] = [];
  readonly content: string | undefined;
  readonly escape: boolean;

  constructor(name?: string | null, attributes?: Record<string, unknown> | null, content?: unknown, options: XmlElementOptions = {}) {
    this.name = name ?? undefined;
    this.content = content === undefined || content === null ? undefined : String(content);
    this.escape = options?.escape ?? false;
    for (const [key, value] of Object.entries(attributes ?? {})) {
      if (value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value))) continue;
      this.attributes.set(key, typeof value === 'number' || typeof value === 'boolean' ? value : String(value));
    }
  }

  /** Appends an element, or a text node for any other value; returns this element so calls chain. */
  appendChild(child: unknown): this {
    this.children.push(child instanceof XmlElement ? child : new XmlElement(undefined, undefined, child));
    return this;
  }

  removeChild(child: XmlElement): this {
    const index = this.children.indexOf(child);
    if (index >= 0) this.children.splice(index, 1);
    return this;
  }

  getName(): string | undefined {
    return this.name;
  }

  getContent(): string | undefined {
    return this.content;
  }

  getChildren(): XmlElement[] {
    return this.children;
  }

  getAttributes(): Map<string, XmlAttributeValue> {
    return this.attributes;
  }

  toString(): string {
    let inner = '';
    for (const child of this.children) {
      const text = child.toString();
      inner += this.escape ? escapeXml(text) : text;
    }
    if (this.content !== undefined) inner += escapeXml(this.content);
    if (this.name === undefined) return inner;

    let start = `<${this.name}`;
    for (const [key, value] of this.attributes) start += ` ${key}="${escapeAttribute(String(value))}"`;
    return `${start}>${inner}</${this.name}>`;
  }

  /** The top-level elements of an XML text; none when the text is not well-formed XML. */
  static stringToObject(text: string): XmlObject[] {
    let roots: ParsedXmlElement[];
    try {
      roots = parseXml(text);
    } catch {
      return [];
    }
    return roots.map((root) => XmlElement.recursiveParser(root)!);
  }

  static recursiveParser(element: ParsedXmlElement | null | undefined): XmlObject | undefined {
    if (!element) return undefined;
    const attributes: Record<string, string> = {};
    for (const attribute of element.attributes) attributes[localName(attribute.name)] = attribute.value;
    const children: XmlObject[] = [];
    let content = '';
    for (const node of element.children) {
      if (node.type === 'text') {
        content += node.text;
      } else {
        const child = XmlElement.recursiveParser(node)!;
        children.push(child);
        content += child.content;
      }
    }
    return { name: localName(element.name), attributes, children, content };
  }

  static fromObject(object: Partial<XmlObject>, options: XmlElementOptions = {}): XmlElement {
    const element = new XmlElement(object.name, object.attributes, object.content, options);
    for (const child of object.children ?? []) element.appendChild(XmlElement.fromObject(child, options));
    return element;
  }
}

/** The first child of that local name, or nothing. */
export function findChild(object: XmlObject | undefined, name: string): XmlObject | undefined {
  return object?.children.find((child) => child.name === name);
}

/** Every element of that local name inside the object, the object included, in document order. */
export function findAll(object: XmlObject | undefined, name: string): XmlObject[] {
  if (!object) return [];
  const found = object.name === name ? [object] : [];
  for (const child of object.children) found.push(...findAll(child, name));
  return found;
}
