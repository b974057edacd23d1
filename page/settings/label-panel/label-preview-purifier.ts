import createPurifier, { type Config, type DOMPurify } from 'dompurify';

// Drawing elements and their attributes only: no animation element could set an address after the
// clean-up, no link, image or foreign content reaches the page, whatever a template file held.
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { svg: true },
  FORBID_TAGS: ['a', 'animate', 'animatemotion', 'animatetransform', 'set', 'use', 'image', 'foreignobject', 'style', 'script'],
  FORBID_ATTR: ['href', 'xlink:href'],
};
const STYLE_SCRIPT = /expression\(|javascript:|url\(/;

let purifier: DOMPurify | undefined;

function labelPurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = createPurifier(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && STYLE_SCRIPT.test(data.attrValue.replace(/[\s\u0000-\u001f]/g, '').toLowerCase())) data.keepAttr = false;
  });
  return purifier;
}

/** The generator's drawing of a label, fit to be put in the page. */
export function sanitizeLabelPreview(svg: string): string {
  return labelPurifier().sanitize(svg, PURIFY_CONFIG);
}
