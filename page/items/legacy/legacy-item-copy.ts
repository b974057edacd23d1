type Row = Record<string, unknown>;

/** What a copy never takes from its source: identity, codes that must stay unique, and its place in a category. */
const TOP_LEVEL_DROPPED = [
  'id',
  'uuid',
  'name',
  'barcodes',
  'combinations',
  'option1_value',
  'option2_value',
  'option3_value',
  'option4_value',
  'category',
  'sku',
  'index',
];

/** Fields that tie a nested row to the source item; the cloud gives the copy's rows their own. */
const NESTED_DROPPED = new Set([
  'id',
  'updatedby_id',
  'updated_at',
  'createdby_id',
  'created_at',
  'item_id',
  'variation_id',
  'bom_component_id',
  'code_castrevola',
]);

function stripLinks(value: unknown): void {
  if (Array.isArray(value)) value.forEach(stripLinks);
  else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      if (NESTED_DROPPED.has(key)) delete (value as Row)[key];
      else stripLinks((value as Row)[key]);
    }
  }
}

const ids = (rows: unknown): Array<{ id: unknown }> => (Array.isArray(rows) ? rows.map((row: Row) => ({ id: row?.['id'] })) : []);

/** A new item made from another under the given name, with no barcode or combination of its own. */
export function itemCopy(source: Row, name: string): Row {
  const copy = structuredClone(source);
  for (const field of TOP_LEVEL_DROPPED) delete copy[field];
  copy['name'] = name;
  copy['barcodes'] = [];
  copy['combinations'] = [];
  stripLinks(copy);
  copy['allergens'] = ids(source['allergens']);
  copy['components'] = ids(source['components']);
  return copy;
}

export const MAX_ITEM_NAME = 255;
