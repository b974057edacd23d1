/** Where the page keeps the style sheet that turns an e-invoice into readable HTML. */
export const INVOICE_STYLE_SHEET = 'assets/images/history/FoglioStileAssoSoftware.xsl';

const DROPPED_ELEMENTS = 'script, iframe, object, embed, link, meta, base, form, frame, frameset';
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster'];

/**
 * The rendered invoice made safe to show: a supplier writes the XML, so scripts, frames, event
 * handlers and script addresses go, whatever the style sheet let through.
 */
export function sanitizeInvoiceHtml(root: Element): Element {
  for (const element of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) element.remove();
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (name.startsWith('on') || name === 'srcdoc') element.removeAttribute(attribute.name);
      else if (URL_ATTRIBUTES.includes(name) && /^(javascript|vbscript|data):/.test(value)) element.removeAttribute(attribute.name);
      else if (name === 'style' && /expression\(|javascript:|url\(/.test(value)) element.removeAttribute(attribute.name);
    }
  }
  return root;
}

/** The invoice XML through the style sheet, as HTML text made safe to show. */
export function renderInvoice(xmlText: string, styleSheet: Document, document: Document): string {
  const xml = new DOMParser().parseFromString(xmlText, 'application/xml');
  if (xml.getElementsByTagName('parsererror').length) throw new Error('INVOICE_NOT_XML');
  const processor = new XSLTProcessor();
  processor.importStylesheet(styleSheet);
  const fragment = processor.transformToFragment(xml, document);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  const first = holder.firstElementChild ?? holder;
  return sanitizeInvoiceHtml(first).outerHTML;
}
