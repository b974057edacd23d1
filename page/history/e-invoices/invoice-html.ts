import createPurifier, { type Config, type DOMPurify } from 'dompurify';

/** Where the page keeps the style sheet that turns an e-invoice into readable HTML. */
export const INVOICE_STYLE_SHEET = 'assets/images/history/FoglioStileAssoSoftware.xsl';

// HTML alone: the SVG and MathML profiles stay off, so no animation element can rewrite an attribute
// into a script address after the clean-up; frames, forms and document-level elements go too.
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'animate', 'set', 'animatemotion', 'animatetransform'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
};
const STYLE_SCRIPT = /expression\(|javascript:|url\(/;

let purifier: DOMPurify | undefined;

/** One purifier per page: its hook, which the library keeps per instance, also checks inline styles. */
function invoicePurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = createPurifier(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && STYLE_SCRIPT.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, '').toLowerCase())) data.keepAttr = false;
  });
  return purifier;
}

/**
 * The rendered invoice made safe to show: a supplier writes the XML, so scripts, frames, event
 * handlers and script addresses go, whatever the style sheet let through.
 */
export function sanitizeInvoiceHtml(html: string): string {
  return invoicePurifier().sanitize(html, PURIFY_CONFIG);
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
  return sanitizeInvoiceHtml(first.outerHTML);
}
