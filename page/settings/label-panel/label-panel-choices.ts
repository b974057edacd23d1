/** The choices the label templates editor offers, in the order it shows them. */

export const ELEMENT_TYPES = [
  { value: 'text', label: 'SETTINGS.LABEL_PANEL.TEXT' },
  { value: 'svg', label: 'SETTINGS.LABEL_PANEL.BARCODE' },
] as const;

/** "promotion_from_date" is drawn when a template names it, but not offered. */
export const TEXT_CONTENTS = [
  'name',
  'order_name',
  'print_date',
  'promotion_name',
  'promotion_to_date',
  'original_price',
  'discounted_price',
  'description',
].map((value) => ({ value, label: `SETTINGS.LABEL_PANEL.CONTENTS.${value.toUpperCase()}` }));

export const FONT_FAMILIES = ['monospace'];
/**
 * The index starts at 0, so adding 1 gives "1px" up to "100px".
 */
export const FONT_SIZES = Array.from({ length: 100 }, (_, index) => `${index + 1}px`);
/**
 * These are the plain numbers 1 to 50, without a unit, unlike the font sizes.
 */
export const PER_SHEET = Array.from({ length: 50 }, (_, index) => index + 1);

/**
 * "No decoration" is the string 'null', not the value null, so code that compares the choice must
 * test for the text.
 */
export const TEXT_DECORATIONS = [
  { value: 'null', label: 'SETTINGS.LABEL_PANEL.NONE' },
  { value: 'underline', label: 'SETTINGS.LABEL_PANEL.UNDERLINE' },
  { value: 'line-through', label: 'SETTINGS.LABEL_PANEL.LINE_THROUGH' },
  { value: 'overline', label: 'SETTINGS.LABEL_PANEL.OVERLINE' },
  { value: 'underline overline', label: 'SETTINGS.LABEL_PANEL.UNDERLINE_OVERLINE' },
];

/**
 * The translation key is built from the CSS colour name: 'darkgray' gives
 * SETTINGS.LABEL_PANEL.COLORS.DARKGRAY. A colour added here needs a translation under that key.
 */
export const COLORS = ['black', 'gray', 'darkgray', 'blue', 'green', 'violet', 'purple', 'brown', 'red', 'orange'].map((value) => ({
  value,
  label: `SETTINGS.LABEL_PANEL.COLORS.${value.toUpperCase()}`,
}));

/**
 * The values are those of the SVG text-anchor attribute, and the editor writes the chosen one into
 * an element's params as it stands.
 */
export const TEXT_ANCHORS = [
  { value: 'start', label: 'SETTINGS.LABEL_PANEL.START', icon: 'format_align_left' },
  { value: 'middle', label: 'SETTINGS.LABEL_PANEL.MIDDLE', icon: 'format_align_center' },
  { value: 'end', label: 'SETTINGS.LABEL_PANEL.END', icon: 'format_align_right' },
];
