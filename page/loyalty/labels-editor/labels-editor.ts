import { getDefaultTemplates, parseLabelTemplates, type LabelTemplate } from '../../labels/label-template';

export interface LabelsEditorState {
  templates: LabelTemplate[];
  /** Place of the selected template in `templates`; -1 while the list is empty. */
  selected: number;
  /** The selected template as JSON text, as the operator edits it. */
  input: string;
}

export const templateText = (template: LabelTemplate | undefined): string => (template ? JSON.stringify(template, null, 4) : '');

export function selectTemplate(state: Pick<LabelsEditorState, 'templates'>, selected: number): LabelsEditorState {
  const place = state.templates.length ? Math.min(Math.max(selected, 0), state.templates.length - 1) : -1;
  return { templates: state.templates, selected: place, input: templateText(state.templates[place]) };
}

/** The stored list (defaults when unset or unreadable), first template selected. */
export function openLabelsEditor(stored: unknown, translate: (key: string) => string, onError: (error: unknown) => void): LabelsEditorState {
  return selectTemplate({ templates: parseLabelTemplates(stored, translate, onError) }, 0);
}

/** A copy of the first default design under a new name and id, appended and selected. */
export function addTemplate(state: LabelsEditorState, translate: (key: string) => string, newId: string): LabelsEditorState {
  const template: LabelTemplate = { ...getDefaultTemplates(translate)[0], name: translate('PROMOTIONS.LABELS_EDITOR_DIALOG.NEW_TEMPLATE'), id: newId };
  const templates = [...state.templates, template];
  return selectTemplate({ templates }, templates.length - 1);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The edited text replaces the selected template whole, in its place. Text that does not parse, or
 * parses to anything but an object (which no reader could draw), changes nothing.
 */
export function loadTemplate(state: LabelsEditorState): LabelsEditorState {
  if (state.selected < 0) return state;
  let parsed: unknown;
  try {
    parsed = JSON.parse(state.input);
  } catch {
    return state;
  }
  if (!isRecord(parsed)) return state;
  const templates = state.templates.map((template, place) => (place === state.selected ? (parsed as unknown as LabelTemplate) : template));
  return selectTemplate({ templates }, state.selected);
}

/** The list as the preference keeps it, without the keys a chooser adds to track its entries ("$$hashKey"). */
export function storedTemplatesText(templates: readonly LabelTemplate[]): string {
  return JSON.stringify(templates, (key, value: unknown) => (key.startsWith('$$') ? undefined : value));
}
