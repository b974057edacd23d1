import { escapeXml } from '../core/xml-element';
import { getGenericItemBarcode } from '../ui/barcode/barcode-codes';
import { round } from '../../common/round';
import { drawBarcodeSvg } from './ean13-svg';
import type { LabelContent, LabelElement, LabelTemplateData } from './label-template';

export interface LabelPromotion {
  name?: string;
  base_pricelist?: number;
  perc_discount?: number | null;
  from_date?: string | null;
  to_date?: string | null;
  items?: Array<{ item_sku?: string; discounted_price?: number; [field: string]: unknown }>;
  [field: string]: unknown;
}

export type LabelItem = Record<string, unknown> & { _quantity?: number };

/** How the shop writes amounts and dates on labels. */
export interface LabelFormats {
  currency(amount: unknown): string;
  /** Day, month and year in the language's short numeric form. */
  date(date: Date): string;
  today(): Date;
}

/** Attribute names a reader accepts; anything else would break the drawing or smuggle markup in. */
const XML_NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;

/** The promotional price on price list `priceList`: the entry's own price, or the list price less the percentage. */
export function promotionalPrice(promotion: LabelPromotion | undefined, priceList: number, item: LabelItem): number | undefined {
  const percentage = promotion?.perc_discount;
  if (percentage === undefined || percentage === null) {
    const fixed = item['discounted_price'];
    return typeof fixed === 'number' ? fixed : fixed === undefined || fixed === null ? undefined : Number(fixed);
  }
  const price = Number(item[`price${priceList}`]) || 0;
  const discount = round((price * Number(percentage)) / 100, 2);
  return round(price - discount, 2);
}

/** A "YYYY-MM-DD" day as a local date, without the time zone shift `new Date(text)` would bring. */
export function parseDay(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

function itemBarcode(item: LabelItem): string {
  const barcodes = item['barcodes'];
  const first = Array.isArray(barcodes) ? (barcodes[0] as { barcode?: unknown } | undefined) : undefined;
  if (first?.barcode) return String(first.barcode);
  return getGenericItemBarcode({ id: item['id'] as number | string });
}

const contentOf = (element: LabelElement): LabelContent =>
  typeof element.content === 'string' ? { type: element.content } : (element.content ?? { type: '' });

function textValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

function contentValue(
  content: LabelContent,
  promotion: LabelPromotion | undefined,
  priceList: number,
  item: LabelItem,
  formats: LabelFormats,
): string | undefined {
  switch (content.type) {
    case 'name':
    case 'order_name':
    case 'description':
      return textValue(item[content.type]);
    case 'promotion_name':
      return textValue(promotion?.name);
    case 'print_date':
      return formats.date(formats.today());
    case 'promotion_from_date':
    case 'promotion_to_date': {
      const day = parseDay(promotion?.[content.type === 'promotion_from_date' ? 'from_date' : 'to_date']);
      return day ? formats.date(day) : undefined;
    }
    case 'original_price':
      return formats.currency(item[`price${priceList}`]);
    case 'discounted_price':
      return formats.currency(promotionalPrice(promotion, priceList, item));
    case 'barcode':
      try {
        return drawBarcodeSvg(itemBarcode(item), { format: 'EAN13', ...content.options });
      } catch {
        // A value the symbology cannot carry leaves the label without a barcode.
        return undefined;
      }
    default:
      return undefined;
  }
}

function attributes(params: Record<string, unknown> | undefined): string {
  return Object.entries(params ?? {})
    .filter(([name, value]) => XML_NAME.test(name) && value !== undefined && value !== null && typeof value !== 'object')
    .map(([name, value]) => ` ${name}="${escapeXml(String(value))}"`)
    .join('');
}

/** The SVG text of one label of `item` under the template, the promotion and price list `priceList`. */
export function generateLabel(
  data: LabelTemplateData,
  promotion: LabelPromotion | undefined,
  priceList: number,
  item: LabelItem,
  formats: LabelFormats,
): string {
  const root = `<svg xmlns="http://www.w3.org/2000/svg" overflow="hidden" width="${escapeXml(String(data?.width))}" height="${escapeXml(String(data?.height))}"`;
  if (!Array.isArray(data?.content)) return `${root}/>`;
  let children = '';
  for (const element of data.content) {
    const name = element?.type === 'svg' ? 'svg' : element?.type === 'text' ? 'text' : undefined;
    if (!name) continue;
    const content = contentOf(element);
    const value = contentValue(content, promotion, priceList, item, formats);
    if (value === undefined || value === '') continue;
    // Only the drawn barcode goes in as markup; any other value in a nested drawing is text.
    const body = name === 'text' ? escapeXml(`${content.prefix ?? ''}${value}${content.suffix ?? ''}`) : content.type === 'barcode' ? value : escapeXml(value);
    children += `<${name}${attributes(element.params)}>${body}</${name}>`;
  }
  return `${root}>${children}</svg>`;
}
