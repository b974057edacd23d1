/** The grid's filter model of one column, as the column filters read it. */
export interface SetFilterModel {
  filterType: 'set';
  values: Array<string | null>;
}

export interface TextFilterModel {
  filterType: 'text';
  type?: string;
  filter?: string | null;
}

export interface NumberFilterModel {
  filterType: 'number';
  type?: string;
  filter?: number | null;
  filterTo?: number | null;
}

export interface DateFilterModel {
  filterType: 'date';
  type?: string;
  dateFrom?: string | null;
  dateTo?: string | null;
}

export interface MultiFilterModel {
  filterType: 'multi';
  filterModels: Array<GridFilterModel | null>;
}

export type GridFilterModel = SetFilterModel | TextFilterModel | NumberFilterModel | DateFilterModel | MultiFilterModel;

/** Column → model, the grid's whole filter model. */
export type GridFilterModelMap = Record<string, GridFilterModel>;

/** The selected keys of a column: a list model's values, or those of the list inside a combined model. */
export function getFilterModelValues(map: GridFilterModelMap | null | undefined, column: string): Array<string | null> | undefined {
  const model = map?.[column];
  if (!model) return undefined;
  if (model.filterType === 'set') return model.values;
  if (model.filterType === 'multi') {
    const set = model.filterModels.find((entry): entry is SetFilterModel => entry?.filterType === 'set');
    return set?.values;
  }
  return undefined;
}
