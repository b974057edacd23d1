/**
 * The virtual printer's page as static content. The page's texts come from sales, customers and
 * items, some from other devices or online orders, so only plain layout survives: the known
 * elements with their inline style; every other element, attribute, script or handler is dropped.
 */
const ALLOWED_ELEMENTS: ReadonlySet<string> = new Set(['DIV', 'SPAN', 'BR', 'HR', 'P', 'B', 'STRONG', 'U', 'PRE']);

function copyStatic(source: Node, target: Node, document: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      if (!ALLOWED_ELEMENTS.has(element.tagName.toUpperCase())) continue;
      const copy = document.createElement(element.tagName.toLowerCase());
      const style = element.getAttribute('style');
      if (style && !/url\s*\(|expression\s*\(/i.test(style)) copy.setAttribute('style', style);
      copyStatic(element, copy, document);
      target.appendChild(copy);
    }
  }
}

/** The page's first body element rebuilt in `document`, or nothing when the page has no body content. */
export function buildStaticPreview(htmlContent: string, document: Document): Element | null {
  const parsed = new DOMParser().parseFromString(String(htmlContent ?? ''), 'text/html');
  const first = parsed.body?.firstElementChild;
  if (!first) return null;
  const holder = document.createElement('div');
  const wrapper = parsed.createElement('div');
  wrapper.appendChild(first.cloneNode(true));
  copyStatic(wrapper, holder, document);
  return holder.firstElementChild;
}
