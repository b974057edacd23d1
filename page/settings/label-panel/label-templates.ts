import { getDefaultTemplates, type LabelBarcodeOptions, type LabelContent, type LabelElement, type LabelTemplate } from '../../labels/label-template';

/** The editor's working copy of a text element's look; `multiFont` holds "bold" at 0 and "italic" at 1 while on. */
export interface LabelElementStyle {
  fontFamily?: string;
  fontSize?: string;
  fontStyle?: string;
  fontWeight?: string;
  textDecoration?: string;
  fill?: string;
  multiFont?: string[];
}

/** An element as the editor holds it: its content always an object, its style parsed. */
export interface EditedLabelElement extends Omit<LabelElement, 'content'> {
  content: LabelContent;
  style?: LabelElementStyle;
}

export interface EditedLabelTemplate extends Omit<LabelTemplate, 'data'> {
  data: Omit<LabelTemplate['data'], 'content'> & { content: EditedLabelElement[] };
  [field: string]: unknown;
}

export type LabelImportError = 'SETTINGS.SETTINGS.ERROR_IMPORT';
export const LABEL_IMPORT_ERROR: LabelImportError = 'SETTINGS.SETTINGS.ERROR_IMPORT';

export const MAX_LABEL_TEMPLATES = 20;
export const LABEL_FILE_EXTENSION = '.vornalabel';
export const LABEL_FILE_TYPE = 'text/json';

/** Fields the cloud adds to a record; a file carries none of them and an import gets a fresh identity. */
const RECORD_FIELDS = ['id', 'created_at', 'updated_at', 'deleted_at'] as const;

/** The properties of a style text the editor shows; any other declaration stays only in the text. */
const STYLE_PROPERTIES = new Set(['fontSize', 'fontFamily', 'fontWeight', 'fontStyle', 'fill', 'textDecoration']);

const TEXT_STYLE_DEFAULTS: Readonly<LabelElementStyle> = {
  fontFamily: 'monospace',
  fontSize: '12px',
  fontStyle: 'normal',
  fontWeight: 'normal',
  textDecoration: 'null',
  fill: 'black',
};
const BARCODE_OPTIONS: Readonly<LabelBarcodeOptions> = { height: 40, width: 1, margin: 0 };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The list kept in the preference: none (or null) reads as the two built-in templates, a text that is
 * not a JSON list as no template at all, so a broken list never passes for the built-in one.
 */
export function readLabelTemplates(stored: unknown, translate: (key: string) => string): LabelTemplate[] {
  if (stored === undefined || stored === null || stored === '') return getDefaultTemplates(translate);
  let parsed: unknown = stored;
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (parsed === null) return getDefaultTemplates(translate);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as LabelTemplate[]) : [];
}

export const storedLabelTemplatesText = (templates: readonly LabelTemplate[]): string => JSON.stringify(templates);

const camelCase = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
const kebabCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The editor's properties declared in a style text; a later declaration wins. */
export function splitStyle(text: string): LabelElementStyle {
  const style: Record<string, string> = {};
  for (const piece of text.split(';')) {
    const parts = piece.trim().split(':');
    if (!piece.trim() || parts.length < 2) continue;
    const property = camelCase(parts[0].trim());
    if (STYLE_PROPERTIES.has(property)) style[property] = parts[1].trim();
  }
  return style;
}

/** The style text of a working style, "null" values and the toggles' state left out, then the typed extra style. */
export function joinStyle(style: LabelElementStyle, extraStyle: unknown): string {
  const declarations = Object.entries(style)
    .filter(([property, value]) => property !== 'multiFont' && value !== 'null' && value !== undefined && value !== null)
    .map(([property, value]) => `${kebabCase(property)}:${String(value)};`)
    .join('');
  return typeof extraStyle === 'string' && extraStyle !== '' ? declarations + extraStyle : declarations;
}

/** Rebuilds an element's style text from its working style; an element without one keeps its text. */
export function updateStyle(element: EditedLabelElement): void {
  if (element.style) element.params.style = joinStyle(element.style, element.params['extraStyle']);
}

const toggles = (style: LabelElementStyle): string[] => {
  const multiFont: string[] = [];
  if (style.fontWeight === 'bold') multiFont[0] = 'bold';
  if (style.fontStyle === 'italic') multiFont[1] = 'italic';
  return multiFont;
};

/** The working copy of a stored template: styles parsed, alignment and content made explicit. */
export function openLabelTemplate(template: LabelTemplate): EditedLabelTemplate {
  const copy = structuredClone(template) as unknown as EditedLabelTemplate;
  if (!isRecord(copy.data)) copy.data = { width: 0, height: 0, content: [] };
  if (!Array.isArray(copy.data.content)) copy.data.content = [];
  for (const element of copy.data.content) {
    if (!isRecord(element.params)) element.params = {};
    const content = element.content as unknown;
    if (typeof content === 'string') element.content = { type: content };
    else if (!isRecord(content)) element.content = { type: '' };
    const styleText = element.params['style'];
    if (typeof styleText !== 'string') continue;
    const style: LabelElementStyle = {
      fill: 'black',
      textDecoration: 'null',
      fontWeight: 'normal',
      fontSize: '14px',
      fontStyle: 'normal',
      ...splitStyle(styleText),
    };
    style.multiFont = toggles(style);
    element.style = style;
    if (element.params['text-anchor'] === undefined) element.params['text-anchor'] = 'start';
  }
  return copy;
}

/** Text a browser would read as a script address once its blanks and control characters are dropped. */
const SCRIPT_ADDRESS = /javascript:/i;
const holdsScript = (value: unknown) => typeof value === 'string' && SCRIPT_ADDRESS.test(value.replace(/[\s\u0000-\u001f]/g, ''));

/**
 * Drops from every element's attributes the event handlers and script addresses: a template comes
 * from a file anyone may hand over, and every attribute ends up on the drawn label.
 */
export function dropUnsafeParams<T extends { data?: { content?: unknown } }>(template: T): T {
  const content = template.data?.content;
  if (!Array.isArray(content)) return template;
  for (const element of content as Array<{ params?: unknown }>) {
    if (!isRecord(element?.params)) continue;
    for (const [name, value] of Object.entries(element.params)) if (/^on/i.test(name) || holdsScript(value)) delete element.params[name];
  }
  return template;
}

/** The template as stored and drawn: no working styles, no default alignment, no barcode options on texts, no unsafe attribute. */
export function cleanLabelTemplate(template: EditedLabelTemplate | LabelTemplate): LabelTemplate {
  const copy = structuredClone(template) as unknown as LabelTemplate;
  if (Array.isArray(copy.data?.content)) {
    for (const element of copy.data.content as Array<LabelElement & { style?: unknown }>) {
      delete element.style;
      if (isRecord(element.params) && element.params['text-anchor'] === 'start') delete element.params['text-anchor'];
      if (typeof element.content === 'string') element.content = { type: element.content };
      else if (element.type === 'text' && isRecord(element.content)) delete element.content.options;
    }
  }
  return dropUnsafeParams(copy);
}

/** Switching an element between text and barcode gives it what the new kind needs, keeping the rest. */
export function changeType(element: EditedLabelElement): void {
  if (element.type === 'text') {
    element.content = { ...element.content, type: 'name' };
    element.style ??= { ...TEXT_STYLE_DEFAULTS, multiFont: [] };
    element.params['text-anchor'] ??= 'start';
  } else {
    element.content = { ...element.content, type: 'barcode' };
    element.content.options ??= { ...BARCODE_OPTIONS };
  }
  updateStyle(element);
}

/** A text element's style, made when it has none, so its fields always have somewhere to write. */
export function styleOf(element: EditedLabelElement): LabelElementStyle {
  element.style ??= { ...TEXT_STYLE_DEFAULTS, multiFont: [] };
  return element.style;
}

export function changeFontWeight(element: EditedLabelElement): void {
  const style = styleOf(element);
  if (style.fontWeight === 'normal') style.fontWeight = 'bold';
  else if (style.fontWeight === 'bold') style.fontWeight = 'normal';
  style.multiFont = toggles(style);
  updateStyle(element);
}

export function changeFontStyle(element: EditedLabelElement): void {
  const style = styleOf(element);
  if (style.fontStyle === 'normal') style.fontStyle = 'italic';
  else if (style.fontStyle === 'italic') style.fontStyle = 'normal';
  style.multiFont = toggles(style);
  updateStyle(element);
}

/** The copy goes in the element's own place, at the top and in red so it is seen; the element moves down one. */
export function duplicateElement(content: EditedLabelElement[], index: number): void {
  const copy = structuredClone(content[index]);
  copy.params.y = 10;
  if (copy.style) copy.style.fill = 'red';
  content.splice(index, 0, copy);
  updateStyle(copy);
}

/** A new template: the first built-in one under the new-template name and a fresh id. */
export function newLabelTemplate(translate: (key: string) => string, id: string): LabelTemplate {
  return { ...getDefaultTemplates(translate)[0], id, name: translate('SETTINGS.LABEL_PANEL.NEW_TEMPLATE') };
}

function withoutRecordFields<T extends object>(template: T): T {
  const copy = structuredClone(template) as Record<string, unknown>;
  for (const field of RECORD_FIELDS) delete copy[field];
  return copy as T;
}

/** The file of one template: the working copy, unsaved edits and styles included, without identity and time stamps. */
export function labelTemplateFile(template: EditedLabelTemplate): { name: string; text: string; type: string } {
  return { name: `${template.name}${LABEL_FILE_EXTENSION}`, text: JSON.stringify(withoutRecordFields(template), null, 2), type: LABEL_FILE_TYPE };
}

/** True for what the editor and the labels dialog can show and draw: a named template with a list of text and barcode elements. */
function isTemplateShape(value: unknown): value is LabelTemplate {
  if (!isRecord(value) || typeof value['name'] !== 'string' || !isRecord(value['data'])) return false;
  const content = value['data']['content'];
  return (
    Array.isArray(content) &&
    content.every((element) => isRecord(element) && (element['type'] === 'text' || element['type'] === 'svg') && isRecord(element['params']))
  );
}

/**
 * The template a file holds, under a new id; it keeps its working styles until it is saved. A text
 * that is not JSON, or not a template, is refused with the import error.
 */
export function importLabelTemplate(text: string, id: string): LabelTemplate {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw LABEL_IMPORT_ERROR;
  }
  if (!isTemplateShape(parsed)) throw LABEL_IMPORT_ERROR;
  return { ...dropUnsafeParams(withoutRecordFields(parsed)), id };
}

/** The template's name holds the search text, case ignored. */
export function matchesLabelPanel(template: { name?: unknown }, search: string | null | undefined): boolean {
  const wanted = (search ?? '').trim().toLocaleLowerCase();
  return (
    !wanted ||
    String(template.name ?? '')
      .toLocaleLowerCase()
      .includes(wanted)
  );
}
