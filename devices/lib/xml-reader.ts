/**
 * The simulators' own reading of the XML that reaches them, kept apart from the drivers' parser so
 * that a fault there cannot hide itself. Elements, attributes, text, CDATA and the five named
 * entities plus character references; anything malformed throws.
 */
export interface SimXmlElement {
  /** Qualified name as written. */
  name: string;
  attributes: Record<string, string>;
  children: (SimXmlElement | string)[];
}

const ENTITY = /&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decode(text: string): string {
  if (/&(?!(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(text)) throw new Error(`bare "&" in ${JSON.stringify(text.slice(0, 40))}`);
  return text.replace(ENTITY, (_m, body: string) =>
    body[0] === '#' ? String.fromCodePoint(body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)) : NAMED[body],
  );
}

const TOKEN =
  /<!\[CDATA\[([\s\S]*?)\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([^\s>]+)\s*>|<([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)|(<)/g;
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

export function readXml(text: string): SimXmlElement {
  const root: SimXmlElement = { name: '#document', attributes: {}, children: [] };
  const stack = [root];
  for (const match of text.matchAll(TOKEN)) {
    const [, cdata, closing, opening, attributes, selfClosing, chars, stray] = match;
    const top = stack[stack.length - 1];
    if (stray) throw new Error(`stray "<" at ${match.index}`);
    if (cdata !== undefined) top.children.push(cdata);
    else if (chars !== undefined) {
      if (stack.length > 1) top.children.push(decode(chars));
    } else if (closing) {
      if (closing !== top.name) throw new Error(`</${closing}> closes <${top.name}>`);
      stack.pop();
    } else if (opening) {
      const element: SimXmlElement = { name: opening, attributes: {}, children: [] };
      for (const [, key, double, single] of (attributes ?? '').matchAll(ATTRIBUTE)) element.attributes[key] = decode(double ?? single);
      top.children.push(element);
      if (!selfClosing) stack.push(element);
    }
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is not closed`);
  const elements = root.children.filter((child): child is SimXmlElement => typeof child !== 'string');
  if (elements.length !== 1) throw new Error(`expected one root element, found ${elements.length}`);
  return elements[0];
}

export const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

export function elements(element: SimXmlElement): SimXmlElement[] {
  return element.children.filter((child): child is SimXmlElement => typeof child !== 'string');
}

export function textOf(element: SimXmlElement): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The body element of a SOAP envelope (any prefix), or an error. */
export function soapBody(text: string): SimXmlElement {
  const envelope = readXml(text);
  if (localName(envelope.name) !== 'Envelope') throw new Error(`not a SOAP envelope: <${envelope.name}>`);
  const body = elements(envelope).find((child) => localName(child.name) === 'Body');
  if (!body) throw new Error('SOAP envelope without a body');
  return body;
}
