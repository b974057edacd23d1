import { escapeXml } from '../core/xml-element';
import { parseXml, type ParsedXmlNode } from '../core/xml-parser';
import type { LabelItem, LabelPromotion } from './label-generator';

/** The drawing elements a label uses; anything else (scripts, foreign objects, links) never reaches the page. */
const DRAWING_ELEMENTS = new Set(['svg', 'g', 'text', 'tspan', 'rect', 'line', 'path', 'circle', 'ellipse', 'polygon', 'polyline']);

const safeAttribute = (name: string): boolean => !/^on/i.test(name) && !/(^|:)href$/i.test(name);

function rebuild(nodes: ParsedXmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return escapeXml(node.text);
      if (!DRAWING_ELEMENTS.has(node.name)) return '';
      const attributes = node.attributes
        .filter((entry) => safeAttribute(entry.name))
        .map((entry) => ` ${entry.name}="${escapeXml(entry.value)}"`)
        .join('');
      return `<${node.name}${attributes}>${rebuild(node.children)}</${node.name}>`;
    })
    .join('');
}

/** The label's drawing with only drawing elements and attributes left, fit to be placed in the page; "" when it does not parse. */
export function sanitizeLabelSvg(svg: string): string {
  try {
    return rebuild(parseXml(svg));
  } catch {
    return '';
  }
}

/** The promotion and item every preview is drawn with, so a template can be judged before any promotion exists. */
export const PREVIEW_PROMOTION: LabelPromotion = {
  name: 'Promozione di prova',
  from_date: '2020-01-01',
  to_date: '2020-12-31',
  start_time: '00:00:00',
  end_time: '23:59:59',
  base_pricelist: 1,
};
export const PREVIEW_ITEM: LabelItem = {
  id: 85,
  name: 'Prodotto di prova',
  order_name: 'Descrizione breve',
  description: 'Descrizione lunga',
  price1: 5,
  discounted_price: 2,
};
export const PREVIEW_PRICE_LIST = 1;
