/** Barcode drawing options; the record may hold more, which go to the drawing as they are. */
export interface LabelBarcodeOptions {
  format?: string;
  height?: number;
  width?: number;
  margin?: number;
  [option: string]: unknown;
}

export type LabelContentName =
  | 'name'
  | 'order_name'
  | 'description'
  | 'promotion_name'
  | 'print_date'
  | 'promotion_from_date'
  | 'promotion_to_date'
  | 'original_price'
  | 'discounted_price'
  | 'barcode';

export interface LabelContent {
  /**
   * The union with string widens to plain string, so a name outside LabelContentName compiles here
   * and in LabelElement; the list tells which names are known but does not restrict them.
   */
  type: LabelContentName | string;
  prefix?: string;
  suffix?: string;
  options?: LabelBarcodeOptions;
}

export interface LabelElement {
  type: 'text' | 'svg';
  params: Record<string, unknown>;
  /**
   * A bare string is the short form; the object form is needed as soon as a prefix, a suffix or
   * drawing options go with the content, as in barcodeElement.
   */
  content: LabelContentName | string | LabelContent;
}

export interface LabelTemplateData {
  width: number;
  height: number;
  per_row?: number;
  per_column?: number;
  content: LabelElement[];
}

/** One label design, kept as JSON in the shop preference "promotions.label_templates". */
export interface LabelTemplate {
  id: string;
  name: string;
  data: LabelTemplateData;
}

export const LABEL_TEMPLATES_PREFERENCE = 'promotions.label_templates';

/**
 * Gives a new object at each call, so the two default templates share no params or options and one
 * can be edited without changing the other.
 */
const barcodeElement = (): LabelElement => ({
  type: 'svg',
  params: { x: 5, y: 75 },
  content: { type: 'barcode', options: { height: 40, width: 1, margin: 0 } },
});

/** The two designs every shop starts with: a 3 x 2 inch shelf label and a 6 x 2 inch front label. */
export function getDefaultTemplates(translate: (key: string) => string): LabelTemplate[] {
  // Built anew at each call, so names and prefix follow what `translate` gives at that moment.
  // Sizes count 72 units to the inch: 3 x 72 = 216 and 6 x 72 = 432 wide, 2 x 72 = 144 high.
  // Prices are anchored at their end, 5 units from the right edge: 216 - 5 = 211 and 432 - 5 =
  // 427.
  return [
    {
      id: 'product_label',
      name: translate('PROMOTIONS.LABELS_GENERATOR.PRODUCT_LABEL'),
      data: {
        width: 216,
        height: 144,
        content: [
          { type: 'text', params: { x: 5, y: 17, style: 'font-size: 10px;font-family: monospace;font-weight: bold;' }, content: 'name' },
          { type: 'text', params: { x: 5, y: 37, style: 'font-size: 10px;font-family: monospace;' }, content: 'promotion_name' },
          {
            type: 'text',
            params: { x: 5, y: 57, style: 'font-size: 10px;font-family: monospace;' },
            content: { type: 'promotion_to_date', prefix: translate('PROMOTIONS.LABELS_GENERATOR.PROMOTION_TO_DATE') },
          },
          {
            type: 'text',
            params: { x: 211, y: 87, 'text-anchor': 'end', style: 'font-family: monospace;text-decoration: line-through;' },
            content: 'original_price',
          },
          {
            type: 'text',
            params: { x: 211, y: 111, 'text-anchor': 'end', style: 'font-family: monospace;font-weight: bold;font-size: 16px;' },
            content: 'discounted_price',
          },
          barcodeElement(),
        ],
      },
    },
    {
      id: 'front',
      name: translate('PROMOTIONS.LABELS_GENERATOR.FRONT'),
      data: {
        width: 432,
        height: 144,
        content: [
          { type: 'text', params: { x: 5, y: 17, style: 'font-family: monospace;font-weight: bold;' }, content: 'name' },
          { type: 'text', params: { x: 5, y: 37, style: 'font-family: monospace;' }, content: 'promotion_name' },
          { type: 'text', params: { x: 5, y: 57, style: 'font-family: monospace;' }, content: 'promotion_to_date' },
          {
            type: 'text',
            params: { x: 427, y: 87, 'text-anchor': 'end', style: 'font-family: monospace;text-decoration: line-through;' },
            content: 'original_price',
          },
          {
            type: 'text',
            params: { x: 427, y: 111, 'text-anchor': 'end', style: 'font-family: monospace;font-weight: bold;font-size: 16px;' },
            content: 'discounted_price',
          },
          barcodeElement(),
        ],
      },
    },
  ];
}

/**
 * The stored list, or the defaults when there is none; a list that does not parse is reported
 * through `onError` and counts as none.
 */
export function parseLabelTemplates(stored: unknown, translate: (key: string) => string, onError: (error: unknown) => void): LabelTemplate[] {
  // A missing preference, a blank string or a value that is not a string goes straight to the
  // defaults, without a call to `onError`.
  if (typeof stored === 'string' && stored.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(stored);
      // Only the outer array is checked; the cast takes its entries as they are. An empty list is
      // returned as stored and does not bring the defaults back.
      if (Array.isArray(parsed)) return parsed as LabelTemplate[];
      // Handed over rather than thrown, so it is reported once and control falls through to the
      // defaults; `{}` and `null` parse without error and end here.
      onError(new Error('label templates are not a list'));
    } catch (error) {
      onError(error);
    }
  }
  return getDefaultTemplates(translate);
}
